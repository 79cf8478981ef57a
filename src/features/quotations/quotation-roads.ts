/**
 * The save roads of quotations and appointments: issuing one (the record under
 * "Sales Quotation", then its PDF and notice), deleting the record a card holds, and
 * the conversion's cart and customer.
 *
 * A draft's key is drawn once per editor: a retry after a failure finds the record
 * stored and runs only what follows the write, so one editor writes one record. The
 * write is awaited; the PDF and the notice come after it and report their own failure,
 * and never enable the button again.
 */
import { formatDateText, normalizeAmount, readAmount } from '../../core/format';
import {
  SalesTransitionModel,
  textFormOf,
  type AddToCartModel,
  type CustomerModel,
  type PersonalInformationModel,
  type ProductModel,
} from '../../core/records';
import { PERMISSION_REFUSAL, roadMayWrite, type CoreOverlay } from '../../core/session';
import { NODE, shopNodePath, shopRecordPath } from '../../core/shop-paths';
import type { Database } from '../../platform/database';
import { S } from '../../i18n';
import { newSaleRecord } from '../sales/save-sale';
import { draftFigures, draftProblem } from './draft-math';
import { QUOTATION_TEXTS as T } from './quotations-texts';

export const QUOTATION_PERMISSIONS = {
  read: 'quotation-read',
  create: 'quotation-create',
  convert: 'quotation-update',
  delete: 'quotation-delete',
} as const;

export const ISSUE_REFRESHED = [
  'customerProvider',
  'productProvider',
  'quotationProvider',
  'transitionProvider',
  'profileDetailsProvider',
] as const;

/** What an editor holds when its issue button is pressed. */
export interface Draft {
  kind: 'quotation' | 'appointment';
  customer: CustomerModel;
  invoiceNumber: string;
  /** A quotation: the picked date (null: the moment of issuing). An appointment: the appointed moment, required. */
  purchaseDate: string | null;
  lines: readonly AddToCartModel[];
  discount: number;
  paymentType: string;
}

/** Kept by the editor across presses: the key drawn at the first, and the record once stored. */
export interface IssueAttempt {
  key: string | null;
  stored: SalesTransitionModel | null;
}

export const newIssueAttempt = (): IssueAttempt => ({ key: null, stored: null });

export interface IssueDeps {
  db: Database;
  shopRoot: () => Promise<string>;
  overlay: CoreOverlay;
  profile: PersonalInformationModel;
  session: { isSubUser: boolean; subUserTitle: string };
  isOnline(): Promise<boolean>;
  /** Builds and keeps the record's PDF (the sale invoice's offline build); "failed" when it could not. */
  uploadSaleInvoice(profile: PersonalInformationModel, record: SalesTransitionModel): Promise<string>;
  sendQuotationSms(record: SalesTransitionModel): Promise<string>;
  refresh(providers: readonly string[]): Promise<void>;
  pause(ms: number): Promise<void>;
  openInvoice(record: SalesTransitionModel, profile: PersonalInformationModel): void;
  now?: () => Date;
}

export type IssueOutcome =
  | { status: 'issued'; record: SalesTransitionModel; key: string; failed: string[] }
  /** Refused before any write; the message is shown. */
  | { status: 'refused'; message: string }
  /** The write failed: nothing is stored and the editor may try again. */
  | { status: 'failed'; message: string };

