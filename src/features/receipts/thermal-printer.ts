/**
 * The app's one printer service: the printers this device may use, whether
 * one is connected, the printer choice dialog and one print entry per
 * receipt kind. Every screen shares it, so a printer connected anywhere
 * serves every later print.
 */
import { createStore } from 'zustand/vanilla';
import type { PairedPrinter } from '../../platform/printer';
import type {
  AddToCartModel,
  PersonalInformationModel,
  PrintDueTransactionModel,
  PrintPurchaseReturnTransactionModel,
  PrintPurchaseTransactionModel,
  PrintSaleReturnTransactionModel,
  PrintTransactionModel,
  ProductModel,
} from '../../core/records';
import { dueReceipt } from './due-receipt';
import { noteReceipt } from './note-receipt';
import { purchaseReceipt, purchaseReturnReceipt } from './purchase-receipt';
import { encodeReceipt } from './receipt-bytes';
import { printerLoaded, receiptFacilities, type ReceiptFacilities } from './receipt-facilities';
import { paperOf, type Paper, type PrintItem } from './receipt-lines';
import { RECEIPT_TEXTS } from './receipt-texts';
import { ReceiptDataError } from './receipt-values';
import { saleReceipt, saleReturnReceipt } from './sale-receipt';

export { configureReceipts, type ReceiptFacilities, type ReceiptNotices } from './receipt-facilities';

export type PrintOutcome = 'printed' | 'not-connected' | 'empty' | 'bad-data' | 'write-failed';

/** How adding a printer from the platform's chooser ended; "busy" while another connect runs. */
export type AddOutcome = 'connected' | 'nothing-chosen' | 'not-connected' | 'busy';

type Kind = 'sale' | 'purchase' | 'saleReturn' | 'due' | 'purchaseReturn' | 'note';

// What each kind says: on a lost printer (due and note keep quiet), after a good write.
const TELLS: Record<Kind, { lost: boolean; done?: string }> = {
  sale: { lost: true, done: RECEIPT_TEXTS.printed },
  purchase: { lost: true },
  saleReturn: { lost: true, done: RECEIPT_TEXTS.saleReturnPrinted },
  due: { lost: false },
  purchaseReturn: { lost: true },
  note: { lost: false },
};

interface Job {
  kind: Kind;
  paper: Paper;
  /** Empty lists are refused after the build, with "No Product Found". */
  empty: boolean;
  build(): Promise<PrintItem[]>;
}

export interface ThermalPrinterState {
  pairedPrinters: PairedPrinter[];
  isConnected: boolean;
  /** A connect is under way; further taps on a printer wait for it to end. */
  connecting: boolean;
  dialogOpen: boolean;
  getBluetooth(): Promise<void>;
  setConnect(address: string): Promise<boolean>;
  /** The platform's chooser, from a tap: the printer chosen is listed and connected. */
  addPrinter(): Promise<AddOutcome>;
  /** Opens the printer choice; resolves when it closes. */
  listOfBluDialog(): Promise<void>;
  closeDialog(): void;
  printSalesThermalInvoiceNow(lines: readonly AddToCartModel[] | null | undefined, bundle: PrintTransactionModel): Promise<void>;
  printPurchaseThermalInvoiceNow(
    products: readonly ProductModel[] | null | undefined,
    bundle: PrintPurchaseTransactionModel,
  ): Promise<void>;
  printSaleReturnInvoiceThermal(bundle: PrintSaleReturnTransactionModel): Promise<void>;
  printDueThermalInvoiceNow(bundle: PrintDueTransactionModel): Promise<void>;
  printPurchaseReturnInvoiceThermal(bundle: PrintPurchaseReturnTransactionModel): Promise<void>;
  printCustomInvoiceNow(text: string, bundle: PrintPurchaseTransactionModel): Promise<void>;
  /** Resolves when every print started so far has ended, with their outcomes in start order. */
  idle(): Promise<PrintOutcome[]>;
}

const running: Promise<PrintOutcome>[] = [];
let closeWaiters: (() => void)[] = [];

async function runJob(job: Job): Promise<PrintOutcome> {
  const { channel, notices, encode } = receiptFacilities();
  const tells = TELLS[job.kind];
  if (!(await channel.connectionStatus())) {
    if (tells.lost) notices.error(RECEIPT_TEXTS.unableToConnect);
    return 'not-connected';
  }
  let bytes: Uint8Array;
  try {
    const items = await job.build();
    if (job.empty) {
      notices.toast(RECEIPT_TEXTS.noProductFound);
      return 'empty';
    }
    bytes = encodeReceipt(job.paper, items, encode);
  } catch (error) {
    notices.error(error instanceof ReceiptDataError ? error.message : RECEIPT_TEXTS.cannotBuild);
    return 'bad-data';
  }
  if (!(await channel.write(bytes))) {
    notices.error(RECEIPT_TEXTS.unableToConnect);
    return 'write-failed';
  }
  if (tells.done) notices.success(tells.done);
  return 'printed';
}

/**
 * A receipt's job on the paper the shop's profile names. `lines` are the receipt's lines (null
 * for a kind without lines, which is never empty); `build` lays it out once a printer answers.
 */
