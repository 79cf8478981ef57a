/*
 * Posts due payments into a small shop tree, once per entry of MODES, and checks the stored
 * figures afterwards. A case builds its own database from tree(), varies request() by the fields
 * that matter to it, and reads back the whole shop or single paths. Between them the cases cover
 * money in and out, payment against a balance or an invoice, numbering, refusals and retries.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../records';
import { MODES, read, shop } from './test-shop';
import { DuePaymentRefusal, postDuePayment, type DuePaymentRequest } from './due-payment';

/**
 * With no invoice chosen the limit is remainedBalance, not due, so 120 is the most this party can
 * pay that way although its due is 300.
 */
const ANA = {
  customerName: 'Ana',
  phoneNumber: '841',
  type: 'Retailer',
  due: 300,
  remainedBalance: 120,
  customerAddress: 'Rua 1',
  gst: '',
};
/**
 * The due is stored as text here, yet the supplier case expects the number 379.5 back: the posting
 * has to read the text and store a number.
 */
const SUL = { customerName: 'Fornecedor Sul', phoneNumber: '842', type: 'Supplier', due: '500', remainedBalance: 500, gst: '' };

/**
 * c3 shares c1's phone number and comes after it in key order, so a party looked up by phone
 * instead of by key would show up as a changed due on c3.
 */
function tree(profile: Record<string, unknown> = { companyName: 'Loja', remainingShopBalance: 250, dueInvoiceCounter: 7 }) {
  return {
    'Personal Information': profile,
    Customers: { c1: ANA, c2: SUL, c3: { ...ANA, customerName: 'Ana (outra)', due: 50 } },
    'Sales Transition': {
      s1: { customerPhone: '841', invoiceNumber: '10', dueAmount: 100.1, totalAmount: 200, isPaid: false },
      // Another party's sale with the same number must not move.
      s2: { customerPhone: '999', invoiceNumber: '10', dueAmount: 40, totalAmount: 40, isPaid: false },
    },
    'Purchase Transition': { p1: { customerPhone: '842', invoiceNumber: '33', dueAmount: 300, totalAmount: 300 } },
  };
}

const party = (key: string, stored: Record<string, unknown>) => ({ ...CustomerModel.fromJson(stored), key });

function request(over: Partial<DuePaymentRequest> = {}): DuePaymentRequest {
  return {
    party: party('c1', ANA),
    invoice: null,
    choiceOffered: true,
    amount: 120,
    paymentType: 'Cash',
    purchaseDate: '2024-06-01 10:00:00.000',
    ...over,
  };
}

