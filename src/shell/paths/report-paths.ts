import { otherPaths } from '../route-names';

/** The reports the hub and the ledger push; they have no route name. */
export const REPORT_PATHS = {
  lossProfitReport: otherPaths.lossProfitReport,
  salesReport: otherPaths.salesReport,
  purchaseReport: otherPaths.purchaseReport,
  dueReport: otherPaths.dueReport,
  lowStock: otherPaths.lowStockReport,
  tracking: otherPaths.stockTracking,
  bestSellers: otherPaths.bestSellers,
  saleReturns: otherPaths.saleReturnReport,
  purchaseReturns: otherPaths.purchaseReturnReport,
  singleLossProfit: otherPaths.singleLossProfit,
  partyLedger: otherPaths.partyLedger,
} as const;
