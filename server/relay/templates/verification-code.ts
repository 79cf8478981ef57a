import { defineKind, PHONE_RULE, readFields, type SmsMessage } from '../kinds';

/** The one-time sign-in code of a local phone account. */
export const verificationCodeKind = defineKind<{ phoneNumber: string; code: string }, SmsMessage>({
  // Cloud phone sign-in sends its own codes.
  modes: ['embedded'],
  validate: (fields) => readFields(fields, {
    phoneNumber: PHONE_RULE,
    code: { pattern: /^\d{6}$/, maxLength: 6, message: 'The code must be 6 digits' },
  }),
  recipient: (fields) => fields.phoneNumber,
  render: (fields, to) => ({
    to,
    text: `Kestro: o seu código de verificação é ${fields.code}. Vale por 2 minutos. Não o partilhe com ninguém.`,
  }),
});
