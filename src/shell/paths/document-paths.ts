/** The documents' screens, opened by path (they have no route name). */
export const DOCUMENT_PATHS = {
  viewer: '/PDFViewerPage',
  purchaseInvoice: '/PurchaseInvoiceDetails',
  dueInvoice: '/DueInvoiceDetails',
  /** Starts each build for a stored record; only in development and test builds. */
  testPage: '/documents-test',
} as const;
