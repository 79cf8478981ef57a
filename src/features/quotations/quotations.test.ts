/*
 * Exercises the quotation and appointment rules from pure arithmetic up to whole flows: draft
 * figures, date and time reading, calendar counts, lists, issuing and deleting, the conversion
 * cart and the confirmation e-mail. The small builders for cart lines and sales records supply
 * sound defaults, so a case states only the values it depends on. The issuing tests run against a
 * fresh test database before each case and pass their collaborators in as plain functions, which
 * lets a case make one step fail. The e-mail tests share a list of notices and a status store, and
 * both must be emptied between cases.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Locale, S } from '../../i18n';
import { drawAppointmentNumber, drawQuotationNumber, formatDateText, localDate } from '../../core/format';
import { AddToCartModel, CustomerModel, SalesTransitionModel, type PersonalInformationModel } from '../../core/records';
import { setUpTestFacilities, type TestFacilities } from '../../core/session/test-facilities';
import { createMemoryRelayClient } from '../../platform/relay/memory-relay-client';
import {
  agendaSummary,
  appointedMoment,
  dayAfter,
  groupByDay,
  monthGrid,
  pageOfList,
  prepareAgenda,
  quotationSummary,
  readAppointmentDate,
  readAppointmentTime,
  searchAgenda,
  stepMonth,
  dayKey,
} from './agenda-rules';
import { emailStatusOf, emailStatusProvider, sendAppointmentEmail, type EmailDeps } from './appointment-email';
import { discountFromAmountText, discountFromPercentText, draftFigures, draftProblem } from './draft-math';
import { conversionCart, deleteHeldRecord, issueDraft, newIssueAttempt, type Draft, type IssueDeps } from './quotation-roads';

/**
 * The overrides are spread last, so they win over the defaults; a case about a bad price or
 * quantity changes that one field and stays sound in the rest.
 */
const line = (over: Partial<AddToCartModel>) =>
  AddToCartModel.create({ quantity: 1, subTotal: '10', productPurchasePrice: '5', taxType: 'Inclusive', groupTaxRate: 0, ...over });
// The worked example: 150 × 2 "Exclusive" at 16 %, 50 × 1 "Inclusive", a discount of 20.
const lineA = line({
  productId: 'A',
  productName: 'Arroz',
  subTotal: '150',
  productPurchasePrice: '100',
  quantity: 2,
  taxType: 'Exclusive',
  groupTaxRate: 16,
  stock: 10,
});
const lineB = line({
  productId: 'B',
  productName: 'Óleo',
  subTotal: '50',
  productPurchasePrice: '30',
  quantity: 1,
  taxType: 'Inclusive',
  groupTaxRate: 16,
  stock: 10,
});

