import { kindRegistry, type SmsMessage } from './kinds';
import { verificationCodeKind } from './templates/verification-code';

/** The kinds POST /api/sms relays: those of the relay contract, no more. */
export const smsKinds = kindRegistry<'sms', SmsMessage>({
  'verification-code': verificationCodeKind,
});
