/** The transaction lists: sales, purchases, quotations, returns, due payments and the two report lists. */
import type { DueTransactionModel, PurchaseReport, PurchaseTransactionModel, SalesReport, SalesTransitionModel } from '../records';
import { readShopList } from './shop-lists';

export class TransitionRepo {
  getAllTransition(root?: string): Promise<SalesTransitionModel[]> {
    return readShopList('transitionProvider', root);
  }
}

export class PurchaseTransitionRepo {
  getAllTransition(root?: string): Promise<PurchaseTransactionModel[]> {
    return readShopList('purchaseTransitionProvider', root);
  }
}

export class QuotationRepo {
  getAllQuotation(root?: string): Promise<SalesTransitionModel[]> {
    return readShopList('quotationProvider', root);
  }
}

/** The root is read again from the preference at each call. */
export class SalesReturnRepo {
  getAllTransition(root?: string): Promise<SalesTransitionModel[]> {
    return readShopList('saleReturnProvider', root);
  }
}

/** The root is read again from the preference at each call. */
export class PurchaseReturnRepo {
  getAllTransition(root?: string): Promise<PurchaseTransactionModel[]> {
    return readShopList('purchaseReturnProvider', root);
  }
}

export class DueTransitionRepo {
  getAllTransition(root?: string): Promise<DueTransactionModel[]> {
    return readShopList('dueTransactionProvider', root);
  }
}

export class SalesReportRepo {
  getAllSalesReport(root?: string): Promise<SalesReport[]> {
    return readShopList('salesReportProvider', root);
  }
}

export class PurchaseReportRepo {
  getAllPurchaseReport(root?: string): Promise<PurchaseReport[]> {
    return readShopList('purchaseReportProvider', root);
  }
}
