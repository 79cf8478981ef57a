/*
 * Checks the report rules for sales, purchases, dues, returns, profit, stock, best sellers and
 * party ledgers against small hand-made records. Records come from builders that fill in defaults,
 * so a test spells out just the fields its rule depends on. The moment counted as now is passed in
 * as an argument, which keeps month and expiry results independent of the day the tests run. The
 * paging stores are the exception to otherwise plain function calls: they hold state between calls
 * and must be reset before each sequence of loads.
 */
import { describe, expect, it } from 'vitest';
import type {
  AddToCartModel,
  CustomerModel,
  ExpenseModel,
  ProductModel,
  PurchaseTransactionModel,
  SalesTransitionModel,
} from '../../core/records';
import { pickedEnd, salesReportDate, tolerantDate } from './report-dates';
import {
  dueReport,
  lossProfitFigures,
  lossProfitList,
  lossProfitRows,
  purchaseReport,
  returnsReport,
  saleReturnAmount,
  salesReportRows,
  salesReportTotal,
} from './report-kernel';
import { LossProfitPaginationNotifier, LossProfitScreenPaginationNotifier, SalesReportPaginationNotifier } from './report-paging';
import { lineResult, saleBreakdown } from './sale-breakdown';
import { bestSellers, filterStock, lowStock, productHistory, shareText, stockRows, stockStats, stockValue } from './stock-rules';
import { ledgerDue, ledgerParties, partyRows, partyTotal } from './ledger-rules';

const NOW = new Date(2024, 4, 15, 12, 0, 0); // 15 May 2024, noon
/**
 * Months count from 1 here but from 0 in `new Date`, so `stamp(2024, 5, 1)` and `new Date(2024, 4,
 * 1)` name the same day.
 */
const stamp = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')} ${String(h).padStart(2, '0')}:${String(mi).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(ms).padStart(3, '0')}`;

/**
 * Shared by the whole run, so a generated invoice number depends on how many sales were built
 * before it. A test that checks numbers must pass its own.
 */
let seq = 0;
/**
 * The total defaults to 100, which several expected sums below count on. `extra` is spread last,
 * so it wins over any default.
 */
function sale(date: string, extra: Partial<SalesTransitionModel> = {}): SalesTransitionModel {
  seq++;
  return {
    customerName: `C${seq}`,
    customerPhone: '01',
    invoiceNumber: String(1000 + seq),
    purchaseDate: date,
    totalAmount: 100,
    dueAmount: 0,
    lossProfit: 0,
    productList: [],
    ...extra,
  } as unknown as SalesTransitionModel;
}
/**
 * Prices are text, as the code under test has to parse them. A line left at its defaults yields no
 * profit and no loss.
 */
const line = (fields: Partial<AddToCartModel>) =>
  ({ productName: 'X', quantity: 1, subTotal: '0', productPurchasePrice: '0', taxType: '', groupTaxRate: 0, ...fields }) as AddToCartModel;

describe('date readings', () => {
  // Slash dates are read day first and lose their time: "01/05/2024 10:00" becomes 1 May at 00:00.
  // Text that cannot be read falls back to the given now instead of failing.
  it.each([
    ['', NOW],
    ['NULL', NOW],
    ['2024-05-01 14:30:00.000', new Date(2024, 4, 1, 14, 30)],
    ['2024-05-01T14:30:00', new Date(2024, 4, 1, 14, 30)],
    ['01/05/2024', new Date(2024, 4, 1)],
    ['01/05/2024 10:00', new Date(2024, 4, 1)],
    ['  2024-05-02  ', new Date(2024, 4, 2)],
    ['abc', NOW],
  ])('the tolerant reading of %j', (text, expected) => {
    expect(tolerantDate(text, NOW).getTime()).toBe(expected.getTime());
  });

  // Unlike the tolerant reading, slash dates are not understood here and give now. The one-digit
  // month and day of "2024-5-1 09:05:00" are still accepted.
  it.each([
    ['2024-05-01 14:30:00.000', new Date(2024, 4, 1, 14, 30)],
    ['2024-5-1 09:05:00', new Date(2024, 4, 1, 9, 5)],
    ['01/05/2024', NOW],
    ['', NOW],
  ])('the sales report reading of %j: ISO, then the stamp, else now', (text, expected) => {
    expect(salesReportDate(text, NOW).getTime()).toBe(expected.getTime());
  });
});

