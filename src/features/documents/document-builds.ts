/**
 * The documents' builds by kind: viewed (`GeneratePdf1`), shared (the share routines)
 * and kept after a save (`GeneratePdfAndPrint`). The engine and the layouts load with
 * the first build, never with the screen that offers it.
 */
import type { DueTransactionModel, PersonalInformationModel, PurchaseTransactionModel, SalesTransitionModel } from '../../core/records';
import type { StoredFile } from '../../platform/files';
import {
  bytesOf,
  deliverOffline,
  deliverToShare,
  deliverToViewer,
  hasInternet as probeInternet,
  savePdfOffline as keepCopy,
  shareWritten,
  writeShareFile,
  type DeliveryOutcome,
  type DocumentJob,
} from './document-delivery';
import {
  LOSS_PROFIT_SHARE_FILE,
  lossProfitViewerFileName,
  purchaseReturnFileName,
  saleReturnFileName,
  temporaryFileName,
  viewerFileName,
  type OfflineKind,
} from './file-names';
import { saleDocument } from './sale-document';
import { purchaseDocument } from './purchase-document';
import { dueDocument } from './due-document';
import { purchaseReturnDocument, saleReturnDocument } from './return-documents';
import { lossProfitDocument } from './loss-profit-document';

/** An invoice's file kind; a quotation is filed as a sale. */
type InvoiceKind = 'sale' | 'purchase' | 'due';
type Numbered = { invoiceNumber: string };

/** An invoice's viewer build, filed under the shop's name and the invoice number. */
const viewInvoice = (kind: InvoiceKind, layout: DocumentJob['layout'], profile: PersonalInformationModel, record: Numbered) =>
  deliverToViewer({ layout }, () => viewerFileName(kind, profile.companyName, record.invoiceNumber));

/** An invoice's share build, written to the temporary folder under its number. */
const shareInvoice = (kind: InvoiceKind, layout: DocumentJob['layout'], record: Numbered, text: string) =>
  deliverToShare({ layout }, () => temporaryFileName(kind, record.invoiceNumber), text);

/** An invoice's offline build: a kept copy when offline, the temporary file otherwise. */
const keepInvoice = (kind: InvoiceKind, layout: DocumentJob['layout'], record: Numbered) =>
  deliverOffline(
    { layout },
    kind,
    () => record.invoiceNumber,
    () => temporaryFileName(kind, record.invoiceNumber),
  );

/** The viewer builds. */
export class GeneratePdf1 {
  generateSaleDocument(transaction: SalesTransitionModel, profile: PersonalInformationModel): Promise<DeliveryOutcome> {
    return viewInvoice('sale', () => saleDocument({ profile, sale: transaction, build: 'viewer' }), profile, transaction);
  }

  generateQuotationDocument(quotation: SalesTransitionModel, profile: PersonalInformationModel): Promise<DeliveryOutcome> {
    return viewInvoice('sale', () => saleDocument({ profile, sale: quotation, build: 'viewer', quotation: true }), profile, quotation);
  }

  generatePurchaseDocument(purchase: PurchaseTransactionModel, profile: PersonalInformationModel): Promise<DeliveryOutcome> {
    return viewInvoice('purchase', () => purchaseDocument({ profile, purchase, build: 'viewer' }), profile, purchase);
  }

  generateDueDocument(due: DueTransactionModel, profile: PersonalInformationModel): Promise<DeliveryOutcome> {
    return viewInvoice('due', () => dueDocument({ profile, due, build: 'viewer' }), profile, due);
  }

  /** The loss-and-profit report of a period: its sales, and the totals the report computed, printed as given. */
  viewLossProfitPDf(
    profile: PersonalInformationModel,
    sales: readonly SalesTransitionModel[],
    periodStart: string,
    periodEnd: string,
    salesTotal: string,
    profitTotal: string,
    lossTotal: string,
  ): Promise<DeliveryOutcome> {
    const job = lossProfitJob({ profile, sales, periodStart, periodEnd, salesTotal, profitTotal, lossTotal, build: 'viewer' });
    return deliverToViewer(job, () => lossProfitViewerFileName(profile.companyName));
  }
}

const lossProfitJob = (input: Parameters<typeof lossProfitDocument>[0]): DocumentJob => ({ layout: () => lossProfitDocument(input) });

export function shareSalePDF(profile: PersonalInformationModel, transaction: SalesTransitionModel): Promise<DeliveryOutcome> {
  return shareInvoice('sale', () => saleDocument({ profile, sale: transaction, build: 'share' }), transaction, 'Partilhar PDF');
}

/** A quotation or an appointment, shared as a quotation. */
export function shareQuotationPDF(profile: PersonalInformationModel, quotation: SalesTransitionModel): Promise<DeliveryOutcome> {
  return shareInvoice(
    'sale',
    () => saleDocument({ profile, sale: quotation, build: 'share', quotation: true }),
    quotation,
    'Partilhar PDF',
  );
}

export function sharePurchasePDF(profile: PersonalInformationModel, purchase: PurchaseTransactionModel): Promise<DeliveryOutcome> {
  return shareInvoice('purchase', () => purchaseDocument({ profile, purchase, build: 'share' }), purchase, 'Compartilhar PDF');
}

