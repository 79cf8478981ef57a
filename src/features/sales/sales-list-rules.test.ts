/*
 * Checks the rules of the sales list and of a sale return on sales built in memory. The first part
 * covers the dashboard's month figures, then filtering, searching and paging, where each load
 * takes the state the previous one returned. The second part plans returns from one shared sale
 * and follows the quantities into the refund, the sale that remains and the return record.
 * `planReturn` answers with either a plan or the name of a problem, so the cases rule out the name
 * before reading figures.
 */
import { describe, expect, it } from 'vitest';
import { AddToCartModel, SalesTransitionModel } from '../../core/records';
import { saleReturnTotal } from '../documents/return-documents';
import {
  computeDashboard,
  filterSales,
  INITIAL_PAGINATION,
  loadMoreSales,
  monthVariation,
  paidShare,
  prepareSales,
  salesDashboard,
  saleRowFigures,
  updateFilter,
  updateSearchQuery,
  variationText,
  type SaleFilter,
} from './sales-list-rules';
import { keptLineAmount, minusOne, planReturn, plusOne, refundOf, returnAmount, returnLinesOf, typedQuantity } from './sale-return-math';

/**
 * A fully paid sale of 100 in May 2024; the given fields are spread last, so a case changes what
 * it needs.
 */
const sale = (fields: Partial<SalesTransitionModel> = {}) =>
  SalesTransitionModel.create({
    customerName: 'Ana',
    customerPhone: '841',
    customerAddress: '',
    customerType: 'Retailer',
    customerGst: '',
    customerImage: '',
    invoiceNumber: '1',
    purchaseDate: '2024-05-03 14:22:01.123',
    totalAmount: 100,
    dueAmount: 0,
    returnAmount: 0,
    serviceCharge: 0,
    vat: 0,
    discountAmount: 0,
    lossProfit: 0,
    paymentType: 'Cash',
    ...fields,
  });

describe('dashboard figures', () => {
  // Months count from 0 in `Date`, so 4 is May and the sales below fall in April and May.
  const now = new Date(2024, 4, 15, 12);
  it.each<[string, number, number, string]>([
    ['nothing last month, 500 now', 0, 500, '+100%'],
    ['200 then 150', 200, 150, '-25%'],
    ['200 then 0', 200, 0, '-100%'],
    ['100 then 100', 100, 100, '+0%'],
  ])('%s', (_name, last, current, badge) => {
    // The two sales are one millisecond apart across the month's edge, so a boundary off by the
    // smallest step would move an amount.
    const stats = computeDashboard(
      [
        sale({ totalAmount: last, purchaseDate: '2024-04-30 23:59:59.999' }),
        sale({ totalAmount: current, purchaseDate: '2024-05-01 00:00:00.000' }),
      ],
      now,
    );
    expect([stats.lastMonthAmount, stats.thisMonthAmount]).toEqual([last, current]);
    // From 200 to 150 is −50 / 200, or -25%. From 0 there is nothing to divide by, and the growth
    // is shown as +100%.
    expect(variationText(monthVariation(stats))).toBe(badge);
  });

  it('both months at 0 vary by 0, and no sale gives every figure 0', () => {
    expect(monthVariation({ thisMonthAmount: 0, lastMonthAmount: 0 })).toBe(0);
    expect(salesDashboard([], now)).toMatchObject({ totalCount: 0, totalDue: 0, paidCount: 0, thisMonthCount: 0 });
    // With no sales the share must be 0, not the NaN that 0 / 0 gives.
    expect(paidShare({ paidCount: 0, totalCount: 0 })).toBe(0);
  });

  it('in January, last month is December of the year before; a later month counts as this month; no date counts in neither', () => {
    const stats = computeDashboard(
      [
        sale({ purchaseDate: '2023-12-31 10:00:00.000', totalAmount: 40 }),
        sale({ purchaseDate: '2023-11-30 10:00:00.000', totalAmount: 1 }),
        sale({ purchaseDate: '2024-02-01T08:00:00.000', totalAmount: 7 }),
        sale({ purchaseDate: '2024-01-02 10:00:00.000', totalAmount: 3 }),
        sale({ purchaseDate: 'ontem', totalAmount: 1000 }),
      ],
      new Date(2024, 0, 10),
    );
    // December's 40 is last month and November's 1 is in neither. January's 3 and February's 7
    // make this month's 10. The sale dated 'ontem' still counts in the total of 5.
    expect(stats).toMatchObject({ lastMonthCount: 1, lastMonthAmount: 40, thisMonthCount: 2, thisMonthAmount: 10, totalCount: 5 });
  });

  it('a due of 0 is paid, 0.01 unpaid, a due that is no finite number counts 0', () => {
    const stats = computeDashboard(
      [sale({ dueAmount: 0 }), sale({ dueAmount: 0.01 }), sale({ dueAmount: Number.NaN }), sale({ dueAmount: 12.5 })],
      new Date(2024, 4, 1),
    );
    // The NaN due counts as 0 and so as paid: two paid, two unpaid, 0.01 + 12.5 = 12.51 due, and a
    // paid share of 2 in 4.
    expect(stats).toMatchObject({ paidCount: 2, unpaidCount: 2, totalDue: 12.51 });
    expect(paidShare(stats)).toBe(50);
  });

  it('is worked out once per list read', () => {
    const list = [sale()];
    // `toBe` asks for the same object: figures are kept per list array, so a second call with
    // another date returns the first result.
    expect(salesDashboard(list, new Date(2024, 4, 2))).toBe(salesDashboard(list, new Date(2024, 4, 30)));
    // An equal copy is a new array and is worked out afresh, so a changed list has to arrive as a
    // new array for its figures to follow.
    expect(salesDashboard([...list], new Date(2024, 4, 2))).not.toBe(salesDashboard(list, new Date(2024, 4, 2)));
  });
});

