/**
 * The permission keys the sale and purchase roads ask, by road: a list asks before it opens
 * an action, and the step asks again before it writes.
 */
export const ROAD_GATES = {
  sale: { read: 'sale-list-read', delete: 'sale-list-delete', return: 'sale-return-create' },
  purchase: { create: 'purchase-create', delete: 'purchase-delete', return: 'purchase-return-create' },
} as const;
