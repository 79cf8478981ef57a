/*
 * Pins the rules of the finance forms and reports with worked cases: how a typed amount is shown,
 * kept and refused, which category names are taken, and which days and moments the expense and
 * income figures count. The amount cases feed each entry back in as the previous one, since the
 * field's reading of a comma depends on its last state. The report cases pass a fixed now, so
 * their expected numbers don't depend on the day they run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Locale, S } from '../../i18n';
import { localDate, formatDateText } from '../../core/format';
import { ExpenseModel, IncomeModel } from '../../core/records';
import { amountProblem, EMPTY_AMOUNT, enterAmount, type AmountEntry } from './amount-entry';
import { changeBadge, expenseFigures, expenseRows } from './expense-figures';
import { nameProblem } from './finance-names';
import { periodRange } from './finance-dates';
import { incomeRangeEnd, incomeTotal, initialIncomeRange } from './income-figures';

/** Types the text one character at a time, as a person does, from an empty field. */
function typeInto(text: string): AmountEntry {
  let entry = EMPTY_AMOUNT;
  // The next character is added to the shown text, commas included, and the last entry goes along
  // so that enterAmount can tell its own commas. After "1234" the field shows "1,234"; adding 5
  // gives "1,2345", which is kept as "12345" and shown as "12,345".
  for (let i = 1; i <= text.length; i++) entry = enterAmount(entry.shown + text[i - 1], entry);
  return entry;
}

describe('amount entry', () => {
  // amountProblem takes its messages from the current language, so Portuguese has to be loaded
  // before the expected texts can match.
  beforeAll(() => S.loadNow(new Locale('pt')));
  it.each([
    ['1,500', '1,500', '1500', null],
    ['1234567', '1,234,567', '1234567', null],
    ['12.5', '12.5', '12.5', null],
    ['0', '0', '0', null],
    ['12,5', '12,5', '12,5', 'Digite um valor válido'],
    ['-5', '-5', '-5', 'Digite um valor válido'],
    ['1e400', '1e400', '1e400', 'Digite um valor válido'],
    ['abc', 'abc', 'abc', 'Digite um valor válido'],
    ['99999999999999999999', '99999999999999999999', '99999999999999999999', 'O valor não pode passar de 999,999,999,999.99'],
    ['', '', '', 'please Inter Amount'],
  ])('pasted %j shows %j, keeps %j (%s)', (typed, shown, kept, problem) => {
    // With no previous entry no comma counts as the field's own, so "1,500" loses its comma only
    // because it groups thousands, while "12,5" is kept as typed.
    const entry = enterAmount(typed);
    expect(entry).toEqual({ shown, amountText: kept });
    expect(amountProblem(entry.amountText)).toBe(problem);
  });

  it('typed digit by digit, the grouping commas the field adds are its own', () => {
    expect(typeInto('1234567')).toEqual({ shown: '1,234,567', amountText: '1234567' });
    // The point ends the regrouping: "1500." is no whole number, so the field shows the typed
    // "1,500." as it is. The next digit then finds a comma no longer counted as the field's own,
    // which still goes from the kept text because it groups three digits.
    expect(typeInto('1500.55')).toEqual({ shown: '1,500.55', amountText: '1500.55' });
    // A comma typed after digits that need no grouping is the user's: refused, never read as 125.
    const typed = typeInto('12,5');
    expect(typed.amountText).toBe('12,5');
    expect(amountProblem(typed.amountText)).toBe('Digite um valor válido');
    // Taking a digit out of a grouped number regroups it.
    const grouped = typeInto('15000');
    expect(grouped.shown).toBe('15,000');
    // "15,00" has no more commas than "15,000" had, so its comma is dropped as the field's own.
    // Without the grouped entry as previous it would be judged as the user's comma.
    expect(enterAmount('15,00', grouped)).toEqual({ shown: '1,500', amountText: '1500' });
  });
});

describe('category and payment type names beside "Aluguer Loja"', () => {
  it.each([
    ['aluguer', null],
    ['Loja Nova', null],
    ['ALUGUER LOJA', 'taken'],
    ['Aluguer  Loja', 'taken'],
    ['null', 'empty'],
    ['   ', 'empty'],
  ])('%j → %s', (typed, problem) => {
    // Keys are compared whole, so "aluguer" is free though the stored name contains it, while case
    // and a doubled space make no difference.
    expect(nameProblem(typed, ['Aluguer Loja'])).toBe(problem);
  });

  it("a rename may keep its own name in another form, not take another category's", () => {
    // The old name is passed exactly as stored, because nameProblem finds the entry to skip by
    // strict equality. It skips one such entry only; a second record of the same name would still
    // make it taken.
    expect(nameProblem('aluguer loja', ['Aluguer Loja', 'Luz'], 'Aluguer Loja')).toBeNull();
    expect(nameProblem('LUZ', ['Aluguer Loja', 'Luz'], 'Aluguer Loja')).toBe('taken');
  });
});

const expense = (expenseDate: string, amount: string, category = 'Renda') =>
  ExpenseModel.create({ expenseDate, category, account: '', amount, expanseFor: 'x', paymentType: 'Dinheiro', referenceNo: '', note: '' });

