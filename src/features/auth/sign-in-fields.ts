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
  maxFormWidth(w: number): number {
    if (w < 400) return w - 32;
    if (w < 700) return w - 48;
    if (w < 900) return 460;
    return 440;
  },
};
export const RegisterResponsive = LoginResponsive;
export const ForgotResponsive = LoginResponsive;

/** The width rule of the first-time shop setup. */
export const SetupResponsive = {
  maxContentWidth(w: number): number {
    if (w < 700) return w;
    if (w < 1024) return 640;
    return 720;
  },
  horizontalPadding(w: number): number {
    if (w < 400) return 14;
    if (w < 700) return 16;
    if (w < 1024) return 20;
    return 24;
  },
};

/** The width rule of the sign-in success screen. */
export const SuccessResponsive = {
  isPhone: (w: number) => w < 700,
  isWide: (w: number) => w >= 900,
  imageSize(w: number): number {
    if (w < 400) return 180;
    if (w < 700) return 220;
    if (w < 1024) return 260;
    return 300;
  },
  maxCardWidth(w: number): number {
    if (w < 400) return w - 32;
    if (w < 700) return w - 48;
    if (w < 900) return 500;
    return 480;
  },
};
