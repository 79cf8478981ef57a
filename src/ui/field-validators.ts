import type { MessageKey } from '../i18n';

/**
 * The rules of the e-mail and password fields, shared by every form that has them (the
 * sign-in and sign-up, the add-role form of the settings). Each answers the catalog key
 * of its message, or null when the text passes. Nothing is trimmed: the account service
 * judges the rest.
 */
export type FieldError = MessageKey | null;

export function validateEmailField(value: string | null | undefined): FieldError {
  if (!value) return 'emailCanNotBeEmpty';
  if (!value.includes('@')) return 'pleaseEnterAValidEmail';
  return null;
}

/** Lengths are counted in UTF-16 code units, as the text field counts them. */
export function validatePasswordField(value: string | null | undefined): FieldError {
  if (!value) return 'passwordCanNotBeEmpty';
  if (value.length < 4) return 'pleaseEnterABiggerPassword';
  return null;
}

/** A confirmation: the password rule first, then the exact same text as the password. */
export function validateConfirmationField(confirmation: string | null | undefined, password: string | null | undefined): FieldError {
  const base = validatePasswordField(confirmation);
  if (base) return base;
  return confirmation === (password ?? null) ? null : 'passwordNotMach';
}
