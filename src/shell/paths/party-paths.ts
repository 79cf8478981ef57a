/** The parties' screens opened by path (they have no route name). */
export const PARTY_PATHS = {
  addCustomer: '/AddCustomer',
  customerDetails: '/CustomerDetails',
  editCustomer: '/EditCustomer',
  dueCollection: '/DueCollection',
  addDelivery: '/AddDelivery',
} as const;
