/**
 * The rules of the two lists over "Sales Quotation": which records are quotations and
 * which appointments, their searches, pages and summaries, the appointment's typed date
 * and time, and the month calendar.
 *
 * Every date question is asked of local calendar dates (day + n through the local
 * calendar), never of multiples of 24 hours, so a week that holds a clock change
 * counts its days right. A list is worked out once per version (`prepareAgenda` parses
 * each date once); a keystroke, the summary and the calendar then work on integers.
 */
import { formatDateText, isAppointmentNumber, localDate, readAmount, safeParseDate } from '../../core/format';
import type { SalesTransitionModel } from '../../core/records';
import { QUOTATION_TEXTS as T } from './quotations-texts';

export const PAGE_SIZE = 10;

type Listed = Pick<
  SalesTransitionModel,
  'invoiceNumber' | 'customerName' | 'customerPhone' | 'purchaseDate' | 'totalAmount' | 'totalQuantity'
>;

/** A local calendar day as one integer (2025_03_14 is 20250314), so days compare and group cheaply. */
export const dayKey = (d: Date): number => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();

/** The day n calendar days after d's day (local calendar arithmetic). */
export const dayAfter = (d: Date, n: number): Date => localDate(d.getFullYear(), d.getMonth() + 1, d.getDate() + n);

export interface AgendaEntry<R extends Listed = Listed> {
  record: R;
  /** The stored date read once; null when it does not read. */
  at: Date | null;
  day: number | null;
  /** The name lower-cased once, for the searches. */
  lowerName: string;
  amount: number;
}

/** The records of one kind, newest stored first, each date parsed once. */
export function prepareAgenda<R extends Listed>(records: readonly R[], kind: 'quotation' | 'appointment'): AgendaEntry<R>[] {
  const out: AgendaEntry<R>[] = [];
  for (let i = records.length - 1; i >= 0; i--) {
    const record = records[i];
    if (isAppointmentNumber(record.invoiceNumber) !== (kind === 'appointment')) continue;
    const at = safeParseDate(record.purchaseDate);
    out.push({
      record,
      at,
      day: at ? dayKey(at) : null,
      lowerName: record.customerName.toLowerCase(),
      amount: readAmount(record.totalAmount),
    });
  }
  return out;
}

/** The search of both lists: the number and the phone as typed, the name in any case. */
export function searchAgenda<R extends Listed>(entries: readonly AgendaEntry<R>[], query: string): AgendaEntry<R>[] {
  if (query === '') return entries.slice();
  const lower = query.toLowerCase();
  return entries.filter(
    (e) => e.record.invoiceNumber.includes(query) || e.lowerName.includes(lower) || e.record.customerPhone.includes(query),
  );
}

/** The first `pages` pages of a filtered list, and whether another page follows. */
export function pageOfList<T>(list: readonly T[], pages: number): { shown: T[]; hasMore: boolean } {
  const end = Math.max(1, pages) * PAGE_SIZE;
  return { shown: list.slice(0, end), hasMore: end < list.length };
}

export interface QuotationSummary {
  count: number;
  totalValue: number;
  items: number;
}

export function quotationSummary(entries: readonly AgendaEntry[]): QuotationSummary {
  let totalValue = 0;
  let items = 0;
  for (const e of entries) {
    totalValue += e.amount;
    items += Math.trunc(readAmount(e.record.totalQuantity));
  }
  return { count: entries.length, totalValue, items };
}

export interface AgendaSummary {
  totalCount: number;
  todayCount: number;
  tomorrowCount: number;
  /** Today and the six days after it. */
  weekCount: number;
  overdueCount: number;
  totalValue: number;
}

export function agendaSummary(entries: readonly AgendaEntry[], now: Date): AgendaSummary {
  const today = dayKey(now);
  const tomorrow = dayKey(dayAfter(now, 1));
  const weekEnd = dayKey(dayAfter(now, 7));
  const s: AgendaSummary = { totalCount: 0, todayCount: 0, tomorrowCount: 0, weekCount: 0, overdueCount: 0, totalValue: 0 };
  for (const e of entries) {
    s.totalCount++;
    s.totalValue += e.amount;
    const d = e.day;
    if (d === null) continue;
    if (d === today) s.todayCount++;
    else if (d === tomorrow) s.tomorrowCount++;
    if (d < today) s.overdueCount++;
    else if (d < weekEnd) s.weekCount++;
  }
  return s;
}