describe('paging', () => {
  // Days cycle through 1 to 10 May, so every sale lies before `NOW` and inside the ranges used
  // below, and larger lists hold several sales with the same time.
  const dated = (n: number) => Array.from({ length: n }, (_, i) => sale(stamp(2024, 5, 1 + (i % 10), 10)));
  // Each position is one more load. With 25 sales the third load adds the last 5, and a fourth
  // leaves 25 in place. Exactly 10 sales must clear `hasMore` at once, so a full page alone does
  // not mean that more follow.
  it.each([
    [25, [10, 20, 25, 25], [true, true, false, false]],
    [10, [10, 10], [false, false]],
    [0, [0, 0], [false, false]],
  ])('%i sales in range load as pages of 10', (n, sizes, more) => {
    const list = dated(n);
    for (const store of [SalesReportPaginationNotifier, LossProfitPaginationNotifier, LossProfitScreenPaginationNotifier]) {
      // The stores outlive a single case, so without this the rows of the 25-sale case would carry
      // over into the next one.
      store.getState().resetPagination();
      sizes.forEach((size, i) => {
        const s = store.getState() as { loadMoreTransactions: (...a: unknown[]) => void };
        // The three stores take their arguments in different orders, and the cast above switches
        // off type checking of them, so a changed signature shows up only as a wrong count.
        if (store === SalesReportPaginationNotifier) s.loadMoreTransactions(list, new Date(2024, 4, 1), null, new Date(2024, 4, 31), NOW);
        else if (store === LossProfitPaginationNotifier) s.loadMoreTransactions(list, new Date(2024, 4, 1), new Date(2024, 4, 31), NOW);
        else s.loadMoreTransactions(list, new Date(2024, 4, 1), true, new Date(2024, 4, 31, 23, 59, 59, 999), NOW);
        // The state is fetched again after the load, because `s` was taken before it.
        expect(store.getState().displayedTransactions).toHaveLength(size);
        expect(store.getState().hasMore).toBe(more[i]);
      });
    }
  });

  it('rows are newest first and a new search starts from the first page of the narrowed list', () => {
    const list = [
      sale(stamp(2024, 5, 1, 9), { invoiceNumber: 'A12' }),
      sale(stamp(2024, 5, 2, 9), { invoiceNumber: 'b34' }),
      sale(stamp(2024, 5, 3, 9), { invoiceNumber: 'a120' }),
    ];
    const st = SalesReportPaginationNotifier.getState();
    st.resetPagination();
    SalesReportPaginationNotifier.getState().loadMoreTransactions(list, new Date(2021, 0, 1), 'a12', NOW, NOW);
    // The search ignores letter case and matches part of a number, so "a12" finds both A12 and
    // a120. The sale of 3 May comes before that of 1 May although it was stored last.
    expect(SalesReportPaginationNotifier.getState().displayedTransactions.map((d) => d.record.invoiceNumber)).toEqual(['a120', 'A12']);
  });
});

