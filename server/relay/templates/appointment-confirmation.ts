/*
 * Defines the appointment confirmation mail: the rules its fields must meet, who may receive it,
 * and the HTML it is rendered to. For a cloud caller, admit asks an AppointmentRecipients whether
 * the caller works in the named shop and whether a customer there has both the phone number and
 * the address; other callers skip that lookup. The database is reached through a narrow interface,
 * so the lookup can run over firebase-admin or a test's own object. Rendering relies on the field
 * rules having passed, above all for the date and the total.
 */
import {
  defineKind,
  EMAIL_RULE,
  readFields,
  RelayInputError,
  type ContractFieldRules,
  type MailMessage,
  type RelayContext,
  type RelayFields,
} from '../kinds';
import { escapeHtml, headerText } from '../template-tools';
import { createPartyDirectory, type AdminDatabase } from '../whatsapp-parties';
import { textRule } from './account-fields';

/**
 * Who a cloud caller may confirm an appointment to: a party of a shop the caller works
 * in, found by its phone number, whose stored address is the one named.
 */
export interface AppointmentRecipients {
  /**
   * The shop roots the caller works in, in the same form as the `shopRoot` field, since admit
   * compares them as exact strings.
   */
  shopsOf(caller: { uid: string; email: string | null }): Promise<string[]>;
  /** Whether a party of the shop with this phone number has this address. */
  partyHasAddress(shop: string, phoneNumber: string, email: string): Promise<boolean>;
}

/** The reads the recipients check makes through firebase-admin (a test hands in its own). */
export interface AdminReadDatabase extends AdminDatabase {
  ref(path: string): {
    once(event: 'value'): Promise<{ val(): unknown; exists(): boolean }>;
    orderByChild(child: string): {
      equalTo(value: string | number): { once(event: 'value'): Promise<{ val(): unknown; exists(): boolean }> };
    };
  };
}

const sameAddress = (a: unknown, b: string) => typeof a === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();
/**
 * The shop becomes the first part of a database path. A slash in it would point the read at
 * another node, and the other characters are not allowed in Realtime Database keys.
 */
