import { kindRegistry, type MailMessage } from './kinds';
import { passwordResetKind } from './templates/password-reset';
import { welcomeKind } from './templates/welcome';
import { registrationNoticeKind } from './templates/registration-notice';

/** The kinds POST /api/mail relays: those of the relay contract, no more. */
export const mailKinds = kindRegistry<'mail', MailMessage>({
  'password-reset': passwordResetKind,
  welcome: welcomeKind,
  'registration-notice': registrationNoticeKind,
});
