/**
 * A due payment: a customer paying what it owes, or the shop paying a
 * supplier, against one invoice or against the party's running balance.
 *
 * Everything is checked first (the amount is a number above 0 and not above
 * what is owed now, as stored). The payment's number is then drawn from the
 * shop's "dueInvoiceCounter" by a transaction of its own, on the server where
 * there is one, so two payments never share a number and a failure later only
 * skips one. Then one posting writes the "Due Transaction" record, lowers the
 * chosen invoice's due (by its key), the party's due (and balance when paid
 * against it), and logs the money.
 *
 * A device that cannot reach the server draws the number from its own copy
 * inside that posting, as one write with the record; when the write reaches
 * the server and another device took the number meanwhile, the server's next
 * number goes into the record and its entry, and the person is told.
 */
import { DatabaseError, type CounterChange } from '../../platform/database';
import { normalizeAmount, readAmount, withinAmountBound } from '../format';
import { DailyTransactionModel, DueTransactionModel, isJsonMap, type CustomerModel } from '../records';
import { NODE, checkKey } from '../shop-paths';
import { NODES, PostingError, postingRefusal, shopRootOf, type PostingContext } from './context';
import { runCounterChange } from './counters';
import { nothingChanged, postTransaction, prepareFor, stagePosting, type Posting, type PostingResult } from './post';

/** The invoice choice that stands for no invoice: the payment is against the party's balance. */
export const AGAINST_BALANCE = 'Fatura.';

/** A party of exactly this type is paid by the shop; every other party pays the shop. */
export const isSupplierType = (type: string): boolean => type === 'Supplier';

export interface DueInvoiceChoice {
  /** The sale's or purchase's database key. */
  key: string;
  invoiceNumber: string;
}

export interface DuePaymentRequest {
  /** The party as the list read it, with its database key. */
  party: CustomerModel & { key: string };
  /** The invoice paid, or null for a payment against the balance. */
  invoice: DueInvoiceChoice | null;
  /** False when the screen never had an invoice choice to offer (its list never arrived). */
  choiceOffered: boolean;
  amount: number;
  paymentType: string;
  /** The payment's date text. */
  purchaseDate: string;
}

/** Drawn once per action, so a retry after a failure posts under the same key and number. */
export interface DueAction {
  recordKey: string;
  invoiceNumber: string;
}

export type DueRefusalReason = 'invalid-amount' | 'more-than-owed' | 'gone';

/** A payment refused by its checks: nothing was written. */
export class DuePaymentRefusal extends PostingError {
  constructor(
    readonly reason: DueRefusalReason,
    message: string,
  ) {
    super(message);
    this.name = 'DuePaymentRefusal';
  }
}

export interface DuePaymentResult {
  record: DueTransactionModel;
  action: DueAction;
  posting: PostingResult;
}

function invoiceNode(party: CustomerModel): string {
  return isSupplierType(party.type) ? NODES.purchases : NODES.sales;
}

/** What the payment may take at most, as stored now: the invoice's due, or the party's balance. */
export async function owedNow(ctx: PostingContext, request: Pick<DuePaymentRequest, 'party' | 'invoice'>): Promise<number> {
  const root = await shopRootOf(ctx);
  const partyKey = checkKey(request.party.key, 'A party', postingRefusal);
  const path = request.invoice
    ? `${root}/${invoiceNode(request.party)}/${checkKey(request.invoice.key, 'An invoice', postingRefusal)}`
    : `${root}/${NODES.customers}/${partyKey}`;
  const stored: unknown = (await ctx.db.ref(path).get()).val();
  if (!isJsonMap(stored)) {
    throw new DuePaymentRefusal(
      'gone',
      request.invoice
        ? `The invoice ${request.invoice.invoiceNumber} is no longer in the shop's data.`
        : "The party is no longer in the shop's data.",
    );
  }
  return normalizeAmount(readAmount(request.invoice ? stored.dueAmount : stored.remainedBalance));
}

/** Checks an amount against what is owed; answers the refusal, or null when it may be paid. */
export function dueAmountProblem(amount: number, owed: number): DueRefusalReason | null {
  if (!withinAmountBound(amount) || normalizeAmount(amount) <= 0) return 'invalid-amount';
  if (normalizeAmount(amount) > normalizeAmount(owed)) return 'more-than-owed';
  return null;
}

const counterOf = (profile: Record<string, unknown>): number => Math.max(0, Math.trunc(readAmount(profile.dueInvoiceCounter)));