describe('sales report ranges', () => {
  it("a past To day lists that day's 15:00 sale; a From after To lists nothing; the total keeps to the month until a pick", () => {
    const at15 = sale(stamp(2024, 5, 10, 15));
    const april = sale(stamp(2024, 4, 30, 23, 59));
    const list = [april, at15];
    // Both ends are 10 May at 00:00, so the 15:00 sale is found only because the To day is widened
    // to its end.
    expect(
      salesReportRows(list, { from: new Date(2024, 4, 10), to: new Date(2024, 4, 10), search: null }, NOW).map((d) => d.record),
    ).toEqual([at15]);
    expect(salesReportRows(list, { from: new Date(2024, 4, 11), to: new Date(2024, 4, 10), search: null }, NOW)).toEqual([]);
    // Before a pick the 2021 From is ignored and only May counts, giving 100. Once picked, a From
    // of 1 April brings in the April sale as well, giving 200.
    expect(salesReportTotal(list, false, new Date(2021, 0, 1), NOW, NOW)).toBe(100);
    expect(salesReportTotal(list, true, new Date(2024, 3, 1), NOW, NOW)).toBe(200);
  });

  it('an unreadable strict date is outside every range, in rows and totals', () => {
    const bad = sale('31/12/2024', { totalAmount: 999 });
    const good = sale(stamp(2024, 5, 3, 10), { totalAmount: 40 });
    // The range runs from 2000 to 2100, so the bad record would be included if its date were read
    // day first or replaced by now. Its absence proves that it is dropped.
    const q = { picked: true, from: new Date(2000, 0, 1), toEnd: new Date(2100, 0, 1), search: null };
    const purchases = [bad, good] as unknown as PurchaseTransactionModel[];
    expect(purchaseReport(purchases, q, NOW)).toMatchObject({ total: 40, rows: [{ record: good }] });
    const dues = [
      { ...bad, totalDue: 500, dueAmountAfterPay: 0 },
      { ...good, totalDue: 500, dueAmountAfterPay: 120 },
    ];
    // Collected is the due before payment less what is left: 500 − 120 = 380. The unreadable
    // record would have added another 500.
    expect(dueReport(dues as never, q, NOW).collected).toBe(380);
    // Only the rows are filtered by date. The count and amount take in all three records: 999 + 40
    // + 100 = 1139.
    const returns = returnsReport([bad, good, sale(stamp(2020, 12, 31, 23, 59))], NOW, saleReturnAmount);
    expect(returns.rows.map((d) => d.record)).toEqual([good]);
    expect(returns).toMatchObject({ count: 3, amount: 1139 });
  });

  it('the purchase and due searches are case-sensitive parts of the number; "null" lets all through', () => {
    // All three share one time, so the expected order, 5120 before 1234, also fixes that ties come
    // out in reverse of the stored order.
    const list = ['1234', '5120', '3456'].map((n) =>
      sale(stamp(2024, 5, 2, 10), { invoiceNumber: n }),
    ) as unknown as PurchaseTransactionModel[];
    const q = (search: string) => ({ picked: false, from: new Date(2021, 0, 1), toEnd: NOW, search });
    expect(purchaseReport(list, q('12'), NOW).rows.map((d) => d.record.invoiceNumber)).toEqual(['5120', '1234']);
    expect(purchaseReport(list, q('null'), NOW).rows).toHaveLength(3);
  });
});

