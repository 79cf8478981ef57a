/**
 * What a due payment does after its books are written: the PDF and the notice
 * when online, the receipt when printing is on. Each part is given by the
 * composition root when its facility exists; a part that is not given is
 * skipped and said so, never counted as done. None of them can undo or hold
 * up the posting, and a failure is reported as that part's outcome.
 */
import type { DueTransactionModel, PersonalInformationModel } from '../../core/records';

export interface DueFollowUps {
  isOnline?(): Promise<boolean>;
  /** Makes the payment's PDF; answers how the build ended ("failed" when it did not). */
  uploadDueInvoice?(due: DueTransactionModel, profile: PersonalInformationModel): Promise<string>;
  /** The WhatsApp notice of the payment, for a party that opted in; it shows its own outcome and never raises. */
  sendDueCollectionSms?(due: DueTransactionModel): Promise<'sent' | 'not-sent' | 'failed'>;
  /** The receipt on the thermal printer. */
  printDueReceipt?(due: DueTransactionModel, profile: PersonalInformationModel): Promise<void>;
}

let followUps: DueFollowUps = {};

/** Called by the composition root (and by tests) with the parts that exist. */
export function setDueFollowUps(parts: DueFollowUps): void {
  followUps = parts;
}

export type FollowUpStep = 'pdf' | 'notice' | 'receipt';
export type FollowUpStatus = 'done' | 'failed' | 'skipped' | 'not-available';
export interface FollowUpOutcome {
  step: FollowUpStep;
  status: FollowUpStatus;
  detail?: string;
}

const failure = (step: FollowUpStep, error: unknown): FollowUpOutcome => ({
  step,
  status: 'failed',
  detail: error instanceof Error ? error.message : String(error),
});

/** Runs every follow-up in order; never throws. */
export async function runDueFollowUps(
  due: DueTransactionModel,
  profile: PersonalInformationModel,
  options: { printEnabled: boolean },
): Promise<FollowUpOutcome[]> {
  const parts = followUps;
  const out: FollowUpOutcome[] = [];
  let online: boolean;
  try {
    online = parts.isOnline ? await parts.isOnline() : false;
  } catch {
    online = false;
  }
  if (!online) {
    out.push({ step: 'pdf', status: 'skipped', detail: 'offline' });
  } else if (!parts.uploadDueInvoice) {
    out.push({ step: 'pdf', status: 'not-available' });
  } else {
    try {
      const how = await parts.uploadDueInvoice(due, profile);
      out.push(how === 'failed' ? { step: 'pdf', status: 'failed' } : { step: 'pdf', status: 'done', detail: how });
    } catch (error) {
      out.push(failure('pdf', error));
    }
  }
  if (!online || due.sendWhatsappMessage !== true) {
    out.push({ step: 'notice', status: 'skipped' });
  } else if (!parts.sendDueCollectionSms) {
    out.push({ step: 'notice', status: 'not-available' });
  } else {
    try {
      const how = await parts.sendDueCollectionSms(due);
      out.push(how === 'sent' ? { step: 'notice', status: 'done' } : { step: 'notice', status: 'failed', detail: how });
    } catch (error) {
      out.push(failure('notice', error));
    }
  }
  if (!options.printEnabled) {
    out.push({ step: 'receipt', status: 'skipped' });
  } else if (!parts.printDueReceipt) {
    out.push({ step: 'receipt', status: 'not-available' });
  } else {
    try {
      await parts.printDueReceipt(due, profile);
      out.push({ step: 'receipt', status: 'done' });
    } catch (error) {
      out.push(failure('receipt', error));
    }
  }
  return out;
}
