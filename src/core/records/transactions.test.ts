/*
 * Fixes the stored form of purchases, due payments and daily transaction entries, and what their
 * readers accept. One purchase and one due payment are built at the top and shared; cases that
 * need a variant spread a copy, so the shared ones stay as built. The purchase cases also cover
 * the product lines, which are read lazily. The daily entry cases only write: they check that the
 * source record is nested under its own key and that an incomplete entry is refused.
 */
import { describe, expect, it } from 'vitest';
import {
  DailyTransactionModel,
  DueTransactionModel,
  IncomeModel,
  PaySalaryModel,
  ProductModel,
  PurchaseTransactionModel,
  RecordReadError,
  type JsonMap,
} from '.';

const jsonTrip = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/**
 * Read from a map of four keys rather than created, so the reader has already filled in the rest
 * and the product compares equal after another write and read.
 */
const product = ProductModel.fromJson({ productName: 'Arroz', productCode: 'P-1', productStock: '12', lowerStockAlert: 2 });
const purchase = PurchaseTransactionModel.create({
  customerName: 'Fornecedor X',
  customerPhone: '821112223',
  customerAddress: 'Matola',
  customerType: 'Supplier',
  customerGst: '',
  invoiceNumber: '90210',
  purchaseDate: '2024-05-03 09:00:00.000',
  totalAmount: 1200,
  dueAmount: 200,
  returnAmount: 0,
  discountAmount: 50,
  isPaid: false,
  paymentType: 'M-Pesa',
  productList: [product],
  sendWhatsappMessage: true,
});
/**
 * With customerName these four amounts are enough for a purchase to be read, so a case can spoil
 * one key and know which one the error is about.
 */
const purchaseAmounts = { totalAmount: 1, discountAmount: 0, dueAmount: 0, returnAmount: 0 };

const due = DueTransactionModel.create({
  customerName: 'Ana',
  customerPhone: '841234567',
  customerAddress: 'Maputo',
  customerType: 'Retailer',
  invoiceNumber: '7',
  purchaseDate: '2024-05-03 10:00:00.000',
  customerGst: '',
  totalDue: 300,
  dueAmountAfterPay: 120.5,
  payDueAmount: 179.5,
  isPaid: false,
  paymentType: 'Dinheiro',
  sendWhatsappMessage: false,
  originalInvoiceNumber: '4521',
});
/**
 * Plays the same part for due payments: customerName and these three amounts make a readable map,
 * with isPaid and the other fields left out.
 */
const dueAmounts = { totalDue: 1, dueAmountAfterPay: 0, payDueAmount: 1 };

