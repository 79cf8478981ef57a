/*
 * Checks the posting module by what ends up stored: a test builds a small shop, runs a posting or
 * an undo step on it, then reads the database back. The whole suite runs once for each write mode,
 * so the same end state is demanded whether the changes commit together or move one by one and are
 * taken back on failure. Stored amounts appear as numbers, text, padded text and unreadable text,
 * because the counters have to start from each of these. The later groups undo a sale or purchase
 * and compare the shop with what it held before.
 */
import { describe, expect, it } from 'vitest';
import { SalesTransitionModel } from '../records';
import {
  AMOUNT_TOO_LARGE,
  DeleteInvoice,
  decreaseStock,
  getSpecificCustomersDueUpdate,
  postDailyTransaction,
  postTransaction,
  PostingError,
  updateFromShopRemainBalance,
  type PostingContext,
} from '.';
import { entry, line, MODES, read, ROOT, sale, shop as shopIn, tiedEntry, type Mode } from './test-shop';

// A behaviour that holds in one mode only needs its own guard, as the test limited to
// 'compensating' has; everything else here must pass in all modes.
describe.each(MODES)('with %s writes', (mode: Mode) => {
  // Binds the mode of the current run, so a test built with this helper cannot use another mode's
  // database by accident. A node given as null in `extra` is absent from the shop.
  const shop = (extra?: Record<string, unknown>) => shopIn(extra, mode);

  describe('postDailyTransaction', () => {
    // Columns are label, stored balance, type, paymentIn, paymentOut and expected balance. The two
    // return rows fill both payments to prove that only one counts: a Purchase Return gives 250 +
    // 30 = 280 and ignores the 99, a Sale Return gives 250 - 30 = 220 and ignores it too. 'abc'
    // counts as 0, so paying 20 leaves -20.
    it.each([
      ['no balance stored, a Sale of 100', undefined, 'Sale', 100, 0, 100],
      ['an Expense of 40', 250, 'Expense', 0, 40, 210],
      ['a Due Collection', 250, 'Due Collection', 50, 0, 300],
      ['a Due Payment', 250, 'Due Payment', 0, 50, 200],
      ['a Purchase Return: the refund comes in', 250, 'Purchase Return', 30, 99, 280],
      ['a Sale Return pays out', 250, 'Sale Return', 99, 30, 220],
      ['a balance stored as text', ' 250.5 ', 'Income', 0.1, 0, 250.6],
      ['a balance that is no number counts as 0', 'abc', 'Pay Salary', 0, 20, -20],
    ])('%s', async (_, stored, type, paymentIn, paymentOut, balance) => {
      // An undefined balance becomes null, which stores no balance field, while the company name
      // keeps the profile itself in place. A shop with no profile at all is a different case and
      // is refused.
      const { db, ctx } = shop({ 'Personal Information': { companyName: 'Loja', gst: '', remainingShopBalance: stored ?? null } });
      const e = entry(type, paymentIn, paymentOut);
      const { entryKey } = await postDailyTransaction(ctx, e);
      // The posting writes the new balance into the caller's own entry object, so the object, the
      // profile and the stored entry must all show the same number.
      expect(e.remainingBalance).toBe(balance);
      expect(await read(db, 'Personal Information/remainingShopBalance')).toBe(balance);
      expect(await read(db, `Daily Transaction/${entryKey}`)).toMatchObject({ type, paymentIn, paymentOut, remainingBalance: balance });
      // The other profile fields must survive, so the balance has to be written on its own path
      // and not by replacing the profile.
      expect(await read(db, 'Personal Information/companyName')).toBe('Loja');
    });

    it('two postings started together both count, each entry with the balance it made', async () => {
      const { db, ctx } = shop();
      const a = entry('Sale', 100, 0);
      const b = entry('Expense', 0, 30);
      // Both are started before either is awaited. If each computed its balance from the same 250,
      // one change would be lost.
      await Promise.all([postDailyTransaction(ctx, a), postDailyTransaction(ctx, b)]);
      // 250 + 100 - 30 = 320 in either order. With the sale first the entries hold 350 and 320;
      // with the expense first they hold 220 and 320.
      expect(await read(db, 'Personal Information/remainingShopBalance')).toBe(320);
      // Whichever ran first, the second started from the balance the first left.
      expect([
        [220, 320],
        [320, 350],
      ]).toContainEqual([a.remainingBalance!, b.remainingBalance!].sort((x, y) => x - y));
      // Neither posting names a key or a main record, so each entry gets a fresh pushed key and
      // they cannot overwrite each other.
      expect(Object.keys(await read(db, 'Daily Transaction'))).toHaveLength(2);
    });

    // The first three rows fail on the amount itself, while the posting is still being prepared.
    // In the last two the change is only 1 and passes that check; the refusal comes from the
    // result, 999999999999 + 1, so the counter has to check its new value as well.
    it.each<[string, Record<string, unknown>, Parameters<typeof postTransaction>[1]]>([
      ['an entry of more than the bound', {}, { entry: entry('Expense', 0, 1_000_000_000_000) }],
      ['a balance change of 1e20', {}, { balanceChange: 1e20 }],
      ['a stock change of 1e15', {}, { stock: [{ productKey: 'p1', delta: 1e15 }] }],
      [
        'a stock the change takes past the bound',
        { Products: { p1: { productCode: 'A1', productStock: '999999999999' } } },
        { stock: [{ productKey: 'p1', delta: 1 }] },
      ],
      [
        'a balance the entry takes past the bound',
        { 'Personal Information': { gst: '', remainingShopBalance: 999_999_999_999 } },
        { entry: entry('Income', 1, 0) },
      ],
    ])('refuses %s with one message, writing nothing', async (_, extra, posting) => {
      const { db, ctx } = shop(extra);
      // An empty path reads the whole shop, so a stray write to any node would show in the
      // comparison.
      const before = await read(db, '');
      await expect(postTransaction(ctx, posting)).rejects.toThrow(AMOUNT_TOO_LARGE);
      expect(await read(db, '')).toEqual(before);
    });

    it('a balance stored beyond the bound (from before it) can still be brought back by an undo', async () => {
      const { db, ctx } = shop({ 'Personal Information': { gst: '', remainingShopBalance: 1e20 } });
      // The change of -1e11 is within the bound even though the stored balance is not. Refusing
      // every result beyond the bound would leave such a shop unable to correct itself.
      await postTransaction(ctx, { balanceChange: -1e11 });
      // Numbers near 1e20 are 16384 apart, so the exact difference cannot be held; the expected
      // value is computed by the same subtraction to round the same way.
      expect(await read(db, 'Personal Information/remainingShopBalance')).toBe(1e20 - 1e11);
    });

    it('moves money without binary drift, so a balance clears to 0', async () => {
      const { db, ctx } = shop({ 'Personal Information': { gst: '', remainingShopBalance: 100.1 } });
      await postDailyTransaction(ctx, entry('Expense', 0, 100));
      // Plain floating-point subtraction gives 100.1 - 100 = 0.09999999999999432. The result must
      // be rounded before it is stored, or the next expense of 0.1 would leave a tiny remainder
      // instead of 0.
      expect(await read(db, 'Personal Information/remainingShopBalance')).toBe(0.1);
      await postDailyTransaction(ctx, entry('Expense', 0, 0.1));
      expect(await read(db, 'Personal Information/remainingShopBalance')).toBe(0);
    });

    it('a retry that finds its record stored posts nothing again', async () => {
      const { db, ctx } = shop();
      // Each call builds a new entry but names the same record path, as a retried save does; the
      // stored record is the only sign that the first run landed.
      const post = () =>
        postDailyTransaction(ctx, entry('Sale', 100, 0), {
          records: { 'Sales Transition/s1': { customerName: 'Ana' } },
          unlessStored: 'Sales Transition/s1',
        });
      // A first posting leaves the flag unset, not false, so callers should test it for truth.
      expect((await post()).alreadyPosted).toBeUndefined();
      expect((await post()).alreadyPosted).toBe(true);
      // 250 + 100 counted once; a second count would show 450.
      expect(await read(db, 'Personal Information/remainingShopBalance')).toBe(350);
      expect(Object.keys(await read(db, 'Daily Transaction'))).toHaveLength(1);
    });

    it('a shop without a profile is refused before anything is written', async () => {
      const { db, ctx } = shop({ 'Personal Information': null });
      await expect(postDailyTransaction(ctx, entry('Sale', 100, 0))).rejects.toThrow(PostingError);
      // The balance change must not create a profile that holds nothing but a balance.
      expect(await read(db, '')).not.toHaveProperty('Personal Information');
      expect(await read(db, 'Daily Transaction')).toBeNull();
    });

    // Each row meets a different check: the sign of the payments, finite numbers, the plain fields
    // required by `toJson`, and the exact text of the type. "sale" has to fail, because as an
    // unknown type it would otherwise count as money going out.
    it.each([
      ['a negative payment', entry('Sale', -5, 0)],
      ['an amount that is no number', entry('Sale', Number.NaN, 0)],
      ['an entry without its name', { ...entry('Sale', 5, 0), name: null as unknown as string }],
      ['a type of another letter case ("sale")', entry('sale', 100, 0)],
      ['a type that is not one of the daily log', entry('Transfer', 0, 10)],
    ])('refuses %s before any write', async (_, e) => {
      const { db, ctx } = shop();
      await expect(postDailyTransaction(ctx, e)).rejects.toThrow();
      expect(await read(db, 'Personal Information/remainingShopBalance')).toBe(250);
      expect(await read(db, 'Daily Transaction')).toBeNull();
    });

    it('when the log entry and its record are refused, the balance moves back', async () => {
      const { db, ctx } = shop();
      const e = entry('Sale', 100, 0);
      // Preparing a posting checks the paths of records but not their contents, so the NaN is met
      // only when the records are written, after the balance has already gone from 250 to 350.
      // That makes this a test of taking back, not of the early checks.
      const refused = postDailyTransaction(ctx, e, { records: { 'Sales Transition/s1': { totalAmount: Number.NaN } } });
      await expect(refused).rejects.toThrow(PostingError);
      expect(await read(db, 'Personal Information/remainingShopBalance')).toBe(250);
      expect(await read(db, 'Daily Transaction')).toBeNull();
      expect(await read(db, 'Sales Transition')).toBeNull();
      // The entry had been given 350 before the write failed; it is reset so that the caller does
      // not show a balance that was never stored.
      expect(e.remainingBalance).toBeNull();
    });
  });

  describe('posting a sale and deleting it', () => {
    async function postSale(ctx: PostingContext, s: SalesTransitionModel, saleKey: string) {
      // No entry key is given, so the entry is stored under a pushed key and not under the sale's
      // key. The deletion below therefore has to find an entry that is not tied to its sale.
      return postTransaction(ctx, {
        records: { [`Sales Transition/${saleKey}`]: SalesTransitionModel.toJson(s) },
        stock: [
          { productKey: 'p1', delta: -2, removeSerials: ['S2'] },
          { productKey: 'p2', delta: -3 },
          { productKey: 'p3', delta: -0.5 },
        ],
        dues: [{ partyKey: 'c1', delta: s.dueAmount }],
        entry: entry('Sale', s.totalAmount - s.dueAmount, 0, { sale: s }),
      });
    }

    it('leaves stock, serial numbers, due and balance exactly as before', async () => {
      const { db, ctx } = shop();
      const before = await read(db, '');
      // Total 120 with 45.7 left due means 74.3 is paid now, so the balance goes from 250 to 324.3
      // and the customer's due rises by 45.7.
      const s = sale('4521', [line('A1', 2, ['S2']), line('B2', 3), line('C3', 0.5)], 120, 45.7);
      await postSale(ctx, s, 's1');
      expect(await read(db, 'Products/p1')).toMatchObject({ productStock: '8', serialNumber: ['S1', 'S3'] });
      // 12.5 - 0.5 is stored as '12.0': a stock text that had a decimal point keeps one.
      expect(await read(db, 'Products/p3/productStock')).toBe('12.0');
      expect(await read(db, 'Customers/c1/due')).toBe('345.7');
      expect(await read(db, 'Personal Information/remainingShopBalance')).toBe(324.3);

      await new DeleteInvoice(ctx).deleteSale({ ...s, key: 's1' });
      const after = await read(db, '');
      // The returned serial number is appended, so S2 comes back last and not in its old place.
      // Only the order differs from before.
      expect(after.Products.p1).toEqual({ ...before.Products.p1, serialNumber: ['S1', 'S3', 'S2'] });
      expect(after.Products.p2).toEqual(before.Products.p2);
      // Compared with plain text and not with `before`, because the stored stock was ' 12.5 ' and
      // rewriting it drops the spaces.
      expect(after.Products.p3.productStock).toBe('12.5');
      expect(after.Customers).toEqual(before.Customers);
      expect(after['Personal Information']).toEqual(before['Personal Information']);
      // Removing the last child of a node removes the node, so the undone shop has no empty 'Sales
      // Transition' or 'Daily Transaction' left over.
      expect(after).not.toHaveProperty('Sales Transition');
      expect(after).not.toHaveProperty('Daily Transaction');
    });

    it('a product that is not there takes back the other changes and writes nothing', async () => {
      const { db, ctx } = shop();
      const before = await read(db, '');
      // The missing product comes second on purpose: p1 is ahead of it, so without atomic writes
      // its change is already made and has to be taken back.
      const posting = postTransaction(ctx, {
        records: { 'Sales Transition/s1': { customerName: 'Ana' } },
        stock: [
          { productKey: 'p1', delta: -2 },
          { productKey: 'gone', delta: -1 },
        ],
        dues: [{ partyKey: 'c1', delta: 10 }],
        entry: entry('Sale', 10, 0),
      });
      await expect(posting).rejects.toThrow('The product "gone" is not in the shop\'s data. Nothing was changed.');
      expect(await read(db, '')).toEqual(before);
    });

    it('a failing posting leaves the stored text as it was', async () => {
      const { db, ctx } = shop();
      const failing = { stock: [{ productKey: 'p3', delta: -2 }], dues: [{ partyKey: 'gone', delta: 5 }] };
      await expect(postTransaction(ctx, failing)).rejects.toThrow(PostingError);
      // The spaces show that the old text was put back. Merely adding the 2 again would store
      // '12.5'.
      expect(await read(db, 'Products/p3/productStock')).toBe(' 12.5 ');
    });

    // Limited to this mode because only here is a half-done posting visible to others; an atomic
    // one shows nothing until it commits.
    it.runIf(mode === 'compensating')('taking a change back keeps a change made meanwhile by someone else', async () => {
      const { db, ctx } = shop();
      const failing = { stock: [{ productKey: 'p3', delta: -2 }], dues: [{ partyKey: 'gone', delta: 5 }] };
      // Another sale sets the stock between this posting's change and its taking back.
      const stop = db.ref(`${ROOT}/Products/p1/productStock`).onValue((snap) => {
        if (snap.val() === '8') void db.ref(`${ROOT}/Products/p1/productStock`).set('100');
      });
      // The spread keeps the due change for the missing party, which fails after the stock has
      // moved from 10 to 8 and the listener has set it to 100.
      await expect(postTransaction(ctx, { ...failing, stock: [{ productKey: 'p1', delta: -2 }] })).rejects.toThrow(PostingError);
      stop();
      // 100 + 2: the change is reversed on the current value. Restoring the remembered '10' would
      // wipe out the other sale.
      expect(await read(db, 'Products/p1/productStock')).toBe('102');
    });
  });

  describe('taking back a deleted purchase', () => {
    // This step writes a due with at least one decimal, so 300 - 120 is '180.0'. Text that only
    // begins with digits counts as 0, not as 12, hence '-5.0'.
    it.each([
      ['300', 120, '180.0'],
      [50, 70.5, '-20.5'],
      ['74.3', 0.3, '74.0'],
      ['12abc', 5, '-5.0'],
    ])('a due of %j less %s is %j', async (due, amount, after) => {
      const { db, ctx } = shop({ Customers: { c1: { phoneNumber: '841', due } } });
      // The answer is the number of parties changed, not the new due.
      expect(await getSpecificCustomersDueUpdate(ctx, '841', amount)).toBe(1);
      expect(await read(db, 'Customers/c1/due')).toBe(after);
    });

    it('changes every party stored with the phone number, and none for an unknown one', async () => {
      const { db, ctx } = shop({
        Customers: { a: { phoneNumber: '841', due: '10' }, b: { phoneNumber: '841', due: 20 }, c: { phoneNumber: 842, due: 5 } },
      });
      expect(await getSpecificCustomersDueUpdate(ctx, '841', 4)).toBe(2);
      // The party's phone number is stored as the number 842 and still matches the text '842'.
      expect(await getSpecificCustomersDueUpdate(ctx, '842', 1)).toBe(1);
      expect(await getSpecificCustomersDueUpdate(ctx, '999', 1)).toBe(0);
      expect(await read(db, 'Customers')).toEqual({
        a: { phoneNumber: '841', due: '6.0' },
        b: { phoneNumber: '841', due: '16.0' },
        c: { phoneNumber: 842, due: '4.0' },
      });
    });

    // Whole stocks stay whole ('12' to '7'), while a stored decimal point is kept ('12.0' to
    // '10.0'). A stock stored as a number comes back as text, and an unreadable one starts from 0.
    it.each([
      ['12', 5, '7'],
      [' 12.5 ', 2, '10.5'],
      ['12.0', 2, '10.0'],
      ['abc', 3, '-3'],
      ['10', 2.5, '7.5'],
      [8, 3, '5'],
    ])('a stock of %j less %s is %j', async (stock, quantity, after) => {
      const { db, ctx } = shop({
        Products: { p1: { productCode: 'A1', productStock: stock }, p2: { productCode: 'A1', productStock: '1' } },
      });
      // Two products share the code and both are lowered, unlike the sale undo below, which
      // changes only the first match.
      expect(await decreaseStock(ctx, 'A1', quantity)).toBe(2);
      expect(await read(db, 'Products/p1/productStock')).toBe(after);
    });

    it('gives the paid part back to the balance, and nothing for 0 or less', async () => {
      const { db, ctx } = shop();
      await updateFromShopRemainBalance(ctx, 0);
      // A negative amount must be ignored; applied as it is, it would move the balance the wrong
      // way.
      await updateFromShopRemainBalance(ctx, -5);
      expect(await read(db, 'Personal Information/remainingShopBalance')).toBe(250);
      await updateFromShopRemainBalance(ctx, 120.5);
      expect(await read(db, 'Personal Information/remainingShopBalance')).toBe(370.5);
    });
  });

  describe('DeleteInvoice steps', () => {
    it('gives back stock and serial numbers line by line', async () => {
      const { db, ctx } = shop();
      await new DeleteInvoice(ctx).editStockAndSerial(sale('1', [line('A1', 2, ['A1x', 'A2x']), line('B2', 3)], 50, 0));
      expect(await read(db, 'Products/p1')).toMatchObject({ productStock: '12', serialNumber: ['S1', 'S2', 'S3', 'A1x', 'A2x'] });
      // An exact comparison, so a line without serial numbers must not add a `serialNumber` field
      // to its product.
      expect(await read(db, 'Products/p2')).toEqual({ productName: 'Feijão', productCode: 'B2', productStock: '3' });
    });

    it('never gives back a serial number the product still holds', async () => {
      const { db, ctx } = shop();
      await new DeleteInvoice(ctx).editStockAndSerial(sale('1', [line('A1', 2, ['S1', 'N1'])], 50, 0));
      // S1 is already held and is skipped; only N1 is added. Adding both would list one physical
      // item twice.
      expect(await read(db, 'Products/p1/serialNumber')).toEqual(['S1', 'S2', 'S3', 'N1']);
    });

    it('takes the product key from the first product with the code', async () => {
      const { db, ctx } = shop({
        Products: { k2: { productCode: 'A1', productStock: '1' }, k1: { productCode: 'A1', productStock: '5' } },
      });
      // First means first in key order: k1 goes from 5 to 6 although k2 is written first in the
      // data above.
      await new DeleteInvoice(ctx).editStockAndSerial(sale('1', [line('A1', 1)], 10, 0));
      expect(await read(db, 'Products')).toEqual({
        k1: { productCode: 'A1', productStock: '6' },
        k2: { productCode: 'A1', productStock: '1' },
      });
    });

    it('a line whose product is gone fails before any line is written', async () => {
      const { db, ctx } = shop();
      const before = await read(db, 'Products');
      // The good line stands before the bad one, so every product must be looked up before the
      // first stock is moved.
      await expect(new DeleteInvoice(ctx).editStockAndSerial(sale('1', [line('A1', 2), line('ZZ', 1)], 10, 0))).rejects.toThrow(
        'No product has the code "ZZ"',
      );
      expect(await read(db, 'Products')).toEqual(before);
    });

    // An amount of 0 or less leaves the due alone. Unlike the purchase step above, no decimal is
    // forced: clearing 100.1 stores '0', not '0.0'.
    it.each([
      ['120', 45.7, '74.3'],
      ['120', 0, '120'],
      ['120', -3, '120'],
      ['100.1', 100.1, '0'],
    ])('a due of %j less %s is %j', async (due, amount, after) => {
      const { db, ctx } = shop({ Customers: { c1: { phoneNumber: '841', due } } });
      await new DeleteInvoice(ctx).customerDueUpdate('841', amount);
      expect(await read(db, 'Customers/c1/due')).toBe(after);
    });

    it('lowers the due of the last party with the phone number, and fails for an unknown one', async () => {
      const { db, ctx } = shop({ Customers: { a: { phoneNumber: '841', due: '10' }, b: { phoneNumber: '841', due: '20' } } });
      await new DeleteInvoice(ctx).customerDueUpdate('841', 5);
      // With a shared phone number only b, the last in key order, is lowered; a keeps its 10.
      expect(await read(db, 'Customers')).toEqual({ a: { phoneNumber: '841', due: '10' }, b: { phoneNumber: '841', due: '15' } });
      await expect(new DeleteInvoice(ctx).customerDueUpdate('999', 5)).rejects.toThrow('No party has the phone number "999"');
    });

    it('takes the paid part off the balance, and nothing for 0', async () => {
      const { db, ctx } = shop({ 'Personal Information': { gst: '', remainingShopBalance: '500' } });
      await new DeleteInvoice(ctx).updateFromShopRemainBalance(0);
      // Still the text '500': an amount of 0 must skip the write altogether, since a real change
      // stores the balance as a number, as 379.5 shows.
      expect(await read(db, 'Personal Information/remainingShopBalance')).toBe('500');
      await new DeleteInvoice(ctx).updateFromShopRemainBalance(120.5);
      expect(await read(db, 'Personal Information/remainingShopBalance')).toBe(379.5);
    });

    it("removes the sale's own entry: the one under its key, else the one untied entry of its number; never a guess", async () => {
      const saleJson = (n: string | number) => ({ ...SalesTransitionModel.toJson(sale('x', [], 1, 0)), invoiceNumber: n });
      const { db, ctx } = shop({
        'Daily Transaction': {
          e1: { type: 'Sale', saleTransactionModel: saleJson('77') },
          e2: { type: 'Sale', saleTransactionModel: saleJson('77') },
          e3: { type: 'Due Collection', saleTransactionModel: saleJson('77') },
          e4: { type: 'Sale', saleTransactionModel: saleJson(78) },
          e5: { type: 'Sale' },
          s7: { type: 'Sale', recordKey: 's7', saleTransactionModel: saleJson('77') },
        },
      });
      const steps = new DeleteInvoice(ctx);
      // Two untied entries carry 77: which one is the sale's cannot be told.
      expect(await steps.deleteDailyTransaction('77')).toBe(false);
      // The key settles what the number could not: s7 is stored under the sale's own key, so the
      // two untied entries with 77 do not matter.
      expect(await steps.deleteDailyTransaction('77', 's7')).toBe(true);
      // The entry holds 78 as a number and is matched by the text '78'.
      expect(await steps.deleteDailyTransaction('78')).toBe(true);
      expect(await steps.deleteDailyTransaction('404')).toBe(false);
      // e3 also carries 77 but is a Due Collection, and e5 carries no sale, so neither may be
      // removed as a sale's entry.
      expect(Object.keys(await read(db, 'Daily Transaction'))).toEqual(['e1', 'e2', 'e3', 'e5']);
    });

    it('a sale whose customer is gone is deleted without moving any due', async () => {
      // No customer has the phone '000', although the sale still has 5 due. The deletion must go
      // on without a due to lower.
      const s = { ...sale('5', [line('A1', 1)], 10, 5, 's1'), customerPhone: '000' };
      const { db, ctx } = shop({
        'Sales Transition': { s1: SalesTransitionModel.toJson(s) },
        'Daily Transaction': { s1: tiedEntry('s1', 'Sale', 5, 0, { sale: s }) },
      });
      const customers = await read(db, 'Customers');
      expect(await new DeleteInvoice(ctx).deleteSale(s)).toBe(true);
      expect(await read(db, 'Customers')).toEqual(customers);
      expect(await read(db, 'Products/p1/productStock')).toBe('11');
      expect(await read(db, 'Sales Transition')).toBeNull();
    });

    it('reads the shop root afresh for every operation when given as a function', async () => {
      const { db, ctx } = shop();
      // There is no profile under this root, so the first call is refused. The same object then
      // succeeds once the root changes, 250 - 10 = 240, which a root remembered from the first
      // call would prevent.
      let root = 'nobody';
      const steps = new DeleteInvoice({ db: ctx.db, shopRoot: async () => root });
      await expect(steps.updateFromShopRemainBalance(10)).rejects.toThrow(PostingError);
      root = ROOT;
      await steps.updateFromShopRemainBalance(10);
      expect(await read(db, 'Personal Information/remainingShopBalance')).toBe(240);
    });
  });
});
