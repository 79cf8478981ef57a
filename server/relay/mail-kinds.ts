import type { KindRegistry, MailMessage } from './kinds';
import { passwordResetKind } from './templates/password-reset';
import { welcomeKind } from './templates/welcome';
import { registrationNoticeKind } from './templates/registration-notice';

/** The kinds POST /api/mail relays. */
export const mailKinds: KindRegistry<MailMessage> = {
  'password-reset': passwordResetKind,
  welcome: welcomeKind,
  'registration-notice': registrationNoticeKind,
};
