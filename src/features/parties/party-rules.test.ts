/*
 * Checks the pure rules in party-rules and transaction-rules with small hand-made lists, without
 * rendering a screen. Parties are built through CustomerModel.fromJson, so raw stored values such
 * as a text due pass through the same reading as real records. Transactions are plain objects,
 * since those functions read only a few fields. The only shared setup is the Portuguese catalog,
 * loaded before the amount tests because they compare message texts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Locale, S } from '../../i18n';
import { CustomerModel } from '../../core/records';
import {
  FIRST_PAGING,
  accountWord,
  dueAmountEntry,
  dueDashboard,
  dueShares,
  loadNextPage,
  pageRows,
  partiesOfTab,
  partiesWithDue,
  partyStats,
  phoneProblem,
  recordWord,
  typeStyle,
  type Paging,
} from './party-rules';
import { invoiceChoices, transactionCards } from './transaction-rules';

/**
 * The due is unknown on purpose: cases pass numbers, numeric text and 'NaN' to cover what a stored
 * record may hold.
 */
const party = (customerName: string, phoneNumber: string, type = 'Retailer', due: unknown = 0) =>
  CustomerModel.fromJson({ customerName, phoneNumber, type, due });

describe('paging a list already read', () => {
  // Feeds each paging state into the next load, starting from FIRST_PAGING, and notes the visible
  // row count and hasMore after each one.
  const loads = (total: number, times: number) => {
    const seen: [number, boolean][] = [];
    let p: Paging = FIRST_PAGING;
    for (let i = 0; i < times; i++) {
      p = loadNextPage(p, total);
      seen.push([
        pageRows(
          Array.from({ length: total }, (_, k) => k),
          p,
        ).length,
        p.hasMore,
      ]);
    }
    return seen;
  };
  // With exactly 10 rows the first load already ends the paging, since 0 + 10 is not below 10, and
  // a second load changes nothing. With 11 rows one more page is needed. An empty list ends on its
  // first load with no page counted.
  it.each([
    [
      10,
      [
        [10, false],
        [10, false],
      ],
    ],
    [
      11,
      [
        [10, true],
        [11, false],
      ],
    ],
    [
      25,
      [
        [10, true],
        [20, true],
        [25, false],
      ],
    ],
    [0, [[0, false]]],
  ])('%i rows load as %j', (total, expected) => {
    expect(loads(total, expected.length)).toEqual(expected);
  });
});

describe('the tab, due filters and the search', () => {
  const parties = [
    party('Ana Lopes', '841234567', 'Retailer', 50),
    party('JULIANA', '82 000', 'Supplier', '20'),
    party('Rui', '8412', 'Dealer', -5),
    party('Zé', '84 12 345', 'supplier', 'NaN'),
    party('Bia', '870', 'Wholesaler', 10),
  ];
  it('searches names in any case and phones as stored', () => {
    // JULIANA matches because the name is searched anywhere in its text, not only at its start.
    expect(partiesOfTab(parties, 'Todos', 'ana').map((p) => p.customerName)).toEqual(['Ana Lopes', 'JULIANA']);
    // Zé is missing here: the stored '84 12 345' keeps its blanks, so it does not contain '8412'.
    expect(partiesOfTab(parties, 'Todos', '8412').map((p) => p.customerName)).toEqual(['Ana Lopes', 'Rui']);
  });
  it('keeps "Supplier" exact: a lower-case "supplier" is only under Todos, a Dealer counts as other', () => {
    expect(partiesOfTab(parties, 'Supplier', '').map((p) => p.customerName)).toEqual(['JULIANA']);
    expect(partiesOfTab(parties, 'Retailer', '').map((p) => p.customerName)).toEqual(['Ana Lopes']);
    // The four named types and otherCount add up to partyCount; the lower-case 'supplier' is the
    // one that falls into otherCount.
    expect(partyStats(parties)).toEqual({
      partyCount: 5,
      retailerCount: 1,
      supplierCount: 1,
      wholesalerCount: 1,
      dealerCount: 1,
      otherCount: 1,
    });
    expect(typeStyle('supplier')).toMatchObject({ label: 'supplier', icon: 'person' });
    expect(typeStyle('Dealer').label).toBe('Revendedor');
  });
  it('lists only dues above 0, customers as every type but "Supplier"', () => {
    // Rui's -5 and Zé's 'NaN' drop out, while JULIANA's text '20' counts as a number.
    expect(partiesWithDue(parties, 'todos').map((p) => p.customerName)).toEqual(['Ana Lopes', 'JULIANA', 'Bia']);
    expect(partiesWithDue(parties, 'clientes').map((p) => p.customerName)).toEqual(['Ana Lopes', 'Bia']);
    expect(partiesWithDue(parties, 'fornecedores').map((p) => p.customerName)).toEqual(['JULIANA']);
  });
  it('says registo and conta for one only', () => {
    expect([recordWord(0), recordWord(1), recordWord(2)]).toEqual(['0 registos', '1 registo', '2 registos']);
    expect([accountWord(0), accountWord(1), accountWord(3)]).toEqual(['contas', 'conta', 'contas']);
  });
});