describe('loss and profit', () => {
  it('period, months and change: −150 and 200 with expenses 80 give net −30', () => {
    const sales = [
      sale(stamp(2024, 5, 3, 10), { lossProfit: -150 }),
      sale(stamp(2024, 5, 4, 10), { lossProfit: 200 }),
      sale('null', { lossProfit: 999 }),
    ];
    const expenses = [
      { expenseDate: '2024-05-05T10:00:00', amount: '80' },
      { expenseDate: '01/05/2024', amount: '1000' },
    ] as ExpenseModel[];
    const f = lossProfitFigures(sales, expenses, new Date(2024, 4, 1), new Date(2024, 4, 31), NOW);
    // Gross is 200 − 150 = 50, and net is 50 − 80 = −30. The sale dated "null" and the expense of
    // 1000 with a slash date are left out, where a tolerant reading would have put that expense on
    // 1 May.
    expect(f.range).toMatchObject({ sales: 200, profit: 200, loss: 150, gross: 50, expenses: 80, net: -30 });
    expect(f.thisMonth.net).toBe(-30);
    expect(lossProfitRows(sales, new Date(2024, 4, 1), new Date(2024, 4, 31), NOW)).toHaveLength(2);
  });

  it('the change reads 250.0 % from −200 to 300, and none against a month of 0', () => {
    const sales = [sale(stamp(2024, 4, 10, 10), { lossProfit: -200 }), sale(stamp(2024, 5, 10, 10), { lossProfit: 300 })];
    // The difference of 500 is divided by the size of the earlier month, 200, without its sign;
    // dividing by −200 would report a rise as a fall.
    expect(lossProfitFigures(sales, [], new Date(2024, 0, 1), NOW, NOW).change?.toFixed(1)).toBe('250.0');
    expect(lossProfitFigures([sales[1]], [], new Date(2024, 0, 1), NOW, NOW).change).toBeNull();
  });

  it('the list: 50, −20, 0 and −0.5 give profit 50 and loss 20.5; a picked To day counts through its end', () => {
    // The sales are at 18:00 on 31 March, so they count only if the picked end reaches past 00:00
    // of that day. The zero result is listed as a row but adds to neither sum.
    const sales = [50, -20, 0, -0.5].map((v) => sale(stamp(2024, 3, 31, 18), { lossProfit: v }));
    const view = lossProfitList(sales, true, new Date(2024, 2, 1), pickedEnd(new Date(2024, 2, 31), NOW, false), NOW);
    expect(view).toMatchObject({ profit: 50, loss: 20.5 });
    expect(view.rows).toHaveLength(4);
    // Unpicked: the month in progress only.
    expect(lossProfitList(sales, false, new Date(2024, 0, 1), NOW, NOW).rows).toHaveLength(0);
  });

  // The result is sale price less purchase price, times quantity. Exclusive tax first raises the
  // cost: 100 becomes 115, so (130 − 115) × 2 = 30; otherwise it is (130 − 100) × 2 = 60. Prices
  // that cannot be read count as 0.
  it.each([
    ['exclusive tax', { productPurchasePrice: '100', groupTaxRate: 15, subTotal: '130', quantity: 2, taxType: 'Exclusive' }, 30],
    ['inclusive tax', { productPurchasePrice: '100', groupTaxRate: 15, subTotal: '130', quantity: 2, taxType: 'Inclusive' }, 60],
    [
      'lower-case "exclusive" is not exclusive',
      { productPurchasePrice: '100', groupTaxRate: 15, subTotal: '130', quantity: 2, taxType: 'exclusive' },
      60,
    ],
    ['a loss', { productPurchasePrice: '50.5', subTotal: '40', quantity: 3 }, -31.5],
    ['unreadable prices', { productPurchasePrice: 'abc', subTotal: null, quantity: 3 }, 0],
  ])('one sale line: %s', (_, fields, expected) => {
    expect(lineResult(line(fields as Partial<AddToCartModel>))).toBe(expected);
  });

  // The lines are not netted against each other: −31.5 goes to loss and 10 to profit, instead of a
  // single −21.5.
  it('the breakdown sums profit and loss with their decimals', () => {
    expect(
      saleBreakdown([line({ productPurchasePrice: '50.5', subTotal: '40', quantity: 3 }), line({ subTotal: '10', quantity: 1 })]),
    ).toMatchObject({ profit: 10, loss: 31.5 });
  });
});

