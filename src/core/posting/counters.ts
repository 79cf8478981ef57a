/**
 * The counters of the books, each moved by one atomic read-change-write of
 * the record that holds it: a product's "productStock" (and its serial
 * numbers), a party's "due", the shop's "remainingShopBalance". Stored
 * values are read leniently; results are exact and normalised to 6 decimals.
 *
 * Every change can be taken back. When nothing else touched the record
 * meanwhile, taking back restores the stored values exactly (text stays the
 * same text); otherwise it applies the opposite change, so a change made by
 * someone else in between is kept.
 */
import type { AtomicScope, CounterChange, CounterReplay, JsonValue as StoredJson, Reference } from '../../platform/database';
import { doubleText, MAX_AMOUNT, myFormat, normalizeAmount, numberText, parseDecimal, parseInteger, readAmount } from '../format';
import { isJsonMap, textFormOf, type JsonMap, type JsonValue } from '../records';
import { NODES, PostingError, PostingRefusal } from './context';
import { REPLAY_NOTES } from './replay-notes';

/** Names the records of the books in what a replay tells the person; the cloud copy is given it beside `runCounterChange`. */
export { recordName } from './replay-notes';

/**
 * How a changed stock is written, always as text:
 * - "as-read": integer text when the stored stock was integer text (or no
 *   number), decimal text with a point ("10.5", "10.0") when it was a decimal;
 * - "exact": integer text when the new stock is whole, decimal text otherwise.
 * Either way a fraction is never cut off.
 */
export type StockForm = 'as-read' | 'exact';

/**
 * How a changed due is written: "decimal" as decimal text with a point
 * ("180.0"), "exact" as integer text when whole and decimal text otherwise
 * ("180", "74.3"), "number" as a number.
 */
export type DueForm = 'decimal' | 'exact' | 'number';

export interface StockChange {
  productKey: string;
  /** Added to the stock: negative for a sale, positive for a purchase or an undone sale. */
  delta: number;
  /** Serial numbers appended to the product's list. */
  addSerials?: readonly string[];
  /** Serial numbers taken off the product's list (each once). */
  removeSerials?: readonly string[];
  form?: StockForm;
  /**
   * Refuses the change with this message where it would take the stock below 0. The stock is read where the
   * change is made: inside the storage transaction on a database that writes atomically, so two sales at once
   * cannot both take the last units. A queued change replayed elsewhere is not checked again there.
   */
  shortMessage?: string;
}

export interface DueChange {
  partyKey: string;
  /** Added to the due: positive for an unpaid sale, negative for a payment or an undo. */
  delta: number;
  form?: DueForm;
  /** Added to "remainedBalance" in the same transaction (a due payment against the balance), written in `form`. */
  remainedBalanceDelta?: number;
  /** Refuses the change when it would take "remainedBalance" below 0 (a payment of more than is owed). */
  refuseNegativeBalance?: boolean;
}

export function stockText(stored: unknown, value: number, form: StockForm): string {
  const n = normalizeAmount(value);
  if (form === 'exact') return numberText(n);
  const text = textFormOf(stored).trim();
  const readAsDecimal = parseInteger(text) === null && parseDecimal(text) !== null;
  return readAsDecimal ? doubleText(n) : numberText(n);
}

export function dueValue(value: number, form: DueForm): string | number {
  const n = normalizeAmount(value);
  if (form === 'number') return n;
  return form === 'decimal' ? doubleText(n) : numberText(n);
}

function storedList(value: unknown): JsonValue[] {
  if (Array.isArray(value)) return value.filter((v) => v !== null && v !== undefined);
  if (isJsonMap(value)) {
    return Object.keys(value)
      .filter((k) => /^\d+$/.test(k))
      .sort((a, b) => Number(a) - Number(b))
      .map((k) => value[k])
      .filter((v) => v !== null);
  }
  return [];
}

function withoutSerials(list: JsonValue[], serials: readonly string[]): JsonValue[] {
  const out = [...list];
  for (const serial of serials) {
    const i = out.findIndex((v) => textFormOf(v) === serial);
    if (i >= 0) out.splice(i, 1);
  }
  return out;
}

/** The list with the serial numbers appended, each only when the list does not hold it yet. */
function withSerials(list: JsonValue[], serials: readonly string[]): JsonValue[] {
  const out = [...list];
  for (const serial of serials) if (!out.some((v) => textFormOf(v) === serial)) out.push(serial);
  return out;
}

