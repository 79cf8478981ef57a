import {
  defineKind,
  kindRegistry,
  readFields,
  RelayInputError,
  type ContractFieldRules,
  type KindRegistry,
  type RelayContext,
  type RelayFields,
} from './kinds';

/** A WhatsApp notice: the party's number as the shop stored it and the text to send. */
export interface WhatsappMessage {
  to: string;
  text: string;
}

/** The longest notice the gateways take in one message (Twilio's WhatsApp body limit). */
export const WHATSAPP_TEXT_MAX = 1600;

/**
 * Who a cloud caller may send notices to: the parties of its own shop, read
 * with the server's own database access. A sub-user's shop is the one whose
 * owner listed it.
 */
export interface PartyDirectory {
  /** The shop roots the account works in: its own, then those whose owner listed it as a sub-user. */
  shopsOf(caller: { uid: string; email: string | null }): Promise<string[]>;
  /** Whether one of the shop's parties has this phone number, as stored. */
  hasParty(shop: string, phoneNumber: string): Promise<boolean>;
}

const rules: ContractFieldRules<'whatsapp', 'notice'> = {
  phoneNumber: {
    pattern: /^\+?\d[\d ()-]{2,22}\d$/,
    maxLength: 25,
    message: 'The phone number must be digits, optionally after "+", with blanks, "-" or brackets between them',
  },
  // Line breaks and tabs belong to a notice's layout; no other control character does.
  text: {
    pattern: /^(?:[^\p{Cc}]|[\t\n\r])+$/u,
    maxLength: WHATSAPP_TEXT_MAX,
    message: `The text must be 1 to ${WHATSAPP_TEXT_MAX} characters without control characters`,
  },
};

async function admitCloudCaller(directory: PartyDirectory | null, phoneNumber: string, ctx: RelayContext): Promise<{ quotaKey: string }> {
  if (ctx.caller.type !== 'account') return { quotaKey: 'local' };
  if (!directory) throw new RelayInputError('recipient-not-allowed', 'The server cannot check this recipient; notices are not sent');
  for (const shop of await directory.shopsOf(ctx.caller)) {
    if (await directory.hasParty(shop, phoneNumber)) return { quotaKey: `shop:${shop}` };
  }
  throw new RelayInputError('recipient-not-allowed', 'The number is not a party of your shop', 'phoneNumber');
}

/**
 * The notice of a sale, purchase, due payment, return, quotation or
 * appointment. Its text is the shop's own template filled in on the device,
 * so the relay takes it as text (never markup); the number is sent as stored,
 * without an added country code. In cloud mode the number must be a party of
 * the caller's shop, and the shop's notices count against its daily quota.
 */
export function whatsappNoticeKind(directory: PartyDirectory | null) {
  return defineKind<RelayFields<'whatsapp', 'notice'>, WhatsappMessage>({
    modes: ['embedded', 'cloud'],
    validate: (fields) => readFields(fields, rules),
    recipient: (fields) => fields.phoneNumber,
    // Counted by the number alone, whoever sends: many accounts together cannot flood one person.
    limitKey: (_fields, to) => to.replace(/\D/g, ''),
    admit: (fields, _to, ctx) => admitCloudCaller(directory, fields.phoneNumber, ctx),
    render: (fields, to) => ({ to, text: fields.text }),
  });
}

/** The kinds POST /api/whatsapp relays. */
export function whatsappKinds(directory: PartyDirectory | null): KindRegistry<WhatsappMessage> {
  return kindRegistry<'whatsapp', WhatsappMessage>({ notice: whatsappNoticeKind(directory) });
}
