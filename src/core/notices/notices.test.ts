/*
 * Checks the notices in three layers: replacing placeholders, building the values from a record,
 * and sending through all six senders with a scripted relay. The first two layers are called with
 * a fixed context and need no session. The senders read the shop root, the link base and the
 * facilities from shared state, so their group sets these anew before each test. The record
 * builders serve all layers, which lets the same amounts be followed from the field to the text
 * handed to the relay.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SalesTransitionModel, PurchaseTransactionModel, DueTransactionModel } from '../records';
import { RelayError } from '../../platform/relay';
import { setUpTestFacilities, type TestFacilities } from '../session/test-facilities';
import { sessionState } from '../session';
import { convertShortCodes } from './convert-short-codes';
import {
  checkedInvoiceBase,
  dueShortCodes,
  invoiceUrl,
  noticeDate,
  paidAmount,
  purchaseShortCodes,
  saleShortCodes,
  templateOrDefault,
  twoDecimals,
  type NoticeContext,
} from './notice-values';
import {
  sendDueCollectionSms,
  sendPurchaseReturnSms,
  sendPurchaseSms,
  sendQuotationSms,
  sendSalesReturnSms,
  sendSalesSms,
  setNoticeSettings,
} from './notice-senders';

/**
 * The shop root and link base equal those the senders' group configures, so links look alike in
 * both. The locale is pinned to English here, whereas the senders take the current interface
 * language.
 */
const CTX: NoticeContext = { invoiceLinkBaseUrl: 'https://faturas.example', shopRoot: 'R', locale: 'en' };

/**
 * Overrides are spread last, so a test names only the fields it is about. The amounts all differ,
 * which makes a value under the wrong placeholder visible: total 100 less due 40 gives 60.00 paid,
 * a number no field holds.
 */
const sale = (fields: Partial<SalesTransitionModel> = {}) =>
  SalesTransitionModel.create({
    customerName: 'Ana',
    customerPhone: '841234567',
    customerAddress: 'Maputo',
    customerType: 'Retailer',
    customerGst: 'N-9',
    customerImage: '',
    invoiceNumber: '1234',
    purchaseDate: '2024-03-05 14:07:00.000',
    totalAmount: 100,
    dueAmount: 40,
    returnAmount: 0,
    serviceCharge: 5,
    vat: 16,
    discountAmount: 2.5,
    lossProfit: 0,
    totalQuantity: 3,
    paymentType: 'Cash',
    ...fields,
  });

/**
 * The tax number is filled on purpose of the purchase rule: a purchase text must leave that
 * placeholder standing even though the record has a value. The discount of 0 is a real amount and
 * prints as 0.00, not as an empty text.
 */
const purchase = (fields: Partial<PurchaseTransactionModel> = {}) =>
  PurchaseTransactionModel.create({
    customerName: 'Fornecedor',
    customerPhone: '849999999',
    customerAddress: 'Beira',
    customerType: 'Supplier',
    customerGst: 'G1',
    invoiceNumber: '55',
    purchaseDate: '2024-03-05 09:00:00.000',
    totalAmount: 300,
    dueAmount: 100,
    returnAmount: 0,
    discountAmount: 0,
    paymentType: 'Bank',
    ...fields,
  });

/**
 * One record shared by several tests, which only read it. Its amounts belong together: 90 due, 60
 * paid now, 30 left.
 */
const due = DueTransactionModel.create({
  customerName: 'Ana',
  customerPhone: '841234567',
  customerAddress: 'Maputo',
  customerType: 'Retailer',
  invoiceNumber: '12',
  purchaseDate: '2024-03-05 14:07:00.000',
  customerGst: '',
  totalDue: 90,
  dueAmountAfterPay: 30,
  payDueAmount: 60,
  paymentType: 'Cash',
});