/** Whether two stored values are the same JSON value (key order aside). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
    if (!sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}

type Fields = Record<string, unknown>;

function pick(map: JsonMap, fields: readonly string[]): Fields {
  const out: Fields = {};
  for (const f of fields) out[f] = map[f];
  return out;
}

/**
 * The forms of the counters, as data (`CounterChange.form`):
 * - stock: "productStock" written in `stock` form, with serial numbers added and taken off;
 * - due: "due" written in `due` form, and "remainedBalance" moved by `balanceDelta` (refused below 0 with `refuseNegativeBalance`);
 * - balance: the profile's "remainingShopBalance", a number;
 * - invoiceDue: a sale's or purchase's "dueAmount" (refused below 0 unless `undo`), "isPaid" following it;
 * - dueInvoiceCounter: the profile's next due payment number, never below 0; a change that draws the number says so in `draws`.
 */
export type CounterForm =
  | { counter: 'stock'; stock: StockForm; addSerials?: string[]; removeSerials?: string[] }
  | { counter: 'due'; due: DueForm; balanceDelta?: number; refuseNegativeBalance?: boolean; what: string }
  | { counter: 'balance' }
  | { counter: 'invoiceDue'; undo?: boolean; what: string }
  /** `drew`: the number the device drew (kept to tell the person when the replay gives another); `supplier`: a payment to a supplier. */
  | { counter: 'dueInvoiceCounter'; drew?: number; supplier?: boolean };

function stringList(value: JsonValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * The one function that moves a counter, here and wherever a queued change is
 * replayed: from the record as stored, the fields the change writes. A record
 * that is not there (or is no record) is refused, never created.
 *
 * At a replay (`replay` given) the change already happened on a device that
 * had not seen the server's values: a record deleted meanwhile is skipped (no
 * fields), a payment beyond what is owed now lands, bounded where a bound is
 * kept, and a stock taken below 0 lands; each is told to the person.
 */
export function runCounterChange(record: unknown, change: CounterChange, replay?: CounterReplay): Record<string, StoredJson | null> {
  const form = change.form as CounterForm;
  if (change.change !== 'add' || !Number.isFinite(change.delta)) throw new PostingError('A counter change must add a finite number.');
  if (replay && record === null) {
    replay.note(REPLAY_NOTES.gone(replay.name, form.counter));
    return {};
  }
  if (!isJsonMap(record)) throw new PostingError("The record of a counter change is not in the shop's data.");
  const { delta } = change;
  switch (form.counter) {
    case 'stock': {
      const stock = normalizeAmount(readAmount(record.productStock) + delta);
      const out: Record<string, StoredJson | null> = { productStock: stockText(record.productStock, stock, form.stock) };
      const add = stringList(form.addSerials);
      const remove = stringList(form.removeSerials);
      if (add.length > 0 || remove.length > 0) out.serialNumber = withSerials(withoutSerials(storedList(record.serialNumber), remove), add);
      // Below 0 where this device's own change had left it at 0 or more: another device lowered it meanwhile.
      const seenHere = replay?.written ? readAmount(replay.written.productStock) : 0;
      if (replay && delta < 0 && stock < 0 && seenHere >= 0) replay.note(REPLAY_NOTES.negativeStock(replay.name, stock));
      return out;
    }
    case 'due': {
      const out: Record<string, StoredJson | null> = { due: dueValue(readAmount(record.due) + delta, form.due) };
      if (typeof form.balanceDelta !== 'number') return out;
      const balance = normalizeAmount(readAmount(record.remainedBalance) + form.balanceDelta);
      if (form.refuseNegativeBalance && balance < 0) {
        if (!replay) throw new PostingError(`${form.what} owes less than the amount paid; nothing was changed.`);
        replay.note(REPLAY_NOTES.negativeBalance(replay.name, balance));
      }
      out.remainedBalance = dueValue(balance, form.due);
      return out;
    }
    case 'balance':
      return { remainingShopBalance: normalizeAmount(readAmount(record.remainingShopBalance) + delta) };
    case 'invoiceDue': {
      let due = normalizeAmount(readAmount(record.dueAmount) + delta);
      if (!form.undo && due < 0) {
        if (!replay) throw new PostingError(`${form.what} owes less than the amount paid; nothing was changed.`);
        // The money was taken: the invoice is paid, and the party's own due carries the rest.
        replay.note(REPLAY_NOTES.overpaid(replay.name));
        due = 0;
      }
      const out: Record<string, StoredJson | null> = { dueAmount: due };
      if (due === 0) out.isPaid = true;
      else if (form.undo) out.isPaid = false;
      return out;
    }
    case 'dueInvoiceCounter': {
      const number = Math.max(0, Math.trunc(readAmount(record.dueInvoiceCounter)));
      if (replay && typeof form.drew === 'number' && form.drew !== number) {
        replay.note(REPLAY_NOTES.renumbered(form.supplier === true, form.drew, number));
      }
      return { dueInvoiceCounter: number + delta };
    }
    default:
      throw new PostingError(`"${String((form as { counter?: unknown }).counter)}" is not a counter of the books.`);
  }
}

