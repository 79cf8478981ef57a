/**
 * The documents' builds by kind: viewed (`GeneratePdf1`), shared (the share routines)
 * and kept after a save (`GeneratePdfAndPrint`). The engine and the layouts load with
 * the first build, never with the screen that offers it.
 */
import type { DueTransactionModel, PersonalInformationModel, PurchaseTransactionModel, SalesTransitionModel } from '../../core/records';
import {
  deliverOffline, deliverToShare, deliverToViewer, hasInternet as probeInternet, savePdfOffline as keepCopy, type DeliveryOutcome,
} from './document-delivery';
import { temporaryFileName, viewerFileName, type OfflineKind } from './file-names';
import { saleDocument } from './sale-document';
import { purchaseDocument } from './purchase-document';
import { dueDocument } from './due-document';

/** The viewer builds. */
export class GeneratePdf1 {
  generateSaleDocument(transaction: SalesTransitionModel, profile: PersonalInformationModel): Promise<DeliveryOutcome> {
    return deliverToViewer({ layout: () => saleDocument({ profile, sale: transaction, build: 'viewer' }) }, viewerFileName('sale', profile.companyName, transaction.invoiceNumber));
  }

  generateQuotationDocument(quotation: SalesTransitionModel, profile: PersonalInformationModel): Promise<DeliveryOutcome> {
    return deliverToViewer({ layout: () => saleDocument({ profile, sale: quotation, build: 'viewer', quotation: true }) }, viewerFileName('sale', profile.companyName, quotation.invoiceNumber));
  }

  generatePurchaseDocument(purchase: PurchaseTransactionModel, profile: PersonalInformationModel): Promise<DeliveryOutcome> {
    return deliverToViewer({ layout: () => purchaseDocument({ profile, purchase, build: 'viewer' }) }, viewerFileName('purchase', profile.companyName, purchase.invoiceNumber));
  }

  generateDueDocument(due: DueTransactionModel, profile: PersonalInformationModel): Promise<DeliveryOutcome> {
    return deliverToViewer({ layout: () => dueDocument({ profile, due, build: 'viewer' }) }, viewerFileName('due', profile.companyName, due.invoiceNumber));
  }
}

export function shareSalePDF(profile: PersonalInformationModel, transaction: SalesTransitionModel): Promise<DeliveryOutcome> {
  return deliverToShare({ layout: () => saleDocument({ profile, sale: transaction, build: 'share' }) }, temporaryFileName('sale', transaction.invoiceNumber), 'Partilhar PDF');
}

/** A quotation or an appointment, shared as a quotation. */
export function shareQuotationPDF(profile: PersonalInformationModel, quotation: SalesTransitionModel): Promise<DeliveryOutcome> {
  return deliverToShare({ layout: () => saleDocument({ profile, sale: quotation, build: 'share', quotation: true }) }, temporaryFileName('sale', quotation.invoiceNumber), 'Partilhar PDF');
}

export function sharePurchasePDF(profile: PersonalInformationModel, purchase: PurchaseTransactionModel): Promise<DeliveryOutcome> {
  return deliverToShare({ layout: () => purchaseDocument({ profile, purchase, build: 'share' }) }, temporaryFileName('purchase', purchase.invoiceNumber), 'Compartilhar PDF');
}

export function shareDuePDF(profile: PersonalInformationModel, due: DueTransactionModel): Promise<DeliveryOutcome> {
  return deliverToShare({ layout: () => dueDocument({ profile, due, build: 'share' }) }, temporaryFileName('due', due.invoiceNumber), 'Compartilhar PDF');
}

/** The offline builds, run by the save roads after their posting. */
export class GeneratePdfAndPrint {
  /** A sale, quotation, appointment or sale return: the sale invoice's offline build. */
  uploadSaleInvoice(profile: PersonalInformationModel, transaction: SalesTransitionModel): Promise<DeliveryOutcome> {
    return deliverOffline({ layout: () => saleDocument({ profile, sale: transaction, build: 'offline' }) }, 'sale', transaction.invoiceNumber, temporaryFileName('sale', transaction.invoiceNumber));
  }

  uploadPurchaseInvoice(profile: PersonalInformationModel, purchase: PurchaseTransactionModel): Promise<DeliveryOutcome> {
    return deliverOffline({ layout: () => purchaseDocument({ profile, purchase, build: 'offline' }) }, 'purchase', purchase.invoiceNumber, temporaryFileName('purchase', purchase.invoiceNumber));
  }

  uploadDueInvoice(due: DueTransactionModel, profile: PersonalInformationModel): Promise<DeliveryOutcome> {
    return deliverOffline({ layout: () => dueDocument({ profile, due, build: 'offline' }) }, 'due', due.invoiceNumber, temporaryFileName('due', due.invoiceNumber));
  }

  hasInternet(): Promise<boolean> {
    return probeInternet();
  }

  savePdfOffline(bytes: Uint8Array, kind: OfflineKind, invoiceNumber: string): Promise<string> {
    return keepCopy(bytes, kind, invoiceNumber);
  }
}

/** For the save roads' follow-ups: each answers how the build ended and never throws. */
export const uploadSaleInvoice = (profile: PersonalInformationModel, transaction: SalesTransitionModel) => new GeneratePdfAndPrint().uploadSaleInvoice(profile, transaction);
export const uploadPurchaseInvoice = (profile: PersonalInformationModel, purchase: PurchaseTransactionModel) => new GeneratePdfAndPrint().uploadPurchaseInvoice(profile, purchase);
export const uploadDueInvoice = (due: DueTransactionModel, profile: PersonalInformationModel) => new GeneratePdfAndPrint().uploadDueInvoice(due, profile);
