/**
 * What a person is told when the server refuses a change made on this device, in the app's language: what
 * happened and what to do. The server's own code stays out of the text; reports carry it as their `detail`.
 */

/** Why the server refused a change, as far as the person can act on it. */
export type RefusalReason = 'signed-out' | 'permission' | 'session' | 'too-large' | 'values' | 'other';

/** The code a Firebase error carries (PERMISSION_DENIED, ...), or the error's own message. */
export function codeOf(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code !== '') return code;
  return e instanceof Error ? e.message : String(e);
}

/** The reason of a refusal from the server's answer; `signedOut` when the change was made with no account signed in. */
export function refusalReason(error: unknown, signedOut = false): RefusalReason {
  switch (codeOf(error).toLowerCase()) {
    case 'permission_denied':
      return signedOut ? 'signed-out' : 'permission';
    case 'expired_token':
    case 'invalid_token':
      return signedOut ? 'signed-out' : 'session';
    case 'too_big':
    case 'write_too_big':
      return 'too-large';
    default:
      return 'other';
  }
}

const REFUSED = 'Uma alteração feita neste dispositivo não foi aceite pelo servidor';
const UNDONE = 'e foi desfeita: nada dela ficou guardado.';

export const REFUSAL_TEXTS: Record<RefusalReason, string> = {
  'signed-out': `${REFUSED} porque não há sessão iniciada, ${UNDONE} Inicie sessão e faça-a de novo.`,
  permission: `${REFUSED} porque esta conta não tem permissão para a fazer, ${UNDONE} Se precisa de a fazer, peça ao dono da loja essa permissão.`,
  session: `${REFUSED} porque a sessão terminou, ${UNDONE} Saia, inicie sessão de novo e faça-a outra vez.`,
  'too-large': `${REFUSED} por ser grande demais, ${UNDONE} Faça-a em partes mais pequenas.`,
  values: `${REFUSED} porque outro dispositivo mudou entretanto os mesmos registos, ${UNDONE} Veja os registos como estão agora e, se ainda for preciso, faça-a de novo.`,
  other: `${REFUSED} ${UNDONE} Verifique a ligação à internet e faça-a de novo; se voltar a acontecer, saia e inicie sessão outra vez.`,
};

/** The sentence for a refusal: what happened and what to do. */
export function refusalText(error: unknown, signedOut = false): string {
  return REFUSAL_TEXTS[refusalReason(error, signedOut)];
}
