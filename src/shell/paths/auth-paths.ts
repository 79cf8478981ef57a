/** The sign-in screens that have no route name: the app opens them by these paths. */
export const PHONE_AUTH_PATH = '/phoneAuth';
export const OTP_VERIFY_PATH = '/otpVerify';
/** Where a password-reset link lands; it opens for anyone. */
export const RESET_PASSWORD_PATH = '/resetPassword';
