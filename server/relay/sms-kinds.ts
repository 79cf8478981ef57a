import type { KindRegistry, SmsMessage } from './kinds';
import { verificationCodeKind } from './templates/verification-code';

/** The kinds POST /api/sms relays. */
export const smsKinds: KindRegistry<SmsMessage> = {
  'verification-code': verificationCodeKind,
};