describe('PurchaseTransactionModel', () => {
  it('writes its 15 keys in the stored order with the lines as product maps', () => {
    // The extra "key" belongs to the record in memory only; the exact key list below proves that
    // the writer leaves it out.
    const json = PurchaseTransactionModel.toJson({ ...purchase, key: '-K' });
    expect(Object.keys(json)).toEqual([
      'customerName',
      'customerGst',
      'customerPhone',
      'customerType',
      'customerAddress',
      'invoiceNumber',
      'purchaseDate',
      'discountAmount',
      'totalAmount',
      'dueAmount',
      'returnAmount',
      'sendWhatsappMessage',
      'isPaid',
      'paymentType',
      'productList',
    ]);
    expect(json.productList).toEqual([ProductModel.toJson(product)]);
  });

  it('reads back what it wrote', () => {
    // The comparison reaches into productList, so it runs the product reader as well as the
    // purchase's own fields.
    expect(PurchaseTransactionModel.fromJson(jsonTrip(PurchaseTransactionModel.toJson(purchase)))).toEqual(purchase);
  });

  it('a purchase without lines or WhatsApp choice reads them as none and false, and writes lines null', () => {
    // Missing fields do not share one default: the phone reads as the four-letter text "null", the
    // address as an empty text and isPaid as a real null. Code that looks for a missing phone has
    // to compare with that text.
    const p = PurchaseTransactionModel.fromJson({ customerName: 'X', ...purchaseAmounts });
    expect(p).toMatchObject({ productList: null, sendWhatsappMessage: false, customerPhone: 'null', customerAddress: '', isPaid: null });
    expect(PurchaseTransactionModel.toJson(p).productList).toBeNull();
    // Here the writer supplies the default: a null choice in the record is stored as false, so the
    // stored map does not carry the null.
    expect(PurchaseTransactionModel.toJson({ ...purchase, sendWhatsappMessage: null }).sendWhatsappMessage).toBe(false);
  });

  // The second column is the path the error must name. Inside the lines it carries the index, from
  // 0, and then the product's own key, as in "productList[0].productName". An empty text is not
  // taken as 0 for an amount.
  it.each([
    [{ customerName: null }, 'customerName'],
    [{ totalAmount: '' }, 'totalAmount'],
    [{ returnAmount: null }, 'returnAmount'],
    [{ productList: ['x'] }, 'productList[0]'],
    [{ productList: [{ productCode: 'P-1' }] }, 'productList[0].productName'],
  ] as [JsonMap, string][])('cannot be read with %j', (change, key) => {
    // The products are read when first asked for: reading a purchase means its products too.
    const read = () => PurchaseTransactionModel.fromJson({ customerName: 'X', ...purchaseAmounts, ...change }).productList;
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(`PurchaseTransactionModel: "${key}"`);
  });

  it('reads its products only when they are asked for, once, and a copy keeps them', () => {
    const stored = jsonTrip(PurchaseTransactionModel.toJson(purchase)) as JsonMap;
    const broken = PurchaseTransactionModel.fromJson({ ...stored, productList: [{ productCode: 'P-1' }] });
    // The broken line does not stop the purchase from being read; its totals stay usable until
    // productList is touched.
    expect(broken.totalAmount).toBe(purchase.totalAmount);
    expect(() => broken.productList).toThrow('"productList[0].productName"');
    // No productList is asked for here, yet it throws: that each line is a map is checked at once,
    // and only the fields inside a line wait for the first access.
    expect(() => PurchaseTransactionModel.fromJson({ ...stored, productList: ['x'] })).toThrow('"productList[0]"');
    const read = PurchaseTransactionModel.fromJson(stored);
    // Identity, not equality: the second access must return the same array, so a change made to
    // the list through one access is seen by the next.
    expect(read.productList).toBe(read.productList);
    // Spread copies only own enumerable properties, so productList has to be one, or copies such
    // as those made with { ...purchase } would lose their lines.
    expect({ ...read }.productList).toEqual(purchase.productList);
    // The lazy property must also accept assignment, and the assigned null must win over the
    // products already read.
    read.productList = null;
    expect(read.productList).toBeNull();
  });
});

describe('DueTransactionModel', () => {
  it('writes its 14 keys in the stored order and reads them back', () => {
    const json = DueTransactionModel.toJson(due);
    expect(Object.keys(json)).toEqual([
      'customerName',
      'customerPhone',
      'customerAddress',
      'customerGst',
      'customerType',
      'invoiceNumber',
      'purchaseDate',
      'totalDue',
      'dueAmountAfterPay',
      'payDueAmount',
      'isPaid',
      'sendWhatsappMessage',
      'paymentType',
      'originalInvoiceNumber',
    ]);
    expect(DueTransactionModel.fromJson(jsonTrip(json))).toEqual(due);
  });

  it('a payment against the balance keeps no original invoice; a stored number reads as its text', () => {
    const againstBalance = { ...due, originalInvoiceNumber: null };
    expect(DueTransactionModel.toJson(againstBalance).originalInvoiceNumber).toBeNull();
    expect(DueTransactionModel.fromJson(DueTransactionModel.toJson(againstBalance)).originalInvoiceNumber).toBeNull();
    // A numeric invoice such as 4521 is turned into text, unlike customerName, where the table
    // below shows the number 3 being refused.
    expect(DueTransactionModel.fromJson({ customerName: 'A', ...dueAmounts, originalInvoiceNumber: 4521 }).originalInvoiceNumber).toBe(
      '4521',
    );
    expect(DueTransactionModel.fromJson({ customerName: 'A', ...dueAmounts }).sendWhatsappMessage).toBe(false);
  });

  // Leaving isPaid out is allowed, but a present value must be of the right kind: "no" is refused
  // rather than read as false.
  it.each([
    [{ customerName: 3 }, 'customerName'],
    [{ totalDue: 'abc' }, 'totalDue'],
    [{ payDueAmount: null }, 'payDueAmount'],
    [{ isPaid: 'no' }, 'isPaid'],
  ] as [JsonMap, string][])('cannot be read with %j', (change, key) => {
    expect(() => DueTransactionModel.fromJson({ customerName: 'A', ...dueAmounts, ...change })).toThrow(`DueTransactionModel: "${key}"`);
  });
});

