/**
 * What the sales list's actions write: deleting a sale (one undo of all it booked)
 * and returning part or all of it. The return checks everything first, then books
 * in one posting that claims the sale the screen opened: the sale cut down (or
 * removed), the "Sales Return" record, the stock and serial numbers given back and
 * the "Sale Return" entry paying the refund out. A sale deleted or changed meanwhile
 * (another tab) is refused and nothing moves. The PDF and the notice come after
 * the books and never undo them.
 */
import {
  DeleteInvoice,
  PostingError,
  postingRefusal,
  ProductFinder,
  returnPlan,
  SALE_RETURN_ROAD,
  sameValue,
  shopRootOf,
  undoOnce,
  type PostingContext,
  type StockChange,
} from '../../core/posting';
import { SalesTransitionModel, textFormOf, type PersonalInformationModel } from '../../core/records';
import { PERMISSION_REFUSAL, roadMayWrite, type CoreOverlay } from '../../core/session';
import { checkKey, NODE } from '../../core/shop-paths';
import { planReturn, type ReturnPlan } from './sale-return-math';
import { AFTER_SALE_TEXTS as T } from './after-sale-texts';
import { S } from '../../i18n';
import { ROAD_GATES } from '../roads/road-gates';

export const DELETE_REFRESHED = ['transitionProvider', 'productProvider', 'customerProvider', 'profileDetailsProvider'] as const;
export const RETURN_REFRESHED = [
  'customerProvider',
  'saleReturnProvider',
  'productProvider',
  'salesReportProvider',
  'transitionProvider',
  'profileDetailsProvider',
  'purchaseTransitionProvider',
  'dueTransactionProvider',
] as const;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface AfterSaleDeps {
  ctx: PostingContext;
  overlay: CoreOverlay;
  /** Reloads the named lists, in order. */
  refresh(providers: readonly string[]): Promise<void>;
}

export type DeleteOutcome = 'deleted' | 'gone' | 'failed';

/**
 * "Sim, Excluir Permanentemente": the sale's one undo by its key. A failure dismisses
 * the progress and shows its message; a sale already deleted moves nothing.
 */
export async function deleteSaleStep(sale: SalesTransitionModel, deps: AfterSaleDeps): Promise<DeleteOutcome> {
  const { overlay } = deps;
  // Asked again here, not only by the list: a dialog left open while the role changed must not delete.
  if (!(await roadMayWrite(ROAD_GATES.sale.delete))) return 'failed';
  overlay.show();
  let done: boolean;
  try {
    done = await new DeleteInvoice(deps.ctx).deleteSale(sale);
  } catch (error) {
    overlay.dismiss();
    void overlay.showError(messageOf(error));
    return 'failed';
  }
  await deps.refresh(DELETE_REFRESHED).catch(() => undefined);
  void (done ? overlay.showSuccess(S.current.done) : overlay.showError(T.alreadyGone));
  return done ? 'deleted' : 'gone';
}

// ---- the return ----------------------------------------------------------------

export interface ReturnFollowUps {
  isOnline(): Promise<boolean>;
  /** The return's PDF, kept offline when there is no connection; absent until its build lands. */
  uploadSaleInvoice?(profile: PersonalInformationModel, record: SalesTransitionModel): Promise<string>;
  sendSalesReturnSms?(record: SalesTransitionModel): Promise<string>;
}

export interface ReturnDeps extends AfterSaleDeps {
  followUps: ReturnFollowUps;
  /** A fresh "Sales Return" key, drawn once per opened screen. */
  newKey(): string;
}

/** Kept by the return screen across presses of "Devolver". */
export interface ReturnAttempt {
  key: string | null;
}

export type ReturnOutcome =
  | {
      status: 'returned';
      record: SalesTransitionModel;
      remaining: SalesTransitionModel | null;
      refund: number;
      alreadyPosted: boolean;
      missed: string[];
    }
  /** Refused before any write; the message is shown. */
  | { status: 'refused'; message: string }
  | { status: 'failed'; message: string };

const PROBLEMS = {
  nothing: () => S.current.selectAProductForReturn,
  badLine: () => T.badLine,
  changed: () => T.saleChanged,
} as const;

/** The stored form of a sale, for telling whether the stored one is still the one the screen opened. */
const storedForm = (sale: SalesTransitionModel) => SalesTransitionModel.toJson({ ...sale, key: null });

