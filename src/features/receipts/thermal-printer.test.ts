/*
 * Runs the receipt print store against an in-memory printer and checks three things: the outcome
 * of a print, the messages said and the bytes written. Each test starts a print through the store,
 * then awaits `idle()`, because a print entry returns before its job has ended. Written bytes are
 * read back with `readPaper` and compared as texts. The store is a module-wide singleton, so the
 * setup before each test clears it and gives it a fresh printer and an empty message list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPrinter, type MemoryPrinter } from '../../platform/printer/memory-printer';
import { AddToCartModel, PersonalInformationModel, type PrintTransactionModel, type SalesTransitionModel } from '../../core/records';
import { configureReceipts, resetThermalPrinter, thermalPrinter } from './thermal-printer';
import { readPaper, paperTexts } from './test-virtual-paper';

let printer: MemoryPrinter;
let said: string[];

// The reset also empties the list of started prints, so `idle()` reports only the outcomes of the
// current test.
beforeEach(() => {
  resetThermalPrinter();
  printer = createMemoryPrinter({
    devices: [
      { name: 'PT-210', address: 'AA:01' },
      { name: 'Outra', address: 'BB:02' },
    ],
  });
  // Notices land here as "kind:text" in the order said. Comparing the whole array therefore also
  // proves that no further message was given.
  said = [];
  configureReceipts({
    channel: printer,
    notices: { error: (t) => said.push(`error:${t}`), success: (t) => said.push(`success:${t}`), toast: (t) => said.push(`toast:${t}`) },
    settings: { appDisplayName: 'Kestro', receiptQrContent: 'https://kestro.example' },
  });
});

const profile = PersonalInformationModel.create({ companyName: 'Loja', gst: '', thermalPrinterPrintSize: '2 Inch (58 mm)' });
/**
 * A paid sale with valid defaults; `fields` is spread last, so a test names only what it changes.
 */
const sale = (fields: Partial<SalesTransitionModel> = {}) =>
  ({
    customerName: 'Ana',
    customerPhone: '82',
    customerAddress: '',
    customerType: 'Retailer',
    customerGst: '',
    customerImage: '',
    invoiceNumber: '1',
    purchaseDate: '2024-05-03 14:22:01.123',
    totalAmount: 300,
    dueAmount: 0,
    returnAmount: 0,
    serviceCharge: 0,
    vat: 0,
    discountAmount: 0,
    lossProfit: 0,
    totalQuantity: null,
    isPaid: true,
    paymentType: 'Cash',
    productList: null,
    sellerName: null,
    key: null,
    sendWhatsappMessage: false,
    ...fields,
  }) as SalesTransitionModel;
const bundle = (fields: Partial<SalesTransitionModel> = {}): PrintTransactionModel => ({
  personalInformationModel: profile,
  transitionModel: sale(fields),
});
const lines = [AddToCartModel.create({ productName: 'Pao', subTotal: '150', quantity: 2 })];
/**
 * Read again on every use: the store replaces its state object on each change, so a kept one would
 * still show the old `isConnected`.
 */
const entries = () => thermalPrinter.getState();

