import { MIN_PASSWORD_LENGTH } from '../../platform/auth';

/** What the reset page says about a refused link or password. */
export function resetErrorText(code: string, fallback: string): string {
  switch (code) {
    case 'expired-action-code':
      return 'Este link de redefinição expirou. Peça um novo link.';
    case 'invalid-action-code':
      return 'Este link de redefinição não é válido ou já foi usado. Peça um novo link.';
    case 'user-not-found':
      return 'A conta deste link já não existe.';
    case 'weak-password':
      return `A senha deve ter pelo menos ${MIN_PASSWORD_LENGTH} caracteres.`;
    case 'network-request-failed':
      return 'Sem ligação ao servidor. Tente novamente.';
    default:
      return fallback;
  }
}

export interface NewPasswordErrors {
  password?: string;
  confirmation?: string;
}

/** Checks the two fields of the new password; no errors means it may be saved. */
export function checkNewPasswordFields(password: string, confirmation: string): NewPasswordErrors {
  const errors: NewPasswordErrors = {};
  if (password === '') errors.password = 'A senha não pode ficar vazia';
  else if (password.length < MIN_PASSWORD_LENGTH) errors.password = resetErrorText('weak-password', '');
  if (confirmation !== password) errors.confirmation = 'A senha é diferente';
  return errors;
}

/** The reset code of a link: "oobCode", as the cloud action links also name it. */
export function resetCodeOf(search: string): string | null {
  const code = new URLSearchParams(search).get('oobCode');
  return code && code.trim() !== '' ? code.trim() : null;
}
