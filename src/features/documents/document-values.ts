/**
 * The values a document prints, read from its record: amounts in the shared number
 * format, dates in the documents' patterns, and the strict readings that stop a
 * document with a message naming the field when its record cannot be printed.
 */
import { fixedText, hasShownText, myFormat, parseDecimal, safeParseDate } from '../../core/format';
import type { PersonalInformationModel } from '../../core/records';
import { getDefaultLocaleName } from '../../i18n';

/** A record a document cannot print: nothing is written or shared; the message names the field. */
export class DocumentDataError extends Error {
  constructor(
    readonly field: string,
    message = `Não foi possível gerar o documento: o campo "${field}" do registo não é válido.`,
  ) {
    super(message);
    this.name = 'DocumentDataError';
  }
}

/** The record or the profile a document is made of; a missing one stops the document with a message. */
export function requiredRecord<T>(value: T | null | undefined, what: 'record' | 'profile'): T {
  if (value === null || value === undefined || typeof value !== 'object') {
    const missing = what === 'profile' ? 'o perfil da loja não foi carregado' : 'o registo não foi encontrado';
    throw new DocumentDataError(what, `Não foi possível gerar o documento: ${missing}.`);
  }
  return value;
}

/** A number, or the decimal text of one; anything else stops the document. */
export function strictAmount(value: unknown, field: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') {
    const n = parseDecimal(value);
    if (n !== null) return n;
  }
  throw new DocumentDataError(field);
}

/** A number or decimal text, else 0: what a cell shows where the document does not stop. */
export function lenientAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return parseDecimal(value) ?? 0;
  return 0;
}

export function requiredFlag(value: boolean | null | undefined, field: string): boolean {
  if (typeof value !== 'boolean') throw new DocumentDataError(field);
  return value;
}

export function requiredDate(text: unknown, field: string): Date {
  const d = safeParseDate(text);
  if (!d) throw new DocumentDataError(field);
  return d;
}

/**
 * What an invoice reads before it lays anything out, failing on the first missing or
 * malformed piece: the shop, the record, its lines, whether it is paid (a quotation is
 * never) and its date.
 */
export function readInvoice<L, R extends { productList?: readonly L[] | null; isPaid?: boolean | null; purchaseDate: unknown }>(
  input: { profile: PersonalInformationModel | null | undefined; record: R | null | undefined },
  readsPaid = true,
): { profile: PersonalInformationModel; record: R; lines: readonly L[]; paid: boolean; date: Date } {
  const profile = requiredRecord(input.profile, 'profile');
  const record = requiredRecord(input.record, 'record');
  const lines = requiredList(record.productList, 'productList');
  const paid = readsPaid ? requiredFlag(record.isPaid, 'isPaid') : false;
  return { profile, record, lines, paid, date: requiredDate(record.purchaseDate, 'purchaseDate') };
}

export function requiredList<T>(list: readonly T[] | null | undefined, field: string): readonly T[] {
  if (!Array.isArray(list)) throw new DocumentDataError(field);
  return list;
}

/** The shared number format: "," between thousands, at most three decimals. */
export const num = (n: number): string => myFormat.format(n);

/** Rounded to two decimals the way the documents do: written with two decimals and read back. */
export const round2 = (n: number): number => Number(fixedText(n, 2));

/** The decimal form the due receipt prints: 150 is "150.0", 12.5 is "12.5". */
export function decimalText(n: number): string {
  const t = String(n === 0 ? 0 : n);
  return /[.e]/.test(t) ? t : `${t}.0`;
}

// Intl's time patterns put a narrow no-break space before AM and PM; the documents print a blank.
const blanks = (s: string) => s.replace(/[\u202f\u00a0]/g, ' ');

function localeTag(locale: string): string {
  const tag = locale.replace(/_/g, '-');
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? 'en-US';
  } catch {
    return 'en-US';
  }
}

/** The formatting locale of the share and offline builds: the one the catalog load set. */
export function defaultFormattingLocale(): string {
  return localeTag(getDefaultLocaleName() ?? 'en_US');
}

/** "yMMMd" + ", " + "jm": Dec 16, 2026, 9:05 PM. */
export function dateAndTime(d: Date, locale: string): string {
  const date = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short', day: 'numeric' }).format(d);
  const time = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(d);
  return blanks(`${date}, ${time}`);
}

/** "yMd": 12/16/2026. */
export function shortDate(d: Date, locale: string): string {
  return blanks(new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(d));
}

/** "yMd" + ", " + "jm": 12/16/2026, 9:05 PM. */
export function shortDateAndTime(d: Date, locale: string): string {
  const time = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(d);
  return blanks(`${shortDate(d, locale)}, ${time}`);
}

/** Serial numbers as a list prints itself: [SN1, SN2]. */
export const serialList = (serials: readonly unknown[]): string => `[${serials.map((s) => String(s)).join(', ')}]`;

/** A blank-only or missing text (the text "null" included) counts as absent. */
export const isBlank = (v: unknown): boolean => typeof v !== 'string' || !hasShownText(v);
