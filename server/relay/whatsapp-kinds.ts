import { defineKind, readFields, type KindRegistry } from './kinds';

/** A WhatsApp notice: the party's number as the shop stored it and the text to send. */
export interface WhatsappMessage {
  to: string;
  text: string;
}

/**
 * The notice of a sale, purchase, due payment, return, quotation or
 * appointment. Its text is the shop's own template filled in on the device,
 * so the relay takes it as text (never markup); the number is sent as stored,
 * without an added country code.
 */
export const whatsappNoticeKind = defineKind<{ phoneNumber: string; text: string }, WhatsappMessage>({
  modes: ['embedded', 'cloud'],
  validate: (fields) => readFields(fields, {
    phoneNumber: {
      pattern: /^\+?\d[\d ()-]{2,22}\d$/,
      maxLength: 25,
      message: 'The phone number must be digits, optionally after "+", with blanks, "-" or brackets between them',
    },
    // Line breaks and tabs belong to a notice's layout; no other control character does.
    text: { pattern: /^(?:[^\p{Cc}]|[\t\n\r])+$/u, maxLength: 4096, message: 'The text must be 1 to 4096 characters without control characters' },
  }),
  recipient: (fields) => fields.phoneNumber,
  // Counted per shop account in cloud mode, so one shop cannot use up the notices another may send to the same party.
  limitKey: (_fields, to, ctx) => `${ctx.caller.type === 'account' ? ctx.caller.uid : 'local'}:${to.replace(/\D/g, '')}`,
  render: (fields, to) => ({ to, text: fields.text }),
});

/** The kinds POST /api/whatsapp relays. */
export const whatsappKinds: KindRegistry<WhatsappMessage> = {
  notice: whatsappNoticeKind,
};
