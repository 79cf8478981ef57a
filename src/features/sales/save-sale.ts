/**
 * The save of a sale. Every check comes first, then one posting books the sale record,
 * the stock and sold serial numbers, a conversion's quotation removals, the customer's
 * due and the "Sale" entry that moves the balance, all or none. Then the lists are
 * refreshed and the follow-ups run (PDF, notice, receipt); they report their own
 * failures and never undo the posting. Last, after 500 ms, the invoice screen opens.
 *
 * The record's key is drawn once per sale and kept by the screen: a retry that finds
 * the record stored runs only what follows the posting.
 */
import { drawUnusedInvoiceNumber, formatDateText, normalizeAmount, parseDecimal, withinAmountBound } from '../../core/format';
import {
  AMOUNT_TOO_LARGE,
  keysWhere,
  PostingRefusal,
  postTransaction,
  ProductFinder,
  saleCustomerKeyByPhone,
  shopRootOf,
  type PostingContext,
  type StockChange,
} from '../../core/posting';
import {
  DailyTransactionModel,
  SalesTransitionModel,
  textFormOf,
  type AddToCartModel,
  type CustomerModel,
  type PersonalInformationModel,
} from '../../core/records';
import type { CoreOverlay } from '../../core/session';
import { NODE, shopRecordPath } from '../../core/shop-paths';
import { S } from '../../i18n';
import { GUEST_TYPE, linePrice, readAmountPaid, saleFigures, type SaleFigures } from './sale-math';
import type { FollowUpName, SaleFollowUps } from './sale-follow-ups';
import { SALES_TEXTS as T } from './sales-texts';
import type { NotSaved } from '../roads/road-outcome';

export const SALE_PERMISSION = 'pos-sale-create';

/** What the new-sale screen holds when "PROCESSAR" is pressed. */
export interface SaleDraft {
  customer: CustomerModel;
  /** The quotation or appointment being turned into a sale; it is copied, never changed. */
  converting: SalesTransitionModel | null;
  /** Null while the number is still being drawn. */
  invoiceNumber: string | null;
  /** The date chosen on the screen, in the stored form; null keeps the record's (or the first save's) date. */
  chosenDate: string | null;
  lines: readonly AddToCartModel[];
  /** The cart's own total (lines less the cart discount). */
  cartTotal: number;
  discountAmount: number;
  amountPaidText: string;
  paymentType: string | null;
}

/** Kept by the screen across presses of "PROCESSAR". */
export interface SaleAttempt {
  /** The record's key, drawn at the first press. */
  key: string | null;
  /** The record as last posted (or found stored), for a retry's follow-ups. */
  posted: SalesTransitionModel | null;
  /** A conversion's number once made sure no stored sale has it. */
  invoiceNumber?: string;
}

export const newAttempt = (): SaleAttempt => ({ key: null, posted: null });

export interface SaveSaleDeps {
  ctx: PostingContext;
  overlay: CoreOverlay;
  profile: PersonalInformationModel;
  followUps: SaleFollowUps;
  session: { isSubUser: boolean; subUserTitle: string };
  askPermission(key: string): Promise<boolean>;
  /** Reloads the lists a sale changes, in this order. */
  refresh(providers: readonly string[]): Promise<void>;
  isOnline(): Promise<boolean>;
  isPrintEnable(): boolean;
  pause(ms: number): Promise<void>;
  openInvoice(sale: SalesTransitionModel, profile: PersonalInformationModel): void;
  now?: () => Date;
}

export type SaveOutcome =
  | { status: 'saved'; sale: SalesTransitionModel; key: string; alreadyPosted: boolean; skipped: FollowUpName[]; failed: string[] }
  | NotSaved;

export const REFRESHED_PROVIDERS = [
  'customerProvider',
  'productProvider',
  'salesReportProvider',
  'transitionProvider',
  'profileDetailsProvider',
  'quotationProvider',
] as const;

/** The record a new sale starts from, made from the customer at the first use. */
export function newSaleRecord(customer: CustomerModel, invoiceNumber: string, purchaseDate: string): SalesTransitionModel {
  return SalesTransitionModel.create({
    customerName: customer.customerName,
    customerGst: customer.gst,
    customerPhone: customer.phoneNumber,
    customerType: customer.type,
    customerImage: customer.profilePicture,
    customerAddress: customer.customerAddress,
    invoiceNumber,
    purchaseDate,
    vat: 0,
    serviceCharge: 0,
    discountAmount: 0,
    lossProfit: 0,
    totalAmount: 0,
    dueAmount: 0,
    returnAmount: 0,
    paymentType: '',
    sendWhatsappMessage: customer.receiveWhatsappUpdates ?? false,
  });
}

