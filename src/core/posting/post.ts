/**
 * One posting: the counter changes of a save or an undo, its records and its
 * daily-transaction entry, all or nothing.
 *
 * Checks come first (amounts, keys, the entry's type and fields). Where the
 * database can write atomically (embedded and memory), every counter, record
 * and the entry are staged in one atomic scope and commit as one storage
 * transaction, so a tab closed part-way leaves all of it or none.
 *
 * Elsewhere (the cloud database) every counter moves by its own transaction,
 * the shop balance among them, so postings that run together each start from
 * the value the other left; then the records and the entry, which carries the
 * balance its own transaction produced, go in one multi-path update. When any
 * step fails, the counters already moved are taken back, so the entry and the
 * balance are never apart.
 */
import type { AtomicScope, Database, JsonValue as StoredJson, Reference } from '../../platform/database';
import { DAILY_TRANSACTION_TYPES, DailyTransactionModel } from '../records';
import { normalizeAmount, withinAmountBound } from '../format';
import {
  AMOUNT_TOO_LARGE,
  applyAll,
  balanceCounter,
  dueCounter,
  failedAfter,
  sameValue,
  stockCounter,
  type Counter,
  type DueChange,
  type StockChange,
} from './counters';
import { checkKey } from '../shop-paths';
import { NODES, PostingError, PostingRefusal, postingRefusal, shopRootOf, type PostingContext } from './context';
import { invoiceDueCounter, type InvoiceDueChange } from './invoice-due-counter';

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
  /** The due left on a sale or purchase (a due payment tied to one invoice). */
  invoiceDues?: readonly InvoiceDueChange[];
  /** The daily-transaction entry; it moves the balance by its type and gets the new balance. */
  entry?: DailyTransactionModel;
  /**
   * The key of the record the entry is posted for: the entry is stored under that same key and names it, so
   * undo, edit and return find the record's own entry. Without it, the key of `unlessStored` (the save's main record)
   * where there is one, else a key of its own.
   */
  entryKey?: string;
  /** A balance change without an entry (an undo). */
  balanceChange?: number;
  /**
   * A record path below the shop root (the save's main record, its key drawn
   * once per action): when that record is already stored, this is a retry of a
   * posting that landed, and nothing is posted again.
   */
  unlessStored?: string;
  /**
   * Records the posting takes for itself (paths below the shop root): each must still be stored and is
   * removed with the posting; one already gone refuses the whole posting with its `gone` message.
   */
  claims?: readonly PostingClaim[];
}

export interface PostingClaim {
  path: string;
  gone: string;
}

/** Refuses a number that is no finite amount within the bound the books keep exact. */
export function checkAmountBound(value: number): void {
  if (!withinAmountBound(value)) throw new PostingRefusal(AMOUNT_TOO_LARGE);
}

export interface PostingResult {
  /** The key of the new "Daily Transaction" child, when an entry was posted. */
  entryKey: string | null;
  /** The shop balance after this posting, when it moved the balance. */
  remainingBalance: number | null;
  /** True when `unlessStored` was found stored, so nothing was posted. */
  alreadyPosted?: boolean;
}

function checkEntry(entry: DailyTransactionModel): void {
  if (!(DAILY_TRANSACTION_TYPES as readonly unknown[]).includes(entry.type)) {
    throw new PostingError(`"${String(entry.type)}" is not a type of the daily log; nothing was changed.`);
  }
  for (const field of ['total', 'paymentIn', 'paymentOut'] as const) {
    const v = entry[field];
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new PostingError(`The daily entry's ${field} must be a number.`);
    checkAmountBound(v);
  }
  if (entry.paymentIn < 0 || entry.paymentOut < 0) throw new PostingError('A payment in or out cannot be negative.');
  // The writer checks that every plain field is set; the balance is filled in later.
  DailyTransactionModel.toJson({ ...entry, remainingBalance: entry.remainingBalance ?? 0 });
}

function checkRecordPath(path: string): void {
  const segments = path.split('/');
  if (segments.length < 2 || segments.some((s) => s === '')) throw new PostingError(`"${path}" is not a record path.`);
}

/** A posting checked and made ready to write under one shop root. */
export interface PreparedPosting {
  db: Database;
  root: Reference;
  posting: Posting;
  records: Record<string, unknown>;
  counters: Counter[];
  balance: Counter | null;
  entryKey: string | null;
}

