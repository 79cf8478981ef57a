/*
 * Checks how sales, collections, purchases, expenses, salaries and incomes are attributed to
 * payment methods, using hand-built lists and no database. `calculateBalances` gives one balance
 * per method; such a balance then goes to `transactionsOf` with the same methods and sources to
 * list the rows behind it, and `describeTransaction` turns a row into text. Rows refer to records
 * by list and position, so the sources must be the ones the rows were made from.
 */
import { describe, expect, it } from 'vitest';
import type {
  DueTransactionModel,
  ExpenseModel,
  IncomeModel,
  PaySalaryModel,
  PurchaseTransactionModel,
  SalesTransitionModel,
} from '../../core/records';
import { localDate } from '../../core/format';
import {
  BalanceKeys,
  calculateBalances,
  describeTransaction,
  extractMethods,
  totalBalanceOf,
  transactionsOf,
  type BalanceSources,
  type PaymentMethod,
} from './payment-balances';

/**
 * `dueAmount` is what is still owed now, after later collections, not what was owed on the day of
 * the sale. The builders fill in only some of the model's fields, hence the cast.
 */
const sale = (invoiceNumber: string, totalAmount: number, dueAmount: number, paymentType = 'Dinheiro') =>
  ({
    invoiceNumber,
    totalAmount,
    dueAmount,
    paymentType,
    purchaseDate: '2024-05-03 10:00:00.000',
    customerName: 'Ana',
  }) as SalesTransitionModel;
const purchase = (invoiceNumber: string, totalAmount: number, dueAmount: number, paymentType = 'Dinheiro') =>
  ({
    invoiceNumber,
    totalAmount,
    dueAmount,
    paymentType,
    purchaseDate: '2024-05-03 11:00:00.000',
    customerName: '',
  }) as PurchaseTransactionModel;
/**
 * `originalInvoiceNumber` ties the payment to a sale or purchase, while `invoiceNumber` is the
 * payment's own number. `customerType` decides the side: 'Supplier' books an expense, the default
 * 'Retailer' an income.
 */
const due = (payDueAmount: number, paymentType: string, originalInvoiceNumber: string | null, customerType = 'Retailer') =>
  ({
    payDueAmount,
    paymentType,
    originalInvoiceNumber,
    customerType,
    invoiceNumber: '7',
    purchaseDate: '2024-05-04 09:00:00.000',
    customerName: 'Ana',
    customerPhone: '841',
  }) as DueTransactionModel;
/**
 * Expense and income amounts are text, as a form stores them, so they can be unreadable; a
 * salary's amount is a number.
 */
const expense = (amount: string, paymentType = 'Dinheiro') =>
  ({ amount, paymentType, expanseFor: 'Renda', expenseDate: '2024-05-05 00:00:00.000', category: 'Loja' }) as ExpenseModel;
const income = (amount: string, paymentType = 'Dinheiro') =>
  ({ amount, paymentType, incomeFor: 'Juros', incomeDate: '2024-05-06 00:00:00.000', category: 'Banco' }) as IncomeModel;
const salary = (paySalary: number, paymentType = 'Dinheiro') =>
  ({ paySalary, paymentType, employeeName: 'Rui', month: 'May', year: '2024', payingDate: localDate(2024, 5, 7) }) as PaySalaryModel;

const sources = (s: Partial<BalanceSources>): BalanceSources => ({
  sales: [],
  dues: [],
  purchases: [],
  expenses: [],
  salaries: [],
  incomes: [],
  ...s,
});
const METHODS: PaymentMethod[] = [
  { id: 'k1', name: 'Dinheiro' },
  { id: 'k2', name: 'M-Pesa' },
];

/**
 * Keyed by name, so two balances with the same name would show as one here. Each triple is income,
 * expense, balance.
 */
function figures(methods: PaymentMethod[], s: BalanceSources) {
  return Object.fromEntries(calculateBalances(methods, s).map((b) => [b.methodName, [b.income, b.expense, b.balance]]));
}

