/**
 * What a saved sale sets going after its posting: the invoice PDF, the customer's
 * notice and the receipt. The composition root fills in each part as its area provides
 * it; a part not filled in is skipped, and the save says so rather than report it done.
 */
import type { AddToCartModel, PersonalInformationModel, PrintTransactionModel, SalesTransitionModel } from '../../core/records';

export interface SaleFollowUps {
  /** Builds and keeps the sale's PDF; answers how it ended ("failed" when it could not). */
  uploadSaleInvoice?(profile: PersonalInformationModel, sale: SalesTransitionModel): Promise<string>;
  /** Sends the customer's notice of the sale; answers how it ended ("failed" when it could not). */
  sendSalesSms?(sale: SalesTransitionModel): Promise<string>;
  /** Prints the sale's receipt, or asks for a printer. */
  printSalesThermalInvoiceNow?(lines: readonly AddToCartModel[] | null, bundle: PrintTransactionModel): Promise<void>;
}

export type FollowUpName = keyof SaleFollowUps;

let current: SaleFollowUps = {};

export function setSaleFollowUps(followUps: SaleFollowUps): void {
  current = { ...followUps };
}

export function saleFollowUps(): SaleFollowUps {
  return current;
}