describe('the draft calculator', () => {
  it('gives the worked example: payable 330, lossProfit 68, three units', () => {
    // The cart total is 150 × 2 + 50 = 350, less 20 gives 330. The profit of 68 comes out when the
    // Exclusive line's cost carries its 16 %: (150 − 116) × 2 = 68, plus 50 − 30 = 20 on the
    // Inclusive line, less the discount of 20.
    expect(draftFigures([lineA, lineB], 20)).toEqual({ cartTotal: 350, payable: 330, totalQuantity: 3, lossProfit: 68 });
    // Quantities may be fractions, and their sum is not rounded.
    expect(draftFigures([line({ quantity: 1.5 }), line({ quantity: 2 })], 0).totalQuantity).toBe(3.5);
  });

  it.each([
    ['10 % of 250', 'percent', '10', 250, { discount: 25, other: '25.00', refused: false }],
    ['100 % is the whole total', 'percent', '100', 250, { discount: 250, other: '250.00', refused: false }],
    ['100.5 % is refused by value', 'percent', '100.5', 250, { discount: 0, other: '0.00', refused: true }],
    ['an empty percentage', 'percent', '', 250, { discount: 0, other: '0.00', refused: false }],
    ['25 of 250', 'amount', '25', 250, { discount: 25, other: '10.0', refused: false }],
    ['a third', 'amount', '100', 300, { discount: 100, other: '33.333333333333336', refused: false }],
    ['the whole total', 'amount', '250', 250, { discount: 250, other: '100.0', refused: false }],
    ['above the total', 'amount', '250.01', 250, { discount: 0, other: '0', refused: true }],
    ['0 on an empty cart', 'amount', '0', 0, { discount: 0, other: '0', refused: false }],
    ['an empty amount leaves the percentage', 'amount', '', 250, { discount: 0, other: null, refused: false }],
  ] as const)('%s', (_name, field, text, total, expected) => {
    // The field picks the converter, and `other` is the text for the opposite field: an amount
    // with two decimals after a percentage, an unrounded percentage after an amount. A refused
    // entry brings the discount back to 0, and a null `other` means the opposite field keeps its
    // text.
    const link = field === 'percent' ? discountFromPercentText(text, total) : discountFromAmountText(text, total);
    expect(link).toEqual(expected);
  });

  it('leaves everything as it is for a lone point', () => {
    // Null means "change nothing", for a number still being typed. It differs from empty text,
    // which does set the discount to 0.
    expect(discountFromPercentText('.', 250)).toBeNull();
    expect(discountFromAmountText('.', 250)).toBeNull();
  });

  it.each([
    ['an empty cart', [], 0, 'addProductFirst'],
    ['a discount above what is left after lines were removed', [lineB], 100, 'enterAValidDiscount'],
    ['a price that is no number', [line({ subTotal: 'abc' })], 0, 'enterAValidPrice'],
    ['a cost that is no number', [line({ productPurchasePrice: '' })], 0, 'enterAValidPrice'],
    ['a quantity of 0', [line({ quantity: 0 })], 0, 'enterAValidQuantity'],
    ['a sound draft', [lineA, lineB], 350, null],
  ] as const)('checks %s', (_name, lines, discount, key) => {
    // A sound draft yields no problem object, hence the fallback to null. The discount may equal
    // the cart total, as 350 does here, but not exceed it: 100 against the 50 of lineB alone is
    // refused.
    expect(draftProblem(lines, discount)?.key ?? null).toBe(key);
  });
});

describe('numbers, dates and times', () => {
  it('draws quotation numbers that are never appointments nor used, and appointment numbers of ten characters', () => {
    // By the formula noted below, these values give 778800, 500000, 500000 and 250000. The first
    // begins with the appointment prefix and the next two are already used, so the draw has to go
    // on to the fourth.
    const seq = [0.7788, 0.5, 0.5, 0.25];
    let i = 0;
    const random = () => seq[i++ % seq.length];
    // 0.7788 × 999999 is 778799 + 1: not "7788..."; the used "500000" is drawn again.
    const q = drawQuotationNumber(['500000'], random);
    expect(q.startsWith('7788')).toBe(false);
    expect(q).not.toBe('500000');
    // The random source is stuck at 0, so merely drawing again would repeat the same number; the
    // result must still be one that is not in use.
    const a = drawAppointmentNumber(['7788000001'], () => 0);
    expect(a).toMatch(/^7788\d{6}$/);
    expect(a).not.toBe('7788000001');
  });

  it.each([
    ['31/02/2025', 'Data inválida'],
    ['3/3/25', 'Data inválida'],
    ['14-03-2025', 'Formato inválido (DD/MM/AAAA)'],
    ['aa/03/2025', 'Data inválida'],
    ['14/13/2025', 'Data inválida'],
    ['01/01/2014', 'Data inválida'],
    ['', 'Data obrigatória - preencha manualmente'],
    ['29/02/2024', null],
  ])('reads the date %j', (text, problem) => {
    // A null problem means the date is accepted, as for the leap day 29/02/2024. Text without
    // slashes gets the format message, while slashed text that names no real day, such as
    // 31/02/2025, gets the invalid one. 01/01/2014 is a real day and is still refused, so the year
    // is limited too.
    expect(readAppointmentDate(text).problem).toBe(problem);
  });

  it.each([
    ['24:00', 'Hora inválida (00:00 a 23:59)'],
    ['9:5', null],
    ['10h30', 'Formato inválido (HH:MM)'],
    ['ab:cd', 'Hora inválida'],
    ['', 'Hora obrigatória - preencha manualmente'],
  ])('reads the time %j', (text, problem) => {
    // Single digits are accepted, so 9:5 is a valid time. A missing colon, letters around the
    // colon and an hour out of range each have their own message.
    expect(readAppointmentTime(text).problem).toBe(problem);
  });

  it('stores the appointed moment in the stored date form', () => {
    // The day-first text is turned to year first, and 9:5 is padded to 09:05 with zero seconds and
    // milliseconds.
    expect(appointedMoment('14/03/2025', '9:5').stored).toBe('2025-03-14 09:05:00.000');
    // One bad field is enough to leave nothing to store, yet problems stay apart: the sound time
    // keeps a null beside the date's message.
    expect(appointedMoment('31/02/2025', '10:30')).toEqual({ stored: null, date: 'Data inválida', time: null });
  });
});

