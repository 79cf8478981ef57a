/**
 * Taking back a deleted sale: the stock and serial numbers it still holds, the
 * due its save raised on the customer, the money it brought in less what its
 * returns paid back, its "Sale" entry and its returns (records and entries).
 * A collection made on the sale stays: it is money the customer paid. The four
 * steps stay callable one by one; `deleteSale` claims the sale record and runs
 * all of it with its removal as one posting, checks first, so a failure leaves
 * the books as they were and a second deletion of the same sale moves nothing.
 */
import type { Reference } from '../../platform/database';
import { SalesTransitionModel, textFormOf } from '../records';
import { claimRecord, undoOnce, type UndoPlan } from './claim';
import { type DueChange, type StockChange } from './counters';
import { NODES, PostingError, shopRootOf, type PostingContext } from './context';
import { ownEntryOf, ProductFinder, saleCustomerKeyByPhone } from './lookup';
import { postTransaction } from './post';
import { SALE_VOID, voidPlan } from './void-record';

function checkAmount(amount: number): void {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) throw new PostingError('The amount must be a finite number.');
}

interface StockReturns {
  changes: StockChange[];
  /** Each product found, with the code it was found by. */
  codes: Record<string, string>;
}

export class DeleteInvoice {
  constructor(private readonly ctx: PostingContext) {}

  private async root(): Promise<Reference> {
    return this.ctx.db.ref(await shopRootOf(this.ctx));
  }

  /**
   * The stock changes that give back what the sale's lines took. A line whose
   * product is gone fails before any write, or is left out with `skipMissing`
   * (a deleted sale gives back what still has a place to go).
   */
  private async stockReturns(root: Reference, sale: SalesTransitionModel, skipMissing = false): Promise<StockReturns> {
    const finder = new ProductFinder(root);
    const changes: StockChange[] = [];
    const codes: Record<string, string> = {};
    for (const line of sale.productList ?? []) {
      const code = textFormOf(line.productId);
      const productKey = await finder.forLine(line);
      if (productKey === null && skipMissing) continue;
      if (productKey === null) throw new PostingError(`No product has the code "${code}"; nothing was changed.`);
      if (!Number.isFinite(line.quantity)) throw new PostingError(`The quantity of "${code}" is not a number; nothing was changed.`);
      codes[productKey] = code;
      changes.push({
        productKey,
        delta: line.quantity,
        addSerials: (line.serialNumber ?? []).map(textFormOf),
        form: 'exact',
      });
    }
    return { changes, codes };
  }

  /** The party whose due the sale raised: the last customer (not a supplier) in key order with the phone number. */
  private async partyKey(root: Reference, phoneNumber: string): Promise<string> {
    const key = await saleCustomerKeyByPhone(root, phoneNumber);
    if (key === null) throw new PostingError(`No party has the phone number "${phoneNumber}"; nothing was changed.`);
    return key;
  }

  /** Gives each product of the sale back its quantity and its sold serial numbers. */
  async editStockAndSerial(sale: SalesTransitionModel): Promise<void> {
    const { changes } = await this.stockReturns(await this.root(), sale);
    await postTransaction(this.ctx, { stock: changes });
  }

  /** Lowers the customer's due by the sale's due; 0 or less changes nothing. */
  async customerDueUpdate(phoneNumber: string, amount: number): Promise<void> {
    checkAmount(amount);
    if (!(amount > 0)) return;
    const partyKey = await this.partyKey(await this.root(), phoneNumber);
    await postTransaction(this.ctx, { dues: [{ partyKey, delta: -amount, form: 'exact' }] });
  }

  /** Takes the sale's paid part off the shop balance; 0 or less changes nothing. */
  async updateFromShopRemainBalance(amount: number): Promise<void> {
    checkAmount(amount);
    if (!(amount > 0)) return;
    await postTransaction(this.ctx, { balanceChange: -amount });
  }

  /**
   * Removes the sale's "Sale" entry, claiming it: the one tied to the sale's key, or (for a sale saved before
   * entries were tied) the one entry with the number. Answers false when none fits, when several do, or when
   * another removal took it first.
   */
  async deleteDailyTransaction(invoiceNumber: string, saleKey: string | null = null): Promise<boolean> {
    const own = await ownEntryOf(await this.root(), saleKey ?? '', 'Sale', 'saleTransactionModel', invoiceNumber);
    if (own.found !== 'tied' && own.found !== 'by-number') return false;
    return (await claimRecord(this.ctx, `${NODES.dailyTransactions}/${own.key}`)) !== null;
  }

  /**
   * Deletes the sale and takes back all it did, from the record as stored:
   * stock and serial numbers, the customer's due, the paid part of the balance
   * and its log entry, with the sale record removed in the same posting.
   * A line whose product is gone is left out, and a due whose customer is gone
   * moves no party, so such a sale can still be deleted. Answers false, moving
   * nothing, when the sale was deleted already.
   */
  async deleteSale(sale: Pick<SalesTransitionModel, 'key'>): Promise<boolean> {
    if (!sale.key) throw new PostingError('The sale has no database key; nothing was changed.');
    return undoOnce(this.ctx, `${NODES.sales}/${sale.key}`, (held, root) => this.saleUndo(held, root, sale.key!));
  }

  private async saleUndo(held: unknown, root: Reference, key: string): Promise<UndoPlan> {
    let sale: SalesTransitionModel;
    try {
      sale = { ...SalesTransitionModel.fromJson(held), key };
    } catch (error) {
      throw new PostingError(`The sale "${key}" cannot be read; nothing was changed.`, { cause: error });
    }
    const { changes: stock, codes } = await this.stockReturns(root, sale, true);
    const expects: Record<string, string> = {};
    for (const [productKey, code] of Object.entries(codes)) expects[`${NODES.products}/${productKey}/productCode`] = code;

    const voided = await voidPlan(root, key, sale, SALE_VOID);
    Object.assign(expects, voided.expects);
    const dues: DueChange[] = [];
    // The same customer the sale's save raised, by the same exact amount; what was collected since stays paid.
    const partyKey = voided.raisedDue > 0 ? await saleCustomerKeyByPhone(root, sale.customerPhone) : null;
    if (partyKey !== null) {
      dues.push({ partyKey, delta: -voided.raisedDue, form: 'exact' });
      expects[`${NODES.customers}/${partyKey}/phoneNumber`] = sale.customerPhone;
    }
    const paid = voided.inEffect;
    const records = voided.removals;
    return { posting: { stock, dues, balanceChange: paid !== 0 ? -paid : undefined, records }, expects };
  }
}
