import { AuthError } from './auth-service';

/**
 * Firebase failures carry "auth/<code>"; the sign-in screens match the bare
 * code. Codes without a counterpart pass through under their own name.
 */
export function toAuthError(err: unknown): AuthError {
  if (err instanceof AuthError) return err;
  const e = err as { code?: unknown; message?: unknown } | null;
  const raw = typeof e?.code === 'string' ? e.code : '';
  const code = raw.startsWith('auth/') ? raw.slice(5) : raw || 'internal-error';
  const message = typeof e?.message === 'string' ? e.message.replace(/^Firebase: /, '') : String(err);
  return new AuthError(code, message);
}
