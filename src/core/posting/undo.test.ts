/*
 * Checks that deleting a sale or purchase reverses its stock, due, balance and daily entry exactly
 * once, in both write modes. Most tests build a fresh shop, post or seed a record, run the undo
 * through the context and then read the store directly. The later tests call `undoOnce` with
 * hand-written plans, which lets them change data between planning and claiming or make the
 * posting fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalQuery } from '../../platform/database/local-engine';
import { isPlainQuery } from '../../platform/database/query-spec';
import { PurchaseTransactionModel, SalesTransitionModel } from '../records';
import { DeleteInvoice, deletePurchase, postTransaction, PostingError, undoOnce, type PostingContext } from '.';
import { entry, line, MODES, purchase, purchaseLine, read, ROOT, sale, shop, tiedEntry, type Mode } from './test-shop';

// The query-counting test spies on the prototype that the queries share, so without this the spy
// would stay in place for the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The second runner starts both undos before either has finished, so they compete for the same
 * record; the first runner lets the second undo find the record already removed.
 */
const twice: [string, (undo: () => Promise<boolean>) => Promise<boolean[]>][] = [
  ['one after the other', async (undo) => [await undo(), await undo()]],
  ['at the same time', (undo) => Promise.all([undo(), undo()])],
];

describe.each(MODES)('undo once, with %s writes', (mode: Mode) => {
  // Leaves a shop with one sale posted: A1 goes from 10 to 8 and loses S2, B2 from 0 to -3, and
  // Ana's due from 300 to 345.7. The balance moves through the entry's payment, 120 - 45.7 = 74.3,
  // as no `balanceChange` is given.
  async function soldShop(extra: Record<string, unknown> = {}) {
    const { db, ctx } = shop(extra, mode);
    const s = sale('4521', [line('A1', 2, ['S2']), line('B2', 3)], 120, 45.7);
    await postTransaction(ctx, {
      records: { 'Sales Transition/s1': SalesTransitionModel.toJson(s) },
      stock: [
        { productKey: 'p1', delta: -2, removeSerials: ['S2'] },
        { productKey: 'p2', delta: -3 },
      ],
      dues: [{ partyKey: 'c1', delta: 45.7 }],
      entry: entry('Sale', 74.3, 0, { sale: s }),
    });
    return { db, ctx };
  }

  it.each(twice)('a sale deleted twice, %s, gives stock, due and balance back exactly once', async (_, run) => {
    const { db, ctx } = await soldShop();
    const answers = await run(() => new DeleteInvoice(ctx).deleteSale({ key: 's1' }));
    // Either call may win when they run together, so the answers are sorted before comparing: one
    // false, one true.
    expect([...answers].sort()).toEqual([false, true]);
    const after = await read(db, '');
    // S2 was taken from the middle of the list and comes back at its end, so the order differs
    // from the starting shop.
    expect(after.Products.p1).toMatchObject({ productStock: '10', serialNumber: ['S1', 'S3', 'S2'] });
    expect(after.Products.p2.productStock).toBe('0');
    expect(after.Customers.c1.due).toBe('300');
    expect(after['Personal Information'].remainingShopBalance).toBe(250);
    expect(after).not.toHaveProperty('Sales Transition');
    expect(after).not.toHaveProperty('Daily Transaction');
  });

  it.each(twice)('a purchase deleted twice, %s, takes back its stock, due, payment and entry exactly once', async (_, run) => {
    const { db, ctx } = shop({}, mode);
    // Of the 100, 30 stays due and 70 is paid. Posting it brings A1 from 10 to 14 and C3 from 12.5
    // to 15.
    const p = purchase('P9', [purchaseLine('A1', '4'), purchaseLine('C3', '2.5')], 100, 30);
    await postTransaction(ctx, {
      records: { 'Purchase Transition/q1': PurchaseTransactionModel.toJson(p) },
      stock: [
        { productKey: 'p1', delta: 4 },
        { productKey: 'p3', delta: 2.5 },
      ],
      dues: [{ partyKey: 'c2', delta: 30, form: 'decimal' }],
      entry: entry('Purchase', 0, 70, { purchase: p }),
    });
    // 250 - 70 = 180 proves the payment was booked, so the return to 250 below comes from the
    // undo.
    expect(await read(db, 'Personal Information/remainingShopBalance')).toBe(180);

    const answers = await run(() => deletePurchase(ctx, { key: 'q1' }));
    expect([...answers].sort()).toEqual([false, true]);
    const after = await read(db, '');
    // The padded " 12.5 " of the starting shop is written back without its spaces.
    expect([after.Products.p1.productStock, after.Products.p3.productStock]).toEqual(['10', '12.5']);
    // The due began as the number 0 but is now decimal text, because dues of a purchase are
    // written in that form.
    expect(after.Customers.c2.due).toBe('0.0');
    expect(after['Personal Information'].remainingShopBalance).toBe(250);
    expect(after).not.toHaveProperty('Purchase Transition');
    expect(after).not.toHaveProperty('Daily Transaction');
  });

  // Both entries carry invoice number 77, but only `s9` names the record it belongs to. The losing
  // call must answer false and not move on to `s9`.
  it('two removals of one invoice\'s "Sale" entry at the same time remove one entry, never another sale\'s of the number', async () => {
    const s = sale('77', [], 1, 0);
    const { db, ctx } = shop(
      {
        'Daily Transaction': {
          e1: { type: 'Sale', saleTransactionModel: SalesTransitionModel.toJson(s) },
          s9: tiedEntry('s9', 'Sale', 1, 0, { sale: s }),
        },
      },
      mode,
    );
    const answers = await Promise.all([
      new DeleteInvoice(ctx).deleteDailyTransaction('77'),
      new DeleteInvoice(ctx).deleteDailyTransaction('77'),
    ]);
    expect([...answers].sort()).toEqual([false, true]);
    expect(Object.keys(await read(db, 'Daily Transaction'))).toEqual(['s9']);
  });

  it('undoes the sale as stored, not the copy the caller holds', async () => {
    const { db, ctx } = await soldShop();
    // Had this copy been used, A1 would end at 8 + 50 = 58 instead of 8 + 2 = 10, and the due and
    // balance would be off by thousands.
    const edited = { ...sale('4521', [line('A1', 50)], 9999, 9999), key: 's1' };
    expect(await new DeleteInvoice(ctx).deleteSale(edited)).toBe(true);
    expect(await read(db, 'Products/p1/productStock')).toBe('10');
    expect(await read(db, 'Customers/c1/due')).toBe('300');
    expect(await read(db, 'Personal Information/remainingShopBalance')).toBe(250);
  });

  // Stocks start at k1 5, k2 1 and k3 7, and the sale returns one unit. With key k2 the unit goes
  // to k2 (1 to 2); k3 has code Z9, so that key is passed over and k1, the first product with A1,
  // goes from 5 to 6.
  it.each([
    ["the line's product key while that product has the code", 'k2', { k1: '5', k2: '2', k3: '7' }],
    ['the first product with the code when the keyed one has another code now', 'k3', { k1: '6', k2: '1', k3: '7' }],
    ['the first product with the code when the keyed one is gone', 'gone', { k1: '6', k2: '1', k3: '7' }],
    ['the first product with the code when the line has no key', null, { k1: '6', k2: '1', k3: '7' }],
  ])('finds the product by %s', async (_, uuid, stocks) => {
    // Total and due are 0, so stock is the only figure this undo has to move.
    const s = sale('8', [line('A1', 1, null, uuid)], 0, 0);
    const { db, ctx } = shop(
      {
        Products: {
          k1: { productCode: 'A1', productStock: '5' },
          k2: { productCode: 'A1', productStock: '1' },
          k3: { productCode: 'Z9', productStock: '7' },
        },
        'Sales Transition': { s1: SalesTransitionModel.toJson(s) },
        'Daily Transaction': { s1: tiedEntry('s1', 'Sale', 0, 0, { sale: s }) },
      },
      mode,
    );
    expect(await new DeleteInvoice(ctx).deleteSale({ key: 's1' })).toBe(true);
    const products = await read(db, 'Products');
    expect(Object.fromEntries(Object.entries(products).map(([k, v]) => [k, (v as { productStock: string }).productStock]))).toEqual(stocks);
  });

  it('looks each key up with one indexed query and never reads a whole node', async () => {
    const reads: { path: string; plain: boolean }[] = [];
    // The real method is kept before the spy replaces it, so that the spy can record a read and
    // still carry it out. The replacement is a `function`, not an arrow, because it needs the
    // query as `this`.
    const get = LocalQuery.prototype.get;
    vi.spyOn(LocalQuery.prototype, 'get').mockImplementation(function (this: LocalQuery) {
      reads.push({ path: this.path, plain: isPlainQuery(this.spec) });
      return get.call(this);
    });
    // Two lines of one code without a product key, one line found by its key.
    const { ctx } = await soldShop();
    const s = sale('9001', [line('C3', 1), line('C3', 2), line('A1', 1, null, 'p1')], 40, 10);
    await postTransaction(ctx, {
      records: { 'Sales Transition/s2': SalesTransitionModel.toJson(s) },
      stock: [
        { productKey: 'p3', delta: -3 },
        { productKey: 'p1', delta: -1 },
      ],
      dues: [{ partyKey: 'c1', delta: 10 }],
      entry: entry('Sale', 30, 0, { sale: s }),
    });
    // Drops the reads made while posting the two sales. The array is emptied in place because the
    // spy keeps pushing to this same one.
    reads.length = 0;
    expect(await new DeleteInvoice(ctx).deleteSale({ key: 's2' })).toBe(true);
    const node = (name: string) => `${ROOT}/${name}`;
    // Paths are compared whole, so a plain read of a single record such as Products/p1 is allowed;
    // only a plain read of the node itself counts here.
    expect(reads.filter((r) => [node('Products'), node('Customers'), node('Daily Transaction')].includes(r.path) && r.plain)).toEqual([]);
    const queries = (name: string) => reads.filter((r) => r.path === node(name) && !r.plain).length;
    // One product query covers both C3 lines, and the A1 line is found by its key without a query.
    expect([queries('Products'), queries('Customers'), queries('Daily Transaction')]).toEqual([1, 1, 1]);
  });

  it('plans again from the record as claimed when it changed after the lookups', async () => {
    const { db, ctx } = shop({ 'Sales Transition': { s1: { totalAmount: 5 } } }, mode);
    const seen: unknown[] = [];
    const done = await undoOnce(ctx, 'Sales Transition/s1', async (held) => {
      seen.push(held);
      // Changes the record after the plan received it and before the claim, on the first call
      // only, so the second plan can go through.
      if (seen.length === 1) await db.ref(`${ROOT}/Sales Transition/s1/totalAmount`).set(7);
      return { posting: { balanceChange: -(held as { totalAmount: number }).totalAmount } };
    });
    expect(done).toBe(true);
    expect(seen).toEqual([{ totalAmount: 5 }, { totalAmount: 7 }]);
    // 250 - 7 = 243; a posting from the outdated first plan would have given 245.
    expect(await read(db, 'Personal Information/remainingShopBalance')).toBe(243);
    expect(await read(db, 'Sales Transition')).toBeNull();
  });

  it.runIf(mode === 'atomic')('looks up again when a record it found changed before the claim', async () => {
    const { db, ctx } = shop({ 'Sales Transition': { s1: { totalAmount: 5 } } }, mode);
    let plans = 0;
    await undoOnce(ctx, 'Sales Transition/s1', async () => {
      plans++;
      // The code is read before it is changed, so the first plan expects "A1" while the store
      // holds "A1-novo". The second plan reads the new code and its expectation holds.
      const code = (await db.ref(`${ROOT}/Products/p1/productCode`).get()).val() as string;
      if (plans === 1) await db.ref(`${ROOT}/Products/p1/productCode`).set('A1-novo');
      return { posting: { stock: [{ productKey: 'p1', delta: 1 }] }, expects: { 'Products/p1/productCode': code } };
    });
    expect(plans).toBe(2);
    // Two plans but one posting: 10 + 1 = 11.
    expect(await read(db, 'Products/p1/productStock')).toBe('11');
  });

  it('a claimed record whose undo fails stays, so the undo can be tried again', async () => {
    const { db, ctx } = shop({ 'Sales Transition': { s1: { totalAmount: 5 } } }, mode);
    const before = await read(db, '');
    // The plan itself is valid, but its posting names a product that does not exist. The
    // comparison below covers the whole tree, so the balance change of the same posting must not
    // remain either.
    const failing = undoOnce(ctx, 'Sales Transition/s1', async () => ({
      posting: { balanceChange: -5, stock: [{ productKey: 'gone', delta: 1 }] },
    }));
    await expect(failing).rejects.toThrow(PostingError);
    expect(await read(db, '')).toEqual(before);
    expect(await undoOnce(ctx, 'Sales Transition/s1', async () => ({ posting: { balanceChange: -5 } }))).toBe(true);
    // 250 - 5 = 245 shows that only the second attempt moved the balance.
    expect(await read(db, 'Personal Information/remainingShopBalance')).toBe(245);
  });

  it.each([
    ['a sale without its key', (ctx: PostingContext) => new DeleteInvoice(ctx).deleteSale({ key: null })],
    ['a purchase without its key', (ctx: PostingContext) => deletePurchase(ctx, { key: null })],
  ])('refuses %s', async (_, run) => {
    const { ctx } = shop({}, mode);
    await expect(run(ctx)).rejects.toThrow('no database key');
  });

  // The stored record has only a name, too little to be read as a sale. It must remain exactly as
  // it was, with no partial undo.
  it('a stored sale that cannot be read is refused and stays', async () => {
    const { db, ctx } = shop({ 'Sales Transition': { s1: { customerName: 'Zé' } } }, mode);
    await expect(new DeleteInvoice(ctx).deleteSale({ key: 's1' })).rejects.toThrow('The sale "s1" cannot be read');
    expect(await read(db, 'Sales Transition/s1')).toEqual({ customerName: 'Zé' });
  });
});