/** The stored record of a draft (the sale's record initialiser, then the issue's fields). */
export function issuedRecord(draft: Draft, session: IssueDeps['session'], now: Date): SalesTransitionModel {
  const figures = draftFigures(draft.lines, draft.discount);
  const base = newSaleRecord(draft.customer, draft.invoiceNumber, draft.purchaseDate ?? formatDateText(now));
  return {
    ...base,
    isPaid: false,
    totalAmount: figures.payable,
    dueAmount: figures.payable,
    returnAmount: 0,
    discountAmount: normalizeAmount(draft.discount),
    vat: 0,
    serviceCharge: 0,
    lossProfit: figures.lossProfit,
    totalQuantity: figures.totalQuantity,
    paymentType: draft.paymentType,
    sellerName: session.isSubUser ? session.subUserTitle : null,
    productList: draft.lines.map((l) => ({ ...l })),
  };
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function problemText(draft: Pick<Draft, 'lines' | 'discount'>): string | null {
  const problem = draftProblem(draft.lines, draft.discount);
  if (!problem) return null;
  const text = S.current.textOf(problem.key);
  return problem.product ? `${text}: ${problem.product}` : text;
}

export async function issueDraft(draft: Draft, attempt: IssueAttempt, deps: IssueDeps): Promise<IssueOutcome> {
  const { overlay } = deps;
  // The lists ask before the editor opens; the road asks again, whatever opened it.
  if (!(await roadMayWrite(QUOTATION_PERMISSIONS.create))) return { status: 'refused', message: PERMISSION_REFUSAL };
  const problem = problemText(draft);
  if (problem) {
    void overlay.showError(problem);
    return { status: 'refused', message: problem };
  }
  let record = attempt.stored;
  try {
    overlay.show(S.current.loading);
    const root = await deps.shopRoot();
    attempt.key ??= deps.db.ref(shopNodePath(root, NODE.quotations)).push().key;
    const key = attempt.key!;
    const path = shopRecordPath(root, NODE.quotations, key, 'The record');
    if (record === null) {
      // A retry whose earlier write landed finds it here and writes nothing.
      const stored = (await deps.db.ref(path).get()).val();
      record =
        stored !== null
          ? { ...SalesTransitionModel.fromJson(stored), key }
          : { ...issuedRecord(draft, deps.session, (deps.now ?? (() => new Date()))()), key };
      if (stored === null) await deps.db.ref(path).set(SalesTransitionModel.toJson(record));
      attempt.stored = record;
    }
  } catch (error) {
    overlay.dismiss();
    const message = `${T.writeFailed}${errorText(error)}`;
    void overlay.showError(message);
    return { status: 'failed', message };
  }
  const failed: string[] = [];
  const online = await deps.isOnline().catch(() => false);
  if (online) {
    try {
      if ((await deps.uploadSaleInvoice(deps.profile, record)) === 'failed') failed.push(T.pdfFailed);
    } catch {
      failed.push(T.pdfFailed);
    }
    if (record.sendWhatsappMessage === true) {
      overlay.show(`${S.current.sendingMessage}...`);
      try {
        if ((await deps.sendQuotationSms(record)) === 'failed') failed.push(T.noticeFailed);
      } catch {
        failed.push(T.noticeFailed);
      }
    }
  }
  try {
    await deps.refresh(ISSUE_REFRESHED);
  } catch {
    // The lists read again when next watched; the record is stored.
  }
  overlay.dismiss();
  if (failed.length > 0) void overlay.showError(`${T.followUpFailed}${failed.join('; ')}.`);
  await deps.pause(500);
  deps.openInvoice(record, deps.profile);
  return { status: 'issued', record, key: attempt.key!, failed };
}

/** Removes the one record a card holds, by its key; a record already gone says so. */
export async function deleteHeldRecord(db: Database, root: string, record: Pick<SalesTransitionModel, 'key'>): Promise<'removed' | 'gone'> {
  if (!(await roadMayWrite(QUOTATION_PERMISSIONS.delete))) throw new Error(PERMISSION_REFUSAL);
  if (!record.key) throw new Error(T.noKey);
  const ref = db.ref(shopRecordPath(root, NODE.quotations, record.key, 'The record'));
  if ((await ref.get()).val() === null) return 'gone';
  await ref.remove();
  return 'removed';
}

/** The customer a conversion sells to, rebuilt from the record alone. */
export function customerFromRecord(record: SalesTransitionModel): CustomerModel {
  return {
    customerName: record.customerName,
    phoneNumber: record.customerPhone,
    type: record.customerType,
    profilePicture: '',
    emailAddress: '',
    customerAddress: record.customerAddress,
    dueAmount: readAmount(record.dueAmount),
    openingBalance: 0,
    remainedBalance: 0,
    note: '',
    gst: record.customerGst,
    receiveWhatsappUpdates: null,
  };
}

/**
 * The cart a conversion starts from: the record's lines in order, two lines of one
 * product as one with their quantities summed, each bounded by the product's stock now
 * (the stock the line carried when the product is not in the list). A line with nothing
 * left is dropped; `cut` names every line that lost quantity.
 */
export function conversionCart(
  lines: readonly AddToCartModel[] | null,
  products: readonly Pick<ProductModel, 'productCode' | 'productStock'>[],
): { lines: AddToCartModel[]; cut: string[] } {
  const merged: AddToCartModel[] = [];
  for (const line of lines ?? []) {
    const id = textFormOf(line.productId);
    const held = merged.find((l) => textFormOf(l.productId) === id);
    if (held) held.quantity = normalizeAmount(held.quantity + line.quantity);
    else merged.push({ ...line });
  }
  const cut: string[] = [];
  const out: AddToCartModel[] = [];
  for (const line of merged) {
    const product = products.find((p) => p.productCode === textFormOf(line.productId));
    const stock = product ? readAmount(product.productStock) : (line.stock ?? 0);
    const quantity = Math.min(line.quantity, stock);
    if (quantity < line.quantity) cut.push(line.productName ?? textFormOf(line.productId));
    if (quantity > 0) out.push({ ...line, quantity: normalizeAmount(quantity), stock });
  }
  return { lines: out, cut };
}