/**
 * The number is 7788 and n padded to six digits, so 1 gives 7788000001. That prefix makes the
 * record count as an appointment; a case overrides `invoiceNumber` through `extra` to get a
 * quotation instead.
 */
const appt = (n: number, date: string, extra: Partial<SalesTransitionModel> = {}) =>
  SalesTransitionModel.create({
    customerName: `Cliente ${n}`,
    customerPhone: `84${n}`,
    customerAddress: '',
    customerType: 'Retailer',
    customerGst: '',
    customerImage: '',
    invoiceNumber: `7788${String(n).padStart(6, '0')}`,
    purchaseDate: date,
    totalAmount: 100,
    dueAmount: 100,
    returnAmount: 0,
    serviceCharge: 0,
    vat: 0,
    discountAmount: 0,
    lossProfit: 0,
    paymentType: 'Agendamento',
    ...extra,
  });
/**
 * Takes the calendar day of `d` and puts the given time on it. The month is raised by one because
 * Date counts months from 0 and `localDate` from 1.
 */
const at = (d: Date, h: number, m: number) => formatDateText(localDate(d.getFullYear(), d.getMonth() + 1, d.getDate(), h, m));

describe('the appointment summary and calendar', () => {
  it('counts by calendar date: today at 23:59, yesterday overdue, six days ahead in the week, seven in none', () => {
    const now = localDate(2025, 6, 10, 12, 0);
    const records = [
      appt(1, at(now, 23, 59)),
      appt(2, at(dayAfter(now, -1), 20, 0)),
      appt(3, at(dayAfter(now, 1), 8, 0)),
      appt(4, at(dayAfter(now, 6), 23, 0)),
      appt(5, at(dayAfter(now, 7), 0, 0)),
      appt(6, ''),
      appt(7, at(now, 1, 0), { invoiceNumber: '123' }),
    ];
    // Record 7 has no appointment number, which leaves six at 100 each. The week holds records 1,
    // 3 and 4. Record 5 is only six and a half days after noon, so counting elapsed hours would
    // wrongly let it in. Record 6 has no date and enters only the count and the value.
    const s = agendaSummary(prepareAgenda(records, 'appointment'), now);
    expect(s).toEqual({ totalCount: 6, todayCount: 1, tomorrowCount: 1, weekCount: 3, overdueCount: 1, totalValue: 600 });
  });

  it('counts a week holding a clock change by its dates', () => {
    // Whatever the zone, day + n through the local calendar; in zones with a spring change this week has a 23-hour day.
    const now = localDate(2025, 3, 27, 0, 30);
    // Seen from 00:30, day six at 23:30 lies inside the week and day seven at 00:10 outside,
    // though both are less than 7 × 24 hours ahead. The third record is both tomorrow's and the
    // week's, hence 2 and 1.
    const records = [appt(1, at(dayAfter(now, 6), 23, 30)), appt(2, at(dayAfter(now, 7), 0, 10)), appt(3, at(dayAfter(now, 1), 0, 5))];
    const s = agendaSummary(prepareAgenda(records, 'appointment'), now);
    expect([s.weekCount, s.tomorrowCount]).toEqual([2, 1]);
  });

  it('groups by local day in stored order, and drops unreadable dates', () => {
    const day = localDate(2025, 6, 10);
    const grouped = groupByDay(prepareAgenda([appt(1, at(day, 9, 0)), appt(2, 'ontem'), appt(3, at(day, 8, 0))], 'appointment'));
    expect([...grouped.keys()]).toEqual([dayKey(day)]);
    // The 9:00 record stays ahead of the 8:00 one: grouping keeps the order it is given and does
    // not sort by time.
    expect(grouped.get(dayKey(day))!.map((r) => r.invoiceNumber)).toEqual(['7788000001', '7788000003']);
  });

  it('lays out months Sunday first and steps months keeping the day or the last one', () => {
    // June 2025 starts on a Sunday; March 2025 (31 days) starts on a Saturday and fills the sixth row.
    expect(monthGrid(2025, 6)[0]).toBe(1);
    const march = monthGrid(2025, 3);
    // Cells count from 0 on Sunday, so index 6 is Saturday. The 31st then falls at 6 + 30 = 36, in
    // the row of cells 35 to 41.
    expect(march.indexOf(1)).toBe(6);
    expect(march[36]).toBe(31);
    // February has no 31st, so the step stops at its last day, where plain Date arithmetic would
    // run over into March.
    expect(stepMonth(localDate(2025, 1, 31), 1).getDate()).toBe(28);
    expect(stepMonth(localDate(2024, 1, 31), 1).getDate()).toBe(29);
    expect(stepMonth(localDate(2025, 3, 31), -1)).toEqual(localDate(2025, 2, 28));
    // Stepping past December carries into the next year.
    expect(stepMonth(localDate(2025, 12, 15), 1)).toEqual(localDate(2026, 1, 15));
  });
});

