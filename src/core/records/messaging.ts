/**
 * The messaging gateway settings kept by the administration tool under
 * "Admin Panel/Whatsapp Marketing", and the shop's notice templates.
 *
 * The tokens in these records are secrets: they stay on the server, and no
 * read failure quotes a stored value.
 */
import { readRecord, type JsonMap } from './read';

export interface Twillio {
  /** The sending WhatsApp number. */
  phoneNumber: string | null;
  apiUrl: string | null;
  accountSid: string | null;
  authToken: string | null;
  isActive: boolean | null;
}

export const Twillio = {
  create: (fields: Partial<Twillio> = {}): Twillio => ({
    phoneNumber: fields.phoneNumber ?? null,
    apiUrl: fields.apiUrl ?? null,
    accountSid: fields.accountSid ?? null,
    authToken: fields.authToken ?? null,
    isActive: fields.isActive ?? null,
  }),

  fromJson(json: unknown): Twillio {
    return readRecord('Twillio', json, (r) => ({
      phoneNumber: r.optionalText('phoneNumber'),
      apiUrl: r.optionalText('apiUrl'),
      accountSid: r.optionalText('accountSid'),
      authToken: r.optionalText('authToken'),
      isActive: r.optionalFlag('isActive'),
    }));
  },

  toJson: (t: Twillio): JsonMap => ({
    phoneNumber: t.phoneNumber ?? null,
    apiUrl: t.apiUrl ?? null,
    accountSid: t.accountSid ?? null,
    authToken: t.authToken ?? null,
    isActive: t.isActive ?? null,
  }),
};

export interface UltraMsg {
  phoneNumber: string | null;
  /** The instance's base address. */
  apiUrl: string | null;
  apiKey: string | null;
  /** The instance token sent with each message. */
  apiSecret: string | null;
  isActive: boolean | null;
}

export const UltraMsg = {
  create: (fields: Partial<UltraMsg> = {}): UltraMsg => ({
    phoneNumber: fields.phoneNumber ?? null,
    apiUrl: fields.apiUrl ?? null,
    apiKey: fields.apiKey ?? null,
    apiSecret: fields.apiSecret ?? null,
    isActive: fields.isActive ?? null,
  }),

  fromJson(json: unknown): UltraMsg {
    return readRecord('UltraMsg', json, (r) => ({
      phoneNumber: r.optionalText('phoneNumber'),
      apiUrl: r.optionalText('apiUrl'),
      apiKey: r.optionalText('apiKey'),
      apiSecret: r.optionalText('apiSecret'),
      isActive: r.optionalFlag('isActive'),
    }));
  },

  toJson: (u: UltraMsg): JsonMap => ({
    phoneNumber: u.phoneNumber ?? null,
    apiUrl: u.apiUrl ?? null,
    apiKey: u.apiKey ?? null,
    apiSecret: u.apiSecret ?? null,
    isActive: u.isActive ?? null,
  }),
};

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
  create(fields: Partial<WhatsappMarketingSmsTemplateModel> = {}): WhatsappMarketingSmsTemplateModel {
    const t = {} as WhatsappMarketingSmsTemplateModel;
    for (const k of TEMPLATE_KEYS) t[k] = fields[k] ?? null;
    return t;
  },

  fromJson(json: unknown): WhatsappMarketingSmsTemplateModel {
    return readRecord('WhatsappMarketingSmsTemplateModel', json, (r) => {
      const t = {} as WhatsappMarketingSmsTemplateModel;
      for (const k of TEMPLATE_KEYS) t[k] = r.optionalText(k);
      return t;
    });
  },

  toJson(t: WhatsappMarketingSmsTemplateModel): JsonMap {
    const out: JsonMap = {};
    for (const k of TEMPLATE_KEYS) out[k] = t[k] ?? null;
    return out;
  },
};
