/**
 * The values a notice puts into its template, built from the saved record:
 * which placeholders each kind supplies and in which order, the amounts with
 * two decimals, the date in the active language and the link to the public
 * invoice page.
 */
import { normalizeAmount, parseDateText } from '../format';
import type { ShortCode } from './convert-short-codes';

export type NoticeKind = 'sale' | 'purchase' | 'due' | 'quotation' | 'saleReturn' | 'purchaseReturn';

/** The party and invoice fields every notice reads. */
interface NoticeHead {
  customerName: string;
  customerPhone: string;
  customerAddress: string;
  invoiceNumber: string;
  purchaseDate: string;
  paymentType?: string | null;
}

/** The fields of a sale, quotation or sale return that a notice reads. */
export interface SaleNoticeRecord extends NoticeHead {
  customerGst: string;
  totalAmount?: number | null;
  dueAmount?: number | null;
  serviceCharge?: number | null;
  vat?: number | null;
  discountAmount?: number | null;
  totalQuantity?: number | null;
}

/** The fields of a purchase or purchase return that a notice reads. */
export interface PurchaseNoticeRecord extends NoticeHead {
  totalAmount?: number | null;
  dueAmount?: number | null;
  discountAmount?: number | null;
}

/** The fields of a due collection or payment that a notice reads. */
export interface DueNoticeRecord extends NoticeHead {
  customerGst: string;
  totalDue?: number | null;
  dueAmountAfterPay?: number | null;
  payDueAmount?: number | null;
}

export interface NoticeContext {
  /** The public invoice pages' base address, https, without a trailing "/"; "" when none is configured. */
  invoiceLinkBaseUrl: string;
  shopRoot: string;
  /** The interface language, for the day and month names. */
  locale: string;
}

export const NOTICE_KINDS: Record<NoticeKind, { templateKey: string; linkSegment: string; defaultText: string }> = {
  sale: { templateKey: 'saleTemplate', linkSegment: '/sale/', defaultText: 'Thank you for purchase' },
  purchase: { templateKey: 'purchaseTemplate', linkSegment: '/purchase/', defaultText: 'Thank you for purchase ' },
  due: { templateKey: 'dueTemplate', linkSegment: '/due/', defaultText: 'Thank you for purchase ' },
  quotation: { templateKey: 'quotationTemplate', linkSegment: '/salequote/', defaultText: 'Thank you for purchase ' },
  saleReturn: { templateKey: 'saleReturnTemplate', linkSegment: '/salereturn/', defaultText: 'Thank you for purchase ' },
  purchaseReturn: { templateKey: 'purchaseReturnTemplate', linkSegment: '/purchasereturn/', defaultText: 'Thank you for purchase ' },
};

