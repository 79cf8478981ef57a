/** The two legacy report records and the administration's terms and privacy texts. */
import { field, tableRecord, type FieldTable } from './fields';

/** One cart's summary under "Sales Report" (and the same form under "Purchase Report"). */
export interface SalesReport {
  customerName: string;
  /** The cart total after its discount, as decimal text ("150.0"). */
  purchasePrice: string;
  /** The number of cart lines, as integer text. */
  purchaseQuantity: string;
}

export type PurchaseReport = SalesReport;

const REPORT_FIELDS: FieldTable<SalesReport> = {
  customerName: field.requiredText,
  purchasePrice: field.requiredText,
  purchaseQuantity: field.requiredText,
};

export const SalesReport = tableRecord<SalesReport>('SalesReport', REPORT_FIELDS);

export const PurchaseReport = tableRecord<PurchaseReport>('PurchaseReport', REPORT_FIELDS);

export interface TermsAanPrivacyModel {
  title: string;
  description: string;
  isActive: boolean;
}

export const TermsAanPrivacyModel = tableRecord<TermsAanPrivacyModel>('TermsAanPrivacyModel', {
  title: field.text(''),
  description: field.text(''),
  isActive: field.flag(),
});
