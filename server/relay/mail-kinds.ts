import type { KindRegistry, MailMessage } from './kinds';
import { passwordResetKind } from './templates/password-reset';

/** The kinds POST /api/mail relays. */
export const mailKinds: KindRegistry<MailMessage> = {
  'password-reset': passwordResetKind,
};