/** The appointments by local day, in stored order (oldest first) within a day. */
export function groupByDay<R extends Listed>(entries: readonly AgendaEntry<R>[]): Map<number, R[]> {
  const days = new Map<number, R[]>();
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (e.day === null) continue;
    const list = days.get(e.day);
    if (list) list.push(e.record);
    else days.set(e.day, [e.record]);
  }
  return days;
}

export const isOverdue = (entry: Pick<AgendaEntry, 'day'>, now: Date): boolean => entry.day !== null && entry.day < dayKey(now);

/** 42 cells, Sunday first: the day numbers of the month (1-based month) and null around them. */
export function monthGrid(year: number, month: number): (number | null)[] {
  const offset = localDate(year, month, 1).getDay();
  const days = localDate(year, month + 1, 0).getDate();
  return Array.from({ length: 42 }, (_, i) => {
    const n = i - offset + 1;
    return n >= 1 && n <= days ? n : null;
  });
}

/** One calendar month back or forward, keeping the day, or the target month's last day when it is shorter. */
export function stepMonth(selected: Date, step: number): Date {
  const target = localDate(selected.getFullYear(), selected.getMonth() + 1 + step, 1);
  const last = localDate(target.getFullYear(), target.getMonth() + 2, 0).getDate();
  return localDate(target.getFullYear(), target.getMonth() + 1, Math.min(selected.getDate(), last));
}

// ---- the appointment's typed date and time -------------------------------------------

const INTEGER = /^\s*[+-]?\d+\s*$/;
export const FIRST_YEAR = 2015;
export const LAST_YEAR = 2101;

export type Reading<V> = { value: V; problem: null } | { value: null; problem: string };

/** "DD/MM/AAAA": a day that fits its month, a month 1 to 12 and a four-digit year from 2015 to 2101. */
export function readAppointmentDate(text: string): Reading<{ year: number; month: number; day: number }> {
  if (text.trim() === '') return { value: null, problem: T.dateRequired };
  const parts = text.split('/');
  if (parts.length !== 3) return { value: null, problem: T.dateFormat };
  if (!parts.every((p) => INTEGER.test(p))) return { value: null, problem: T.dateInvalid };
  const [day, month, year] = parts.map((p) => Number(p.trim()));
  const yearDigits = parts[2].trim().replace(/^[+-]/, '');
  if (yearDigits.length !== 4 || year < FIRST_YEAR || year > LAST_YEAR || month < 1 || month > 12)
    return { value: null, problem: T.dateInvalid };
  if (day < 1 || day > localDate(year, month + 1, 0).getDate()) return { value: null, problem: T.dateInvalid };
  return { value: { year, month, day }, problem: null };
}

/** "HH:MM" on the 24-hour clock; "9:5" is 09:05. */
export function readAppointmentTime(text: string): Reading<{ hour: number; minute: number }> {
  if (text.trim() === '') return { value: null, problem: T.timeRequired };
  const parts = text.split(':');
  if (parts.length !== 2) return { value: null, problem: T.timeFormat };
  if (!parts.every((p) => INTEGER.test(p))) return { value: null, problem: T.timeInvalid };
  const [hour, minute] = parts.map((p) => Number(p.trim()));
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return { value: null, problem: T.timeRange };
  return { value: { hour, minute }, problem: null };
}

/** The appointed moment in the stored form ("2025-03-14 10:30:00.000"), or the two fields' problems. */
export function appointedMoment(dateText: string, timeText: string): { stored: string | null; date: string | null; time: string | null } {
  const d = readAppointmentDate(dateText);
  const t = readAppointmentTime(timeText);
  if (d.value === null || t.value === null) return { stored: null, date: d.problem, time: t.problem };
  return {
    stored: formatDateText(localDate(d.value.year, d.value.month, d.value.day, t.value.hour, t.value.minute)),
    date: null,
    time: null,
  };
}

const two = (n: number) => String(n).padStart(2, '0');
/** "dd/MM/yyyy" and "HH:mm" of a moment. */
export const dayText = (d: Date): string => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
export const timeText = (d: Date): string => `${two(d.getHours())}:${two(d.getMinutes())}`;