function moved(record: JsonMap, change: CounterChange): void {
  for (const [field, value] of Object.entries(runCounterChange(record, change))) {
    if (value === null) delete record[field];
    else record[field] = value as JsonValue;
  }
}

/** The refusal of an amount, price, quantity or stock that a double cannot keep exact to the cent. */
export const AMOUNT_TOO_LARGE = `Um valor passa de ${myFormat.format(MAX_AMOUNT)}, o maior que as contas guardam sem perder cêntimos; nada foi gravado.`;

/**
 * What this device refuses before a change lands (never a replay, which must land what the device took): a
 * counter taken further beyond the amount bound than it stood, and a floor the change names.
 */
function refusalOf(before: JsonMap, after: Fields, floor: { field: string; message: string } | null): PostingError | null {
  for (const [field, value] of Object.entries(after)) {
    if (typeof value !== 'number' && typeof value !== 'string') continue;
    const now = Math.abs(readAmount(value));
    if (now > MAX_AMOUNT && now > Math.abs(readAmount(before[field]))) return new PostingRefusal(AMOUNT_TOO_LARGE);
  }
  if (floor && readAmount(after[floor.field]) < 0 && readAmount(after[floor.field]) < readAmount(before[floor.field]))
    return new PostingRefusal(floor.message);
  return null;
}

/** One counter change on one record, made by a transaction on that record's node. */
export class Counter {
  private before: Fields | null = null;
  private after: Fields | null = null;

  constructor(
    private readonly ref: Reference,
    /** Names the record in messages ("The product ..."). */
    readonly what: string,
    private readonly fields: readonly string[],
    /** The change, as data: a store that queues writes replays it. */
    private readonly forward: CounterChange,
    private readonly backward: CounterChange,
    /** A field the change may not take below 0, and the refusal's message. */
    private readonly floor: { field: string; message: string } | null = null,
  ) {}

  /** The changed fields as written; null before `apply`. */
  get written(): Fields | null {
    return this.after;
  }

  /** The change also writes the counter's new `field` at `path`. */
  echoTo(field: string, path: string): void {
    this.forward.echo = { field, path };
  }

  async apply(): Promise<void> {
    let refused: PostingError | null = null;
    const result = await this.ref.transaction((current) => {
      refused = null;
      // A record that is not there (or is no record) is refused, never created.
      if (!isJsonMap(current)) return undefined;
      const stored = { ...current };
      const before = pick(current, this.fields);
      moved(current, this.forward);
      const after = pick(current, this.fields);
      refused = refusalOf(stored, after, this.floor);
      if (refused) return undefined;
      this.before = before;
      this.after = after;
      return current;
    }, this.forward);
    if (refused) throw refused;
    if (!result.committed) throw new PostingError(`${this.what} is not in the shop's data.`);
  }

  /**
   * Stages the change in an atomic scope: reads the record as the scope sees
   * it (earlier changes of the same scope included) and writes the changed
   * fields. Nothing needs taking back: the scope commits whole or not at all.
   */
  async stage(scope: AtomicScope): Promise<void> {
    const current = await scope.get(this.ref.path);
    if (!isJsonMap(current)) throw new PostingError(`${this.what} is not in the shop's data.`);
    // The scope's value is read-only; the moves only replace top-level fields of the copy.
    const record: JsonMap = { ...current };
    moved(record, this.forward);
    const after = pick(record, this.fields);
    const refused = refusalOf(current, after, this.floor);
    if (refused) throw refused;
    // A field the record does not hold and the move left alone stays absent (null in an update).
    scope.update(this.ref.path, Object.fromEntries(Object.entries(after).map(([f, v]) => [f, v === undefined ? null : v])), this.forward);
    this.after = after;
  }

