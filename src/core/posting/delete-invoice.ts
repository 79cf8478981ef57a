/**
 * Taking back a deleted sale: the stock and serial numbers it sold, the due
 * it left with the customer, the money it brought in and its "Sale" entry of
 * the daily log. The four steps stay callable one by one; `deleteSale` runs
 * them with the removal of the sale record as one posting, checks first, so
 * a failure leaves the books as they were.
 */
import type { Reference } from '../../platform/database';
import { normalizeAmount } from '../format';
import { textFormOf, type SalesTransitionModel } from '../records';
import { applyAll, balanceCounter, dueCounter, stockCounter, type DueChange, type StockChange } from './counters';
import { NODES, PostingError, shopRootOf, type PostingContext } from './context';
import { postTransaction } from './post';
import { childrenWhere, keysWhere } from './purchase-undo';

function checkAmount(amount: number): void {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) throw new PostingError('The amount must be a finite number.');
}

export class DeleteInvoice {
  constructor(private readonly ctx: PostingContext) {}

  private async root(): Promise<Reference> {
    return this.ctx.db.ref(await shopRootOf(this.ctx));
  }

  /** The stock changes that give back what the sale's lines took; fails before any write when a product is missing. */
  private async stockReturns(root: Reference, sale: SalesTransitionModel): Promise<StockChange[]> {
    const products = root.child(NODES.products);
    const changes: StockChange[] = [];
    for (const line of sale.productList ?? []) {
      const code = textFormOf(line.productId);
      const [productKey] = await keysWhere(products, 'productCode', code);
      if (productKey === undefined) throw new PostingError(`No product has the code "${code}"; nothing was changed.`);
      if (!Number.isFinite(line.quantity)) throw new PostingError(`The quantity of "${code}" is not a number; nothing was changed.`);
      changes.push({
        productKey,
        delta: line.quantity,
        addSerials: (line.serialNumber ?? []).map(textFormOf),
        form: 'exact',
      });
    }
    return changes;
  }

  /** The party whose due the sale raised: the last in key order with the phone number. */
  private async partyKey(root: Reference, phoneNumber: string): Promise<string> {
    const keys = await keysWhere(root.child(NODES.customers), 'phoneNumber', phoneNumber);
    const key = keys[keys.length - 1];
    if (key === undefined) throw new PostingError(`No party has the phone number "${phoneNumber}"; nothing was changed.`);
    return key;
  }

  /** The key of the sale's "Sale" entry, the last in key order; null when the log has none. */
  private async saleEntryKey(root: Reference, invoiceNumber: string): Promise<string | null> {
    const matches = await childrenWhere(root.child(NODES.dailyTransactions), 'saleTransactionModel/invoiceNumber', invoiceNumber);
    const sales = matches.filter((entry) => entry.child('type').val() === 'Sale');
    return sales.length > 0 ? sales[sales.length - 1].key : null;
  }

  /** Gives each product of the sale back its quantity and its sold serial numbers. */
  async editStockAndSerial(sale: SalesTransitionModel): Promise<void> {
    const root = await this.root();
    const changes = await this.stockReturns(root, sale);
    await applyAll(changes.map((c) => stockCounter(root, c)));
  }

  /** Lowers the customer's due by the sale's due; 0 or less changes nothing. */
  async customerDueUpdate(phoneNumber: string, amount: number): Promise<void> {
    checkAmount(amount);
    if (!(amount > 0)) return;
    const root = await this.root();
    const partyKey = await this.partyKey(root, phoneNumber);
    await applyAll([dueCounter(root, { partyKey, delta: -amount, form: 'exact' })]);
  }

  /** Takes the sale's paid part off the shop balance; 0 or less changes nothing. */
  async updateFromShopRemainBalance(amount: number): Promise<void> {
    checkAmount(amount);
    if (!(amount > 0)) return;
    const root = await this.root();
    await applyAll([balanceCounter(root, -amount)]);
  }

  /** Removes the sale's "Sale" entry; answers false when the log holds none (nothing to remove). */
  async deleteDailyTransaction(invoiceNumber: string): Promise<boolean> {
    const root = await this.root();
    const key = await this.saleEntryKey(root, invoiceNumber);
    if (key === null) return false;
    await root.child(NODES.dailyTransactions).child(key).remove();
    return true;
  }

  /**
   * Deletes the sale and takes back all it did: stock and serial numbers, the
   * customer's due, the paid part of the balance and its log entry, with the
   * sale record removed in the same write as the entry.
   */
  async deleteSale(sale: SalesTransitionModel): Promise<void> {
    if (!sale.key) throw new PostingError('The sale has no database key; nothing was changed.');
    const root = await this.root();
    const stock = await this.stockReturns(root, sale);
    const due = normalizeAmount(sale.dueAmount);
    const dues: DueChange[] = due > 0 ? [{ partyKey: await this.partyKey(root, sale.customerPhone), delta: -due, form: 'exact' }] : [];
    const paid = normalizeAmount(sale.totalAmount - sale.dueAmount);
    const entryKey = await this.saleEntryKey(root, sale.invoiceNumber);
    const records: Record<string, null> = { [`${NODES.sales}/${sale.key}`]: null };
    if (entryKey !== null) records[`${NODES.dailyTransactions}/${entryKey}`] = null;
    await postTransaction(this.ctx, { stock, dues, balanceChange: paid > 0 ? -paid : undefined, records });
  }
}
