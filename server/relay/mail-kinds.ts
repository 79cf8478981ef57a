import { kindRegistry, type MailMessage } from './kinds';
import { passwordResetKind } from './templates/password-reset';
import { welcomeKind } from './templates/welcome';
import { registrationNoticeKind } from './templates/registration-notice';
import { appointmentConfirmationKind, type AppointmentRecipients } from './templates/appointment-confirmation';

/** The kinds POST /api/mail relays: those of the relay contract, no more. `recipients` checks cloud callers' appointment mails. */
export function mailKindsWith(recipients: AppointmentRecipients | null) {
  return kindRegistry<'mail', MailMessage>({
    'password-reset': passwordResetKind,
    welcome: welcomeKind,
    'registration-notice': registrationNoticeKind,
    'appointment-confirmation': appointmentConfirmationKind(recipients),
  });
}

/** The registry without a cloud recipients check: a cloud appointment mail is refused. */
export const mailKinds = mailKindsWith(null);