describe('stock', () => {
  const product = (fields: Partial<ProductModel>) =>
    ({
      productName: 'P',
      productCategory: 'Geral',
      productStock: '10',
      productPurchasePrice: '1',
      productSalePrice: '2',
      warehouseName: 'W',
      lowerStockAlert: 5,
      expiringDate: null,
      ...fields,
    }) as ProductModel;
  const today = new Date(2024, 4, 15, 9);

  it.each([
    ['12.5', 12.5],
    [' 7 ', 7],
    ['abc', 0],
    [12, 12],
  ])('the stock value of %j is %d', (text, value) => expect(stockValue(text)).toBe(value));

  it('the summary and chips: low at the alert, services out, expiry by calendar day', () => {
    const rows = stockRows(
      [
        product({ productName: 'b', productStock: '5' }),
        product({ productName: 'A', productStock: '12.5', productPurchasePrice: '80.75', expiringDate: '2024-05-15T00:00:00' }),
        product({ productName: 'c', expiringDate: '2024-05-14T23:59:00' }),
        product({ productName: 'd', expiringDate: '2024-05-22T00:00:00' }),
        product({ productName: 'corte', productCategory: 'Serviços de corte' }),
      ],
      today,
    );
    expect(rows.map((r) => r.product.productName)).toEqual(['A', 'b', 'c', 'd']);
    // The service is excluded, leaving 5 + 12.5 + 10 + 10 = 37.5 units, worth 12.5 × 80.75 + 25 =
    // 1034.375. A stock of 5 equals its alert and so counts as low. Product A, dated today at
    // 00:00, is not expired even though it is already 09:00.
    expect(stockStats(rows)).toMatchObject({
      itemCount: 4,
      totalUnits: 37.5,
      lowCount: 1,
      expiredCount: 1,
      nearExpiryCount: 1,
      purchaseValue: 1034.375,
    });
    // "ok" looks at the stock level alone, so the expired c stays in the list.
    expect(filterStock(rows, 'ok', '').map((r) => r.product.productName)).toEqual(['A', 'c', 'd']);
    expect(filterStock(rows, 'all', 'B').map((r) => r.product.productName)).toEqual(['b']);
  });

  it('low stock keeps stored order, the default alert and negatives', () => {
    const list = [
      product({ productName: 'x', productStock: '6' }),
      product({ productName: 'Arroz', productStock: '-2' }),
      product({ productName: 'y', productStock: '5' }),
    ];
    expect(lowStock(list, '').map((p) => p.productName)).toEqual(['Arroz', 'y']);
    expect(lowStock(list, 'arr').map((p) => p.productName)).toEqual(['Arroz']);
  });

  it('tracking history: any letter case, first matching line, unreadable dates last', () => {
    const sales = [
      sale('garbage', { productList: [line({ productName: 'ARROZ', quantity: 1 })] }),
      sale(stamp(2024, 5, 1, 10), {
        productList: [line({ productName: 'arroz', quantity: 2 }), line({ productName: 'arroz', quantity: 9 })],
      }),
      sale(stamp(2024, 5, 2, 10), { productList: [line({ productName: 'arroz ', quantity: 3 })] }),
      sale(stamp(2024, 4, 2, 10), { productList: [line({ productName: 'Arroz', quantity: 4 })] }),
    ];
    // The second arroz line of the 1 May sale is ignored, giving 2 rather than 11. Names are not
    // trimmed, so "arroz " is no match.
    expect(productHistory(sales, 'Arroz').map((h) => h.quantity)).toEqual([2, 4, 1]);
  });
});