describe('the lists', () => {
  // Numbers such as 1001 lack the appointment prefix, which places these records among the
  // quotations. All share one date.
  const quotation = (n: number, name: string, extra: Partial<SalesTransitionModel> = {}) =>
    appt(n, '2025-01-01 10:00:00.000', { invoiceNumber: String(1000 + n), customerName: name, ...extra });

  it('keeps quotations apart from appointments, newest first, searched by number, phone and name in any case', () => {
    const records = [quotation(1, 'Ana Maria'), quotation(2, 'JULIANA'), appt(3, ''), quotation(4, 'Pedro', { customerPhone: '849001' })];
    const list = prepareAgenda(records, 'quotation');
    // Since the dates are equal, the order cannot come from them: the records come out in the
    // reverse of the order given, without the appointment.
    expect(list.map((e) => e.record.invoiceNumber)).toEqual(['1004', '1002', '1001']);
    // The match may lie inside a word, so JULIANA is found too, and the results keep the list's
    // order.
    expect(searchAgenda(list, 'ANA').map((e) => e.record.customerName)).toEqual(['JULIANA', 'Ana Maria']);
    expect(searchAgenda(list, '9001').map((e) => e.record.customerName)).toEqual(['Pedro']);
    // The appointment's number does begin with 7788, but it was left out when the list was
    // prepared, so the search cannot reach it.
    expect(searchAgenda(list, '7788')).toEqual([]);
  });

  it('sums the quotations, each quantity cut to a whole number', () => {
    const s = quotationSummary(
      prepareAgenda([quotation(1, 'A', { totalQuantity: 2.7, totalAmount: 10.5 }), quotation(2, 'B', { totalAmount: 4 })], 'quotation'),
    );
    // The quantity 2.7 counts as 2, not 3, and the record without a quantity adds nothing.
    expect(s).toEqual({ count: 2, totalValue: 14.5, items: 2 });
  });

  it('pages 25 records as 10, 10 and 5', () => {
    const all = Array.from({ length: 25 }, (_, i) => i);
    // Each page number shows everything up to that page, so page 2 gives 20 entries rather than
    // the second ten.
    expect([1, 2, 3].map((p) => pageOfList(all, p)).map((x) => [x.shown.length, x.hasMore])).toEqual([
      [10, true],
      [20, true],
      [25, false],
    ]);
  });
});

/** The memory relay, answering as a server with SMTP settings ("sent") or without ("outbox"). */
function memoryRelayClient(answer: { delivery: 'sent' | 'outbox' } = { delivery: 'sent' }) {
  const inner = createMemoryRelayClient();
  return {
    sent: inner.sent,
    // The inner client runs first, so the message is still recorded in `sent`; the answer is
    // spread last to replace the delivery it reports.
    send: async (...a: Parameters<typeof inner.send>) => ({ ...(await inner.send(...a)), ...answer }),
  } as typeof inner;
}

const profile = { companyName: 'Loja' } as PersonalInformationModel;
const customer = CustomerModel.create({
  customerName: 'Ana',
  phoneNumber: '841234567',
  type: 'Retailer',
  profilePicture: '',
  emailAddress: '',
  customerAddress: 'Maputo',
  dueAmount: 0,
  openingBalance: 0,
  remainedBalance: 0,
  note: '',
  gst: '',
  receiveWhatsappUpdates: true,
});

