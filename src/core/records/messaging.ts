/**
 * The messaging gateway settings kept by the administration tool under
 * "Admin Panel/Whatsapp Marketing", and the shop's notice templates.
 *
 * The tokens in these records are secrets: they stay on the server, and no
 * read failure quotes a stored value.
 */
import { field, sameWay, tableRecord } from './fields';
import { readRecord, type JsonMap, type JsonValue } from './read';

/**
 * A gateway's settings, read and written alike from its table of keys: every
 * key may be absent (null), a text or a flag.
 */
function gatewayRecord<T extends object>(record: string, kinds: { readonly [K in keyof T & string]-?: 'text' | 'flag' }) {
  const keys = Object.keys(kinds) as (keyof T & string)[];
  const each = (pick: (k: keyof T & string) => JsonValue): T => {
    const out: Record<string, JsonValue> = {};
    for (const k of keys) out[k] = pick(k);
    return out as T;
  };
  return {
    create: (fields: Partial<T> = {}): T => each((k) => (fields[k] ?? null) as JsonValue),

    fromJson(json: unknown): T {
      return readRecord(record, json, (r) => each((k) => (kinds[k] === 'flag' ? r.optionalFlag(k) : r.optionalText(k))));
    },

    toJson: (t: T): JsonMap => each((k) => (t[k] ?? null) as JsonValue) as JsonMap,
  };
}

export interface Twillio {
  /** The sending WhatsApp number. */
  phoneNumber: string | null;
  apiUrl: string | null;
  accountSid: string | null;
  authToken: string | null;
  isActive: boolean | null;
}

export const Twillio = gatewayRecord<Twillio>('Twillio', {
  phoneNumber: 'text',
  apiUrl: 'text',
  accountSid: 'text',
  authToken: 'text',
  isActive: 'flag',
});

export interface UltraMsg {
  phoneNumber: string | null;
  /** The instance's base address. */
  apiUrl: string | null;
  apiKey: string | null;
  /** The instance token sent with each message. */
  apiSecret: string | null;
  isActive: boolean | null;
}

export const UltraMsg = gatewayRecord<UltraMsg>('UltraMsg', {
  phoneNumber: 'text',
  apiUrl: 'text',
  apiKey: 'text',
  apiSecret: 'text',
  isActive: 'flag',
});

export interface WhatsappMarketing {
  twillio: Twillio | null;
  ultraMsg: UltraMsg | null;
}

export const WhatsappMarketing = {
  create: (fields: Partial<WhatsappMarketing> = {}): WhatsappMarketing => ({
    twillio: fields.twillio ?? null,
    ultraMsg: fields.ultraMsg ?? null,
  }),

  /** What an absent settings node gives: both parts present and neither active. */
  placeholder: (): WhatsappMarketing => ({
    twillio: Twillio.create({ accountSid: 'Loading...', authToken: 'Loading...' }),
    ultraMsg: UltraMsg.create({ apiKey: 'Loading...', apiSecret: 'Loading...' }),
  }),

  fromJson(json: unknown): WhatsappMarketing {
    return readRecord('WhatsappMarketing', json, (r) => ({
      twillio: r.nested('twillio', Twillio.fromJson),
      ultraMsg: r.nested('ultraMsg', UltraMsg.fromJson),
    }));
  },

  /** Only the parts that are set. */
  toJson(w: WhatsappMarketing): JsonMap {
    const out: JsonMap = {};
    if (w.twillio) out.twillio = Twillio.toJson(w.twillio);
    if (w.ultraMsg) out.ultraMsg = UltraMsg.toJson(w.ultraMsg);
    return out;
  },
};

export const TEMPLATE_KEYS = [
  'saleTemplate',
  'purchaseTemplate',
  'dueTemplate',
  'saleReturnTemplate',
  'purchaseReturnTemplate',
  'paymentTemplate',
  'quotationTemplate',
  'bulkSmsTemplate',
] as const;

export type TemplateKey = (typeof TEMPLATE_KEYS)[number];

/** The shop's notice templates; placeholders are written in double braces. */
export type WhatsappMarketingSmsTemplateModel = { [K in TemplateKey]: string | null };

export const WhatsappMarketingSmsTemplateModel = {
  ...tableRecord<WhatsappMarketingSmsTemplateModel>('WhatsappMarketingSmsTemplateModel', sameWay(TEMPLATE_KEYS, field.optionalText)),

  create(fields: Partial<WhatsappMarketingSmsTemplateModel> = {}): WhatsappMarketingSmsTemplateModel {
    const t = {} as WhatsappMarketingSmsTemplateModel;
    for (const k of TEMPLATE_KEYS) t[k] = fields[k] ?? null;
    return t;
  },
};