describe('best sellers', () => {
  const now = new Date(2024, 4, 15, 12);
  const sold = (date: string, name: string, quantity: number) => sale(date, { productList: [line({ productName: name, quantity })] });
  it('month windows do not overlap; decimals add; 30 days keeps recent products', () => {
    const sales = [
      sold('2024-04-30 23:59:59.500', 'Arroz', 1),
      sold(stamp(2024, 5, 1), 'Arroz', 2.5),
      sold(stamp(2024, 6, 1, 8), 'arroz', 3),
      sold(stamp(2024, 4, 20), 'Feijão', 4),
      sold(stamp(2024, 3, 1), 'Sal', 10),
      sold('bad', 'Sal', 100),
    ];
    const { period } = bestSellers(sales, 'Todos', '', now);
    // Names differing in letter case are separate products. The June sale counts in its total but
    // in neither month, and the undated 100 of Sal is dropped. The sort puts the expected rows in
    // descending order of total.
    expect(period.map((p) => [p.name, p.total, p.thisMonth, p.lastMonth])).toEqual(
      [
        ['Sal', 10, 0, 0],
        ['Feijão', 4, 0, 4],
        ['arroz', 3, 0, 0],
        ['Arroz', 3.5, 2.5, 1],
      ].sort((a, b) => (b[1] as number) - (a[1] as number)),
    );
    expect(bestSellers(sales, 'Este Mês', '', now).period.map((p) => p.name)).toEqual(['Arroz']);
    // The window also ends at now, so arroz, sold only on 1 June, is missing. The names are sorted
    // because their order is not what is being checked.
    expect(
      bestSellers(sales, 'Últimos 30 Dias', '', now)
        .period.map((p) => p.name)
        .sort(),
    ).toEqual(['Arroz', 'Feijão']);
    expect(
      bestSellers(sales, 'Todos', 'ARR', now)
        .searched.map((p) => p.name)
        .sort(),
    ).toEqual(['Arroz', 'arroz']);
  });

  // With a total of 0.5 the divisor is raised to 1, giving 50.0% rather than 100.0%; the same
  // floor avoids dividing by zero.
  it('the month shares divide by a total of at least 1', () => {
    expect([shareText(0, 0), shareText(0.5, 0.5), shareText(1, 3)]).toEqual(['0.0%', '50.0%', '33.3%']);
  });
});

describe('ledger', () => {
  const party = (type: string, dueAmount: number) =>
    ({ customerName: type, phoneNumber: type, type, dueAmount, openingBalance: 0, remainedBalance: 0 }) as CustomerModel;
  it('"Cliente" lists every party but suppliers; dues show by their tab\'s rule', () => {
    const parties = ['Retailer', 'Wholesaler', 'Dealer', 'Supplier'].map((t) => party(t, 1234.5));
    expect(ledgerParties(parties, 'Cliente').map((p) => p.type)).toEqual(['Retailer', 'Wholesaler', 'Dealer']);
    expect(ledgerParties(parties, 'Fornecedor').map((p) => p.type)).toEqual(['Supplier']);
    // Supplier dues are cut toward zero, so −7.9 shows as −7 and 0.4 becomes 0 and is hidden.
    // Other parties keep their decimals, but a negative due is hidden.
    expect([
      ledgerDue(party('Dealer', 1234.5)),
      ledgerDue(party('Retailer', -3)),
      ledgerDue(party('Supplier', 1234.5)),
      ledgerDue(party('Supplier', -7.9)),
      ledgerDue(party('Supplier', 0.4)),
    ]).toEqual([1234.5, null, 1234, -7, null]);
  });

  it('the total is exact over sales and purchases of the phone; rows keep to the range', () => {
    const sales = [
      sale(stamp(2024, 5, 1, 10), { totalAmount: 10.6, customerPhone: '84' }),
      sale(stamp(2024, 5, 9, 15), { totalAmount: 10.6, customerPhone: '84' }),
      sale(stamp(2024, 5, 1), { customerPhone: '85' }),
    ];
    // No dates are passed, so the total spans all time: 10.6 + 10.6 + 0.1 = 21.3, with phone 85
    // left out.
    expect(
      partyTotal(
        sales,
        [sale(stamp(2024, 5, 1), { totalAmount: 0.1, customerPhone: '84' })] as unknown as PurchaseTransactionModel[],
        '84',
      ),
    ).toBe(21.3);
    expect(partyRows(sales, '84', new Date(2021, 0, 1), pickedEnd(new Date(2024, 4, 9), NOW, true))).toHaveLength(2);
    // The end is used exactly as given, so a bare 9 May at 00:00 loses the 15:00 sale. Callers
    // have to widen a picked day with `pickedEnd` first.
    expect(partyRows(sales, '84', new Date(2021, 0, 1), new Date(2024, 4, 9))).toHaveLength(1);
  });
});
