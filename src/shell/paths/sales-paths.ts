/** The paths of the sale screens opened from the customer chooser and each other (they have no route name). */
export const SALES_PATHS = {
  addSales: '/AddSales',
  saleProducts: '/SaleProducts',
  salesInvoiceDetails: '/SalesInvoiceDetails',
} as const;