/** Checks everything that can be checked before a write and draws the entry's key. */
export function preparePosting(db: Database, root: Reference, posting: Posting): PreparedPosting {
  const records = { ...posting.records };
  for (const path of Object.keys(records)) checkRecordPath(path);
  if (posting.unlessStored !== undefined) checkRecordPath(posting.unlessStored);
  for (const claim of posting.claims ?? []) checkRecordPath(claim.path);
  if (posting.entry) checkEntry(posting.entry);
  if (posting.balanceChange !== undefined) checkAmountBound(posting.balanceChange);
  for (const change of [...(posting.stock ?? []), ...(posting.dues ?? []), ...(posting.invoiceDues ?? [])]) checkAmountBound(change.delta);

  const counters: Counter[] = [];
  for (const change of posting.stock ?? [])
    counters.push(stockCounter(root, { ...change, productKey: checkKey(change.productKey, 'A product', postingRefusal) }));
  for (const change of posting.dues ?? [])
    counters.push(dueCounter(root, { ...change, partyKey: checkKey(change.partyKey, 'A party', postingRefusal) }));
  for (const change of posting.invoiceDues ?? []) {
    counters.push(invoiceDueCounter(root, { ...change, invoiceKey: checkKey(change.invoiceKey, 'An invoice', postingRefusal) }));
  }

  let entryKey: string | null = null;
  if (posting.entry) {
    const log = root.child(NODES.dailyTransactions);
    log.keepSynced(true);
    // Where a posting names no key, its main record's (`unlessStored`) ties the two: the cloud rules see them written together.
    const tie = posting.entryKey ?? posting.unlessStored?.split('/')[1];
    if (tie !== undefined) {
      entryKey = checkKey(tie, 'The daily entry', postingRefusal);
      posting.entry.recordKey = entryKey;
    } else {
      entryKey = log.push().key;
    }
  }

  const balanceChange = posting.entry ? balanceChangeOf(posting.entry) : posting.balanceChange;
  let balance: Counter | null = null;
  if (posting.entry || (balanceChange !== undefined && normalizeAmount(balanceChange) !== 0)) {
    balance = balanceCounter(root, balanceChange ?? 0);
    // Replayed later, the entry records the balance the server's own value leads to.
    if (entryKey) balance.echoTo('remainingShopBalance', `${root.path}/${NODES.dailyTransactions}/${entryKey}/remainingBalance`);
    counters.push(balance);
    root.child(NODES.profile).keepSynced(true);
  }
  return { db, root, posting, records, counters, balance, entryKey };
}

/** Puts the entry, with the balance the posting made, among the records to write. */
function withEntry(prepared: PreparedPosting): Record<string, unknown> {
  const { posting, balance, entryKey } = prepared;
  const records = { ...prepared.records };
  if (posting.entry && entryKey) {
    posting.entry.remainingBalance = balance ? (balance.written!.remainingShopBalance as number) : null;
    records[`${NODES.dailyTransactions}/${entryKey}`] = DailyTransactionModel.toJson(posting.entry);
  }
  return records;
}

function resultOf(prepared: PreparedPosting): PostingResult {
  return {
    entryKey: prepared.entryKey,
    remainingBalance: prepared.balance ? (prepared.balance.written!.remainingShopBalance as number) : null,
  };
}

/**
 * Stages a prepared posting in an atomic scope, counters one after the other
 * so that two changes of one record both count. Throws when a record is
 * missing or a value is refused; the scope then drops everything.
 */
export async function stagePosting(scope: AtomicScope, prepared: PreparedPosting): Promise<PostingResult> {
  const { root, posting } = prepared;
  if (posting.unlessStored !== undefined && (await scope.get(`${root.path}/${posting.unlessStored}`)) !== null) {
    return { entryKey: null, remainingBalance: null, alreadyPosted: true };
  }
  for (const claim of posting.claims ?? []) {
    const path = `${root.path}/${claim.path}`;
    if ((await scope.get(path)) === null) throw new PostingRefusal(claim.gone);
    scope.remove(path, { claim: true });
  }
  for (const counter of prepared.counters) await counter.stage(scope);
  const records = withEntry(prepared);
  if (Object.keys(records).length > 0) scope.update(root.path, records);
  return resultOf(prepared);
}

