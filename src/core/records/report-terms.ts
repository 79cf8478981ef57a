/** The two legacy report records and the administration's terms and privacy texts. */
import { readRecord, type JsonMap } from './read';

/** One cart's summary under "Sales Report" (and the same form under "Purchase Report"). */
export interface SalesReport {
  customerName: string;
  /** The cart total after its discount, as decimal text ("150.0"). */
  purchasePrice: string;
  /** The number of cart lines, as integer text. */
  purchaseQuantity: string;
}

export type PurchaseReport = SalesReport;

function reportReader(record: string) {
  return (json: unknown): SalesReport =>
    readRecord(record, json, (r) => ({
      customerName: r.requiredText('customerName'),
      purchasePrice: r.requiredText('purchasePrice'),
      purchaseQuantity: r.requiredText('purchaseQuantity'),
    }));
}

const reportToJson = (s: SalesReport): JsonMap => ({
  customerName: s.customerName,
  purchasePrice: s.purchasePrice,
  purchaseQuantity: s.purchaseQuantity,
});

export const SalesReport = {
  create: (fields: SalesReport): SalesReport => ({ ...fields }),
  fromJson: reportReader('SalesReport'),
  toJson: reportToJson,
};

export const PurchaseReport = {
  create: (fields: PurchaseReport): PurchaseReport => ({ ...fields }),
  fromJson: reportReader('PurchaseReport'),
  toJson: reportToJson,
};

export interface TermsAanPrivacyModel {
  title: string;
  description: string;
  isActive: boolean;
}

export const TermsAanPrivacyModel = {
  create: (fields: TermsAanPrivacyModel): TermsAanPrivacyModel => ({ ...fields }),

  fromJson(json: unknown): TermsAanPrivacyModel {
    return readRecord('TermsAanPrivacyModel', json, (r) => ({
      title: r.text('title', ''),
      description: r.text('description', ''),
      isActive: r.flag('isActive'),
    }));
  },

  toJson: (t: TermsAanPrivacyModel): JsonMap => ({ title: t.title, description: t.description, isActive: t.isActive }),
};
