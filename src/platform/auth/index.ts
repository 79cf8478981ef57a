export * from './auth-service';
export { MIN_PASSWORD_LENGTH, normalizeEmail } from './account-rules';
