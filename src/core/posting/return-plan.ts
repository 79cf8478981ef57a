import { DailyTransactionModel, PurchaseTransactionModel, SalesTransitionModel, type JsonMap } from '../records';
import type { UndoPlan } from './claim';
import type { StockChange } from './counters';

/** What a return's day entry reads of its record: the party, the day and number of the record returned from, and the amount. */
interface ReturnedRecord {
  customerName: string;
  purchaseDate: string;
  invoiceNumber: string;
  totalAmount: number;
}

/** Where the sale's and the purchase's returns differ in what they book: the record's form, the entry's type and the refund's side. */
export interface ReturnRoad<T extends ReturnedRecord> {
  type: 'Sale Return' | 'Purchase Return';
  toJson(record: T): JsonMap;
  /** A purchase's refund comes in; a sale's goes out. */
  refund: 'in' | 'out';
  entryRecord(returned: T): Pick<Parameters<typeof DailyTransactionModel.create>[0], 'saleTransactionModel' | 'purchaseTransactionModel'>;
}

export const SALE_RETURN_ROAD: ReturnRoad<SalesTransitionModel> = {
  type: 'Sale Return',
  toJson: SalesTransitionModel.toJson,
  refund: 'out',
  entryRecord: (returned) => ({ saleTransactionModel: returned }),
};

export const PURCHASE_RETURN_ROAD: ReturnRoad<PurchaseTransactionModel> = {
  type: 'Purchase Return',
  toJson: PurchaseTransactionModel.toJson,
  refund: 'in',
  entryRecord: (returned) => ({ purchaseTransactionModel: returned }),
};

/**
 * A return's undo plan: the claimed record cut down to what stays (removed when nothing
 * does), the return stored under its key, the stock moved, and the day's entry of the
 * refund under the return's key.
 */
export function returnPlan<T extends ReturnedRecord>(
  road: ReturnRoad<T>,
  cut: { remaining: T | null; returned: T; refund: number },
  at: { recordPath: string; returnPath: string; returnKey: string; stock: StockChange[]; expects: Record<string, string> },
): UndoPlan {
  const { returned, refund } = cut;
  const entry = DailyTransactionModel.create({
    name: returned.customerName,
    date: returned.purchaseDate,
    type: road.type,
    total: returned.totalAmount,
    paymentIn: road.refund === 'in' ? refund : 0,
    paymentOut: road.refund === 'out' ? refund : 0,
    id: returned.invoiceNumber,
    ...road.entryRecord(returned),
  });
  return {
    posting: {
      records: {
        [at.recordPath]: cut.remaining ? road.toJson(cut.remaining) : null,
        [at.returnPath]: road.toJson(returned),
      },
      stock: at.stock,
      entry,
      entryKey: at.returnKey,
    },
    expects: at.expects,
  };
}