/** A failure inside an atomic scope, which wrote nothing. */
export function nothingChanged(error: unknown): PostingError {
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof PostingRefusal) return error;
  if (error instanceof PostingError && /[Nn]othing was changed/.test(message)) return error;
  return new PostingError(`${message} Nothing was changed.`.trim(), { cause: error });
}

/**
 * Posts a prepared posting by separate transactions, taking back what moved when a step fails. The main
 * record is claimed first (written by a transaction only while its path is empty), and so is every record
 * the posting takes, so a second run of the same save, even one started at the same moment, moves nothing.
 */
export async function postCompensating(prepared: PreparedPosting): Promise<PostingResult> {
  const { root, posting, counters } = prepared;
  const taken: Array<{ ref: Reference; held: unknown }> = [];
  let own: { ref: Reference; value: unknown } | null = null;
  const giveBack = async () => {
    for (const { ref, held } of taken.reverse())
      await ref.transaction((current) => (current === null ? held : undefined)).catch(() => undefined);
    if (own) {
      const { ref, value } = own;
      await ref.transaction((current) => (sameValue(current, value) ? null : undefined)).catch(() => undefined);
    }
  };
  if (posting.unlessStored !== undefined) {
    const ref = root.child(posting.unlessStored);
    const value = prepared.records[posting.unlessStored];
    if (value === undefined || value === null) {
      if ((await ref.get()).exists()) return { entryKey: null, remainingBalance: null, alreadyPosted: true };
    } else {
      const claimed = await ref.transaction((current) => (current === null ? (value as StoredJson) : undefined));
      if (!claimed.committed) return { entryKey: null, remainingBalance: null, alreadyPosted: true };
      own = { ref, value: claimed.snapshot.val() };
    }
  }
  try {
    for (const claim of posting.claims ?? []) {
      const held = await claimAt(root.child(claim.path));
      if (held === null) throw new PostingRefusal(claim.gone);
      taken.push({ ref: root.child(claim.path), held });
    }
  } catch (error) {
    await giveBack();
    throw error;
  }
  try {
    await applyAll(counters);
  } catch (error) {
    await giveBack();
    throw error;
  }
  const records = withEntry(prepared);
  // Written already by its claim; writing it again would be a change of a stored record.
  if (own) delete records[posting.unlessStored!];
  if (Object.keys(records).length > 0) {
    try {
      await root.update(records);
    } catch (error) {
      const failure = await failedAfter(error, counters);
      await giveBack();
      throw failure;
    }
  }
  return resultOf(prepared);
}

/** Removes the record by a transaction and answers what it held; null when it was gone. */
export async function claimAt(target: Reference): Promise<unknown> {
  let held: unknown = null;
  // Removing always (null), never aborting: a device that has not loaded the record yet is told its value and runs again.
  await target.transaction((current) => {
    held = current;
    return null;
  });
  return held;
}

/** Posts a prepared posting the way its database allows. */
export async function postPrepared(prepared: PreparedPosting): Promise<PostingResult> {
  const { db } = prepared;
  try {
    if (db.atomic) {
      try {
        return await db.atomic((scope) => stagePosting(scope, prepared));
      } catch (error) {
        throw nothingChanged(error);
      }
    }
    return await postCompensating(prepared);
  } catch (error) {
    if (prepared.posting.entry) prepared.posting.entry.remainingBalance = null;
    throw error;
  }
}

/** Prepares a posting for the context's database and shop root. */
export async function prepareFor(ctx: PostingContext, posting: Posting): Promise<PreparedPosting> {
  return preparePosting(ctx.db, ctx.db.ref(await shopRootOf(ctx)), posting);
}

/** Posts the counters, records and entry of one save or undo: all of them, or none. */
export async function postTransaction(ctx: PostingContext, posting: Posting): Promise<PostingResult> {
  return postPrepared(await prepareFor(ctx, posting));
}

export interface DailyPostingOptions {
  /** Records written in the same atomic write as the entry (the sale, purchase, payment it logs). */
  records?: Record<string, unknown>;
  /** The main record's path: a retry that finds it stored posts nothing again. */
  unlessStored?: string;
  /** The main record's key, under which the entry is stored too, tied to it. */
  entryKey?: string;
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
  return postTransaction(ctx, { entry, records: options.records, unlessStored: options.unlessStored, entryKey: options.entryKey });
}
