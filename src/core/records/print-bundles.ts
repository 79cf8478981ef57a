/**
 * What the receipt printer is handed: one transaction paired with the shop
 * profile, from which it takes the shop's details and the paper size.
 * Built on the spot by the screen that prints; never stored.
 */
import type { DueTransactionModel } from './due';
import type { PersonalInformationModel } from './profile';
import type { PurchaseTransactionModel } from './purchase';
import type { SalesTransitionModel } from './sale';

export interface PrintTransactionModel {
  personalInformationModel: PersonalInformationModel;
  transitionModel: SalesTransitionModel;
}

export interface PrintPurchaseTransactionModel {
  personalInformationModel: PersonalInformationModel;
  purchaseTransitionModel: PurchaseTransactionModel;
}

export interface PrintDueTransactionModel {
  dueTransactionModel: DueTransactionModel;
  personalInformationModel: PersonalInformationModel;
}

export interface PrintSaleReturnTransactionModel {
  personalInformationModel: PersonalInformationModel;
  /** The sale-return record. */
  transitionModel: SalesTransitionModel;
}

export interface PrintPurchaseReturnTransactionModel {
  personalInformationModel: PersonalInformationModel;
  /** The purchase-return record. */
  purchaseTransitionModel: PurchaseTransactionModel;
}