describe('balances per payment method', () => {
  // The up-front part is worked out as total less due less collections: 100 - 0 - 40 = 60.
  it('a sale of 100 with 60 in cash and a later 40 by M-Pesa books 60 and 40', () => {
    // The sale's stored due is 0 after the collection.
    const s = sources({ sales: [sale('501', 100, 0)], dues: [due(40, 'M-Pesa', '501')] });
    expect(figures(METHODS, s)).toEqual({ Dinheiro: [60, 0, 60], 'M-Pesa': [40, 0, 40] });
  });

  // 100 - 70 still due - 30 collected leaves 0 up front, so the sale's own method gets nothing.
  it('a sale wholly on credit books only its collections', () => {
    expect(figures(METHODS, sources({ sales: [sale('9', 100, 70)], dues: [due(30, 'M-Pesa', '9')] }))).toEqual({
      Dinheiro: [0, 0, 0],
      'M-Pesa': [30, 0, 30],
    });
  });

  // 150 sold less one collection of 40 gives 110; taking the 40 off both sales would give 70.
  it('two sales bearing one number count its collection once', () => {
    const s = sources({ sales: [sale('5', 100, 0), sale('5', 50, 0)], dues: [due(40, 'M-Pesa', '5')] });
    expect(figures(METHODS, s)).toEqual({ Dinheiro: [110, 0, 110], 'M-Pesa': [40, 0, 40] });
  });

  it('a collection ties to the sale whose invoice number is the same text, however it is written', () => {
    // "042" is not "42"; numbers past the plain range and texts with letters tie by their text too.
    const s = sources({
      sales: [sale('42', 100, 0), sale('042', 100, 0), sale('7788000001', 100, 0), sale('F-9', 100, 0), sale('16777216', 100, 0)],
      dues: [due(10, 'M-Pesa', '042'), due(20, 'M-Pesa', '7788000001'), due(30, 'M-Pesa', 'F-9'), due(40, 'M-Pesa', '16777216')],
    });
    expect(figures(METHODS, s)).toEqual({ Dinheiro: [400, 0, 400], 'M-Pesa': [100, 0, 100] });
    // The total of 400 would hide a collection tied to the wrong sale, so each row is checked:
    // `index` is the sale's place in the list, and only sale 0, numbered '42', keeps its full 100.
    const [cash] = calculateBalances(METHODS, s);
    expect(
      transactionsOf(cash, METHODS, s, new Date())
        .map((t) => [t.index, t.amount])
        .sort(),
    ).toEqual([
      [0, 100],
      [1, 90],
      [2, 80],
      [3, 70],
      [4, 60],
    ]);
  });

  // The purchase books 200 - 50 = 150 up front. The payment of 10 names no purchase in the list
  // but still lowers M-Pesa, giving 50 + 10 = 60.
  it('a supplier payment lowers its method, and the purchase it settles books only its up-front part', () => {
    const s = sources({
      purchases: [purchase('P1', 200, 0)],
      dues: [due(50, 'M-Pesa', 'P1', 'Supplier'), due(10, 'M-Pesa', 'Fatura.', 'Supplier')],
    });
    expect(figures(METHODS, s)).toEqual({ Dinheiro: [0, 150, -150], 'M-Pesa': [0, 60, -60] });
  });

  // Cash has 250 + 300 = 550 out and 100 in, from three counted records. 'Banco' is named only by
  // an unreadable expense and a zero salary, so it gets an entry whose figures and count stay 0.
  it('expenses, salaries and incomes book to their methods; unreadable or zero amounts count nothing', () => {
    const s = sources({
      expenses: [expense('250'), expense('abc', 'Banco')],
      salaries: [salary(0, 'Banco'), salary(300)],
      incomes: [income('100'), income('12.5', 'M-Pesa')],
    });
    const balances = calculateBalances(METHODS, s);
    expect(Object.fromEntries(balances.map((b) => [b.methodId, [b.income, b.expense, b.balance, b.count]]))).toEqual({
      k1: [100, 550, -450, 3],
      k2: [12.5, 0, 12.5, 1],
      auto_Banco: [0, 0, 0, 0],
    });
    expect(totalBalanceOf(balances)).toBe(-437.5);
  });

  // The generated id keeps the accent and turns the space into an underscore. Both 'Cartão Visa'
  // sales share that entry: 5 + 1 = 6.
  it('matches a method by its trimmed lower-cased name; an unknown type gets its own entry after the stored ones', () => {
    const s = sources({ sales: [sale('1', 10, 0, ' dinheiro'), sale('2', 5, 0, 'Cartão Visa'), sale('3', 1, 0, 'Cartão Visa')] });
    expect(calculateBalances(METHODS, s).map((b) => [b.methodId, b.methodName, b.income])).toEqual([
      ['k1', 'Dinheiro', 10],
      ['k2', 'M-Pesa', 0],
      ['auto_Cartão_Visa', 'Cartão Visa', 6],
    ]);
  });

  // 'Cash' and 'cash' are one method, shown in the spelling met first.
  it('without stored methods, the records name them, first form first', () => {
    expect(extractMethods(sources({ sales: [sale('1', 1, 0, 'Cash'), sale('2', 1, 0, 'cash')], incomes: [income('1', 'Pix')] }))).toEqual([
      { id: 'auto_Cash', name: 'Cash' },
      { id: 'auto_Pix', name: 'Pix' },
    ]);
  });

  // The collection names invoice 777, which no sale here bears, so sale 501 is not reduced by it:
  // 100 - 40 due = 60 paid.
  it('rows come newest first and read as the dashboard shows them', () => {
    const s = sources({ sales: [sale('501', 100, 40)], dues: [due(40, 'Dinheiro', '777')], incomes: [income('5')] });
    const [cash] = calculateBalances(METHODS, s);
    const rows = transactionsOf(cash, METHODS, s, new Date());
    expect(rows.map((t) => describeTransaction(t, s, 'MT').title)).toEqual(['Receita: Juros', '💰 Cobrança de Dívida #7', 'Venda #501']);
    expect(describeTransaction(rows[2], s, 'MT').details).toBe('Total: 100 MT | Pago: 60 MT | Data: 03/05/2024 10:00');
    expect(describeTransaction(rows[1], s, 'MT')).toEqual({
      title: '💰 Cobrança de Dívida #7',
      subtitle: 'Ana (841)',
      details: 'Fatura Original: 777 | Valor: 40 MT | Data: 04/05/2024 09:00',
    });
  });

  // One `BalanceKeys` serves all the loads, so whatever it keeps must not outlast the records it
  // came from.
  it('numbers kept between loads follow changed, added and removed records, and name no method of an earlier load', () => {
    const keys = new BalanceKeys();
    const first = sources({ sales: [sale('1', 100, 0), sale('2', 50, 0, 'Cartão')], dues: [due(30, 'M-Pesa', '1')] });
    const run = (s: BalanceSources) => calculateBalances(METHODS, s, keys).map((b) => [b.methodName, b.income]);
    expect(run(first)).toEqual([
      ['Dinheiro', 70],
      ['M-Pesa', 30],
      ['Cartão', 50],
    ]);
    // A reload: new arrays of the same records.
    expect(run({ ...first, sales: [...first.sales], dues: [...first.dues] })).toEqual([
      ['Dinheiro', 70],
      ['M-Pesa', 30],
      ['Cartão', 50],
    ]);
    // Sale 2 changed (a new record object), sale 1 gone, a new one added.
    const second = sources({ sales: [sale('2', 50, 0, 'M-Pesa'), sale('1', 20, 0)], dues: first.dues });
    // 'Cartão' disappears because no record names it any more. The collection of 30 now exceeds
    // the new sale 1 of 20, and the up-front part stops at 0 instead of going to -10. M-Pesa gets
    // 50 + 30 = 80.
    expect(run(second)).toEqual([
      ['Dinheiro', 0],
      ['M-Pesa', 80],
    ]);
    const [, mpesa] = calculateBalances(METHODS, second, keys);
    // `from` is 1 for the collection and 0 for the sale. Sale 2 stood at position 1 in the first
    // load and must now be reported at 0.
    expect(transactionsOf(mpesa, METHODS, second, new Date(), keys).map((t) => [t.from, t.index, t.amount])).toEqual([
      [1, 0, 30],
      [0, 0, 50],
    ]);
  });
});