/** The sale's record as it is stored: the screen's record with the fields the save sets. */
export function saleRecord(draft: SaleDraft, figures: SaleFigures, session: SaveSaleDeps['session'], now: Date): SalesTransitionModel {
  const invoiceNumber = draft.invoiceNumber!;
  const base = draft.converting
    ? { ...draft.converting, productList: null, key: null }
    : newSaleRecord(draft.customer, invoiceNumber, formatDateText(now));
  return {
    ...base,
    purchaseDate: draft.chosenDate ?? base.purchaseDate,
    invoiceNumber,
    vat: 0,
    discountAmount: normalizeAmount(draft.discountAmount),
    lossProfit: figures.lossProfit,
    totalAmount: figures.payable,
    dueAmount: figures.due,
    returnAmount: figures.change,
    sellerName: session.isSubUser ? session.subUserTitle : base.sellerName,
    totalQuantity: figures.totalQuantity,
    isPaid: figures.isPaid,
    paymentType: draft.paymentType ?? '',
    productList: draft.lines.map((l) => ({ ...l })),
  };
}

/** The checks made on the screen's values alone; the first problem, as its message. */
export function draftProblem(draft: SaleDraft): string | null {
  const s = S.current;
  if (draft.lines.length === 0) return s.addProductFirst;
  if (!draft.paymentType) return T.noPaymentType;
  if (draft.invoiceNumber === null) return T.drawing;
  for (const line of draft.lines) {
    const name = line.productName ?? '';
    const price = linePrice(line);
    if (price === null || price < 0) return `${s.enterAValidPrice}: ${name}`.trim();
    if (!Number.isFinite(line.quantity) || !(line.quantity > 0)) return `${s.enterAValidQuantity}: ${name}`.trim();
    // The cost makes the sale's profit, and a return of part of it later: it must be a number.
    const cost = parseDecimal(textFormOf(line.productPurchasePrice));
    if (cost === null || cost < 0) return `${T.badCost}${name}`;
    if (![price, cost, line.quantity, price * line.quantity, cost * line.quantity].every(withinAmountBound)) return AMOUNT_TOO_LARGE;
  }
  if (!withinAmountBound(draft.cartTotal)) return AMOUNT_TOO_LARGE;
  if (!Number.isFinite(draft.discountAmount) || draft.discountAmount < 0 || draft.discountAmount > draft.cartTotal)
    return s.enterAValidDiscount;
  if (readAmountPaid(draft.amountPaidText).problem !== null) return T.badPaid;
  return null;
}

interface Planned {
  stock: StockChange[];
  partyKey: string | null;
  quotationKeys: string[];
}

/**
 * The lookups of the posting, each refused before any write: a product gone, a due without its customer.
 * Whether the stock suffices is asked inside the posting, where no other sale can take it meanwhile.
 */
async function plan(ctx: PostingContext, draft: SaleDraft, due: number): Promise<Planned | string> {
  const root = ctx.db.ref(await shopRootOf(ctx));
  const finder = new ProductFinder(root);
  const stock: StockChange[] = [];
  for (const line of draft.lines) {
    const code = textFormOf(line.productId);
    const productKey = await finder.forLine(line);
    if (productKey === null) return `${T.productNotFound}${code}`;
    const serials = (line.serialNumber ?? []).map(textFormOf);
    const shortMessage = `${T.stockShort}${line.productName ?? code}`;
    stock.push({ productKey, delta: -line.quantity, removeSerials: serials, form: 'exact', shortMessage });
  }
  let partyKey: string | null = null;
  if (due > 0) {
    partyKey = await saleCustomerKeyByPhone(root, draft.customer.phoneNumber);
    if (partyKey === null) return `${T.customerNotFound}${draft.customer.phoneNumber}`;
  }
  const quotationKeys = draft.converting
    ? await keysWhere(root.child(NODE.quotations), 'invoiceNumber', draft.converting.invoiceNumber)
    : [];
  return { stock, partyKey, quotationKeys };
}

/**
 * A converted quotation keeps its number unless a stored sale has it already (quotation numbers are drawn
 * among quotations only); then it gets one no stored sale has.
 */
