/**
 * One posting: the counter changes of a save or an undo, its records and its
 * daily-transaction entry, all or nothing.
 *
 * Checks come first (amounts, keys, the entry's fields). Then every counter
 * moves by its own transaction, the shop balance among them, so postings that
 * run together each start from the value the other left. Then the records and
 * the entry, which carries the balance its own transaction produced, go in one
 * multi-path update. When any step fails, the counters already moved are
 * taken back, so the entry and the balance are never apart.
 */
import { DailyTransactionModel } from '../records';
import { normalizeAmount } from '../format';
import { applyAll, balanceCounter, dueCounter, failedAfter, stockCounter, type Counter, type DueChange, type StockChange } from './counters';
import { checkKey, NODES, PostingError, shopRootOf, type PostingContext } from './context';

/** The types whose money comes into the shop; every other type's money goes out. */
export const MONEY_IN_TYPES: readonly string[] = ['Sale', 'Due Collection', 'Income', 'Purchase Return'];

/**
 * How an entry moves the shop balance: up by its paymentIn when its money
 * comes in (a purchase return's paymentIn is the supplier's refund), down by
 * its paymentOut otherwise. Types compare as exact text.
 */
export function balanceChangeOf(entry: Pick<DailyTransactionModel, 'type' | 'paymentIn' | 'paymentOut'>): number {
  return MONEY_IN_TYPES.includes(entry.type) ? entry.paymentIn : -entry.paymentOut;
}

export interface Posting {
  /** Records to write (or remove, with null), by path below the shop root ("Sales Transition/<key>"). */
  records?: Record<string, unknown>;
  stock?: readonly StockChange[];
  dues?: readonly DueChange[];
  /** The daily-transaction entry; it moves the balance by its type and gets the new balance. */
  entry?: DailyTransactionModel;
  /** A balance change without an entry (an undo). */
  balanceChange?: number;
}

export interface PostingResult {
  /** The key of the new "Daily Transaction" child, when an entry was posted. */
  entryKey: string | null;
  /** The shop balance after this posting, when it moved the balance. */
  remainingBalance: number | null;
}

function checkEntry(entry: DailyTransactionModel): void {
  for (const field of ['total', 'paymentIn', 'paymentOut'] as const) {
    const v = entry[field];
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new PostingError(`The daily entry's ${field} must be a number.`);
  }
  if (entry.paymentIn < 0 || entry.paymentOut < 0) throw new PostingError('A payment in or out cannot be negative.');
  // The writer checks that every plain field is set; the balance is filled in later.
  DailyTransactionModel.toJson({ ...entry, remainingBalance: entry.remainingBalance ?? 0 });
}

function checkRecordPaths(records: Record<string, unknown>): void {
  for (const path of Object.keys(records)) {
    const segments = path.split('/');
    if (segments.length < 2 || segments.some((s) => s === '')) throw new PostingError(`"${path}" is not a record path.`);
  }
}

/** Posts the counters, records and entry of one save or undo: all of them, or none. */
export async function postTransaction(ctx: PostingContext, posting: Posting): Promise<PostingResult> {
  const root = ctx.db.ref(await shopRootOf(ctx));
  const records = { ...posting.records };
  checkRecordPaths(records);
  if (posting.entry) checkEntry(posting.entry);

  const counters: Counter[] = [];
  for (const change of posting.stock ?? []) counters.push(stockCounter(root, { ...change, productKey: checkKey(change.productKey, 'A product') }));
  for (const change of posting.dues ?? []) counters.push(dueCounter(root, { ...change, partyKey: checkKey(change.partyKey, 'A party') }));

  const balanceChange = posting.entry ? balanceChangeOf(posting.entry) : posting.balanceChange;
  let balance: Counter | null = null;
  if (posting.entry || (balanceChange !== undefined && normalizeAmount(balanceChange) !== 0)) {
    balance = balanceCounter(root, balanceChange ?? 0);
    counters.push(balance);
    root.child(NODES.profile).keepSynced(true);
  }

  let entryKey: string | null = null;
  if (posting.entry) {
    const log = root.child(NODES.dailyTransactions);
    log.keepSynced(true);
    entryKey = log.push().key;
  }

  await applyAll(counters);

  const remainingBalance = balance ? (balance.written!.remainingShopBalance as number) : null;
  if (posting.entry && entryKey) {
    posting.entry.remainingBalance = remainingBalance;
    records[`${NODES.dailyTransactions}/${entryKey}`] = DailyTransactionModel.toJson(posting.entry);
  }
  if (Object.keys(records).length > 0) {
    try {
      await root.update(records);
    } catch (error) {
      if (posting.entry) posting.entry.remainingBalance = null;
      throw await failedAfter(error, counters);
    }
  }
  return { entryKey, remainingBalance };
}

export interface DailyPostingOptions {
  /** Records written in the same atomic write as the entry (the sale, purchase, payment it logs). */
  records?: Record<string, unknown>;
}

/**
 * Appends the entry to the daily-transaction log and moves the shop balance
 * by it; sets the entry's `remainingBalance` to the new balance. Resolves when
 * both are stored; when either fails, neither is.
 */
export async function postDailyTransaction(
  ctx: PostingContext,
  entry: DailyTransactionModel,
  options: DailyPostingOptions = {},
): Promise<PostingResult> {
  return postTransaction(ctx, { entry, records: options.records });
}