/** "Devolver": the return of `quantities` (one per line, by position) of the sale the screen opened. */
export async function returnSale(
  opened: SalesTransitionModel,
  quantities: readonly number[],
  profile: PersonalInformationModel | null,
  attempt: ReturnAttempt,
  deps: ReturnDeps,
): Promise<ReturnOutcome> {
  const { overlay } = deps;
  const refuse = (message: string): ReturnOutcome => {
    overlay.dismiss();
    void overlay.showError(message);
    return { status: 'refused', message };
  };
  if (!(await roadMayWrite(ROAD_GATES.sale.return))) return { status: 'refused', message: PERMISSION_REFUSAL };
  const first = planReturn(opened, quantities);
  if (typeof first === 'string') return refuse(PROBLEMS[first]());
  if (!profile) return refuse(T.noProfile);
  if (!opened.key) return refuse(T.saleGone);
  const saleKey = checkKey(opened.key, 'The sale', postingRefusal);
  overlay.show(`${S.current.loading}...`);
  attempt.key ??= deps.newKey();
  const returnKey = checkKey(attempt.key, 'The return', postingRefusal);
  const returnPath = `${NODE.salesReturns}/${returnKey}`;
  const salePath = `${NODE.sales}/${saleKey}`;

  let booked: ReturnPlan | null = null;
  let alreadyPosted = false;
  try {
    const root = deps.ctx.db.ref(await shopRootOf(deps.ctx));
    const earlier = (await root.child(returnPath).get()).val();
    if (earlier !== null) {
      // A retry after the books landed: only what follows them.
      alreadyPosted = true;
      booked = { ...first, record: SalesTransitionModel.fromJson(earlier) };
    } else {
      root.child(NODE.salesReturns).keepSynced(true);
      const done = await undoOnce(deps.ctx, salePath, async (held, at) => {
        let stored: SalesTransitionModel;
        try {
          stored = SalesTransitionModel.fromJson(held);
        } catch (error) {
          throw new PostingError(T.saleUnreadable, { cause: error });
        }
        if (!sameValue(storedForm(stored), storedForm(opened))) throw new PostingError(T.saleChanged);
        const plan = planReturn(stored, quantities);
        if (typeof plan === 'string') throw new PostingError(PROBLEMS[plan]());
        // The sale kept names its returns, so deleting it later voids them with it.
        if (plan.remaining) plan.remaining.returnKeys = [...(stored.returnKeys ?? []), returnKey];
        const finder = new ProductFinder(at);
        const stock: StockChange[] = [];
        const expects: Record<string, string> = {};
        for (const { line, quantity, serials } of plan.returned) {
          const code = textFormOf(line.productId);
          const productKey = await finder.forLine(line);
          if (productKey === null) throw new PostingError(`${T.productGone}${code}`);
          stock.push({ productKey, delta: quantity, addSerials: serials, form: 'exact' });
          expects[`${NODE.products}/${productKey}/productCode`] = code;
        }
        booked = plan;
        return returnPlan(
          SALE_RETURN_ROAD,
          { remaining: plan.remaining, returned: plan.record, refund: plan.refund },
          { recordPath: salePath, returnPath, returnKey, stock, expects },
        );
      });
      if (!done) return refuse(T.saleGone);
    }
  } catch (error) {
    // A refusal inside the posting wrote nothing either; so did a failed one.
    if (error instanceof PostingError) return refuse(messageOf(error));
    overlay.dismiss();
    void overlay.showError(messageOf(error));
    return { status: 'failed', message: messageOf(error) };
  }
  const plan: ReturnPlan = booked!;
  const missed = await runFollowUps(plan.record, profile, deps);
  await deps.refresh(RETURN_REFRESHED).catch(() => undefined);
  overlay.dismiss();
  void (missed.length > 0
    ? overlay.showError(`${T.returnFollowUpFailed}${missed.join('; ')}.`)
    : overlay.showSuccess(S.current.successfullyDone));
  return { status: 'returned', record: plan.record, remaining: plan.remaining, refund: plan.refund, alreadyPosted, missed };
}

/** The PDF and, for a customer who opted in while online, the notice; each failure is told, none undoes the books. */
async function runFollowUps(record: SalesTransitionModel, profile: PersonalInformationModel, deps: ReturnDeps): Promise<string[]> {
  const { followUps, overlay } = deps;
  const missed: string[] = [];
  if (followUps.uploadSaleInvoice) {
    // Started and not waited for, as the books are already stored; its outcome is its own.
    void followUps.uploadSaleInvoice(profile, record).catch(() => undefined);
  }
  const online = await followUps.isOnline().catch(() => false);
  if (record.sendWhatsappMessage === true && online && followUps.sendSalesReturnSms) {
    overlay.show(`${S.current.sendingMessage}...`);
    try {
      if ((await followUps.sendSalesReturnSms(record)) === 'failed') missed.push(T.noticeFailed);
    } catch {
      missed.push(T.noticeFailed);
    }
  }
  return missed;
}
