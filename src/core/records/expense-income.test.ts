/*
 * Pins the stored form of money entries, their categories, payment types, report rows and the
 * terms record by writing sample records to plain maps and reading them back. Two sample records,
 * one expense and one income, are shared by the first group; cases that need a variation spread
 * them into a new object, so no case affects another. Reading is lenient for money entries and
 * strict for categories, payment types and reports, while the terms record fills in missing keys
 * but refuses wrong types. Failures are matched on the record name and quoted key in the message.
 */
import { describe, expect, it } from 'vitest';
import { doubleText } from '../format';
import {
  ExpenseCategoryModel,
  ExpenseModel,
  IncomeCategoryModel,
  IncomeModel,
  PaymentTypesModel,
  PurchaseReport,
  SalesReport,
  TermsAanPrivacyModel,
  type JsonMap,
} from '.';

const expense = ExpenseModel.create({
  expenseDate: '2024-05-03 14:22:01.123',
  category: 'Renda',
  expanseFor: 'Loja',
  paymentType: 'Dinheiro',
  account: '',
  amount: '1500.50',
  referenceNo: 'R-1',
  note: 'Maio',
});
/**
 * The empty texts matter: this record must still be written, so "" counts as set and only an unset
 * field is refused.
 */
const income = IncomeModel.create({
  incomeDate: '2024-05-03 14:22:01.123',
  category: 'Serviços',
  incomeFor: 'Reparação',
  paymentType: 'M-Pesa',
  account: '',
  amount: '250',
  referenceNo: '',
  note: '',
});

describe('expense and income', () => {
  // The keys are spelled out here, so reordering the source's list fails the test. They differ
  // from the order in the sample records, which shows that the order comes from the model and not
  // from the object passed in.
  it.each([
    [
      'ExpenseModel',
      ExpenseModel,
      expense,
      ['expenseDate', 'category', 'account', 'amount', 'expanseFor', 'paymentType', 'referenceNo', 'note'],
    ],
    [
      'IncomeModel',
      IncomeModel,
      income,
      ['incomeDate', 'category', 'account', 'amount', 'incomeFor', 'paymentType', 'referenceNo', 'note'],
    ],
  ] as const)('%s writes its 8 texts in order and reads them back', (_name, model, record, keys) => {
    // The two models form a union whose toJson would accept only a value that is both an expense
    // and an income, hence the cast.
    const json = (model.toJson as (r: typeof record) => JsonMap)(record);
    // toEqual ignores the key order of objects, so the order is compared as an array.
    expect(Object.keys(json)).toEqual(keys);
    expect(model.fromJson(json)).toEqual(record);
  });

  it('never fails to read: a missing key is the text "null", a number its text', () => {
    const { note: _n, ...json } = ExpenseModel.toJson(expense);
    // The number 1500.5 reads as "1500.5", not "1500.50": a trailing zero survives only when the
    // amount is stored as text.
    expect(ExpenseModel.fromJson({ ...json, amount: 1500.5 })).toEqual({ ...expense, note: 'null', amount: '1500.5' });
    expect(IncomeModel.fromJson({}).incomeFor).toBe('null');
  });

  it('refuses to write a record with a field never set', () => {
    // The cast gets undefined past the compiler; toThrow with a string needs only part of the
    // message to match.
    expect(() => ExpenseModel.toJson({ ...expense, note: undefined as unknown as string })).toThrow('Cannot write ExpenseModel: "note"');
    expect(() => IncomeModel.toJson({ ...income, amount: undefined as unknown as string })).toThrow('"amount"');
  });
});

