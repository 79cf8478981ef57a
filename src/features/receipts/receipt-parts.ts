/** Rows that several receipts share: the shop header, the end, the paper's choice. */
import type { PersonalInformationModel } from '../../core/records';
import { hasShownText, normalizeAmount, shownText } from '../../core/format';
import { ReceiptBuilder } from './receipt-lines';
import { formatNumberForDecimal, orElse } from './receipt-values';

export interface ReceiptSettings {
  /** Ends every receipt: "Processado pelo software: " and this name. */
  appDisplayName: string;
  /** The service address of the 80 mm QR code. */
  receiptQrContent: string;
}

const CENTRE = { align: 'center' } as const;
export const BIG_CENTRE = { align: 'center', size: 2 } as const;
export const TITLE = { align: 'center', size: 2, bold: true, underline: true } as const;

/** 58 mm rows 1 to 4: name, address, phone and the shop's tax number when it has one. */
export function shopHeader58(
  b: ReceiptBuilder,
  profile: PersonalInformationModel,
  taxLine: (gst: string) => string = (gst) => `Nuit: ${gst}`,
): void {
  const hasGst = hasShownText(profile.gst);
  b.text(shownText(profile.companyName), BIG_CENTRE, 1);
  b.text(shownText(profile.countryName), CENTRE);
  b.text(`Tel: ${phoneOf(profile) ?? ''}`, CENTRE, hasGst ? 0 : 1);
  if (hasGst) b.text(taxLine(profile.gst), CENTRE, 1);
}

/** 80 mm rows 1 to 5: name, address and phone where the profile has them, an empty line and the title. */
export function shopHeader80(
  b: ReceiptBuilder,
  profile: PersonalInformationModel,
  title: string,
  labels: { address: string; phone: string } = { address: 'Endereco: ', phone: 'Tel: ' },
): void {
  b.text(shownText(profile.companyName), BIG_CENTRE, 1);
  if (hasShownText(profile.countryName)) b.text(labels.address + shownText(profile.countryName), CENTRE);
  const phone = phoneOf(profile);
  if (phone !== null) b.text(labels.phone + phone, CENTRE);
  b.feed(1);
  b.text(title, TITLE, 1);
}

/** The shop phone as text; a stored number keeps its digits. */
export function phoneOf(profile: PersonalInformationModel): string | null {
  const p = profile.phoneNumber;
  if (p === null || p === undefined) return null;
  const text = typeof p === 'string' ? p : JSON.stringify(p);
  return hasShownText(text) ? text : null;
}

export function centred(b: ReceiptBuilder, text: string, emptyLinesAfter = 0, bold = false): void {
  b.text(text, { align: 'center', bold }, emptyLinesAfter);
}

/** The last rows before the cut: "Processado pelo software: " and the app's name. */
export function processedBy(b: ReceiptBuilder, settings: ReceiptSettings): void {
  centred(b, `Processado pelo software: ${settings.appDisplayName}`, 1);
}

export const DASHES_80 = `${' '.repeat(20)}${'-'.repeat(28)}`;

/** A 58 mm row of the totals: the label on eight units, the value right-aligned on four. */
export function row58(b: ReceiptBuilder, label: string, value: string, bold = false): void {
  b.row(
    [
      { text: label, units: 8 },
      { text: value, units: 4, align: 'right' },
    ],
    { bold },
  );
}

/** An 80 mm row of the totals: the label right-aligned on nine units, the value on three. */
export function total80(b: ReceiptBuilder, label: string, value: string, bold = false): void {
  b.row(
    [
      { text: label, units: 9, align: 'right' },
      { text: value, units: 3, align: 'right' },
    ],
    { bold },
  );
}

/** The 80 mm rows under the title: pairs of a left text and a right-aligned one, half the width each, then a blank line. */
export function pairs80(b: ReceiptBuilder, pairs: readonly (readonly [string, string])[]): void {
  for (const [left, right] of pairs)
    b.row([
      { text: left, units: 6 },
      { text: right, units: 6, align: 'right' },
    ]);
  b.feed(1);
}

/** The 80 mm sums: the subtotal before the discount, the discount, the total, then a short rule. */
export function sums80(
  b: ReceiptBuilder,
  record: { totalAmount: number; discountAmount: number },
  amount: (n: number) => string,
  labels: { discount: string; total: string },
): void {
  total80(b, 'Sub-total:', amount(record.totalAmount + record.discountAmount));
  total80(b, labels.discount, amount(record.discountAmount));
  total80(b, labels.total, amount(record.totalAmount));
  b.text(DASHES_80);
}

/**
 * The 80 mm payment rows of a sale or purchase: what is to pay and what was paid, then
 * what is still owed, or the change given to a known party, and the payment type.
 */
export function payment80(
  b: ReceiptBuilder,
  record: { totalAmount: number; dueAmount: number; returnAmount: number; customerType: string; paymentType: string },
  amount: (n: number) => string,
): void {
  total80(b, 'Total a pagar:', amount(record.totalAmount), true);
  total80(b, 'Valor Pago:', amount(record.totalAmount - record.dueAmount));
  if (record.dueAmount > 0) total80(b, 'Devendo:', amount(record.dueAmount));
  else if (record.customerType !== 'Guest') total80(b, 'Trocos:', formatNumberForDecimal(normalizeAmount(record.returnAmount)));
  b.rule();
  b.text(`Pago via: ${orElse(record.paymentType, 'N/A')}`, {}, 1);
}