describe('print entries', () => {
  // The entry returns before it registers a job, which is why `idle()` resolves to an empty list.
  it('not connected: opens the printer choice and writes nothing', async () => {
    await entries().printSalesThermalInvoiceNow(lines, bundle());
    expect(entries().dialogOpen).toBe(true);
    expect(entries().pairedPrinters.map((p) => p.name)).toEqual(['PT-210', 'Outra']);
    expect(await entries().idle()).toEqual([]);
    expect(printer.attempts).toEqual([]);
  });

  it('connected: writes the receipt and says it is done; a printer lost before the print gives the message', async () => {
    expect(await entries().setConnect('AA:01')).toBe(true);
    await entries().printSalesThermalInvoiceNow(lines, bundle());
    expect(await entries().idle()).toEqual(['printed']);
    expect(paperTexts(readPaper(printer.jobs[0]))).toContain('Cliente: Ana');
    expect(said).toEqual(['success:Feito com sucesso']);

    // Without this reset `idle()` below would give two outcomes, "printed" from the first print
    // and then "not-connected".
    resetThermalPrinter();
    said.length = 0;
    printer.script.connected = true;
    const lost = printer.connectionStatus;
    // The first status question gets true and each later one false, so the entry goes on to start
    // a job and `runJob` then stops before building.
    let asks = 0;
    // The entry's refresh still finds it; the print's own check does not.
    printer.connectionStatus = async () => ++asks === 1;
    await entries().printSalesThermalInvoiceNow(lines, bundle());
    expect(await entries().idle()).toEqual(['not-connected']);
    expect(said).toEqual(['error:Unable to connect with printer']);
    printer.connectionStatus = lost;
  });

  it('two quick prints are two whole jobs, in order', async () => {
    printer.script.connected = true;
    // Entries do not wait for their print, so the second one is called while the first may still
    // be writing.
    printer.script.writeDelayMs = 5;
    await entries().printSalesThermalInvoiceNow(lines, bundle({ invoiceNumber: '111' }));
    await entries().printSalesThermalInvoiceNow(lines, bundle({ invoiceNumber: '222' }));
    expect(await entries().idle()).toEqual(['printed', 'printed']);
    expect(printer.jobs.map((job) => paperTexts(readPaper(job)).find((t) => t.startsWith('Fatura:')))).toEqual([
      'Fatura: 111',
      'Fatura: 222',
    ]);
  });

  it.each([
    [
      'a failed write',
      (): void => {
        printer.script.failWrites = true;
      },
      bundle(),
      lines,
      'write-failed',
      'error:Unable to connect with printer',
    ],
    ['no lines', (): void => undefined, bundle(), [], 'empty', 'toast:No Product Found'],
    [
      'a bad date',
      (): void => undefined,
      bundle({ purchaseDate: '31/12' }),
      lines,
      'bad-data',
      'error:Não foi possível imprimir: a data do registo não é válida',
    ],
  ] as const)('reports %s and never says done', async (_n, arrange, b, l, outcome, message) => {
    // Set before `arrange`, so that each case gets past the connection check and fails at its own
    // step.
    printer.script.connected = true;
    arrange();
    await entries().printSalesThermalInvoiceNow(l, b);
    expect(await entries().idle()).toEqual([outcome]);
    expect(said).toEqual([message]);
    expect(printer.jobs).toEqual([]);
  });

  // Same loss as in the sale test above, but the note kind has `lost: false` in `TELLS`, so only
  // the outcome tells of it.
  it('the note entry keeps quiet about a printer lost just before its print', async () => {
    printer.script.connected = true;
    let asks = 0;
    printer.connectionStatus = async () => ++asks === 1;
    await entries().printCustomInvoiceNow('Oi', { personalInformationModel: profile, purchaseTransitionModel: {} as never });
    expect(await entries().idle()).toEqual(['not-connected']);
    expect(said).toEqual([]);
  });
});

describe('connecting', () => {
  it('ignores taps while a connect runs, and keeps a refused printer out', async () => {
    // Assigned inside `connect`, which `setConnect` reaches before its first await; it is
    // therefore ready once the first call has returned its promise.
    let release!: (ok: boolean) => void;
    printer.connect = (address) => {
      printer.connectCalls.push(address);
      return new Promise((r) => {
        release = r;
      });
    };
    const first = entries().setConnect('AA:01');
    // `connecting` is already true here, so this call returns false without reaching the channel,
    // and only AA:01 is recorded.
    expect(await entries().setConnect('BB:02')).toBe(false);
    release(false);
    expect(await first).toBe(false);
    expect(printer.connectCalls).toEqual(['AA:01']);
    expect(entries().isConnected).toBe(false);
  });

  it('adds a printer from the chooser and connects to it', async () => {
    printer.script.chooserPick = { name: 'Nova', address: 'CC:03' };
    expect(await entries().addPrinter()).toBe('connected');
    expect(entries().pairedPrinters.map((p) => p.address)).toContain('CC:03');
    expect(entries().isConnected).toBe(true);
  });

  // The second `addPrinter` would answer "busy" if the first had not cleared `connecting` on its
  // early return.
  it('tells a chooser closed without a printer from a printer that does not connect', async () => {
    expect(await entries().addPrinter()).toBe('nothing-chosen');
    printer.script.chooserPick = { name: 'Nova', address: 'CC:03' };
    printer.connect = async () => false;
    expect(await entries().addPrinter()).toBe('not-connected');
    expect(entries().isConnected).toBe(false);
    expect(entries().connecting).toBe(false);
  });
});