describe('convertShortCodes', () => {
  // Each row is a title, the pairs in order, the template and the expected text. The constant
  // assertion keeps the pairs as tuples, as the function's parameter type requires.
  it.each([
    [
      'replaces every occurrence, pair by pair',
      [
        ['{{A}}', '1'],
        ['{{B}}', '2'],
      ],
      '{{A}}-{{B}}-{{A}}',
      '1-2-1',
    ],
    ['leaves a template without placeholders as it is', [['{{A}}', '1']], 'Obrigado!', 'Obrigado!'],
    ['keeps placeholders the list lacks, and other braces', [['{{A}}', '1']], '{{A}} {{PAID_AMOUNT}} {x}', '1 {{PAID_AMOUNT}} {x}'],
    ['is case-sensitive', [['{{A}}', '1']], '{{a}}', '{{a}}'],
    [
      'lets a later pair act on what an earlier value brought in',
      [
        ['{{NAME}}', 'Nº {{NUM}}'],
        ['{{NUM}}', '7'],
      ],
      '{{NAME}}',
      'Nº 7',
    ],
    [
      'does not let an earlier pair act on a later value',
      [
        ['{{NUM}}', '7'],
        ['{{NAME}}', '{{NUM}}'],
      ],
      '{{NAME}}',
      '{{NUM}}',
    ],
  ] as const)('%s', (_name, values, template, expected) => {
    // The last two rows show that order decides. With the name first, its value brings in the
    // number's placeholder and the next pair turns it into 7. With the number first, that pair
    // finds nothing, and no pair is left once the name has brought the placeholder in.
    expect(convertShortCodes(values, template)).toBe(expected);
  });

  it('puts the invoice number into a party name that holds its placeholder, since the name comes first', () => {
    const codes = saleShortCodes('sale', sale({ customerName: 'Loja {{INVOICE_NUMBER}}' }), CTX);
    expect(convertShortCodes(codes, 'Olá {{CUSTOMER_NAME}}')).toBe('Olá Loja 1234');
  });

  it('leaves "{{PAID_AMOUNT}}" in a quotation, sale-return and purchase-return text, and the tax number in a purchase', () => {
    // The paid pair is missing from these lists rather than empty, so the placeholder stays in the
    // text as written. An empty value would have removed it.
    const template = 'Pago {{PAID_AMOUNT}} de {{TOTAL_AMOUNT}}';
    expect(convertShortCodes(saleShortCodes('quotation', sale(), CTX), template)).toBe('Pago {{PAID_AMOUNT}} de 100.00');
    expect(convertShortCodes(saleShortCodes('saleReturn', sale(), CTX), template)).toBe('Pago {{PAID_AMOUNT}} de 100.00');
    expect(convertShortCodes(purchaseShortCodes('purchaseReturn', purchase(), CTX), template)).toBe('Pago {{PAID_AMOUNT}} de 300.00');
    expect(convertShortCodes(purchaseShortCodes('purchase', purchase(), CTX), '{{CUSTOMER_GST}}')).toBe('{{CUSTOMER_GST}}');
    expect(convertShortCodes(dueShortCodes(due, CTX), '{{TOTAL_AMOUNT}} {{PAY_DUE_AMOUNT}}')).toBe('{{TOTAL_AMOUNT}} 60.00');
  });
});