const present = (value: number | null | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

/** A point and exactly two decimals, no grouping, no sign of currency; "" when there is no amount. */
export function twoDecimals(value: number | null | undefined): string {
  if (!present(value)) return '';
  const text = normalizeAmount(value).toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/** What was paid: the total less the due, with two decimals; "0.0" when the record has no total. */
export function paidAmount(total: number | null | undefined, due: number | null | undefined): string {
  if (!present(total)) return '0.0';
  return twoDecimals(normalizeAmount(total - (present(due) ? due : 0)));
}

/** The number held, as plain text ("3", "2.5"); "" when there is none. */
export function quantityText(value: number | null | undefined): string {
  return present(value) ? String(value) : '';
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(locale: string): Intl.DateTimeFormat {
  let format = dateFormats.get(locale);
  if (!format) {
    let tag = locale;
    try {
      Intl.DateTimeFormat.supportedLocalesOf([locale]);
    } catch {
      tag = 'en';
    }
    format = new Intl.DateTimeFormat(tag, {
      weekday: 'long',
      day: '2-digit',
      month: 'long',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hour12: true,
    });
    dateFormats.set(locale, format);
  }
  return format;
}

/**
 * A stored date text as "EEEE, dd MMMM yyyy hh:mm a" with the day and month
 * names of the language given ("Tuesday, 05 March 2024 02:07 PM" in English).
 * A text that is no stored date raises.
 */
export function noticeDate(stored: string, locale: string): string {
  const date = parseDateText(stored);
  if (!date) throw new Error(`The record's date "${stored.slice(0, 40)}" is not a stored date`);
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const part of dateFormat(locale).formatToParts(date)) parts[part.type] = part.value;
  const hour = (parts.hour ?? '').padStart(2, '0');
  return `${parts.weekday}, ${parts.day} ${parts.month} ${parts.year} ${hour}:${parts.minute} ${parts.dayPeriod ?? ''}`.trimEnd();
}

/** The base address, "/invoices/", the shop root, the kind's segment and the invoice number. */
export function invoiceUrl(kind: NoticeKind, invoiceNumber: string, ctx: NoticeContext): string {
  if (ctx.invoiceLinkBaseUrl === '') return '';
  return `${ctx.invoiceLinkBaseUrl}/invoices/${ctx.shopRoot}${NOTICE_KINDS[kind].linkSegment}${invoiceNumber}`;
}

const text = (value: string | null | undefined) => (typeof value === 'string' ? value : '');

/** The party and invoice placeholders every kind opens with; a purchase's leaves out the party's tax number. */
function openingCodes(r: NoticeHead & { customerGst?: string }, ctx: NoticeContext, withGst: boolean): ShortCode[] {
  const gst: ShortCode[] = withGst ? [['{{CUSTOMER_GST}}', text(r.customerGst)]] : [];
  return [
    ['{{CUSTOMER_NAME}}', text(r.customerName)],
    ['{{CUSTOMER_ADDRESS}}', text(r.customerAddress)],
    ...gst,
    ['{{INVOICE_NUMBER}}', text(r.invoiceNumber)],
    ['{{PURCHASE_DATE}}', noticeDate(r.purchaseDate, ctx.locale)],
  ];
}

/** The payment type and the invoice link every kind closes with. */
function closingCodes(kind: NoticeKind, r: NoticeHead, ctx: NoticeContext): ShortCode[] {
  return [
    ['{{PAYMENT_TYPE}}', text(r.paymentType)],
    ['{{INVOICE_URL}}', invoiceUrl(kind, text(r.invoiceNumber), ctx)],
  ];
}

/** The sale's fourteen placeholders; a quotation and a sale return take them without the paid amount. */
export function saleShortCodes(kind: 'sale' | 'quotation' | 'saleReturn', r: SaleNoticeRecord, ctx: NoticeContext): ShortCode[] {
  const codes: ShortCode[] = [
    ...openingCodes(r, ctx, true),
    ['{{TOTAL_AMOUNT}}', twoDecimals(r.totalAmount)],
    ['{{PAID_AMOUNT}}', paidAmount(r.totalAmount, r.dueAmount)],
    ['{{DUE_AMOUNT}}', twoDecimals(r.dueAmount)],
    ['{{SERVICE_CHARGE}}', twoDecimals(r.serviceCharge)],
    ['{{VAT}}', twoDecimals(r.vat)],
    ['{{DISCOUNT_AMOUNT}}', twoDecimals(r.discountAmount)],
    ['{{TOTAL_QUANTITY}}', quantityText(r.totalQuantity)],
    ...closingCodes(kind, r, ctx),
  ];
  return kind === 'sale' ? codes : codes.filter(([p]) => p !== '{{PAID_AMOUNT}}');
}

/** A purchase puts the paid amount before the total; a purchase return has no paid amount. */
export function purchaseShortCodes(kind: 'purchase' | 'purchaseReturn', r: PurchaseNoticeRecord, ctx: NoticeContext): ShortCode[] {
  const paid: ShortCode[] = kind === 'purchase' ? [['{{PAID_AMOUNT}}', paidAmount(r.totalAmount, r.dueAmount)]] : [];
  return [
    ...openingCodes(r, ctx, false),
    ...paid,
    ['{{TOTAL_AMOUNT}}', twoDecimals(r.totalAmount)],
    ['{{DUE_AMOUNT}}', twoDecimals(r.dueAmount)],
    ['{{DISCOUNT_AMOUNT}}', twoDecimals(r.discountAmount)],
    ...closingCodes(kind, r, ctx),
  ];
}

/** A due payment's link carries the payment's own number. */
export function dueShortCodes(r: DueNoticeRecord, ctx: NoticeContext): ShortCode[] {
  return [
    ...openingCodes(r, ctx, true),
    ['{{TOTAL_DUE}}', twoDecimals(r.totalDue)],
    ['{{DUE_AMOUNT_AFTER_PAY}}', twoDecimals(r.dueAmountAfterPay)],
    ['{{PAY_DUE_AMOUNT}}', twoDecimals(r.payDueAmount)],
    ...closingCodes('due', r, ctx),
  ];
}

/**
 * The kind's template, or its default text where the shop has none for it.
 * A placeholder text ("Loading...") or a template of blanks would reach the
 * party as it stands, so they count as none.
 */
export function templateOrDefault(kind: NoticeKind, template: string | null | undefined): string {
  if (typeof template !== 'string' || template.trim() === '' || template === 'Loading...') return NOTICE_KINDS[kind].defaultText;
  return template;
}

/** The configured base address when it is https (loopback http for tests), without a trailing "/"; "" otherwise. */
export function checkedInvoiceBase(configured: string | null | undefined): string {
  if (typeof configured !== 'string' || configured.trim() === '') return '';
  try {
    const url = new URL(configured.trim());
    const loopback = url.protocol === 'http:' && (url.hostname === '127.0.0.1' || url.hostname === 'localhost');
    if (url.protocol !== 'https:' && !loopback) return '';
    return configured.trim().replace(/\/+$/, '');
  } catch {
    return '';
  }
}