describe('DailyTransactionModel', () => {
  const income = IncomeModel.create({
    incomeDate: '2024-05-03 11:00:00.000',
    category: 'Serviços',
    incomeFor: 'Reparação',
    paymentType: 'Dinheiro',
    account: '',
    amount: '250',
    referenceNo: '',
    note: '',
  });
  // Left without remainingBalance on purpose: cases that write the entry add it in a copy, and the
  // last case relies on it being unset.
  const entry = DailyTransactionModel.create({
    name: 'Reparação',
    date: income.incomeDate,
    type: 'Income',
    total: 250,
    paymentIn: 250,
    paymentOut: 0,
    id: income.incomeDate,
    incomeModel: income,
  });

  it('writes its 14 keys in order with only the matching source nested', () => {
    const json = DailyTransactionModel.toJson({ ...entry, remainingBalance: 1250 });
    expect(Object.keys(json)).toEqual([
      'name',
      'date',
      'type',
      'total',
      'paymentIn',
      'paymentOut',
      'remainingBalance',
      'id',
      'saleTransactionModel',
      'purchaseTransactionModel',
      'dueTransactionModel',
      'expenseModel',
      'incomeModel',
      'paySalaryModel',
    ]);
    expect(json).toMatchObject({
      remainingBalance: 1250,
      saleTransactionModel: null,
      purchaseTransactionModel: null,
      dueTransactionModel: null,
      expenseModel: null,
      paySalaryModel: null,
      incomeModel: IncomeModel.toJson(income),
    });
  });

  it('nests a salary payment under "paySalaryModel" in its own form', () => {
    const salary = PaySalaryModel.create({
      id: 1714723200000,
      employeeName: 'João',
      employmentId: 1,
      designationId: 2,
      designation: 'Caixa',
      paySalary: 250.5,
      netSalary: 300,
      year: '2024',
      month: 'May',
      payingDate: new Date(2024, 4, 3, 9),
      paymentType: 'Dinheiro',
    });
    // The field given to create is "paySalary", while the stored key is "paySalaryModel".
    const json = DailyTransactionModel.toJson(
      DailyTransactionModel.create({
        name: 'João',
        date: '2024-05-03 09:00:00.000',
        type: 'Pay Salary',
        total: 250.5,
        paymentIn: 0,
        paymentOut: 250.5,
        remainingBalance: 0,
        id: '1714723200000',
        paySalary: salary,
      }),
    );
    // The nested map keeps the payment's own date form, with "T", although the entry's date beside
    // it has a space.
    expect(json.paySalaryModel).toEqual(PaySalaryModel.toJson(salary));
  });

  it('refuses to write an entry whose balance or another plain field is unset', () => {
    expect(() => DailyTransactionModel.toJson(entry)).toThrow('Cannot write DailyTransactionModel: "remainingBalance" is not set');
    // A balance of 0 counts as set, as the salary entry above also shows, so the missing name is
    // what stops this write. The double cast is needed because the type does not allow undefined
    // there.
    expect(() => DailyTransactionModel.toJson({ ...entry, remainingBalance: 0, name: undefined as unknown as string })).toThrow('"name"');
  });
});