describe('issuing and deleting', () => {
  // The Portuguese texts are loaded first, as the overlay check below compares Portuguese words.
  beforeAll(() => S.loadNow(new Locale('pt')));
  let f: TestFacilities;
  let opened: SalesTransitionModel[];
  let pdf: () => Promise<string>;
  // A function rather than an object, because `f` and `opened` are only assigned before each test;
  // an object built here would hold them undefined.
  const deps = (): IssueDeps => ({
    db: f.database,
    shopRoot: async () => 'shop1',
    overlay: f.overlay,
    profile,
    session: { isSubUser: false, subUserTitle: '' },
    isOnline: async () => true,
    // Looks `pdf` up when it is called, so a test can replace it after the defaults are set.
    uploadSaleInvoice: () => pdf(),
    sendQuotationSms: async () => 'sent',
    refresh: async () => undefined,
    pause: async () => undefined,
    openInvoice: (r) => void opened.push(r),
    // A fixed clock. The draft has no purchase date, so this moment is the one expected in the
    // stored record.
    now: () => localDate(2025, 3, 14, 10, 0),
  });
  const draft: Draft = {
    kind: 'quotation',
    customer,
    invoiceNumber: '4242',
    purchaseDate: null,
    lines: [lineA, lineB],
    discount: 20,
    paymentType: 'Cotacao',
  };
  // Gives the stored quotations by key, or an empty object where nothing has been written.
  const stored = async () => ((await f.database.ref('shop1/Sales Quotation').get()).val() ?? {}) as Record<string, Record<string, unknown>>;

  beforeEach(() => {
    f = setUpTestFacilities({ shop1: { 'Personal Information': { companyName: 'Loja' } } });
    opened = [];
    pdf = async () => 'kept';
  });

  it('stores one record with its figures, then opens the invoice; a PDF failure after it is reported and a retry writes nothing more', async () => {
    pdf = async () => {
      throw new Error('no fonts');
    };
    // Both calls below share this attempt, which is what lets the second one know that the record
    // is already stored. A new attempt would stand for a new issue.
    const attempt = newIssueAttempt();
    const first = await issueDraft(draft, attempt, deps());
    // The PDF comes after the record, so its failure is shown as an error but does not undo the
    // issue.
    expect(first.status).toBe('issued');
    expect(f.overlayEvents.some((e) => e.kind === 'error' && e.text?.includes('O PDF não foi gerado'))).toBe(true);
    await issueDraft(draft, attempt, deps());
    const records = Object.values(await stored());
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({
      invoiceNumber: '4242',
      totalAmount: 330,
      dueAmount: 330,
      lossProfit: 68,
      totalQuantity: 3,
      isPaid: false,
      vat: 0,
      purchaseDate: '2025-03-14 10:00:00.000',
    });
    // The session is not a sub-user's, so no seller is named; a missing field and a null one both
    // pass.
    expect(records[0].sellerName ?? null).toBeNull();
    // The invoice opens on the retry as well, though only one record exists.
    expect(opened).toHaveLength(2);
  });

  it('refuses before any write and reports a failed write without opening anything', async () => {
    // lineB alone totals 50, so a discount of 60 stops the draft before the database is touched.
    expect((await issueDraft({ ...draft, lines: [lineB], discount: 60 }, newIssueAttempt(), deps())).status).toBe('refused');
    expect(await stored()).toEqual({});
    const failing = {
      ...deps(),
      db: {
        ...f.database,
        // The real reference serves as prototype, so its other methods go on working and only
        // `set` fails.
        ref: (p: string) => {
          const r = f.database.ref(p);
          return Object.assign(Object.create(r), {
            set: async () => {
              throw new Error('disk full');
            },
          });
        },
      },
    } as IssueDeps;
    const out = await issueDraft(draft, newIssueAttempt(), failing);
    expect(out).toMatchObject({ status: 'failed' });
    expect(opened).toHaveLength(0);
  });

  it("deletes the card's own record of two sharing a number", async () => {
    // Both records carry the number 7788000001, so only the key can tell which card is meant.
    await f.database
      .ref('shop1/Sales Quotation')
      .set({ k1: SalesTransitionModel.toJson(appt(1, '')), k2: SalesTransitionModel.toJson(appt(1, '')) });
    expect(await deleteHeldRecord(f.database, 'shop1', { key: 'k2' })).toBe('removed');
    expect(Object.keys(await stored())).toEqual(['k1']);
    // A second delete of the same key is reported as gone and does not throw, while a record
    // without a key is rejected.
    expect(await deleteHeldRecord(f.database, 'shop1', { key: 'k2' })).toBe('gone');
    await expect(deleteHeldRecord(f.database, 'shop1', { key: null })).rejects.toThrow();
  });
});

