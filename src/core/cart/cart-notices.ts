/** Where the carts show a refusal; the composition root points it at the loading overlay's error state. */
export interface CartNotices {
  showError(text: string): void;
}

let current: CartNotices = { showError: () => {} };

export function setCartNotices(notices: CartNotices): void {
  current = notices;
}

/** Forwards to whatever the composition root has set, so the run-wide carts can be made before it runs. */
export const runNotices: CartNotices = { showError: (text) => current.showError(text) };

export const STOCK_OVERFLOW = 'Stock Overflow';

export class CartFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CartFormatError';
  }
}

export function checkIndex(index: number, length: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= length) {
    throw new RangeError(`No cart line at index ${index} (the cart has ${length})`);
  }
}