describe('filter, search and paging', () => {
  const many = (n: number, fields: (i: number) => Partial<SalesTransitionModel> = () => ({})) =>
    Array.from({ length: n }, (_, i) => sale({ invoiceNumber: String(i + 1), ...fields(i) }));

  it.each<[number, number, boolean]>([
    [10, 10, false],
    [11, 10, true],
    [20, 10, true],
  ])('%i passing sales: a first page of %i, more to come: %s', (n, shown, more) => {
    // With exactly 10 passing sales the first page is full and nothing is left, so `hasMore` must
    // be false.
    const state = loadMoreSales(INITIAL_PAGINATION, prepareSales(many(n)));
    expect([state.displayedSales.length, state.hasMore]).toEqual([shown, more]);
  });

  it('the eleventh comes with the second page, newest first, and nothing passing does not loop', () => {
    const prepared = prepareSales(many(11));
    const second = loadMoreSales(loadMoreSales(INITIAL_PAGINATION, prepared), prepared);
    // All eleven sales share one date, so this order comes from their place in the list, last
    // stored first.
    expect(second.displayedSales.map((s) => s.invoiceNumber)).toEqual(['11', '10', '9', '8', '7', '6', '5', '4', '3', '2', '1']);
    expect(second.hasMore).toBe(false);
    // The very same state comes back when nothing is left to load, so a repeated call changes
    // nothing.
    expect(loadMoreSales(second, prepared)).toBe(second);
    // No sale here has a due, so 'unpaid' matches none; `hasMore` must turn false or a caller that
    // loads until it does would never stop.
    const none = loadMoreSales(updateFilter(INITIAL_PAGINATION, 'unpaid'), prepared);
    expect([none.displayedSales.length, none.hasMore]).toEqual([0, false]);
    expect(loadMoreSales(none, prepared)).toBe(none);
  });

  it.each<[string, SaleFilter, string[]]>([
    ['loja', 'all', ['3']],
    ['AB', 'all', []],
    ['ab', 'all', ['ab12']],
    ['84', 'unpaid', ['4']],
    ['', 'paid', ['3', 'ab12', '1']],
    ['9', 'all', ['4']],
  ])('"%s" on %s finds %j', (query, filter, found) => {
    // A name is found in any case, but an invoice number as typed: 'ab' finds 'ab12' and 'AB' does
    // not. '84' and '9' reach sale 4 through its phone.
    const prepared = prepareSales([
      sale({ invoiceNumber: '1', customerPhone: '100' }),
      sale({ invoiceNumber: 'ab12', customerPhone: '200' }),
      sale({ invoiceNumber: '3', customerName: 'Loja Central', customerPhone: '300' }),
      sale({ invoiceNumber: '4', customerPhone: '849', dueAmount: 5 }),
    ]);
    expect(filterSales(prepared, filter, query).map((r) => r.sale.invoiceNumber)).toEqual(found);
    // The paged route must find the same sales in the same order as the direct filter above.
    const state = loadMoreSales(updateSearchQuery(updateFilter(INITIAL_PAGINATION, filter), query), prepared);
    expect(state.displayedSales.map((s) => s.invoiceNumber)).toEqual(found);
  });

  it('a row shows the phone for an empty name, "?" for neither, and a due that is no number as paid', () => {
    expect(saleRowFigures(sale({ customerName: '', customerPhone: '841' }))).toMatchObject({ shownName: '841', initial: '8' });
    expect(saleRowFigures(sale({ customerName: '', customerPhone: '' })).initial).toBe('?');
    // An infinite due counts as 0, so the full 50 is shown as paid.
    expect(saleRowFigures(sale({ totalAmount: 50, dueAmount: Number.POSITIVE_INFINITY }))).toMatchObject({ paid: 50, isPaid: true });
  });
});