export function shareDuePDF(profile: PersonalInformationModel, due: DueTransactionModel): Promise<DeliveryOutcome> {
  return shareInvoice('due', () => dueDocument({ profile, due, build: 'share' }), due, 'Compartilhar PDF');
}

/** The sale return's document, written to the temporary folder. */
export const saleReturnPdf = async (profile: PersonalInformationModel, record: SalesTransitionModel): Promise<StoredFile> =>
  writeShareFile({ layout: () => saleReturnDocument({ profile, record }) }, () => saleReturnFileName(record.invoiceNumber));

export const shareSaleReturnPDF = (profile: PersonalInformationModel, record: SalesTransitionModel): Promise<DeliveryOutcome> =>
  shareWritten(() => saleReturnPdf(profile, record), 'Share PDF');

/** The purchase return's share document, written to the temporary folder. */
export const purchaseReturnPdf = async (profile: PersonalInformationModel, record: PurchaseTransactionModel): Promise<StoredFile> =>
  writeShareFile({ layout: () => purchaseReturnDocument({ profile, record, build: 'share' }) }, () =>
    purchaseReturnFileName(record.invoiceNumber),
  );

export const sharePurchaseReturnPDF = (profile: PersonalInformationModel, record: PurchaseTransactionModel): Promise<DeliveryOutcome> =>
  shareWritten(() => purchaseReturnPdf(profile, record), 'Share PDF');

/** The purchase return's offline document: its bytes only (it writes no temporary file). */
export const generatePurchaseReturnDocument = async (
  profile: PersonalInformationModel,
  record: PurchaseTransactionModel,
): Promise<Uint8Array> => bytesOf({ layout: () => purchaseReturnDocument({ profile, record, build: 'offline' }) });

/** The loss-and-profit share's arguments; note their order, the loss total second and the sales total fifth. */
type LossProfitShareArgs = [
  periodStart: string,
  lossTotal: string,
  profile: PersonalInformationModel,
  profitTotal: string,
  salesTotal: string,
  periodEnd: string,
  sales: readonly SalesTransitionModel[],
];

/** The loss-and-profit share file. */
export async function createAndSaveLossProfitPDF(...args: LossProfitShareArgs): Promise<StoredFile> {
  const [periodStart, lossTotal, profile, profitTotal, salesTotal, periodEnd, sales] = args;
  return writeShareFile(
    lossProfitJob({ profile, sales, periodStart, periodEnd, salesTotal, profitTotal, lossTotal, build: 'share' }),
    () => LOSS_PROFIT_SHARE_FILE,
  );
}

export function shareLossProfitPDF(...args: LossProfitShareArgs): Promise<DeliveryOutcome> {
  return shareWritten(() => createAndSaveLossProfitPDF(...args), 'Share PDF');
}

/** The offline builds, run by the save roads after their posting. */
export class GeneratePdfAndPrint {
  /** A sale, quotation, appointment or sale return: the sale invoice's offline build. */
  uploadSaleInvoice(profile: PersonalInformationModel, transaction: SalesTransitionModel): Promise<DeliveryOutcome> {
    return keepInvoice('sale', () => saleDocument({ profile, sale: transaction, build: 'offline' }), transaction);
  }

  uploadPurchaseInvoice(profile: PersonalInformationModel, purchase: PurchaseTransactionModel): Promise<DeliveryOutcome> {
    return keepInvoice('purchase', () => purchaseDocument({ profile, purchase, build: 'offline' }), purchase);
  }

  uploadDueInvoice(due: DueTransactionModel, profile: PersonalInformationModel): Promise<DeliveryOutcome> {
    return keepInvoice('due', () => dueDocument({ profile, due, build: 'offline' }), due);
  }

  /** After a purchase return's save: a kept copy of kind "purchasereturn" when offline, no temporary file. */
  uploadPurchaseReturnInvoice(profile: PersonalInformationModel, record: PurchaseTransactionModel): Promise<DeliveryOutcome> {
    const job: DocumentJob = { layout: () => purchaseReturnDocument({ profile, record, build: 'offline' }) };
    return deliverOffline(job, 'purchasereturn', () => record.invoiceNumber, null);
  }

  hasInternet(): Promise<boolean> {
    return probeInternet();
  }

  savePdfOffline(bytes: Uint8Array, kind: OfflineKind, invoiceNumber: string): Promise<string> {
    return keepCopy(bytes, kind, invoiceNumber);
  }
}

/** For the save roads' follow-ups: each answers how the build ended and never throws. */
export const uploadSaleInvoice = (profile: PersonalInformationModel, transaction: SalesTransitionModel) =>
  new GeneratePdfAndPrint().uploadSaleInvoice(profile, transaction);
export const uploadPurchaseInvoice = (profile: PersonalInformationModel, purchase: PurchaseTransactionModel) =>
  new GeneratePdfAndPrint().uploadPurchaseInvoice(profile, purchase);
export const uploadDueInvoice = (due: DueTransactionModel, profile: PersonalInformationModel) =>
  new GeneratePdfAndPrint().uploadDueInvoice(due, profile);
export const uploadPurchaseReturnInvoice = (profile: PersonalInformationModel, record: PurchaseTransactionModel) =>
  new GeneratePdfAndPrint().uploadPurchaseReturnInvoice(profile, record);
