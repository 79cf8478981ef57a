/**
 * The staff screens' pure rules: the salary summary and its change badge, the
 * searches, the amount and salary fields and the form's fixed choices.
 */
import { monthStart } from '../../core/calendar';
import { normalizeAmount, readTypedAmount } from '../../core/format';
import type { PaySalaryModel } from '../../core/records';
import { amountRefusalText } from '../../ui/amount-field';

export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** "1990" to "2100". */
export const YEARS: readonly string[] = Array.from({ length: 111 }, (_, i) => String(1990 + i));

export interface SalaryStats {
  count: number;
  totalAmount: number;
  thisMonthCount: number;
  thisMonthAmount: number;
  lastMonthCount: number;
  lastMonthAmount: number;
  employeesPaid: number;
}

/** Any stored value as an amount: finite numbers as they are, everything else 0. */
export function safeToDouble(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The month's number (January is 1): its English name, else the text as a whole number; null when neither. */
function monthNumber(text: string): number | null {
  const at = (MONTHS as readonly string[]).indexOf(text);
  if (at >= 0) return at + 1;
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : null;
}

function yearNumber(text: string): number | null {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : null;
}

/** The summary of every payment; the period a payment was made for decides its month, not its paying date. */
export function computeStats(list: readonly PaySalaryModel[], now: Date = new Date()): SalaryStats {
  const stats: SalaryStats = {
    count: 0,
    totalAmount: 0,
    thisMonthCount: 0,
    thisMonthAmount: 0,
    lastMonthCount: 0,
    lastMonthAmount: 0,
    employeesPaid: 0,
  };
  const month = now.getMonth() + 1;
  const year = now.getFullYear();
  const previous = monthStart(now, -1);
  const names = new Set<string>();
  for (const record of list) {
    const amount = safeToDouble(record.paySalary);
    if (record.employeeName !== '') names.add(record.employeeName);
    const m = monthNumber(String(record.month));
    const y = yearNumber(String(record.year));
    if (m !== null && y !== null) {
      if (m === month && y === year) {
        stats.thisMonthCount += 1;
        stats.thisMonthAmount = normalizeAmount(stats.thisMonthAmount + amount);
      } else if (m === previous.getMonth() + 1 && y === previous.getFullYear()) {
        stats.lastMonthCount += 1;
        stats.lastMonthAmount = normalizeAmount(stats.lastMonthAmount + amount);
      }
    }
    stats.count += 1;
    stats.totalAmount = normalizeAmount(stats.totalAmount + amount);
  }
  stats.employeesPaid = names.size;
  return stats;
}

/** The "Este Mês" badge: null when neither month has a payment above 0. */
export function changeBadge(stats: SalaryStats): { text: string; rising: boolean } | null {
  const { thisMonthAmount: now, lastMonthAmount: before } = stats;
  if (!(before > 0) && !(now > 0)) return null;
  let change = before <= 0 ? (now > 0 ? 100 : 0) : ((now - before) / before) * 100;
  if (!Number.isFinite(change)) change = 0;
  const whole = Math.sign(change) * Math.round(Math.abs(change));
  const rising = change >= 0;
  return { text: `${rising ? '+' : ''}${whole === 0 ? 0 : whole}%`, rising };
}

/** "1 registo" / "2 registos": the count and the word, singular only for 1. */
export function counted(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** Whether the text, lower-cased, holds the search text, lower-cased; the empty search holds for all. */
export { containsInAnyCase as matchesSearch } from '../masters/master-list';

export type AmountCheck = { ok: true; value: number } | { ok: false; message: string };

/**
 * An amount typed on a staff form: required, a decimal number ("1500", "1500.5") or one
 * grouped by commas ("1,500"), never below 0. Anything else is refused under the field.
 */
export function checkAmount(text: string, required: string): AmountCheck {
  const read = readTypedAmount(text);
  if (read.kind === 'empty') return { ok: false, message: required };
  if (read.kind === 'refused') return { ok: false, message: amountRefusalText(read.refusal) };
  return { ok: true, value: read.value };
}

/** A stored number as a field shows it: plain text, no grouping, no fixed decimals. */
export function plainNumber(value: number): string {
  return String(normalizeAmount(value));
}

/** The badge letter of an employee row: the name's first character in capitals, "?" for no name. */
export function initialOf(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}