const isKey = (k: string) => k !== '' && !/[/.#$[\]\p{Cc}]/u.test(k);

export function createAppointmentRecipients(db: AdminReadDatabase): AppointmentRecipients {
  const directory = createPartyDirectory(db);
  return {
    shopsOf: (caller) => directory.shopsOf(caller),
    async partyHasAddress(shop, phoneNumber, email) {
      if (!isKey(shop)) return false;
      // The query matches the stored phoneNumber exactly, so the same number with different
      // spacing, or stored as a number instead of text, is not found.
      const found = (await db.ref(`${shop}/Customers`).orderByChild('phoneNumber').equalTo(phoneNumber).once('value')).val();
      if (!found || typeof found !== 'object') return false;
      // Several customers may share a phone number, so one of them having the address is enough.
      // The result is keyed by record, hence Object.values, and entries that are not objects are
      // passed over.
      return Object.values(found as Record<string, unknown>).some(
        (p) => !!p && typeof p === 'object' && sameAddress((p as { emailAddress?: unknown }).emailAddress, email),
      );
    },
  };
}

/** The check over the project's database, with the server's own access (cloud mode only). */
export async function cloudAppointmentRecipients(projectId: string, databaseURL: string): Promise<AppointmentRecipients> {
  // Imported here so that firebase-admin is loaded when this check is built, not whenever the
  // module is.
  const { getApps, initializeApp } = await import('firebase-admin/app');
  const { getDatabase } = await import('firebase-admin/database');
  const name = `kestro-relay-database-${projectId}`;
  // A named app stays apart from the default one and is reused on a second call for the same
  // project. A reused app keeps the databaseURL it was first created with.
  const app = getApps().find((a) => a.name === name) ?? initializeApp({ projectId, databaseURL }, name);
  return createAppointmentRecipients(getDatabase(app) as unknown as AdminReadDatabase);
}

/**
 * The lengths follow from the patterns: a total is at most a sign, 13 digits, a point and 6
 * decimals, so 21 characters. The customer's name and the shop's phone may be empty; the
 * customer's phone may not, as the cloud lookup searches by it.
 */
const rules: ContractFieldRules<'mail', 'appointment-confirmation'> = {
  shopRoot: { pattern: /^[^/.#$[\]\p{Cc}\p{Cf}\s]{1,128}$/u, maxLength: 128, message: 'The shop root is not a key' },
  invoiceNumber: { pattern: /^7788\d{6}$/, maxLength: 10, message: 'The appointment number must be "7788" and six digits' },
  customerName: textRule('customerName', 0, 120),
  customerPhone: textRule('customerPhone', 1, 40),
  email: EMAIL_RULE,
  date: { pattern: /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/, maxLength: 23, message: 'The date must be "yyyy-MM-dd HH:mm:ss.SSS"' },
  total: { pattern: /^-?\d{1,13}(?:\.\d{1,6})?$/, maxLength: 21, message: 'The total must be a decimal number' },
  currency: textRule('currency', 1, 12),
  shopName: textRule('shopName', 1, 120),
  shopPhone: textRule('shopPhone', 0, 40),
};

const STYLE = [
  'body { font-family: Arial, sans-serif; color: #333; margin: 0; padding: 20px; }',
  '.container { max-width: 600px; margin: 0 auto; background: #ffffff; border-radius: 10px; box-shadow: 0 2px 10px rgba(0,0,0,0.1); }',
  '.header { background: linear-gradient(135deg, #4CAF50, #45a049); color: white; padding: 20px; text-align: center; border-radius: 10px 10px 0 0; }',
  '.content { padding: 25px; }',
  '.company-info { background: #f8f9fa; padding: 15px; border-radius: 8px; margin-bottom: 20px; border-left: 4px solid #4CAF50; }',
  '.details { background: #f9f9f9; padding: 15px; border-radius: 8px; margin: 15px 0; }',
  '.total-info { background: #e8f5e9; padding: 15px; border-radius: 8px; margin: 15px 0; text-align: center; border: 2px solid #4CAF50; }',
  '.footer { text-align: center; padding: 15px; font-size: 12px; color: #888; border-top: 1px solid #ddd; }',
  '.label { font-weight: 600; color: #555; }',
  '.value { color: #4CAF50; font-weight: bold; font-size: 24px; }',
].join('\n');

/** "dd/MM/yyyy" and "HH:mm" of the stored date text, read as written (no zone). */
function dateParts(stored: string): { day: string; time: string } {
  // "2026-12-21 15:04:05.123" gives "21/12/2026" and "15:04". Splitting text instead of using Date
  // keeps the hour from shifting with the server's time zone. It needs the shape the date rule
  // enforces: without the space, `clock` would be undefined and slice would throw.
  const [date, clock] = stored.split(' ');
  const [y, m, d] = date.split('-');
  return { day: `${d}/${m}/${y}`, time: clock.slice(0, 5) };
}

/**
 * Returns the quota key when the mail may go out and throws otherwise. Callers that are not
 * accounts share the key 'local'; cloud callers are keyed by shop, so colleagues in one shop share
 * a key.
 */
async function admit(recipients: AppointmentRecipients | null, fields: RelayFields<'mail', 'appointment-confirmation'>, ctx: RelayContext) {
  if (ctx.caller.type !== 'account') return { quotaKey: 'local' };
  // One error serves the three refusals below, so the answer does not reveal whether the shop, the
  // phone number or the address failed to match.
  const refuse = () =>
    new RelayInputError('no-recipient', 'The address is not that of a party of your shop with this phone number', 'email');
  // Without a way to check, a cloud caller is refused rather than let through.
  if (!recipients) throw refuse();
  const shops = await recipients.shopsOf(ctx.caller);
  // Membership comes before the customer lookup, so no customer data is read from a shop the
  // caller does not work in.
  if (!shops.includes(fields.shopRoot)) throw refuse();
  if (!(await recipients.partyHasAddress(fields.shopRoot, fields.customerPhone, fields.email))) throw refuse();
  return { quotaKey: `shop:${fields.shopRoot}` };
}

/**
 * The confirmation of an appointment to its customer. Embedded: the address the app's
 * own page names (the guard admits only that page; the per-recipient limit applies).
 * Cloud: the server confirms that the caller works in the shop and that a party of it
 * with that phone number has that address.
 */
export function appointmentConfirmationKind(recipients: AppointmentRecipients | null) {
  return defineKind<RelayFields<'mail', 'appointment-confirmation'>, MailMessage>({
    modes: ['embedded', 'cloud'],
    validate: (fields) => readFields(fields, rules),
    recipient: (fields) => fields.email,
    // The check uses fields.email, the same value `recipient` returns, so the address checked is
    // the one written to.
    admit: (fields, _to, ctx) => admit(recipients, fields, ctx),
    render(fields, to) {
      const { day, time } = dateParts(fields.date);
      const e = escapeHtml;
      // "1500.5" with currency "MZN" becomes "1500.50 MZN". The currency is free text from the
      // caller, so the joined string is still escaped where it is inserted.
      const total = `${Number(fields.total).toFixed(2)} ${fields.currency}`;
      // Each field value goes through `e` on its way into the markup; a new field needs the same.
      const html = [
        '<!DOCTYPE html>',
        '<html>',
        '<head>',
        '<meta charset="UTF-8">',
        `<style>\n${STYLE}\n</style>`,
        '</head>',
        '<body>',
        '<div class="container">',
        '<div class="header"><h2>✅ Agendamento Confirmado</h2></div>',
        '<div class="content">',
        '<div class="company-info">',
        `<p><b>🏢 ${e(fields.shopName)}</b></p>`,
        `<p>📞 ${e(fields.shopPhone)}</p>`,
        '</div>',
        `<p>Olá <b>${e(fields.customerName)}</b>,</p>`,
        '<p>Seu agendamento foi confirmado com sucesso. Seguem os detalhes:</p>',
        '<div class="details">',
        `<p><span class="label">📋 Número:</span> #${e(fields.invoiceNumber)}</p>`,
        `<p><span class="label">📅 Data:</span> ${e(day)}</p>`,
        `<p><span class="label">⏰ Horário:</span> ${e(time)}</p>`,
        '</div>',
        '<div class="total-info">',
        '<p style="margin: 0; font-size: 14px; color: #555;">Valor Total do Agendamento</p>',
        `<p style="margin: 5px 0 0 0; font-size: 24px; color: #4CAF50; font-weight: bold;">${e(total)}</p>`,
        '</div>',
        '<p style="margin-top: 20px;">Aguardamos sua presença!</p>',
        `<p style="font-size: 14px; color: #666;">Atenciosamente,<br><b>${e(fields.shopName)}</b></p>`,
        '</div>',
        '</div>',
        '</body>',
        '</html>',
      ].join('\n');
      // The shop name and subject are mail headers, not HTML, so they lose line breaks through
      // headerText instead of being escaped; escaping would show `&amp;` in the inbox.
      return {
        to,
        fromName: headerText(fields.shopName),
        subject: headerText(`Confirmação de Agendamento #${fields.invoiceNumber}`),
        text: '',
        html,
      };
    },
  });
}
