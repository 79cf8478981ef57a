/** Rows that several receipts share: the shop header, the end, the paper's choice. */
import type { PersonalInformationModel } from '../../core/records';
import { hasShownText, shownText } from '../../core/format';
import { ReceiptBuilder } from './receipt-lines';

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