async function unusedSaleNumber(ctx: PostingContext, wanted: string): Promise<string> {
  const sales = ctx.db.ref(await shopRootOf(ctx)).child(NODE.sales);
  const taken = new Set<string>();
  let number = wanted;
  while ((await keysWhere(sales, 'invoiceNumber', number)).length > 0) {
    taken.add(number);
    number = drawUnusedInvoiceNumber(taken);
  }
  return number;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export async function saveSale(draft: SaleDraft, attempt: SaleAttempt, deps: SaveSaleDeps): Promise<SaveOutcome> {
  const { overlay } = deps;
  const refuse = (message: string | null): SaveOutcome => {
    if (message !== null) void overlay.showError(message);
    return { status: 'refused', message };
  };
  const problem = draftProblem(draft);
  if (problem) return refuse(problem);
  if (!(await deps.askPermission(SALE_PERMISSION))) return refuse(null);

  overlay.show(T.processing);
  const root = await shopRootOf(deps.ctx);
  const db = deps.ctx.db;
  attempt.key ??= db.ref(root).child(NODE.sales).push().key;
  const key = attempt.key!;
  const recordPath = shopRecordPath(root, NODE.sales, key, 'The sale').slice(root.length + 1);

  // A retry after a posting that landed: only what follows it.
  const stored = (await db.ref(root).child(recordPath).get()).val();
  if (stored !== null) {
    const sale = attempt.posted ?? { ...SalesTransitionModel.fromJson(stored), key };
    return afterPosting(sale, key, true, deps);
  }

  let invoiceNumber = draft.invoiceNumber!;
  if (draft.converting) {
    try {
      attempt.invoiceNumber ??= await unusedSaleNumber(deps.ctx, invoiceNumber);
    } catch (error) {
      overlay.dismiss();
      void overlay.showError(errorText(error));
      return { status: 'failed', message: errorText(error) };
    }
    invoiceNumber = attempt.invoiceNumber;
  }
  const amountPaid = readAmountPaid(draft.amountPaidText).value ?? 0;
  const figures = saleFigures({
    lines: draft.lines,
    cartTotal: draft.cartTotal,
    discountAmount: draft.discountAmount,
    amountPaid,
    customerType: draft.customer.type,
  });
  const sale = saleRecord({ ...draft, invoiceNumber }, figures, deps.session, (deps.now ?? (() => new Date()))());
  let planned: Planned | string;
  try {
    planned = await plan(deps.ctx, draft, draft.customer.type === GUEST_TYPE ? 0 : figures.due);
  } catch (error) {
    overlay.dismiss();
    void overlay.showError(errorText(error));
    return { status: 'failed', message: errorText(error) };
  }
  if (typeof planned === 'string') {
    overlay.dismiss();
    return refuse(planned);
  }

  const records: Record<string, unknown> = { [recordPath]: SalesTransitionModel.toJson(sale) };
  // The quotation converted is claimed by the posting, so it is sold once; others of its number go with it.
  const claimed = draft.converting?.key ? `${NODE.quotations}/${draft.converting.key}` : null;
  for (const q of planned.quotationKeys) if (`${NODE.quotations}/${q}` !== claimed) records[`${NODE.quotations}/${q}`] = null;
  const entry = DailyTransactionModel.create({
    name: sale.customerName,
    date: sale.purchaseDate,
    type: 'Sale',
    total: sale.totalAmount,
    paymentIn: normalizeAmount(sale.totalAmount - sale.dueAmount),
    paymentOut: 0,
    id: sale.invoiceNumber,
    saleTransactionModel: sale,
  });
  let alreadyPosted: boolean;
  try {
    const result = await postTransaction(deps.ctx, {
      records,
      stock: planned.stock,
      dues: planned.partyKey ? [{ partyKey: planned.partyKey, delta: sale.dueAmount, form: 'exact' }] : [],
      entry,
      entryKey: key,
      unlessStored: recordPath,
      claims: claimed ? [{ path: claimed, gone: T.quotationGone }] : [],
    });
    alreadyPosted = result.alreadyPosted === true;
  } catch (error) {
    overlay.dismiss();
    if (error instanceof PostingRefusal) return refuse(error.message);
    void overlay.showError(errorText(error));
    return { status: 'failed', message: errorText(error) };
  }
  const posted = { ...sale, key };
  attempt.posted = posted;
  return afterPosting(posted, key, alreadyPosted, deps);
}

/** Everything after the books: the lists, the follow-ups, the pause and the invoice screen. */
async function afterPosting(sale: SalesTransitionModel, key: string, alreadyPosted: boolean, deps: SaveSaleDeps): Promise<SaveOutcome> {
  const { overlay, followUps, profile } = deps;
  const skipped: FollowUpName[] = [];
  const failed: string[] = [];
  try {
    await deps.refresh(REFRESHED_PROVIDERS);
  } catch {
    // The lists read again when next watched; the sale is booked.
  }
  const online = sale.sendWhatsappMessage === true && (await deps.isOnline().catch(() => false));
  if (online) {
    if (!followUps.uploadSaleInvoice) skipped.push('uploadSaleInvoice');
    else {
      try {
        if ((await followUps.uploadSaleInvoice(profile, sale)) === 'failed') failed.push(T.pdfFailed);
      } catch {
        failed.push(T.pdfFailed);
      }
    }
    if (!followUps.sendSalesSms) skipped.push('sendSalesSms');
    else {
      overlay.show(`${S.current.sendingMessage}...`);
      try {
        if ((await followUps.sendSalesSms(sale)) === 'failed') failed.push(T.noticeFailed);
      } catch {
        failed.push(T.noticeFailed);
      }
    }
  }
  if (deps.isPrintEnable()) {
    if (!followUps.printSalesThermalInvoiceNow) {
      skipped.push('printSalesThermalInvoiceNow');
      overlay.dismiss();
    } else {
      try {
        await followUps.printSalesThermalInvoiceNow(sale.productList, { personalInformationModel: profile, transitionModel: sale });
      } catch {
        failed.push(T.printFailed);
      }
    }
  } else {
    overlay.dismiss();
  }
  if (failed.length > 0) void overlay.showError(`${T.followUpFailed}${failed.join('; ')}.`);
  await deps.pause(500);
  deps.openInvoice(sale, profile);
  return { status: 'saved', sale, key, alreadyPosted, skipped, failed };
}