describe.each(MODES)('a due payment (%s)', (mode) => {
  it('a customer paying its whole balance: record, party, counter, balance and one entry', async () => {
    const { db, ctx } = shop(tree(), mode);
    const { record, action } = await postDuePayment(ctx, request());
    const stored = await read(db, '');
    expect(stored['Due Transaction'][action.recordKey]).toMatchObject({
      invoiceNumber: '7',
      totalDue: 120,
      payDueAmount: 120,
      dueAmountAfterPay: 0,
      isPaid: true,
      originalInvoiceNumber: 'Fatura.',
      customerType: 'Retailer',
    });
    expect(record.invoiceNumber).toBe('7');
    // Without an invoice both figures fall by the amount: 300 - 120 = 180 and 120 - 120 = 0.
    expect(stored.Customers.c1).toMatchObject({ due: 180, remainedBalance: 0 });
    expect(stored.Customers.c3.due).toBe(50);
    // The payment takes the stored counter, 7, as its number and leaves 8 for the next one; the
    // shop's balance goes from 250 to 370.
    expect(stored['Personal Information']).toMatchObject({ dueInvoiceCounter: 8, remainingShopBalance: 370 });
    const entries = Object.values(stored['Daily Transaction']);
    expect(entries).toEqual([
      expect.objectContaining({ type: 'Due Collection', paymentIn: 120, paymentOut: 0, remainingBalance: 370, id: '7' }),
    ]);
  });

  it("part of a supplier's purchase: the purchase and the supplier's due move, its balance stays, money goes out", async () => {
    const { db, ctx } = shop(tree(), mode);
    await postDuePayment(ctx, request({ party: party('c2', SUL), invoice: { key: 'p1', invoiceNumber: '33' }, amount: 120.5 }));
    const stored = await read(db, '');
    expect(stored['Purchase Transition'].p1).toMatchObject({ dueAmount: 179.5 });
    // The purchase was stored without isPaid and still owes 300 - 120.5 = 179.5, so a part payment
    // must not add the field.
    expect(stored['Purchase Transition'].p1.isPaid).toBeUndefined();
    // A payment tied to an invoice passes no balance change, so only the due moves: 500 - 120.5 =
    // 379.5.
    expect(stored.Customers.c2).toMatchObject({ due: 379.5, remainedBalance: 500 });
    expect(stored['Personal Information'].remainingShopBalance).toBe(129.5);
    const [entry] = Object.values(stored['Daily Transaction']) as Record<string, unknown>[];
    expect(entry).toMatchObject({ type: 'Due Payment', paymentIn: 0, paymentOut: 120.5 });
    expect(Object.values(stored['Due Transaction'])).toEqual([
      expect.objectContaining({ originalInvoiceNumber: '33', isPaid: false, dueAmountAfterPay: 179.5 }),
    ]);
  });

  it("100.1 then 0.1 on one sale clears it to 0 and marks it paid; the other party's sale of that number stays", async () => {
    const { db, ctx } = shop(tree(), mode);
    const invoice = { key: 's1', invoiceNumber: '10' };
    await postDuePayment(ctx, request({ invoice, amount: 100 }));
    // Plain floating point gives 100.1 - 100 = 0.09999999999999432, so the exact 0.1 expected here
    // holds only if the stored due is rounded.
    expect(await read(db, 'Sales Transition/s1')).toMatchObject({ dueAmount: 0.1, isPaid: false });
    await postDuePayment(ctx, request({ invoice, amount: 0.1 }));
    expect(await read(db, 'Sales Transition/s1')).toMatchObject({ dueAmount: 0, isPaid: true });
    expect(await read(db, 'Sales Transition/s2')).toMatchObject({ dueAmount: 40, isPaid: false });
    expect(await read(db, 'Customers/c1')).toMatchObject({ due: 199.9, remainedBalance: 120 });
  });

  it('a shop without a counter numbers its first payment "0" and stores 1; two saves together take two numbers', async () => {
    const { db, ctx } = shop(tree({ companyName: 'Loja', remainingShopBalance: 0 }), mode);
    const first = await postDuePayment(ctx, request({ amount: 10 }));
    expect(first.record.invoiceNumber).toBe('0');
    expect(await read(db, 'Personal Information/dueInvoiceCounter')).toBe(1);
    // Neither call passes a pending object, so they count as two separate payments rather than a
    // double tap. Which one draws 1 is not fixed, hence the sort.
    const both = await Promise.all([postDuePayment(ctx, request({ amount: 10 })), postDuePayment(ctx, request({ amount: 10 }))]);
    expect(both.map((r) => r.record.invoiceNumber).sort()).toEqual(['1', '2']);
    // Three payments of 10 in all: 300 - 30 = 270 and 120 - 30 = 90. A lost update between the two
    // concurrent saves would leave higher figures.
    expect(await read(db, 'Customers/c1')).toMatchObject({ due: 270, remainedBalance: 90 });
    expect(Object.keys(await read(db, 'Due Transaction'))).toHaveLength(3);
  });

  it.each([
    ['0', 0, 'invalid-amount'],
    ['a negative amount', -5, 'invalid-amount'],
    ['no number', Number.NaN, 'invalid-amount'],
    ['more than the balance', 120.01, 'more-than-owed'],
  ])('refuses %s and leaves everything as it was', async (_, amount, reason) => {
    const { db, ctx } = shop(tree(), mode);
    // The snapshot includes dueInvoiceCounter, so a refusal must come before a number is drawn, or
    // the 7 would already have become 8.
    const before = await read(db, '');
    await expect(postDuePayment(ctx, request({ amount }))).rejects.toMatchObject({ reason });
    expect(await read(db, '')).toEqual(before);
  });

  it('refuses more than the invoice owes now, even when the screen showed more', async () => {
    const { db, ctx } = shop(tree(), mode);
    const before = await read(db, '');
    // The sale s1 owes 100.1 as stored, so 100.2 is refused even though the party's balance of 120
    // would cover it.
    const attempt = postDuePayment(ctx, request({ invoice: { key: 's1', invoiceNumber: '10' }, amount: 100.2 }));
    await expect(attempt).rejects.toBeInstanceOf(DuePaymentRefusal);
    expect(await read(db, '')).toEqual(before);
  });

  it('a retry of the same action posts nothing twice', async () => {
    const { db, ctx } = shop(tree(), mode);
    // The first call leaves its record key and number in this shared object. The second finds the
    // record stored under that key and returns it before checking or drawing anything.
    const pending = {};
    const first = await postDuePayment(ctx, request({ amount: 20 }), pending);
    const again = await postDuePayment(ctx, request({ amount: 20 }), pending);
    expect(again.posting.alreadyPosted).toBe(true);
    expect(again.record.invoiceNumber).toBe(first.record.invoiceNumber);
    expect(await read(db, 'Customers/c1')).toMatchObject({ due: 280, remainedBalance: 100 });
    expect(Object.keys(await read(db, 'Daily Transaction'))).toHaveLength(1);
    expect(await read(db, 'Personal Information/dueInvoiceCounter')).toBe(8);
  });
});
