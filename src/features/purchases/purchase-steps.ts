/**
 * The purchase roads as the screens run them: the gate first, then every
 * check, then the one posting of core, then the follow-ups. Each step shows
 * its progress and outcome in the overlay and answers what happened; a
 * refusal or a failed posting wrote nothing, so the screen may let the user
 * try again, while after a posting the screen stays done.
 */
import {
  deletePurchase,
  postPurchase,
  postPurchaseReturn,
  purchaseDraftProblem,
  PostingError,
  type PostingContext,
  type PurchaseDraft,
  type ReturnLine,
} from '../../core/posting';
import type { PersonalInformationModel, PurchaseTransactionModel } from '../../core/records';
import type { CoreOverlay } from '../../core/session';
import { NODE } from '../../core/shop-paths';
import { S } from '../../i18n';
import { runPurchaseFollowUps, runReturnFollowUps, type FollowUpOutcome, type PurchaseFollowUps } from './purchase-follow-ups';
import { PURCHASES_TEXTS as T } from './purchases-texts';
import { ROAD_GATES } from '../roads/road-gates';
import type { NotSaved } from '../roads/road-outcome';

const GATES = ROAD_GATES.purchase;

export interface StepDeps {
  ctx: PostingContext;
  overlay: CoreOverlay;
  askPermission(key: string): Promise<boolean>;
  /** Reloads the named lists, in order. */
  refresh(providers: readonly string[]): Promise<void>;
  followUps: PurchaseFollowUps;
  /** A fresh key under the node, drawn once per action by the caller. */
  newKey(node: string): string;
}

export interface SaveDeps extends StepDeps {
  profile: PersonalInformationModel | null;
  isPrintEnable(): boolean;
  pause(ms: number): Promise<void>;
  openInvoice(purchase: PurchaseTransactionModel, profile: PersonalInformationModel): void;
}

/** Kept by the new-purchase screen across presses. */
export interface SaveAttempt {
  key: string | null;
}

export type StepOutcome<T = undefined> = { status: 'done'; value: T; followUps: FollowUpOutcome[] } | NotSaved;

export const PURCHASE_REFRESHED = [
  'customerProvider',
  'productProvider',
  'purchaseReportProvider',
  'purchaseTransitionProvider',
  'profileDetailsProvider',
] as const;
export const RETURN_REFRESHED = [
  'customerProvider',
  'transitionProvider',
  'productProvider',
  'purchaseTransitionProvider',
  'dueTransactionProvider',
  'profileDetailsProvider',
  'purchaseReturnProvider',
] as const;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function refuse<T>(overlay: CoreOverlay, message: string | null): StepOutcome<T> {
  if (message !== null) void overlay.showError(message);
  return { status: 'refused', message };
}

function fail<T>(overlay: CoreOverlay, error: unknown): StepOutcome<T> {
  overlay.dismiss();
  void overlay.showError(messageOf(error));
  // A posting that refused its input wrote nothing either.
  return error instanceof PostingError ? { status: 'refused', message: messageOf(error) } : { status: 'failed', message: messageOf(error) };
}

/** What the follow-ups could not do, for one message after the books are written. */
function notDone(outcomes: FollowUpOutcome[], prefix: string): string | null {
  const missed = outcomes.filter((o) => o.status === 'failed' || o.status === 'not-available').map((o) => T.steps[o.step]);
  return missed.length > 0 ? `${prefix}${missed.join(', ')}` : null;
}

/** "PROCESSAR": the purchase's books, then its PDF, notice and receipt, the lists, and after 500 ms its invoice. */
export async function savePurchase(
  draft: PurchaseDraft,
  attempt: SaveAttempt,
  deps: SaveDeps,
): Promise<StepOutcome<PurchaseTransactionModel>> {
  const { overlay } = deps;
  const s = S.current;
  if (draft.lines.length === 0) return refuse(overlay, s.addProductFirst);
  const problem = purchaseDraftProblem(draft);
  if (problem) return refuse(overlay, problem);
  if (!deps.profile) return refuse(overlay, T.noProfile);
  if (!(await deps.askPermission(GATES.create))) return refuse(overlay, null);
  overlay.show(`${s.loading}...`);
  attempt.key ??= deps.newKey(NODE.purchases);
  let purchase: PurchaseTransactionModel;
  try {
    purchase = (await postPurchase(deps.ctx, { key: attempt.key, draft })).purchase;
  } catch (error) {
    return fail(overlay, error);
  }
  const followUps = await runPurchaseFollowUps(purchase, deps.profile, { printEnabled: deps.isPrintEnable() }, deps.followUps);
  await deps.refresh(PURCHASE_REFRESHED).catch(() => undefined);
  overlay.dismiss();
  const missed = notDone(followUps, T.notDone);
  if (missed) void overlay.showError(missed);
  await deps.pause(500);
  deps.openInvoice(purchase, deps.profile);
  return { status: 'done', value: purchase, followUps };
}

/** "Yes, Delete Forever": the gate, then the one posting that takes the purchase back. */
export async function removePurchase(purchase: PurchaseTransactionModel, deps: StepDeps): Promise<StepOutcome<boolean>> {
  const { overlay } = deps;
  if (!(await deps.askPermission(GATES.delete))) return refuse(overlay, null);
  overlay.show(`${S.current.loading}...`);
  let done: boolean;
  try {
    done = await deletePurchase(deps.ctx, purchase);
  } catch (error) {
    return fail(overlay, error);
  }
  await deps
    .refresh(['purchaseTransitionProvider', 'productProvider', 'customerProvider', 'profileDetailsProvider'])
    .catch(() => undefined);
  overlay.dismiss();
  void (done ? overlay.showSuccess(T.deleted) : overlay.showError(T.alreadyGone));
  return { status: 'done', value: done, followUps: [] };
}

/** Kept by the return screen across presses. */
export interface ReturnAttempt {
  key: string | null;
}

/** "Confirm return": the return's one posting on the held purchase, then its PDF and notice. */
export async function returnPurchase(
  purchase: PurchaseTransactionModel,
  lines: readonly ReturnLine[],
  attempt: ReturnAttempt,
  deps: StepDeps & { profile: PersonalInformationModel | null },
): Promise<StepOutcome<PurchaseTransactionModel | null>> {
  const { overlay } = deps;
  const s = S.current;
  if (!lines.some((l) => l.quantity > 0)) return refuse(overlay, s.selectAProductForReturn);
  if (!purchase.key) return refuse(overlay, T.returnGone);
  if (!deps.profile) return refuse(overlay, T.noProfile);
  if (!(await deps.askPermission(GATES.return))) return refuse(overlay, null);
  overlay.show(`${s.loading}...`);
  attempt.key ??= deps.newKey(NODE.purchaseReturns);
  let returned: PurchaseTransactionModel | null;
  try {
    const outcome = await postPurchaseReturn(deps.ctx, { purchaseKey: purchase.key, returnKey: attempt.key, lines });
    returned = outcome.status === 'gone' ? null : outcome.returned;
  } catch (error) {
    return fail(overlay, error);
  }
  if (returned === null) {
    overlay.dismiss();
    void overlay.showError(T.returnGone);
    return { status: 'done', value: null, followUps: [] };
  }
  const followUps = await runReturnFollowUps(returned, deps.profile, deps.followUps);
  await deps.refresh(RETURN_REFRESHED).catch(() => undefined);
  overlay.dismiss();
  const missed = notDone(followUps, T.returnNotDone);
  void (missed ? overlay.showError(missed) : overlay.showSuccess(s.successfullyDone));
  return { status: 'done', value: returned, followUps };
}
