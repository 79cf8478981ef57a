/** The paths of the purchase screens that have no route name. */
export const PURCHASE_PATHS = {
  addPurchase: '/AddPurchase',
  purchaseProducts: '/PurchaseProducts',
  purchaseReturn: '/PurchaseReturn',
  purchaseReturnDetails: '/PurchaseReturnDetails',
  purchaseDetails: '/PurchaseDetails',
} as const;