describe('the conversion cart', () => {
  it('sums two lines of one product and bounds each by the stock now', () => {
    const lines = [
      line({ productId: 'A', productName: 'Arroz', quantity: 2 }),
      line({ productId: 'B', productName: 'Óleo', quantity: 3 }),
      line({ productId: 'A', quantity: 1.5 }),
    ];
    const out = conversionCart(lines, [
      { productCode: 'A', productStock: '10' },
      { productCode: 'B', productStock: '2' },
    ]);
    // The two lines of A merge to 2 + 1.5 = 3.5, within its stock of 10. B asks for 3 with 2 in
    // stock, so it is lowered to 2 and its name is listed as cut.
    expect(out.lines.map((l) => [l.productId, l.quantity])).toEqual([
      ['A', 3.5],
      ['B', 2],
    ]);
    expect(out.cut).toEqual(['Óleo']);
    // A product with no stock left is dropped altogether instead of staying with a quantity of 0.
    expect(
      conversionCart(lines, [
        { productCode: 'A', productStock: '0' },
        { productCode: 'B', productStock: '5' },
      ]).lines.map((l) => l.productId),
    ).toEqual(['B']);
    expect(conversionCart(null, []).lines).toEqual([]);
  });
});

describe('the confirmation e-mail road', () => {
  const tree = {
    shop1: {
      'Personal Information': { companyName: 'Loja da Rosa', phoneNumber: '840000000' },
      Customers: {
        c1: { customerName: 'Ana', phoneNumber: '841234567', emailAddress: 'ana@example.test' },
        c2: { customerName: 'Rui', phoneNumber: '845555555', emailAddress: '' },
      },
    },
  };
  const notes: string[] = [];
  // The default database is built anew on each call, as is the cache, so no send sees what an
  // earlier one looked up.
  const emailDeps = (relay: EmailDeps['relay'], db = setUpTestFacilities(tree).database): EmailDeps => ({
    db,
    shopRoot: 'shop1',
    relay,
    currency: 'MT',
    hasNetwork: async () => true,
    notify: (t) => void notes.push(t),
    cache: new Map(),
  });
  beforeEach(() => {
    notes.length = 0;
    // The status store lives outside the tests and would carry one case's marks into the next.
    emailStatusProvider.setState({ statuses: {} });
  });

  it("sends the record's fields and marks it sent; an outbox answer is failed", async () => {
    const relay = memoryRelayClient();
    // The outer await yields an object whose `sent` is itself a promise; the outcome is known only
    // once that one is awaited too.
    const { sent } = await sendAppointmentEmail(
      appt(7, '2025-03-14 10:30:00.000', { customerPhone: '841234567', totalAmount: 1500 }),
      emailDeps(relay),
    );
    expect(await sent).toBe('sent');
    // The address belongs to the customer whose phone matches the record's, and the total travels
    // as text with two decimals.
    expect(relay.sent.at(-1)).toMatchObject({
      endpoint: 'mail',
      kind: 'appointment-confirmation',
      fields: { email: 'ana@example.test', total: '1500.00', currency: 'MT', shopName: 'Loja da Rosa', date: '2025-03-14 10:30:00.000' },
    });
    // Statuses are kept by invoice number.
    expect(emailStatusOf(emailStatusProvider.getState().statuses, '7788000007')).toBe('sent');
    const kept = memoryRelayClient({ delivery: 'outbox' });
    const second = await sendAppointmentEmail(appt(8, '', { customerPhone: '841234567' }), emailDeps(kept));
    // The relay accepted the message but only kept it, and that counts as a failure for the user.
    expect(await second.sent).toBe('failed');
    expect(notes.at(-1)).toBe('\u26A0\uFE0F Falha ao enviar');
  });

  it.each([
    ['no address on the party', '845555555', 'Cliente não possui e-mail cadastrado.'],
    ['no party with the phone', 'Guest', 'Cliente não possui e-mail cadastrado.'],
  ])('fails with %s, nothing asked of the relay', async (_n, phone, message) => {
    const relay = memoryRelayClient();
    // Rui is found but has an empty address, and Guest matches nobody; both end with the same
    // single notice and no relay call.
    expect(await (await sendAppointmentEmail(appt(9, '', { customerPhone: phone }), emailDeps(relay))).sent).toBe('failed');
    expect(relay.sent).toHaveLength(0);
    expect(notes).toEqual([message]);
  });
});