const cartLine = (fields: Partial<AddToCartModel> & { quantity: number }) =>
  AddToCartModel.create({ productId: 'A1', subTotal: '10', productPurchasePrice: '6', ...fields });

describe('the return', () => {
  // The lines are worth 30 + 40 + 5.5 = 75.5, below the 90 paid, so a refund from this sale is
  // bounded by R. The first two lines share a product, and the blanks around 5.5 check that a
  // price is trimmed.
  const sold = sale({
    totalAmount: 90,
    discountAmount: 10,
    dueAmount: 0,
    productList: [
      cartLine({ productId: 'A1', quantity: 3, serialNumber: ['S1', 'S2', 'S3'] }),
      cartLine({ productId: 'A1', quantity: 2, subTotal: '20', taxType: 'Exclusive', groupTaxRate: 50 }),
      cartLine({ productId: 'B2', quantity: 1, subTotal: ' 5.5 ', productPurchasePrice: '2' }),
    ],
  });

  it('R, the refund and the lines by position: two lines of one product move apart', () => {
    const plan = planReturn(sold, [1, 2, 0]);
    if (typeof plan === 'string') throw new Error(plan);
    // R is 1 × 10 + 2 × 20 = 50, less than the 90 paid, so all of it is paid back.
    expect([plan.r, plan.refund]).toEqual([50, 50]);
    // The second line is returned whole and disappears, while the first keeps 2 of 3. Matching by
    // product id would confuse these two.
    expect(plan.remaining!.productList!.map((l) => [l.productId, l.quantity])).toEqual([
      ['A1', 2],
      ['B2', 1],
    ]);
    // 90 − 50 leaves 40. The sale counts as paid because R, 50, is above the due of 0.
    expect(plan.remaining).toMatchObject({ totalAmount: 40, totalQuantity: 3, isPaid: true, invoiceNumber: '1' });
    // Kept: 2 × 10 + 5.5 sold, 2 × 6 + 2 cost, less the whole discount of 10.
    expect(plan.remaining!.lossProfit).toBe(1.5);
    // The record carries R as its total and keeps the date of the sale.
    expect(plan.record).toMatchObject({
      totalAmount: 50,
      paymentType: 'Cash',
      dueAmount: 0,
      purchaseDate: sold.purchaseDate,
      isPaid: false,
    });
    // On a return record `stock` holds the quantity sold on that line, beside the quantity given
    // back.
    expect(plan.record.productList!.map((l) => [l.quantity, l.stock])).toEqual([
      [1, 3],
      [2, 2],
    ]);
  });

  it('returning q units gives back the first q serial numbers, and the kept line keeps the rest', () => {
    const plan = planReturn(sold, [2, 0, 0]);
    if (typeof plan === 'string') throw new Error(plan);
    expect(plan.returned[0].serials).toEqual(['S1', 'S2']);
    expect(plan.record.productList![0].serialNumber).toEqual(['S1', 'S2']);
    // The kept line starts after the serials given back, so no number is in both the record and
    // the remaining sale.
    expect(plan.remaining!.productList![0].serialNumber).toEqual(['S3']);
  });

  it('a discounted sale returned whole pays back what was paid and no more; a kept line of the rest floors at 0', () => {
    const whole = planReturn(sold, [3, 2, 1]);
    if (typeof whole === 'string') throw new Error(whole);
    // Nothing is left of the sale, so `remaining` is null and not a sale with an empty list.
    expect([whole.r, whole.refund, whole.remaining]).toEqual([75.5, 75.5, null]);
    const cheap = sale({
      totalAmount: 20,
      discountAmount: 20,
      productList: [cartLine({ quantity: 3, subTotal: '10' }), cartLine({ quantity: 1 })],
    });
    const part = planReturn(cheap, [3, 0]);
    if (typeof part === 'string') throw new Error(part);
    // R is 30 but just 20 was paid, so 20 goes back and the total ends at 0; taking off R itself
    // would leave −10.
    expect([part.r, part.refund, part.remaining!.totalAmount]).toEqual([30, 20, 0]);
    expect(refundOf(30, 20, 0)).toBe(20);
    expect(refundOf(30, 100, 0)).toBe(30);
  });

  // The number of quantities is checked before any line is read, and 'nothing' is decided after
  // the lines, so a bad quantity is reported first.
  it.each<[string, number[], string]>([
    ['nothing returned', [0, 0, 0], 'nothing'],
    ['a negative quantity', [-1, 0, 0], 'badLine'],
    ['more than sold', [4, 0, 0], 'changed'],
    ['lines that no longer match', [1, 0], 'changed'],
  ])('%s is refused', (_name, quantities, problem) => {
    expect(planReturn(sold, quantities)).toBe(problem);
  });

  it('a kept line whose cost is no number is refused', () => {
    // One of two units stays, so the cost is needed for the profit of the rest. A line returned
    // whole is not checked this way.
    expect(planReturn(sale({ productList: [cartLine({ quantity: 2, productPurchasePrice: 'x' })] }), [1])).toBe('badLine');
  });

  it('the quantity controls: "+" stops at the sold quantity, "-" at 0, a typed negative, excess or unreadable quantity is refused', () => {
    // The screen starts with 3 sold and 0 to return; the cases below copy this state instead of
    // changing it.
    const [state] = returnLinesOf(sold);
    expect(plusOne({ ...state, quantity: 3 })).toEqual({ problem: 'outOfStock' });
    expect(plusOne(state)).toEqual({ quantity: 1 });
    expect(minusOne(state)).toBe(0);
    expect(typedQuantity('-1', state)).toEqual({ problem: 'negative' });
    expect(typedQuantity('4', state)).toEqual({ problem: 'outOfStock' });
    expect(typedQuantity('1.5', state)).toEqual({ quantity: 1.5 });
    expect(typedQuantity('', state)).toEqual({ quantity: 0 });
    // What is no number is refused where it is typed, never read as 0 or 15.
    expect(typedQuantity('abc', state)).toEqual({ problem: 'not-a-number' });
    expect(typedQuantity('1,5', state)).toEqual({ problem: 'not-a-number' });
    // Two of the three units stay, at 10 each.
    expect(keptLineAmount({ ...state, quantity: 1 })).toBe(20);
    expect(returnAmount([{ line: state.line, quantity: 1.5 }])).toBe(15);
  });

  it('the return details total rounds the lines to 2 decimals', () => {
    const record = sale({ productList: [cartLine({ quantity: 1, subTotal: '10.456' }), cartLine({ quantity: 2, subTotal: '1.1' })] });
    // 10.456 + 2 × 1.1 is 12.656, which has to come out as 12.66.
    expect(saleReturnTotal({ transactions: record })).toBe(12.66);
  });
});