const NO_PROFILE = 'The shop has no profile ("Personal Information"); nothing was changed.';

/**
 * Draws the next payment number: the stored counter (0 when there is none),
 * which moves on by one. The transaction describes no change, so a database
 * that keeps a copy of the server runs it there; null when that server cannot
 * be reached now (nothing was drawn).
 */
export async function drawDueNumber(ctx: PostingContext): Promise<string | null> {
  const root = await shopRootOf(ctx);
  let drawn: number | null = null;
  let result;
  try {
    result = await ctx.db.ref(`${root}/${NODE.profile}`).transaction((current) => {
      if (!isJsonMap(current)) return undefined;
      drawn = counterOf(current);
      return { ...current, dueInvoiceCounter: drawn + 1 };
    });
  } catch (error) {
    if (error instanceof DatabaseError && error.code === 'offline') return null;
    throw error;
  }
  if (!result.committed || drawn === null) throw new PostingError(NO_PROFILE);
  return String(drawn);
}

/** The record's key, and its number when the server gave one (null: the posting draws it on this device). */
async function drawAction(ctx: PostingContext): Promise<{ recordKey: string; invoiceNumber: string | null }> {
  const root = await shopRootOf(ctx);
  const recordKey = ctx.db.ref(`${root}/${NODE.dueTransactions}`).push().key!;
  return { recordKey, invoiceNumber: await drawDueNumber(ctx) };
}

/**
 * Posts the payment with its number drawn from this device's copy of the
 * counter, in the same atomic write: the counter's change says where the
 * number went, so a replay that finds it taken writes the server's next one
 * there. Answers the record as posted.
 */
async function postDrawingHere(
  ctx: PostingContext,
  recordKey: string,
  postingOf: (invoiceNumber: string) => { record: DueTransactionModel; posting: Posting },
): Promise<{ record: DueTransactionModel; posting: PostingResult }> {
  const { db } = ctx;
  if (!db.atomic) throw new PostingError('The payment number could not be drawn: the server cannot be reached. Nothing was changed.');
  const root = await shopRootOf(ctx);
  const profilePath = `${root}/${NODE.profile}`;
  for (let attempt = 0; attempt < 3; attempt++) {
    const profile: unknown = (await db.ref(profilePath).get()).val();
    if (!isJsonMap(profile)) throw new PostingError(NO_PROFILE);
    const drew = counterOf(profile);
    const { record, posting } = postingOf(String(drew));
    const prepared = await prepareFor(ctx, posting);
    const entry = `${root}/${NODES.dailyTransactions}/${prepared.entryKey}`;
    const change: CounterChange = {
      change: 'add',
      delta: 1,
      form: { counter: 'dueInvoiceCounter', drew, supplier: isSupplierType(record.customerType) },
      draws: {
        field: 'dueInvoiceCounter',
        paths: [`${root}/${NODE.dueTransactions}/${recordKey}/invoiceNumber`, `${entry}/id`, `${entry}/dueTransactionModel/invoiceNumber`],
      },
    };
    let outcome: PostingResult | 'moved';
    try {
      outcome = await db.atomic(async (scope) => {
        const current = await scope.get(profilePath);
        if (!isJsonMap(current) || counterOf(current) !== drew) return 'moved';
        const result = await stagePosting(scope, prepared);
        if (!result.alreadyPosted) scope.update(profilePath, runCounterChange(await scope.get(profilePath), change), change);
        return result;
      });
    } catch (error) {
      if (posting.entry) posting.entry.remainingBalance = null;
      throw nothingChanged(error);
    }
    if (outcome !== 'moved') return { record, posting: outcome };
  }
  throw new PostingError('The payment number kept changing while it was drawn; nothing was changed. Try again.');
}

export function dueRecordOf(request: DuePaymentRequest, owed: number, invoiceNumber: string): DueTransactionModel {
  const { party, invoice } = request;
  const amount = normalizeAmount(request.amount);
  const left = normalizeAmount(owed - amount);
  return DueTransactionModel.create({
    customerName: party.customerName,
    customerPhone: party.phoneNumber,
    customerAddress: party.customerAddress,
    customerGst: party.gst,
    customerType: party.type,
    sendWhatsappMessage: party.receiveWhatsappUpdates ?? false,
    invoiceNumber,
    purchaseDate: request.purchaseDate,
    totalDue: owed,
    dueAmountAfterPay: left > 0 ? left : 0,
    payDueAmount: amount,
    isPaid: left <= 0,
    paymentType: request.paymentType,
    originalInvoiceNumber: invoice ? invoice.invoiceNumber : request.choiceOffered ? AGAINST_BALANCE : null,
  });
}

