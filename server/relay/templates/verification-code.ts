import { defineKind, PHONE_RULE, readFields, type ContractFieldRules, type RelayFields, type SmsMessage } from '../kinds';

/** The one-time sign-in code of a local phone account. */
const rules: ContractFieldRules<'sms', 'verification-code'> = {
  phoneNumber: PHONE_RULE,
  code: { pattern: /^\d{6}$/, maxLength: 6, message: 'The code must be 6 digits' },
};

export const verificationCodeKind = defineKind<RelayFields<'sms', 'verification-code'>, SmsMessage>({
  // Cloud phone sign-in sends its own codes.
  modes: ['embedded'],
  validate: (fields) => readFields(fields, rules),
  recipient: (fields) => fields.phoneNumber,
  render: (fields, to) => ({
    to,
    text: `Kestro: o seu código de verificação é ${fields.code}. Vale por 2 minutos. Não o partilhe com ninguém.`,
  }),
});
