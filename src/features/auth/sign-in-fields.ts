import { byWidth } from '../../ui/display-size';
import { validateConfirmationField, validateEmailField, validatePasswordField, type FieldError } from '../../ui/field-validators';

/** The field checks of the e-mail sign-in and sign-up forms, over the shared field rules. */
export interface LoginFieldErrors {
  email: FieldError;
  password: FieldError;
}

export function checkLoginFields(email: string, password: string): LoginFieldErrors & { ok: boolean } {
  const errors = { email: validateEmailField(email), password: validatePasswordField(password) };
  return { ...errors, ok: !errors.email && !errors.password };
}

export interface RegisterFieldErrors extends LoginFieldErrors {
  confirmation: FieldError;
}

export function checkRegisterFields(email: string, password: string, confirmation: string): RegisterFieldErrors & { ok: boolean } {
  const errors = {
    email: validateEmailField(email),
    password: validatePasswordField(password),
    confirmation: validateConfirmationField(confirmation, password),
  };
  return { ...errors, ok: !errors.email && !errors.password && !errors.confirmation && password === confirmation };
}

/** The width rule of the three e-mail screens (`LoginResponsive`, `RegisterResponsive` and `ForgotResponsive` alike). */
export const LoginResponsive = {
  isPhone: (w: number) => w < 700,
  isWide: (w: number) => w >= 900,
  maxFormWidth: (w: number) => byWidth(w, { 400: (v) => v - 32, 700: (v) => v - 48, 900: 460 }, 440),
};
export const RegisterResponsive = LoginResponsive;
export const ForgotResponsive = LoginResponsive;

/** The width rule of the first-time shop setup. */
export const SetupResponsive = {
  maxContentWidth: (w: number) => byWidth(w, { 700: (v) => v, 1024: 640 }, 720),
  horizontalPadding: (w: number) => byWidth(w, { 400: 14, 700: 16, 1024: 20 }, 24),
};

/** The width rule of the sign-in success screen. */
export const SuccessResponsive = {
  isPhone: (w: number) => w < 700,
  isWide: (w: number) => w >= 900,
  imageSize: (w: number) => byWidth(w, { 400: 180, 700: 220, 1024: 260 }, 300),
  maxCardWidth: (w: number) => byWidth(w, { 400: (v) => v - 32, 700: (v) => v - 48, 900: 500 }, 480),
};