  async reverse(): Promise<void> {
    const { before, after } = this;
    if (!before || !after) return;
    const result = await this.ref.transaction((current) => {
      if (!isJsonMap(current)) return undefined;
      if (this.fields.every((f) => sameValue(current[f], after[f]))) {
        for (const f of this.fields) {
          if (before[f] === undefined) delete current[f];
          else current[f] = before[f] as JsonValue;
        }
      } else {
        moved(current, this.backward);
      }
      return current;
    });
    if (!result.committed) throw new PostingError(`${this.what} was removed before its change could be taken back.`);
    this.before = null;
    this.after = null;
  }
}

function checkDelta(delta: number, what: string): void {
  if (!Number.isFinite(delta)) throw new PostingError(`${what}: the change must be a finite number.`);
}

export function stockCounter(root: Reference, change: StockChange): Counter {
  const what = `The product "${change.productKey}"`;
  checkDelta(change.delta, what);
  const stock = change.form ?? 'as-read';
  const add = [...(change.addSerials ?? [])];
  const remove = [...(change.removeSerials ?? [])];
  const touchesSerials = add.length > 0 || remove.length > 0;
  const form = (addSerials: string[], removeSerials: string[]): CounterForm =>
    touchesSerials ? { counter: 'stock', stock, addSerials, removeSerials } : { counter: 'stock', stock };
  return new Counter(
    root.child(NODES.products).child(change.productKey),
    what,
    touchesSerials ? ['productStock', 'serialNumber'] : ['productStock'],
    { change: 'add', delta: change.delta, form: form(add, remove) },
    { change: 'add', delta: -change.delta, form: form(remove, add) },
    change.shortMessage ? { field: 'productStock', message: change.shortMessage } : null,
  );
}

export function dueCounter(root: Reference, change: DueChange): Counter {
  const what = `The party "${change.partyKey}"`;
  checkDelta(change.delta, what);
  const due = change.form ?? 'exact';
  const balanceDelta = change.remainedBalanceDelta;
  if (balanceDelta !== undefined) checkDelta(balanceDelta, what);
  const form = (sign: 1 | -1): CounterForm =>
    balanceDelta === undefined
      ? { counter: 'due', due, what }
      : {
          counter: 'due',
          due,
          what,
          balanceDelta: sign * balanceDelta,
          refuseNegativeBalance: sign === 1 && change.refuseNegativeBalance === true,
        };
  return new Counter(
    root.child(NODES.customers).child(change.partyKey),
    what,
    balanceDelta === undefined ? ['due'] : ['due', 'remainedBalance'],
    { change: 'add', delta: change.delta, form: form(1) },
    { change: 'add', delta: -change.delta, form: form(-1) },
  );
}

/** The shop balance, a number in the profile; a shop without a profile is refused. */
export function balanceCounter(root: Reference, delta: number): Counter {
  checkDelta(delta, 'The shop balance');
  return new Counter(
    root.child(NODES.profile),
    'The shop profile ("Personal Information")',
    ['remainingShopBalance'],
    { change: 'add', delta, form: { counter: 'balance' } },
    { change: 'add', delta: -delta, form: { counter: 'balance' } },
  );
}

/** Takes back the applied changes, last first; answers what could not be taken back. */
export async function reverseAll(applied: readonly Counter[]): Promise<string[]> {
  const notReversed: string[] = [];
  for (const counter of [...applied].reverse()) {
    try {
      await counter.reverse();
    } catch {
      notReversed.push(counter.what);
    }
  }
  return notReversed;
}

/**
 * Applies every change; when one fails, the others are taken back and the
 * failure is thrown, so either all of them stand or none.
 */
export async function applyAll(counters: readonly Counter[]): Promise<void> {
  const results = await Promise.allSettled(counters.map((c) => c.apply()));
  const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (!failure) return;
  const applied = counters.filter((_, i) => results[i].status === 'fulfilled');
  throw await failedAfter(failure.reason, applied);
}

/** The error to throw once `applied` have been taken back after `cause`. */
export async function failedAfter(cause: unknown, applied: readonly Counter[]): Promise<PostingError> {
  const notReversed = await reverseAll(applied);
  const message = cause instanceof Error ? cause.message : String(cause);
  if (notReversed.length === 0 && cause instanceof PostingRefusal) return cause;
  if (notReversed.length === 0) return new PostingError(`${message} Nothing was changed.`.trim(), { cause });
  return new PostingError(`${message} These changes could not be taken back: ${notReversed.join('; ')}.`, { cause, notReversed });
}
