/*
 * Runs the purchase postings end to end against a small seeded shop and checks what they leave in
 * the database. Purchases are booked with a draft, or stored directly by a helper when a return or
 * delete is the subject, then the product stock, supplier due, shop balance, purchase record and
 * daily log are read back and compared with hand-worked figures. Refusals are checked by comparing
 * the whole shop tree before and after. Each test builds its own shop, so keys such as k1, q1 and
 * r1 can be reused without clashing.
 */
import { describe, expect, it } from 'vitest';
import { DailyTransactionModel, ProductModel, PurchaseTransactionModel } from '../records';
import { deletePurchase, postPurchase, postPurchaseReturn, postTransaction, PostingError, type PurchaseDraft } from '.';
import { entry, MODES, purchase, purchaseLine, read, shop, type Mode } from './test-shop';

/**
 * The cost drives the cart total, while the three other prices are fixed so a test can see them
 * land on the product. The extra fields are spread last and win over the defaults.
 */
const priced = (code: string, quantity: string, cost: string, extra: Partial<ProductModel> = {}): ProductModel => ({
  ...purchaseLine(code, quantity),
  productPurchasePrice: cost,
  productSalePrice: '30',
  productDealerPrice: '25',
  productWholeSalePrice: '22',
  ...extra,
});

/**
 * The total is not given but follows from the lines and the discount, so a test sets the due
 * through the amount paid. Phone 842 is that of party c2, which is how a due finds its way there.
 */
function draft(lines: ProductModel[], paid: number, discount = 0): PurchaseDraft {
  return {
    supplier: { customerName: 'Fornecedor Sul', phoneNumber: '842', type: 'Supplier', customerAddress: '', gst: '' },
    invoiceNumber: '5001',
    purchaseDate: '2024-05-04 09:10:00.000',
    lines,
    discountAmount: discount,
    paidAmount: paid,
    paymentType: 'Cash',
  };
}

/**
 * A log node that does not exist reads as null and gives an empty list here.
 */
const entries = async (db: Parameters<typeof read>[0]) =>
  Object.values((await read(db, 'Daily Transaction')) ?? {}) as { type: string; paymentIn: number; paymentOut: number }[];