describe('expense report figures', () => {
  // localDate counts months from 1, unlike the Date constructor, so this is 15 June 2024 at 10:00.
  const now = localDate(2024, 6, 15, 10);

  it('3,100 over May gives a daily mean of 100; the end day counts whole, the day after does not', () => {
    const rows = expenseRows(
      [
        expense('2024-05-01 08:00:00.000', '1000'),
        expense('2024-05-31 23:59:59.000', '2100', 'Luz'),
        expense('2024-06-01 00:00:00.000', '999'),
        expense('2024-04-30 23:59:59.000', '999'),
      ],
      'Not provided',
      now,
    );
    const f = expenseFigures(rows, localDate(2024, 5, 1), localDate(2024, 5, 31), null, now);
    expect(f.periodTotal).toBe(3100);
    // The mean divides by the calendar days of the range, 3100 / 31, and not by the two days that
    // have expenses.
    expect(f.dailyMean).toBe(100);
    expect(f.largest).toBe(2100);
    expect(f.chips).toEqual(['Luz', 'Renda']);
    // expenseRows walks the list from its end, so the expense recorded last comes first.
    expect(f.listed.map((r) => r.amount)).toEqual([2100, 1000]);
  });

  it('"Hoje" lists today only, not tomorrow nor yesterday', () => {
    const rows = expenseRows(
      [
        expense(formatDateText(localDate(2024, 6, 14, 23)), '1'),
        expense(formatDateText(localDate(2024, 6, 15, 23, 59)), '10'),
        expense(formatDateText(localDate(2024, 6, 16, 0, 0)), '100'),
      ],
      'Not provided',
      now,
    );
    const { start, end } = periodRange('today', now);
    const f = expenseFigures(rows, start, end, null, now);
    expect(f.periodTotal).toBe(10);
    expect(f.dailyMean).toBe(10);
    const week = periodRange('sevenDays', now);
    // The seven days take in the 1 of 14 June and the 10 of 15 June but not tomorrow's 100, and
    // the 11 is spread over all seven days.
    expect(expenseFigures(rows, week.start, week.end, null, now).dailyMean).toBeCloseTo(11 / 7, 6);
  });

  it.each([
    [1500, 1000, true, '50.0%'],
    [500, 1000, false, '50.0%'],
    [700, 0, true, '0.0%'],
  ])('this month %d, last month %d: up %s, %s', (thisMonth, lastMonth, up, text) => {
    const rows = expenseRows(
      [expense('2024-06-02 10:00:00.000', String(thisMonth)), expense('2024-05-02 10:00:00.000', String(lastMonth))],
      '-',
      now,
    );
    // The month totals follow now and not the range given here, so May's expense counts in the
    // change though the range holds only June.
    const f = expenseFigures(rows, localDate(2024, 6, 1), localDate(2024, 6, 30), null, now);
    // 500 after 1000 is a change of -50, shown without its sign because the arrow carries the
    // direction. With nothing last month the change is 0, which counts as up.
    expect(changeBadge(f.change)).toEqual({ up, text });
  });

  it('an empty category lists under the notProvided text and is chosen by it', () => {
    const rows = expenseRows([expense('2024-06-02 10:00:00.000', '5', ''), expense('2024-06-03 10:00:00.000', '7')], 'Not provided', now);
    const f = expenseFigures(rows, localDate(2024, 6, 1), localDate(2024, 6, 30), 'Not provided', now);
    expect(f.listed.map((r) => r.amount)).toEqual([5]);
    // The chips come from the range before the category filter, so Renda stays on offer while
    // another category is chosen.
    expect(f.chips).toEqual(['Not provided', 'Renda']);
  });
});

const income = (incomeDate: string, amount: string) =>
  IncomeModel.create({
    incomeDate,
    category: 'Juros',
    account: '',
    amount,
    incomeFor: 'y',
    paymentType: 'Dinheiro',
    referenceNo: '',
    note: '',
  });

describe('income report total', () => {
  const opened = localDate(2024, 6, 15, 10);

  it('the first range starts on 1 January 2021 and ends at the opening', () => {
    const list = [
      income('2020-12-31 23:59:59.000', '1'),
      income('2021-01-01 00:00:00.000', '10'),
      income('2024-06-15 10:00:00.001', '100'),
      income('garbage', '1000'),
    ];
    // Only the 10 counts: the 100 is dated one millisecond after the opening, and an income whose
    // date can't be read is left out, whereas expenseDay would place such an expense on the
    // current day.
    expect(incomeTotal(list, initialIncomeRange(opened))).toBe(10);
  });

  it('a past To day counts through its end; today counts up to the moment of picking', () => {
    const list = [
      income('2024-06-14 10:00:00.000', '1'),
      income('2024-06-14 23:59:59.999', '10'),
      income('2024-06-15 09:00:00.000', '100'),
    ];
    const from = localDate(2024, 6, 1);
    expect(incomeTotal(list, { from, endBefore: incomeRangeEnd(localDate(2024, 6, 14), opened) })).toBe(11);
    expect(incomeTotal(list, { from, endBefore: incomeRangeEnd(localDate(2024, 6, 15), opened) })).toBe(111);
    // Picked at 08:00, the same To day leaves out the income of 09:00, so the total falls from 111
    // to 11.
    expect(incomeTotal(list, { from, endBefore: incomeRangeEnd(localDate(2024, 6, 15), localDate(2024, 6, 15, 8)) })).toBe(11);
  });
});