describe('the values of a notice', () => {
  // The sum 0.1 + 0.2 is slightly more than 0.3 in binary and must still print as 0.30. NaN counts
  // as no amount, like null, so it can't reach a customer as text.
  it.each([
    [1250.5, '1250.50'],
    [-3, '-3.00'],
    [0.1 + 0.2, '0.30'],
    [1234567.891, '1234567.89'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('two decimals of %s is "%s"', (value, expected) => {
    expect(twoDecimals(value)).toBe(expected);
  });

  it('gives the paid part with two decimals, and "0.0" for a record without a total', () => {
    expect(paidAmount(100, 40)).toBe('60.00');
    // In floating point 100.1 - 100 comes out just below 0.1, so this needs the rounding to give
    // 0.10.
    expect(paidAmount(100.1, 100)).toBe('0.10');
    expect(paidAmount(null, 40)).toBe('0.0');
  });

  it("keeps the kinds' orders: the purchase puts the paid amount before the total, the others the total first", () => {
    expect(saleShortCodes('sale', sale(), CTX).map(([p]) => p)).toEqual([
      '{{CUSTOMER_NAME}}',
      '{{CUSTOMER_ADDRESS}}',
      '{{CUSTOMER_GST}}',
      '{{INVOICE_NUMBER}}',
      '{{PURCHASE_DATE}}',
      '{{TOTAL_AMOUNT}}',
      '{{PAID_AMOUNT}}',
      '{{DUE_AMOUNT}}',
      '{{SERVICE_CHARGE}}',
      '{{VAT}}',
      '{{DISCOUNT_AMOUNT}}',
      '{{TOTAL_QUANTITY}}',
      '{{PAYMENT_TYPE}}',
      '{{INVOICE_URL}}',
    ]);
    // Fourteen pairs less the paid amount.
    expect(saleShortCodes('quotation', sale(), CTX)).toHaveLength(13);
    // Positions 0 to 2 are the name, address and invoice number, as a purchase has no tax number
    // pair; the slice therefore starts at the date.
    expect(
      purchaseShortCodes('purchase', purchase(), CTX)
        .map(([p]) => p)
        .slice(3, 6),
    ).toEqual(['{{PURCHASE_DATE}}', '{{PAID_AMOUNT}}', '{{TOTAL_AMOUNT}}']);
    // Four opening pairs, three amounts and two closing ones make 9. The due list below has five
    // opening pairs, including the tax number, so it comes to 10.
    expect(purchaseShortCodes('purchaseReturn', purchase(), CTX)).toHaveLength(9);
    expect(dueShortCodes(due, CTX)).toHaveLength(10);
  });

  it("fills a sale's values from the record: empty where an amount or quantity is missing", () => {
    // Each pair is a key and a value, so the list turns straight into an object. Missing fields
    // must give an empty text rather than "null" or "0.00".
    const values = Object.fromEntries(
      saleShortCodes('sale', { ...sale(), serviceCharge: null, totalQuantity: null, paymentType: null }, CTX),
    );
    expect(values).toMatchObject({
      '{{TOTAL_AMOUNT}}': '100.00',
      '{{PAID_AMOUNT}}': '60.00',
      '{{DUE_AMOUNT}}': '40.00',
      '{{VAT}}': '16.00',
      '{{DISCOUNT_AMOUNT}}': '2.50',
      '{{SERVICE_CHARGE}}': '',
      '{{TOTAL_QUANTITY}}': '',
      '{{PAYMENT_TYPE}}': '',
    });
    expect(Object.fromEntries(saleShortCodes('sale', sale({ totalQuantity: 2.5 }), CTX))['{{TOTAL_QUANTITY}}']).toBe('2.5');
  });

  it('links each kind to its public page; a due payment by its own number', () => {
    // The base "B" passes because `invoiceUrl` joins its parts without checking them; the https
    // rule is applied earlier, when the settings are stored.
    expect(invoiceUrl('due', '12', { ...CTX, invoiceLinkBaseUrl: 'B' })).toBe('B/invoices/R/due/12');
    expect(Object.fromEntries(dueShortCodes(due, CTX))['{{INVOICE_URL}}']).toBe('https://faturas.example/invoices/R/due/12');
    expect(invoiceUrl('quotation', '7', CTX)).toBe('https://faturas.example/invoices/R/salequote/7');
    expect(invoiceUrl('purchaseReturn', '7', CTX)).toBe('https://faturas.example/invoices/R/purchasereturn/7');
    // Without a base the whole link is empty, not a path that starts at "/invoices/".
    expect(invoiceUrl('sale', '7', { ...CTX, invoiceLinkBaseUrl: '' })).toBe('');
  });

  // The trailing slash has to go because the link adds its own before "invoices". Plain http
  // passes for a loopback host alone. The script address parses as a valid URL and is turned down
  // for its protocol, not by the catch.
  it.each([
    ['https://faturas.example/', 'https://faturas.example'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['http://faturas.example', ''],
    ['javascript:alert(1)', ''],
    ['', ''],
    [undefined, ''],
  ])('takes "%s" as the invoice base address "%s"', (configured, expected) => {
    expect(checkedInvoiceBase(configured)).toBe(expected);
  });

  // Hour 14 becomes 02 PM and half past midnight becomes 12:30 AM, not 00:30. The Portuguese
  // pattern stops before the day period, whose spelling depends on the runtime's locale data.
  it('writes the date with day and month names of the language, in twelve hours', () => {
    expect(noticeDate('2024-03-05 14:07:00.000', 'en')).toBe('Tuesday, 05 March 2024 02:07 PM');
    expect(noticeDate('2024-12-01 00:30:00.000', 'en')).toBe('Sunday, 01 December 2024 12:30 AM');
    expect(noticeDate('2024-03-05 14:07:00.000', 'pt')).toMatch(/^terça-feira, 05 março 2024 02:07 /);
    expect(() => noticeDate('ontem', 'en')).toThrow(/not a stored date/);
  });

  // The default text of every kind but the sale ends in a space; %j quotes the values in the test
  // titles, so the difference can be seen there.
  it.each([
    ['sale', null, 'Thank you for purchase'],
    ['purchase', null, 'Thank you for purchase '],
    ['due', undefined, 'Thank you for purchase '],
    ['quotation', 'Loading...', 'Thank you for purchase '],
    ['saleReturn', '   ', 'Thank you for purchase '],
    ['purchaseReturn', 'Olá {{CUSTOMER_NAME}}', 'Olá {{CUSTOMER_NAME}}'],
  ] as const)('the %s notice with template %j sends %j', (kind, template, expected) => {
    expect(templateOrDefault(kind, template)).toBe(expected);
  });
});

describe('the six senders', () => {
  let f: TestFacilities;
  // The link base is a module variable and the shop root lives in the session store, so both would
  // otherwise carry over from an earlier test. The relay accepts everything unless a test scripts
  // another answer.
  beforeEach(() => {
    f = setUpTestFacilities({ R: {} }, { user: { uid: 'R', email: 'dono@loja.co', phoneNumber: null } });
    sessionState.setState({ shopRootId: 'R' });
    setNoticeSettings({ invoiceLinkBaseUrl: 'https://faturas.example' });
    f.relay.answerWith(async () => ({ delivery: 'sent', id: 'm1' }));
  });

  const template = (node: Record<string, string>) => f.database.ref('R/Whatsapp Marketing Template').set(node);

  it('fills each kind\'s template, hands it to the relay with the number as stored, and shows "SMS Sent"', async () => {
    await template({
      saleTemplate: '{{CUSTOMER_NAME}}: {{PAID_AMOUNT}} pagos, {{INVOICE_URL}}',
      purchaseTemplate: 'Compra {{INVOICE_NUMBER}}',
      dueTemplate: 'Recebido {{PAY_DUE_AMOUNT}}',
      quotationTemplate: 'Cotação {{TOTAL_AMOUNT}}',
      saleReturnTemplate: 'Devolução {{DUE_AMOUNT}}',
      purchaseReturnTemplate: 'Devolvido {{DISCOUNT_AMOUNT}}',
    });
    // The awaits run one after another, so the relay's record keeps this order and can be compared
    // as a list.
    const outcomes = [
      await sendSalesSms(sale({ customerPhone: '+258 84 123 4567' })),
      await sendPurchaseSms(purchase()),
      await sendDueCollectionSms(due),
      await sendQuotationSms(sale()),
      await sendSalesReturnSms(sale()),
      await sendPurchaseReturnSms(purchase()),
    ];
    expect(outcomes).toEqual(['sent', 'sent', 'sent', 'sent', 'sent', 'sent']);
    // Phone numbers pass through unchanged, spaces and plus included. The last text shows 0.00
    // because the purchase's discount is 0.
    expect(f.relay.sent.map((m) => [m.endpoint, m.kind, m.fields])).toEqual([
      ['whatsapp', 'notice', { phoneNumber: '+258 84 123 4567', text: 'Ana: 60.00 pagos, https://faturas.example/invoices/R/sale/1234' }],
      ['whatsapp', 'notice', { phoneNumber: '849999999', text: 'Compra 55' }],
      ['whatsapp', 'notice', { phoneNumber: '841234567', text: 'Recebido 60.00' }],
      ['whatsapp', 'notice', { phoneNumber: '841234567', text: 'Cotação 100.00' }],
      ['whatsapp', 'notice', { phoneNumber: '841234567', text: 'Devolução 40.00' }],
      ['whatsapp', 'notice', { phoneNumber: '849999999', text: 'Devolvido 0.00' }],
    ]);
    // These are the first notice's two events; the other five senders add theirs after them.
    expect(f.overlayEvents.slice(0, 2)).toEqual([
      { kind: 'loading', text: 'Sending SMS...' },
      { kind: 'success', text: 'SMS Sent', duration: undefined },
    ]);
  });

  it("sends the kind's default text for a shop without templates", async () => {
    await sendSalesSms(sale());
    await sendPurchaseSms(purchase());
    expect(f.relay.sent.map((m) => m.fields.text)).toEqual(['Thank you for purchase', 'Thank you for purchase ']);
  });

  // A refusal ends as "not-sent" because the send step answers false, while a relay that can't be
  // reached raises and ends in the sender's catch as "failed".
  it('reports each failure itself and never raises: a refusal, an unreachable relay, a bad date, nobody signed in', async () => {
    f.relay.answerWith(async () => {
      throw new RelayError('The gateway refused', 'send-failed');
    });
    expect(await sendSalesSms(sale())).toBe('not-sent');
    f.relay.answerWith(async () => {
      throw new RelayError('offline', 'network');
    });
    expect(await sendSalesSms(sale())).toBe('failed');
    f.relay.answerWith(null);
    // The bad date raises while the values are being built, before settings or templates are read,
    // so the relay is not asked.
    expect(await sendSalesSms(sale({ purchaseDate: 'null' }))).toBe('failed');
    // The record is a good one here, since the values are built before the account is checked; a
    // bad date would fail first and hide the missing user.
    f.user = null;
    expect(await sendSalesSms(sale())).toBe('failed');
    // Only the first two attempts got as far as the relay, yet all four showed the error text.
    expect(f.relay.sent).toHaveLength(2);
    expect(f.overlayEvents.filter((e) => e.kind === 'error').map((e) => e.text)).toEqual(Array(4).fill('Failed to send SMS'));
  });
});
