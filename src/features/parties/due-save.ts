/**
 * The due screen's "Pagar": the gate, the checks, one posting, then the
 * follow-ups. The books come first; once they are written, a failing PDF,
 * notice or receipt is reported but the payment stands and is not offered
 * again (`pending` keeps the action, so even a retry posts nothing twice).
 */
import { overlay } from '../../shell/overlay';
import { DuePaymentRefusal, postDuePayment, type DueAction, type DuePaymentRequest } from '../../core/posting';
import type { DueTransactionModel, PersonalInformationModel } from '../../core/records';
import { checkUserRolePermission, coreFacilities, sessionState } from '../../core/session';
import { S } from '../../i18n';
import { runDueFollowUps, type FollowUpOutcome } from './due-follow-ups';
import { PARTY_TEXTS } from './party-texts';

export type DueSaveResult =
  | { ok: true; record: DueTransactionModel; followUps: FollowUpOutcome[] }
  /** Nothing was written; `message` is what the user was shown (null when the gate showed its own). */
  | { ok: false; message: string | null };

export interface DueSaveOptions {
  profile: PersonalInformationModel;
  printEnabled: boolean;
  /** Re-reads the lists the payment changed. */
  refresh?: () => void;
}

function refusalText(error: DuePaymentRefusal): string {
  if (error.reason === 'more-than-owed') return S.current.youCanNotPayMoreThenDue;
  if (error.reason === 'invalid-amount') return S.current.enterValidAmount;
  return error.message;
}

export async function saveDuePayment(
  request: DuePaymentRequest,
  pending: { action?: DueAction },
  options: DueSaveOptions,
): Promise<DueSaveResult> {
  if (!(await checkUserRolePermission('due-list-update'))) return { ok: false, message: null };
  if (!Number.isFinite(request.amount) || request.amount <= 0) {
    void overlay.showInfo(S.current.enterValidAmount);
    return { ok: false, message: S.current.enterValidAmount };
  }
  void overlay.show(`${S.current.loading}...`);
  let record: DueTransactionModel;
  try {
    const shopRoot = sessionState.getState().shopRootId;
    record = (await postDuePayment({ db: coreFacilities().database, shopRoot }, request, pending)).record;
  } catch (error) {
    const message = error instanceof DuePaymentRefusal ? refusalText(error) : error instanceof Error ? error.message : String(error);
    void overlay.showError(message);
    return { ok: false, message };
  }
  options.refresh?.();
  if (record.sendWhatsappMessage === true) void overlay.show(`${S.current.sendingMessage}...`);
  const followUps = await runDueFollowUps(record, options.profile, { printEnabled: options.printEnabled });
  // A notice that ran shows its own outcome for a moment; otherwise the loading state goes now.
  const noticeRan = followUps.some((f) => f.step === 'notice' && (f.status === 'done' || f.status === 'failed'));
  if (!noticeRan) overlay.dismiss();
  const failed = followUps.filter((f) => f.status === 'failed' && f.step !== 'notice');
  if (failed.length > 0)
    void overlay.showError(`${PARTY_TEXTS.savedButFollowUpFailed}${failed.map((f) => PARTY_TEXTS.followUpName[f.step]).join(', ')}`);
  return { ok: true, record, followUps };
}
