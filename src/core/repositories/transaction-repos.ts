/** The transaction lists: sales, purchases, quotations, returns, due payments and the two report lists. */
import { DueTransactionModel, PurchaseReport, PurchaseTransactionModel, SalesReport, SalesTransitionModel } from '../records';
import { coreFacilities } from '../session';
import { readList } from './list-read';
import { shopRootFrom } from './shop-root';

function readSale(value: unknown): SalesTransitionModel {
  return SalesTransitionModel.fromJson(value, { defaultCustomerImage: coreFacilities().defaultCustomerImage });
}

export class TransitionRepo {
  async getAllTransition(): Promise<SalesTransitionModel[]> {
    return readList({ root: await shopRootFrom('memory'), node: 'Sales Transition', read: (v, key) => ({ ...readSale(v), key }), synced: 'after' });
  }
}

export class PurchaseTransitionRepo {
  async getAllTransition(): Promise<PurchaseTransactionModel[]> {
    return readList({
      root: await shopRootFrom('memory'),
      node: 'Purchase Transition',
      read: (v, key) => ({ ...PurchaseTransactionModel.fromJson(v), key }),
      synced: 'after',
    });
  }
}

export class QuotationRepo {
  async getAllQuotation(): Promise<SalesTransitionModel[]> {
    return readList({ root: await shopRootFrom('memory'), node: 'Sales Quotation', read: readSale, synced: 'after' });
  }
}

export class SalesReturnRepo {
  async getAllTransition(): Promise<SalesTransitionModel[]> {
    return readList({ root: await shopRootFrom('preference'), node: 'Sales Return', read: readSale });
  }
}

export class PurchaseReturnRepo {
  async getAllTransition(): Promise<PurchaseTransactionModel[]> {
    return readList({ root: await shopRootFrom('preference'), node: 'Purchase Return', read: PurchaseTransactionModel.fromJson });
  }
}

export class DueTransitionRepo {
  async getAllTransition(): Promise<DueTransactionModel[]> {
    return readList({ root: await shopRootFrom('memory'), node: 'Due Transaction', read: DueTransactionModel.fromJson, synced: 'after' });
  }
}

export class SalesReportRepo {
  async getAllSalesReport(): Promise<SalesReport[]> {
    return readList({ root: await shopRootFrom('memory'), node: 'Sales Report', read: SalesReport.fromJson, synced: 'after' });
  }
}

export class PurchaseReportRepo {
  async getAllPurchaseReport(): Promise<PurchaseReport[]> {
    return readList({ root: await shopRootFrom('memory'), node: 'Purchase Report', read: PurchaseReport.fromJson, synced: 'before' });
  }
}
