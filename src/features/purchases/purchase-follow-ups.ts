/**
 * What a purchase or a purchase return sets going after its books: the PDF
 * and the supplier's notice when online, the purchase's receipt when printing
 * is on. The composition root gives each part whose area provides it; a part
 * not given is skipped and said so, never counted as done. None can undo or
 * hold up the posting; a failure is that part's outcome.
 */
import type { PersonalInformationModel, PrintPurchaseTransactionModel, ProductModel, PurchaseTransactionModel } from '../../core/records';

export interface PurchaseFollowUps {
  isOnline?(): Promise<boolean>;
  /** Makes the purchase's PDF; answers how it ended ("failed" when it did not). */
  uploadPurchaseInvoice?(profile: PersonalInformationModel, purchase: PurchaseTransactionModel): Promise<string>;
  sendPurchaseSms?(purchase: PurchaseTransactionModel): Promise<string>;
  printPurchaseThermalInvoiceNow?(lines: readonly ProductModel[] | null, bundle: PrintPurchaseTransactionModel): Promise<void>;
  uploadPurchaseReturnInvoice?(profile: PersonalInformationModel, purchaseReturn: PurchaseTransactionModel): Promise<string>;
  sendPurchaseReturnSms?(purchaseReturn: PurchaseTransactionModel): Promise<string>;
}

let parts: PurchaseFollowUps = {};

/** Called by the composition root (and by tests) with the parts that exist. */
export function setPurchaseFollowUps(given: PurchaseFollowUps): void {
  parts = { ...given };
}

export function purchaseFollowUps(): PurchaseFollowUps {
  return parts;
}

export type FollowUpStep = 'pdf' | 'notice' | 'receipt';
export interface FollowUpOutcome {
  step: FollowUpStep;
  status: 'done' | 'failed' | 'skipped' | 'not-available';
  detail?: string;
}

const failed = (step: FollowUpStep, error: unknown): FollowUpOutcome => ({
  step,
  status: 'failed',
  detail: error instanceof Error ? error.message : String(error),
});

async function run(step: FollowUpStep, part: (() => Promise<unknown>) | undefined): Promise<FollowUpOutcome> {
  if (!part) return { step, status: 'not-available' };
  try {
    const how = await part();
    // The notice answers "not-sent" when the relay refused it, and a build "failed" when it could not.
    return how === 'failed' || how === 'not-sent' ? { step, status: 'failed', detail: String(how) } : { step, status: 'done' };
  } catch (error) {
    return failed(step, error);
  }
}

async function online(given: PurchaseFollowUps): Promise<boolean> {
  try {
    return given.isOnline ? await given.isOnline() : false;
  } catch {
    return false;
  }
}

/** A saved purchase's PDF and notice (online), then its receipt (printing on). Never throws. */
export async function runPurchaseFollowUps(
  purchase: PurchaseTransactionModel,
  profile: PersonalInformationModel,
  options: { printEnabled: boolean },
  given: PurchaseFollowUps = parts,
): Promise<FollowUpOutcome[]> {
  const out: FollowUpOutcome[] = [];
  const isOnline = await online(given);
  out.push(
    isOnline
      ? await run('pdf', given.uploadPurchaseInvoice && (() => given.uploadPurchaseInvoice!(profile, purchase)))
      : { step: 'pdf', status: 'skipped', detail: 'offline' },
  );
  out.push(
    isOnline && purchase.sendWhatsappMessage === true
      ? await run('notice', given.sendPurchaseSms && (() => given.sendPurchaseSms!(purchase)))
      : { step: 'notice', status: 'skipped' },
  );
  out.push(
    options.printEnabled
      ? await run(
          'receipt',
          given.printPurchaseThermalInvoiceNow &&
            (() =>
              given.printPurchaseThermalInvoiceNow!(purchase.productList, {
                personalInformationModel: profile,
                purchaseTransitionModel: purchase,
              })),
        )
      : { step: 'receipt', status: 'skipped' },
  );
  return out;
}

/** A booked return's PDF (always) and notice (online, when the purchase asked for notices). Never throws. */
export async function runReturnFollowUps(
  returned: PurchaseTransactionModel,
  profile: PersonalInformationModel,
  given: PurchaseFollowUps = parts,
): Promise<FollowUpOutcome[]> {
  const out: FollowUpOutcome[] = [];
  out.push(await run('pdf', given.uploadPurchaseReturnInvoice && (() => given.uploadPurchaseReturnInvoice!(profile, returned))));
  out.push(
    returned.sendWhatsappMessage === true && (await online(given))
      ? await run('notice', given.sendPurchaseReturnSms && (() => given.sendPurchaseReturnSms!(returned)))
      : { step: 'notice', status: 'skipped' },
  );
  return out;
}