export function dueEntryOf(record: DueTransactionModel): DailyTransactionModel {
  const paid = normalizeAmount(record.totalDue - record.dueAmountAfterPay);
  const supplier = isSupplierType(record.customerType);
  return DailyTransactionModel.create({
    name: record.customerName,
    date: record.purchaseDate,
    type: supplier ? 'Due Payment' : 'Due Collection',
    total: record.totalDue,
    paymentIn: supplier ? 0 : paid,
    paymentOut: supplier ? paid : 0,
    remainingBalance: paid,
    id: record.invoiceNumber,
    dueTransactionModel: record,
  });
}

/** What the screen keeps across taps of one payment: the action once drawn, and the payment while it runs. */
export interface PendingDuePayment {
  action?: DueAction;
  running?: Promise<DuePaymentResult>;
}

/**
 * Checks, draws the number (once per action: `pending.action` keeps it for a
 * retry) and posts the payment. Resolves with the stored record; a retry of a
 * payment that landed posts nothing again and answers the record as stored.
 * A call made while another runs for the same `pending` is that same payment:
 * it waits for it and answers what it answers, so a double tap books once.
 */
export function postDuePayment(
  ctx: PostingContext,
  request: DuePaymentRequest,
  pending: PendingDuePayment = {},
): Promise<DuePaymentResult> {
  if (pending.running) return pending.running;
  const running = payOnce(ctx, request, pending).finally(() => {
    if (pending.running === running) pending.running = undefined;
  });
  pending.running = running;
  return running;
}

async function payOnce(ctx: PostingContext, request: DuePaymentRequest, pending: PendingDuePayment): Promise<DuePaymentResult> {
  if (!Number.isFinite(request.amount) || normalizeAmount(request.amount) <= 0) {
    throw new DuePaymentRefusal('invalid-amount', 'The amount must be a number above 0.');
  }
  const amount = normalizeAmount(request.amount);
  const root = await shopRootOf(ctx);

  if (pending.action) {
    const stored: unknown = (await ctx.db.ref(`${root}/${NODE.dueTransactions}/${pending.action.recordKey}`).get()).val();
    if (stored !== null) {
      return {
        record: DueTransactionModel.fromJson(stored),
        action: pending.action,
        posting: { entryKey: null, remainingBalance: null, alreadyPosted: true },
      };
    }
  }

  const owed = await owedNow(ctx, request);
  const problem = dueAmountProblem(amount, owed);
  if (problem) {
    throw new DuePaymentRefusal(
      problem,
      problem === 'more-than-owed' ? `The amount is more than the ${owed} owed.` : 'The amount must be a number above 0.',
    );
  }

  const partyKey = checkKey(request.party.key, 'A party', postingRefusal);
  const postingOf = (recordKey: string, invoiceNumber: string) => {
    const record = dueRecordOf({ ...request, amount }, owed, invoiceNumber);
    const recordPath = `${NODE.dueTransactions}/${recordKey}`;
    const posting: Posting = {
      records: { [recordPath]: DueTransactionModel.toJson(record) },
      dues: [
        request.invoice
          ? { partyKey, delta: -amount, form: 'number' }
          : { partyKey, delta: -amount, form: 'number', remainedBalanceDelta: -amount, refuseNegativeBalance: true },
      ],
      invoiceDues: request.invoice
        ? [{ list: isSupplierType(request.party.type) ? 'purchase' : 'sale', invoiceKey: request.invoice.key, delta: -amount }]
        : [],
      entry: dueEntryOf(record),
      entryKey: recordKey,
      unlessStored: recordPath,
    };
    return { record, posting };
  };

  const drawn = pending.action ?? (await drawAction(ctx));
  if (drawn.invoiceNumber === null) {
    // Offline: nothing was drawn, so nothing is kept for a retry until the posting has drawn and landed.
    const { record, posting } = await postDrawingHere(ctx, drawn.recordKey, (n) => postingOf(drawn.recordKey, n));
    const action = { recordKey: drawn.recordKey, invoiceNumber: record.invoiceNumber };
    pending.action = action;
    return { record, action, posting };
  }
  const action = { recordKey: drawn.recordKey, invoiceNumber: drawn.invoiceNumber };
  pending.action = action;
  const { record, posting } = postingOf(action.recordKey, action.invoiceNumber);
  return { record, action, posting: await postTransaction(ctx, posting) };
}
