/*
 * Pins down the staff rules for the salary summary, the amount field and the name search. Payments
 * come from one helper and dates are fixed, so the results don't depend on the day the tests run.
 * The summary cases pass computeStats a "now" and, for the badge, feed its result to changeBadge.
 */
import { describe, expect, it } from 'vitest';
import { PaySalaryModel } from '../../core/records';
import { changeBadge, checkAmount, computeStats, matchesSearch } from './staff-rules';

/**
 * Each payment gets id and employmentId 1, so only the name tells employees apart here. Months in
 * Date count from 0: 2 is March.
 */
const paid = (employeeName: string, paySalary: number, month: string, year: string, payingDate = new Date(2025, 2, 10)) =>
  PaySalaryModel.create({
    id: 1,
    employeeName,
    employmentId: 1,
    designationId: 1,
    designation: 'Caixa',
    paySalary,
    netSalary: 2000,
    year,
    month,
    payingDate,
    paymentType: 'Dinheiro',
  });
const MARCH = new Date(2025, 2, 15);

describe('the salary summary', () => {
  // The change is measured against last month: (1000 - 800) / 800 is +25%, (600 - 1000) / 1000 is
  // -40%. With nothing last month to divide by, +100% is expected.
  it.each([
    [
      '1000 this month and 800 last',
      [paid('Ana', 1000, 'March', '2025'), paid('Rui', 800, 'February', '2025')],
      MARCH,
      { text: '+25%', rising: true },
    ],
    ['nothing last month', [paid('Ana', 1000, 'March', '2025')], MARCH, { text: '+100%', rising: true }],
    ['nothing this month', [paid('Rui', 800, 'February', '2025')], MARCH, { text: '-100%', rising: false }],
    ['neither month', [paid('Rui', 800, 'January', '2024')], MARCH, null],
    ['600 after 1000', [paid('Ana', 600, 'March', '2025'), paid('Rui', 1000, 'February', '2025')], MARCH, { text: '-40%', rising: false }],
  ])('%s', (_case, list, now, badge) => {
    expect(changeBadge(computeStats(list, now))).toEqual(badge);
  });

  it('sums December of the year before in January, and goes by the period chosen, not the paying date', () => {
    const january = new Date(2026, 0, 5);
    const stats = computeStats(
      [
        paid('Ana', 700, 'December', '2025', new Date(2026, 0, 2)),
        paid('Rui', 300, 'January', '2026', new Date(2025, 11, 30)),
        paid('Eva', 50, 'December', '2026'),
      ],
      january,
    );
    // On 5 January 2026 last month is December 2025. Eva's December 2026 matches neither month and
    // shows up only in the count and the total, 700 + 300 + 50.
    expect(stats).toMatchObject({
      lastMonthCount: 1,
      lastMonthAmount: 700,
      thisMonthCount: 1,
      thisMonthAmount: 300,
      count: 3,
      totalAmount: 1050,
    });
  });

  it('counts an employee once however often paid, names exactly, and reads a month number or nothing', () => {
    const stats = computeStats(
      [paid('Ana', 100.1, 'March', '2025'), paid('Ana', 0.2, '3', '2025'), paid('ana', 1, 'Março', '2025'), paid('', 5, 'March', 'x')],
      MARCH,
    );
    // '3' counts as March, while 'Março' and the year 'x' keep those payments out of both months,
    // so this month is 100.1 + 0.2. "Ana" and "ana" are two employees, the empty name none.
    expect(stats).toEqual({
      count: 4,
      totalAmount: 106.3,
      thisMonthCount: 2,
      thisMonthAmount: 100.3,
      lastMonthCount: 0,
      lastMonthAmount: 0,
      employeesPaid: 2,
    });
    expect(computeStats([], MARCH)).toMatchObject({ count: 0, totalAmount: 0, employeesPaid: 0 });
  });
});

describe('the amount field', () => {
  // A comma passes as a thousands mark, as in '1,500', but not as a decimal mark. Empty text gets
  // the message the caller passes.
  it.each([
    ['1500', { ok: true, value: 1500 }],
    ['1500.5', { ok: true, value: 1500.5 }],
    ['1,500', { ok: true, value: 1500 }],
    ['0', { ok: true, value: 0 }],
    ['-1', { ok: false, message: 'Digite um valor válido' }],
    ['abc', { ok: false, message: 'Digite um valor válido' }],
    ['12,5', { ok: false, message: 'Digite um valor válido' }],
    ['1500,5', { ok: false, message: 'Digite um valor válido' }],
    ['', { ok: false, message: 'O valor do salário é obrigatório' }],
  ])('"%s"', (text, expected) => {
    expect(checkAmount(text, 'O valor do salário é obrigatório')).toEqual(expected);
  });
});

describe('the searches', () => {
  it('match any part regardless of case', () => {
    expect(['Mariana', 'ANA', 'Rui'].filter((n) => matchesSearch(n, 'ana'))).toEqual(['Mariana', 'ANA']);
  });
});