describe('categories and payment types', () => {
  it('an expense category keeps its key out of the stored map', () => {
    const c = ExpenseCategoryModel.create({ key: '-K1', categoryName: 'Renda', categoryDescription: '' });
    expect(ExpenseCategoryModel.toJson(c)).toEqual({ categoryName: 'Renda', categoryDescription: '' });
    // The key "-K1" is lost on the way through the map, so the record comes back with null.
    expect(ExpenseCategoryModel.fromJson(ExpenseCategoryModel.toJson(c))).toEqual({ ...c, key: null });
  });

  it('both category records write the name before the description and read them back', () => {
    const expenseCategory = ExpenseCategoryModel.create({ categoryName: 'Renda', categoryDescription: 'Loja' });
    const incomeCategory = IncomeCategoryModel.create({ categoryName: 'Vendas', categoryDescription: '' });
    expect(Object.keys(ExpenseCategoryModel.toJson(expenseCategory))).toEqual(['categoryName', 'categoryDescription']);
    expect(Object.keys(IncomeCategoryModel.toJson(incomeCategory))).toEqual(['categoryName', 'categoryDescription']);
    expect(IncomeCategoryModel.fromJson(IncomeCategoryModel.toJson(incomeCategory))).toEqual(incomeCategory);
  });

  // Covers both missing keys and wrong types. A number is refused here, 5 as a name or 150 as a
  // price, where a money entry would turn it into text.
  it.each([
    ['ExpenseCategoryModel', ExpenseCategoryModel.fromJson, { categoryName: 'Renda' }, 'categoryDescription'],
    ['IncomeCategoryModel', IncomeCategoryModel.fromJson, { categoryName: 5, categoryDescription: '' }, 'categoryName'],
    ['PaymentTypesModel', PaymentTypesModel.fromJson, { id: '-P1' }, 'paymentTypeName'],
    ['SalesReport', SalesReport.fromJson, { customerName: 'Ana', purchasePrice: 150, purchaseQuantity: '3' }, 'purchasePrice'],
    ['PurchaseReport', PurchaseReport.fromJson, { customerName: 'X', purchasePrice: '1' }, 'purchaseQuantity'],
  ] as [string, (j: unknown) => unknown, JsonMap, string][])('%s cannot be read from %j', (name, read, json, key) => {
    expect(() => read(json)).toThrow(`Cannot read ${name}: "${key}"`);
  });

  it('a payment type stores its own push key as "id"', () => {
    const p = PaymentTypesModel.create({ id: '-P1', paymentTypeName: 'M-Pesa' });
    expect(Object.keys(PaymentTypesModel.toJson(p))).toEqual(['id', 'paymentTypeName']);
    expect(PaymentTypesModel.fromJson(PaymentTypesModel.toJson(p))).toEqual(p);
  });

  it('a sales report of three lines totalling 150 stores "150.0" and "3"', () => {
    // The two numbers take different text forms: doubleText keeps one decimal for 150, String
    // leaves 3 bare.
    const r = SalesReport.create({ customerName: 'Ana', purchasePrice: doubleText(150), purchaseQuantity: String(3) });
    expect(SalesReport.toJson(r)).toEqual({ customerName: 'Ana', purchasePrice: '150.0', purchaseQuantity: '3' });
    expect(Object.keys(SalesReport.toJson(r))).toEqual(['customerName', 'purchasePrice', 'purchaseQuantity']);
  });
});

describe('TermsAanPrivacyModel', () => {
  it('reads a record without "isActive" as inactive, and an empty one as empty texts', () => {
    expect(TermsAanPrivacyModel.fromJson({ title: 'Termos', description: 'Texto' })).toEqual({
      title: 'Termos',
      description: 'Texto',
      isActive: false,
    });
    expect(TermsAanPrivacyModel.fromJson({})).toEqual({ title: '', description: '', isActive: false });
    const t = TermsAanPrivacyModel.create({ title: 'a', description: 'b', isActive: true });
    expect(Object.keys(TermsAanPrivacyModel.toJson(t))).toEqual(['title', 'description', 'isActive']);
  });

  // Defaults apply only to missing keys; the text "true" is not converted to a flag.
  it.each([
    [{ title: 1 }, 'title'],
    [{ description: [] }, 'description'],
    [{ isActive: 'true' }, 'isActive'],
  ] as [JsonMap, string][])('refuses %j', (json, key) => {
    expect(() => TermsAanPrivacyModel.fromJson(json)).toThrow(`TermsAanPrivacyModel: "${key}"`);
  });
});
