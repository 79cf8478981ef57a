/** The invoice screens' Print and Share: started, not awaited; a second tap while one runs is ignored. */
import { overlay } from '../../shell/overlay';
import type { DueTransactionModel, PersonalInformationModel, PurchaseTransactionModel } from '../../core/records';

/**
 * One flag for both kinds of document: while a purchase is being shared, a due share is dropped
 * too.
 */
let sharing = false;

/**
 * The test and the set of the flag run before the first await, so two quick taps cannot both pass.
 * A dropped call resolves at once and is not queued; a failure of run reaches the caller.
 */
async function once(run: () => Promise<unknown>): Promise<void> {
  if (sharing) return;
  sharing = true;
  try {
    await run();
  } finally {
    // Cleared on failure as well, or one failed share would block later ones.
    sharing = false;
  }
}

export const sharePurchase = (profile: PersonalInformationModel, purchase: PurchaseTransactionModel) =>
  once(async () => (await import('./document-builds')).sharePurchasePDF(profile, purchase));

export const shareDue = (profile: PersonalInformationModel, due: DueTransactionModel) =>
  once(async () => (await import('./document-builds')).shareDuePDF(profile, due));

/** The receipt of the purchase on the thermal printer; the printer service reports its own failures. */
export async function printPurchase(profile: PersonalInformationModel, purchase: PurchaseTransactionModel): Promise<void> {
  try {
    // Loaded inside the try, so a failed load is shown like a failed print.
    const { thermalPrinter } = await import('../receipts/thermal-printer');
    await thermalPrinter
      .getState()
      .printPurchaseThermalInvoiceNow(purchase.productList, { personalInformationModel: profile, purchaseTransitionModel: purchase });
  } catch (error) {
    // A thrown value need not be an Error, so others are shown as their string.
    void overlay.showError(error instanceof Error ? error.message : String(error));
  }
}

export async function printDue(profile: PersonalInformationModel, due: DueTransactionModel): Promise<void> {
  try {
    const { thermalPrinter } = await import('../receipts/thermal-printer');
    await thermalPrinter.getState().printDueThermalInvoiceNow({ dueTransactionModel: due, personalInformationModel: profile });
  } catch (error) {
    void overlay.showError(error instanceof Error ? error.message : String(error));
  }
}