describe.each(MODES)('purchase roads, with %s writes', (mode: Mode) => {
  // 5 x 12 + 2.5 x 16 = 100, so paying 60 leaves 40 due. The shop starts with a balance of 250 and
  // 10 pieces of A1.
  it('books a purchase of total 100 paid 60 once, however often it is retried', async () => {
    const { db, ctx } = shop({}, mode);
    const lines = [priced('A1', '5', '12', { serialNumber: ['S3', 'S9'] }), priced('C3', '2.5', '16')];
    const booked = await postPurchase(ctx, { key: 'k1', draft: draft(lines, 60) });
    // The same key finds the stored record and returns before any product is looked up, so the
    // figures below must show one booking, not two.
    const again = await postPurchase(ctx, { key: 'k1', draft: draft(lines, 60) });
    expect(again.alreadyPosted).toBe(true);

    const stored = await read(db, 'Purchase Transition/k1');
    expect(stored).toMatchObject({ totalAmount: 100, dueAmount: 40, returnAmount: 0, isPaid: false, invoiceNumber: '5001' });
    expect(stored.productList).toHaveLength(2);
    expect(booked.purchase.productList).not.toBe(lines);
    const p1 = await read(db, 'Products/p1');
    expect(p1).toMatchObject({
      productStock: '15',
      productSalePrice: '30',
      productPurchasePrice: '12',
      productDealerPrice: '25',
      productWholeSalePrice: '22',
    });
    // The line's serial numbers join those the product already had, whereas its prices replace the
    // old ones.
    expect(p1.serialNumber).toEqual(['S1', 'S2', 'S3', 'S9']);
    expect(await read(db, 'Products/p3/productStock')).toBe('15');
    expect(await read(db, 'Customers/c2/due')).toBe('40');
    expect(await read(db, 'Personal Information/remainingShopBalance')).toBe(190);
    const log = await entries(db);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ type: 'Purchase', paymentIn: 0, paymentOut: 60, total: 100 });
  });

  // 4 x 25 = 100. Paying 59.25 leaves 40.75, and 10.5 + 40.75 = 51.25. Paying 120 leaves no due
  // and 20 of change.
  it.each([
    ['a due of 40.75 adds exactly 40.75 to a due stored as text', '10.5', 59.25, '51.25'],
    ['paid above the total gives change and no due', 0, 120, '0'],
  ])('%s', async (_, storedDue, paid, dueAfter) => {
    const { db, ctx } = shop({ Customers: { c2: { customerName: 'Sul', phoneNumber: '842', due: storedDue } } }, mode);
    const { purchase: p } = await postPurchase(ctx, { key: 'k1', draft: draft([priced('A1', '4', '25')], paid) });
    // With 120 paid the posting carries no due change, so the stored number 0 must stay a number
    // and not be rewritten as text.
    expect(await read(db, 'Customers/c2/due')).toBe(paid === 120 ? storedDue : dueAfter);
    if (paid === 120) expect(p).toMatchObject({ dueAmount: 0, returnAmount: 20, isPaid: true });
  });

  // The unknown code is found only at the product lookup; the other cases fail on the draft's own
  // values before the database is read. The cart of 3 x 12.5 is 37.5, so a discount of 37.6 is
  // just too high.
  it.each([
    ['an unknown product code', [priced('ZZ', '1', '5')], 0, 0, /Nenhum produto tem o código "ZZ"/],
    ['a quantity of "00"', [priced('A1', '00', '5')], 0, 0, /quantidade/],
    ['a price of letters', [priced('A1', '1', 'abc')], 0, 0, /preço/],
    ['a discount above the cart total', [priced('A1', '3', '12.5')], 0, 37.6, /desconto/],
    ['a negative discount', [priced('A1', '3', '12.5')], 0, -5, /desconto/],
    ['a negative amount paid', [priced('A1', '3', '12.5')], -1, 0, /valor pago/],
  ])('refuses %s before any write', async (_, lines, paid, discount, message) => {
    const { db, ctx } = shop({}, mode);
    const before = await read(db, '');
    await expect(postPurchase(ctx, { key: 'k1', draft: draft(lines, paid, discount) })).rejects.toThrow(message);
    expect(await read(db, '')).toEqual(before);
  });

  // The first purchase owes its whole total of 5, so it needs a party. The second is fully paid
  // and can fail only for the missing profile.
  it("refuses a due when no party has the supplier's phone, and a shop without a profile", async () => {
    const lonely = shop({ Customers: null }, mode);
    await expect(postPurchase(lonely.ctx, { key: 'k1', draft: draft([priced('A1', '1', '5')], 0) })).rejects.toThrow(/telefone "842"/);
    const bare = shop({ 'Personal Information': null }, mode);
    await expect(postPurchase(bare.ctx, { key: 'k1', draft: draft([priced('A1', '1', '5')], 5) })).rejects.toThrow(/não tem perfil/);
    expect(await read(bare.db, 'Products/p1/productStock')).toBe('10');
  });

  it('deletes a purchase of total 100 due 40 with quantities "3" and "2.5": stock, due, paid part and entry taken back, once', async () => {
    const { db, ctx } = shop(
      { Products: { p1: { productCode: 'A1', productStock: '3.0' }, p3: { productCode: 'C3', productStock: '12.5' } } },
      mode,
    );
    await postPurchase(ctx, { key: 'k1', draft: draft([priced('A1', '3', '20'), priced('C3', '2.5', '16')], 60) });
    expect(await read(db, 'Products/p1/productStock')).toBe('6');
    // Both deletes start together and either may win, so the order of the answers is left open;
    // one must be true and the other false.
    expect(await Promise.all([deletePurchase(ctx, { key: 'k1' }), deletePurchase(ctx, { key: 'k1' })])).toEqual(
      expect.arrayContaining([true, false]),
    );
    const after = await read(db, '');
    // Booking turned "3.0" into "6", and the delete keeps the text form it reads, so the stock
    // comes back as "3", not "3.0".
    expect([after.Products.p1.productStock, after.Products.p3.productStock]).toEqual(['3', '12.5']);
    // The delete writes dues as decimal text: 40 less 40 is "0.0".
    expect(after.Customers.c2.due).toBe('0.0');
    expect(after['Personal Information'].remainingShopBalance).toBe(250);
    expect(after).not.toHaveProperty('Purchase Transition');
    expect(after).not.toHaveProperty('Daily Transaction');
  });

  // The delete must find one entry to undo. Here there is none, or there are two with the
  // purchase's number P1, neither stored under its key q1.
  it.each([
    ['no entry of its own', {}],
    ['two untied entries of its number', { e1: 'P1', e2: 'P1' }],
  ])('refuses a purchase delete with %s, moving nothing', async (_, numbers: Record<string, string>) => {
    const p = purchase('P1', [purchaseLine('A1', '2')], 100, 40);
    const log = Object.fromEntries(
      Object.entries(numbers).map(([k, n]) => [
        k,
        DailyTransactionModel.toJson({ ...entry('Purchase', 0, 60, { purchase: { ...p, invoiceNumber: n } }), remainingBalance: 0 }),
      ]),
    );
    const { db, ctx } = shop({ 'Purchase Transition': { q1: PurchaseTransactionModel.toJson(p) }, 'Daily Transaction': log }, mode);
    const before = await read(db, '');
    await expect(deletePurchase(ctx, { key: 'q1' })).rejects.toThrow(/não tem lançamento|Há mais de um lançamento/);
    expect(await read(db, '')).toEqual(before);
  });

  // Stores a fully paid purchase with its entry but raises no stock, so A1 still counts 10 when
  // the return starts and the balance is 250 less the total.
  async function paidPurchase(lines: ProductModel[], total: number) {
    const { db, ctx } = shop({}, mode);
    const p = purchase('P7', lines, total, 0);
    await postTransaction(ctx, {
      records: { 'Purchase Transition/q1': PurchaseTransactionModel.toJson(p) },
      entry: entry('Purchase', 0, total, { purchase: p }),
    });
    return { db, ctx };
  }

  // The refund is the smaller of the return total, 2 x 12.5 = 25, and the 25 paid. No line keeps
  // stock, so the purchase is removed instead of cut.
  it('a whole return of a paid purchase refunds its total and removes it', async () => {
    const { db, ctx } = await paidPurchase([priced('A1', '2', '12.5')], 25);
    const out = await postPurchaseReturn(ctx, {
      purchaseKey: 'q1',
      returnKey: 'r1',
      lines: [{ index: 0, productCode: 'A1', quantity: 2 }],
    });
    expect(out).toMatchObject({ status: 'returned', refund: 25, remaining: null });
    const after = await read(db, '');
    expect(after).not.toHaveProperty('Purchase Transition');
    expect(after['Purchase Return'].r1).toMatchObject({
      totalAmount: 25,
      invoiceNumber: 'P7',
      purchaseDate: '2024-05-04 09:10:00.000',
      paymentType: 'Cash',
    });
    expect(after.Products.p1.productStock).toBe('8');
    expect(after['Personal Information'].remainingShopBalance).toBe(250);
    const ret = (await entries(db)).find((e) => e.type === 'Purchase Return');
    expect(ret).toMatchObject({ paymentIn: 25, paymentOut: 0 });
  });

  it('returning 2 of 5 keeps "3.0" in the purchase, records "2" and is not repeated by a retry', async () => {
    const { db, ctx } = await paidPurchase([priced('A1', '5', '10'), priced('B2', '1', '4')], 54);
    const request = {
      purchaseKey: 'q1',
      returnKey: 'r1',
      lines: [
        { index: 0, productCode: 'A1', quantity: 2 },
        { index: 1, productCode: 'B2', quantity: 0 },
      ],
    };
    await postPurchaseReturn(ctx, request);
    expect((await postPurchaseReturn(ctx, request)).status).toBe('already');
    const after = await read(db, '');
    const kept = after['Purchase Transition'].q1;
    // A cut line is rewritten as double text and carries the returned quantity in lowerStockAlert;
    // the line returned with 0 keeps its text "1".
    expect(kept.productList.map((l: ProductModel) => [l.productStock, l.lowerStockAlert])).toEqual([
      ['3.0', 2],
      ['1', 0],
    ]);
    // 5 x 10 + 1 x 4 = 54, less the returned 2 x 10.
    expect(kept.totalAmount).toBe(34);
    expect(after['Purchase Return'].r1.productList.map((l: ProductModel) => [l.productCode, l.productStock, l.lowerStockAlert])).toEqual([
      ['A1', '2', 2],
    ]);
    expect(after.Products.p1.productStock).toBe('8');
    expect(after['Personal Information'].remainingShopBalance).toBe(250 - 54 + 20);
  });

  // The first three are thrown while the return is planned on the held purchase, so the comparison
  // also shows that a failed plan leaves the purchase in place. A quantity of 0 is refused before
  // any read.
  it.each([
    ['more than the line holds', [{ index: 0, productCode: 'A1', quantity: 3 }], /Restam apenas 2\.5/],
    ['a part of a unit', [{ index: 0, productCode: 'A1', quantity: 0.5 }], /número inteiro/],
    ['a line that is not there', [{ index: 1, productCode: 'A1', quantity: 1 }], /mudou desde/],
    ['nothing at all', [{ index: 0, productCode: 'A1', quantity: 0 }], /Select a product/],
  ])('refuses a return of %s and changes nothing', async (_, lines, message) => {
    const { db, ctx } = await paidPurchase([priced('A1', '2.5', '10')], 25);
    const before = await read(db, '');
    await expect(postPurchaseReturn(ctx, { purchaseKey: 'q1', returnKey: 'r1', lines })).rejects.toThrow(message);
    expect(await read(db, '')).toEqual(before);
  });

  it('a return of a purchase deleted meanwhile moves nothing', async () => {
    const { db, ctx } = await paidPurchase([priced('A1', '2', '10')], 20);
    await deletePurchase(ctx, { key: 'q1' });
    const out = await postPurchaseReturn(ctx, {
      purchaseKey: 'q1',
      returnKey: 'r1',
      lines: [{ index: 0, productCode: 'A1', quantity: 1 }],
    });
    // The missing purchase is an answer, not an error, so callers must check the status.
    expect(out.status).toBe('gone');
    expect(await read(db, 'Purchase Return')).toBeNull();
  });
});

// The draft itself is valid, so the empty key is what gets refused.
it('refuses a purchase without a key as a posting error', async () => {
  const { ctx } = shop();
  await expect(postPurchase(ctx, { key: '', draft: draft([priced('A1', '1', '1')], 1) })).rejects.toBeInstanceOf(PostingError);
});