describe('the due dashboard', () => {
  it('supplier dues of 100 and customer dues of 200 give 33 % and 67 %, weights 3333 and 6667', () => {
    // The lower-case 'supplier' goes to the customers, so they owe 150 + 50 = 200, and the -9
    // enters neither sums nor counts. The shares are 100 / 300 = 33.33 % and 66.67 %, rounded for
    // the texts and multiplied by 100 for the weights.
    const stats = dueDashboard([
      party('F', '1', 'Supplier', 100),
      party('C', '2', 'Dealer', 150),
      party('D', '3', 'supplier', 50),
      party('Z', '4', 'Retailer', -9),
    ]);
    expect(stats).toEqual({ totalDebtors: 3, totalDue: 300, suppliersDue: 100, customersDue: 200, suppliersCount: 1, customersCount: 2 });
    expect(dueShares(stats)).toEqual({ supplierText: '33%', customerText: '67%', supplierWeight: 3333, customerWeight: 6667 });
  });
  it('no dues: all 0 and no shares', () => {
    const stats = dueDashboard([party('Z', '4', 'Retailer', 0)]);
    expect(stats.totalDebtors).toBe(0);
    // A total of 0 must skip the division, or 0 / 0 would print NaN%.
    expect(dueShares(stats)).toEqual({ supplierText: '0%', customerText: '0%', supplierWeight: 0, customerWeight: 0 });
  });
});

describe('the phone check', () => {
  const stored = [party('Ana', '841234567', 'Supplier')];
  // The text 'null' counts as empty. Blanks between digits are removed before comparing, so '84
  // 123 4567' equals the stored number.
  it.each([
    ['', 'phoneNumberIsRequired'],
    ['null', 'phoneNumberIsRequired'],
    ['84 123 4567', 'phoneNumberAlreadyUsed'],
    ['841234567', 'phoneNumberAlreadyUsed'],
    ['841234568', null],
  ])('"%s" -> %s', (typed, expected) => {
    expect(phoneProblem(typed, stored)).toBe(expected);
  });
});

describe('the due amount field', () => {
  beforeAll(() => S.loadNow(new Locale('pt')));
  // '1,000' reads as 1000 and exceeds the 100 owed, while '1,5' is refused as a number. '-5'
  // returns its amount along with a message, so a caller must look at problem and not at amount
  // alone. The very long figure is refused before it is compared with the debt.
  it.each([
    ['', 0, null],
    ['100', 100, null],
    ['1,000', 0, 'Você não pode pagar mais do que o devido'],
    ['100.01', 0, 'Você não pode pagar mais do que o devido'],
    ['abc', 0, 'Digite um valor válido'],
    ['1,5', 0, 'Digite um valor válido'],
    ['-5', -5, 'Digite um valor válido'],
    ['99999999999999999999', 0, 'O valor não pode passar de 999,999,999,999.99'],
  ])('"%s" against 100 owed pays %s (%s)', (text, amount, problem) => {
    expect(dueAmountEntry(text, 100)).toEqual({ amount, problem });
  });
});

describe("a party's transactions", () => {
  // s2 repeats invoice number 10 under another phone, so a match by invoice number alone would mix
  // two parties.
  const list = [
    { key: 's1', customerPhone: '841', invoiceNumber: '10', totalAmount: 400, dueAmount: 150, purchaseDate: 'd1', productList: [1, 2] },
    { key: 's2', customerPhone: '999', invoiceNumber: '10', totalAmount: 50, dueAmount: 50, purchaseDate: 'd2' },
    { key: 's3', customerPhone: '841', invoiceNumber: '11', totalAmount: 80, dueAmount: 0, purchaseDate: 'd3' },
    { key: 's4', customerPhone: '841', invoiceNumber: '12', totalAmount: 80, dueAmount: -5, purchaseDate: 'd4', productList: null },
  ];
  it("offers only the party's invoices that still owe, each by its own key and due", () => {
    expect(invoiceChoices(list, { phoneNumber: '841' })).toEqual([{ key: 's1', invoiceNumber: '10', due: 150 }]);
  });
  it("shows the party's cards newest first with paid, due and settled", () => {
    const cards = transactionCards(list, { phoneNumber: '841' });
    // Paid is total less due, so s4 gives 80 - (-5) = 85 and s1 gives 400 - 150 = 250. A missing
    // or null product list counts as 0.
    expect(cards.map((c) => [c.key, c.paid, c.settled, c.productCount])).toEqual([
      ['s4', 85, true, 0],
      ['s3', 80, true, 0],
      ['s1', 250, false, 2],
    ]);
  });
});