function receiptJob<L>(
  kind: Kind,
  profile: PersonalInformationModel,
  lines: readonly L[] | null,
  build: (paper: Paper, lines: readonly L[], facilities: ReceiptFacilities) => PrintItem[] | Promise<PrintItem[]>,
): Job {
  const paper = paperOf(profile.thermalPrinterPrintSize);
  const facilities = receiptFacilities();
  return { kind, paper, empty: lines !== null && lines.length === 0, build: async () => build(paper, lines ?? [], facilities) };
}

export const thermalPrinter = createStore<ThermalPrinterState>((set, get) => {
  /** Refresh, then print when a printer is connected, else offer the choice; never waits for the print. */
  async function entry(job: () => Job): Promise<void> {
    await get().getBluetooth();
    if (!get().isConnected) {
      void get().listOfBluDialog();
      return;
    }
    // A bundle that cannot even be read into a job fails like a receipt that cannot be built.
    const started = Promise.resolve()
      .then(() => runJob(job()))
      .catch(() => 'bad-data' as const);
    running.push(started);
    // Only the latest prints are kept for `idle`; a long run does not hold every one.
    void started.then(() => {
      if (running.length > 20) running.splice(0, running.length - 20);
    });
  }

  return {
    pairedPrinters: [],
    isConnected: false,
    connecting: false,
    dialogOpen: false,

    async getBluetooth() {
      const { channel } = receiptFacilities();
      const pairedPrinters = await channel.pairedDevices().catch(() => []);
      const isConnected = await channel.connectionStatus().catch(() => false);
      set({ pairedPrinters, isConnected });
    },

    async setConnect(address) {
      if (get().connecting) return false;
      set({ connecting: true });
      let ok = false;
      try {
        ok = await receiptFacilities()
          .channel.connect(address)
          .catch(() => false);
      } finally {
        set(ok ? { connecting: false, isConnected: true } : { connecting: false });
      }
      return ok;
    },

    async addPrinter() {
      // The chooser and the connect that follows are one step: taps meanwhile are ignored.
      if (get().connecting) return 'busy';
      set({ connecting: true });
      const { channel } = receiptFacilities();
      let ok = false;
      try {
        const picked = await channel.requestPrinter().catch(() => null);
        if (!picked) return 'nothing-chosen';
        const listed = await channel.pairedDevices().catch(() => []);
        set({ pairedPrinters: listed.some((p) => p.address === picked.address) ? listed : [...listed, picked] });
        ok = await channel.connect(picked.address).catch(() => false);
        return ok ? 'connected' : 'not-connected';
      } finally {
        set(ok ? { connecting: false, isConnected: true } : { connecting: false });
      }
    },

    listOfBluDialog() {
      set({ dialogOpen: true });
      return new Promise<void>((resolve) => closeWaiters.push(resolve));
    },

    closeDialog() {
      set({ dialogOpen: false });
      const waiters = closeWaiters;
      closeWaiters = [];
      for (const w of waiters) w();
    },

    printSalesThermalInvoiceNow: (lines, bundle) =>
      entry(() =>
        receiptJob('sale', bundle.personalInformationModel, lines ?? [], (paper, list, { settings }) =>
          saleReceipt(paper, { profile: bundle.personalInformationModel, sale: bundle.transitionModel, lines: list, settings }),
        ),
      ),

    printPurchaseThermalInvoiceNow: (products, bundle) =>
      entry(() =>
        receiptJob('purchase', bundle.personalInformationModel, products ?? [], (paper, list, { settings }) =>
          purchaseReceipt(paper, {
            profile: bundle.personalInformationModel,
            purchase: bundle.purchaseTransitionModel,
            products: list,
            settings,
          }),
        ),
      ),

    printSaleReturnInvoiceThermal: (bundle) =>
      entry(() => {
        const profile = bundle.personalInformationModel;
        return receiptJob('saleReturn', profile, bundle.transitionModel.productList ?? [], async (paper, lines, { settings, loadLogo }) => {
          const logo = loadLogo ? await loadLogo(profile.pictureUrl ?? '', paper).catch(() => null) : null;
          return saleReturnReceipt(paper, { profile, sale: bundle.transitionModel, lines, settings, logo });
        });
      }),

    printDueThermalInvoiceNow: (bundle) =>
      entry(() =>
        receiptJob('due', bundle.personalInformationModel, null, (paper, _, { settings }) =>
          dueReceipt(paper, { due: bundle.dueTransactionModel, profile: bundle.personalInformationModel, settings }),
        ),
      ),

    printPurchaseReturnInvoiceThermal: (bundle) =>
      entry(() =>
        receiptJob(
          'purchaseReturn',
          bundle.personalInformationModel,
          bundle.purchaseTransitionModel.productList ?? [],
          (paper, products, { settings }) =>
            purchaseReturnReceipt(paper, {
              profile: bundle.personalInformationModel,
              purchase: bundle.purchaseTransitionModel,
              products,
              settings,
            }),
        ),
      ),

    printCustomInvoiceNow: (text, bundle) =>
      entry(() => receiptJob('note', bundle.personalInformationModel, null, (paper) => noteReceipt(paper, text))),

    async idle() {
      const outcomes = await Promise.all(running);
      return outcomes;
    },
  };
});

printerLoaded(thermalPrinter);

/** Forgets the state and the prints of a run; for tests. */
export function resetThermalPrinter(): void {
  running.length = 0;
  closeWaiters = [];
  thermalPrinter.setState({ pairedPrinters: [], isConnected: false, connecting: false, dialogOpen: false });
}
