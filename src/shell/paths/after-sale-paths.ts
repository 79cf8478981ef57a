/** The paths of the screens after a sale that no route name opens. */
export const AFTER_SALE_PATHS = {
  salesReturn: '/SalesReturn',
  saleReturnDetails: '/SaleReturnDetails',
  /** The older checkout's last screen, opened from its payment choice. */
  paymentCompleted: '/PaymentCompleted',
  /** Development and test builds only: opens the return details of a stored return. */
  saleReturnsTest: '/sale-returns-test',
} as const;
