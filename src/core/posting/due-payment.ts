/**
 * A due payment: a customer paying what it owes, or the shop paying a
 * supplier, against one invoice or against the party's running balance.
 *
 * Everything is checked first (the amount is a number above 0 and not above
 * what is owed now, as stored). The payment's number is then drawn from the
 * shop's "dueInvoiceCounter" by a transaction of its own, so two payments never
 * share a number and a failure later only skips one. Then one posting writes
 * the "Due Transaction" record, lowers the chosen invoice's due (by its key),
 * the party's due (and balance when paid against it), and logs the money.
 */
import { normalizeAmount, readAmount, withinAmountBound } from '../format';
import { DailyTransactionModel, DueTransactionModel, isJsonMap, type CustomerModel } from '../records';
import { NODE, checkKey } from '../shop-paths';
import { NODES, PostingError, postingRefusal, shopRootOf, type PostingContext } from './context';
import { postTransaction, type PostingResult } from './post';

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

/** Draws the next payment number: the stored counter (0 when there is none), which moves on by one. */
export async function drawDueNumber(ctx: PostingContext): Promise<string> {
  const root = await shopRootOf(ctx);
  let drawn: number | null = null;
  const result = await ctx.db.ref(`${root}/${NODE.profile}`).transaction(
    (current) => {
      if (!isJsonMap(current)) return undefined;
      const n = Math.max(0, Math.trunc(readAmount(current.dueInvoiceCounter)));
      drawn = n;
      return { ...current, dueInvoiceCounter: n + 1 };
      // Drawn offline, a number may repeat one drawn on another device; the counter still counts once.
    },
    { change: 'add', delta: 1, form: { counter: 'dueInvoiceCounter' } },
  );
  if (!result.committed || drawn === null) throw new PostingError('The shop has no profile ("Personal Information"); nothing was changed.');
  return String(drawn);
}

async function drawAction(ctx: PostingContext): Promise<DueAction> {
  const root = await shopRootOf(ctx);
  const recordKey = ctx.db.ref(`${root}/${NODE.dueTransactions}`).push().key!;
  return { recordKey, invoiceNumber: await drawDueNumber(ctx) };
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

  const action = pending.action ?? (await drawAction(ctx));
  pending.action = action;
  const record = dueRecordOf({ ...request, amount }, owed, action.invoiceNumber);
  const recordPath = `${NODE.dueTransactions}/${action.recordKey}`;
  const partyKey = checkKey(request.party.key, 'A party', postingRefusal);
  const posting = await postTransaction(ctx, {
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
    entryKey: action.recordKey,
    unlessStored: recordPath,
  });
  return { record, action, posting };
}
