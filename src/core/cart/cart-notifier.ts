/**
 * The sales cart: the lines a user is about to sell, quote or book, the cart
 * discount and the products picked during the sale. One store lives for the
 * whole run; screens subscribe to it and call its actions.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { normalizeAmount, parseDecimal } from '../format';
import { textFormOf, type AddToCartModel, type ProductModel } from '../records';
import { lineActions } from './cart-lines';
import { CartFormatError, runNotices, STOCK_OVERFLOW, type CartNotices } from './cart-notices';

/** "USD" marks a flat discount; any other type is a percentage. */
export const FLAT_DISCOUNT = 'USD';

/** An input-focus handle of one line; the screens map it to their own focus objects. */
export interface FocusHandle {
  readonly id: number;
}

export type AddToCartResult = 'added' | 'merged' | 'refused';

export interface CartState {
  /** The lines, in the order added. */
  cartItemList: readonly AddToCartModel[];
  discount: number;
  discountType: string;
  /** One handle per line ever added; never shortened. */
  focusNodeList: readonly FocusHandle[];
  /** The products picked during the sale, in order; never emptied. */
  productList: readonly ProductModel[];

  /** Appends the line, or raises the quantity of the line of the same product by exactly 1 while stock allows. */
  addToCart(line: AddToCartModel): AddToCartResult;
  addProductsInSales(product: ProductModel): void;
  deleteToCart(index: number): void;
  /** Raises the quantity by 1 while the line's stock is above it; otherwise shows "Stock Overflow". */
  quantityIncrease(index: number): boolean;
  /** Lowers the quantity by 1, never below 1. */
  quantityDecrease(index: number): void;
  updateModel(index: number, line: AddToCartModel): void;
  /** The total after the cart discount; never below 0. */
  getTotalAmount(): number;
  /** The sum of the lines' quantities, each cut to a whole number. */
  getTotalQuantity(): number;
  addDiscount(type: string, value: number): void;
  clearDiscount(): void;
  /** Removes every line and the discount; the picked products and focus handles stay. */
  clearCart(): void;
}

export type CartNotifier = StoreApi<CartState>;

function decimalOf(value: unknown): number {
  const text = textFormOf(value);
  const n = parseDecimal(text);
  if (n === null) throw new CartFormatError(`Invalid double: ${text}`);
  return n;
}

/** A line with room for one more unit: a stock is known and above the quantity. */
const hasStockFor = (line: AddToCartModel) => line.stock !== null && line.stock > line.quantity;

export function createCartNotifier(notices: CartNotices = runNotices): CartNotifier {
  let nextFocusId = 0;

  return createStore<CartState>()((set, get) => {
    const { replaceLine, lineAt, oneMore, addProductsInSales, deleteToCart, quantityDecrease } = lineActions(set, get, {
      read: (line) => line.quantity,
      write: (line, quantity) => ({ ...line, quantity: normalizeAmount(quantity) }),
    });

    return {
      cartItemList: [],
      discount: 0,
      discountType: FLAT_DISCOUNT,
      focusNodeList: [],
      productList: [],

      addToCart(line) {
        const { cartItemList, focusNodeList } = get();
        const index = cartItemList.findIndex((l) => l.productId === line.productId);
        if (index < 0) {
          set({ cartItemList: [...cartItemList, line], focusNodeList: [...focusNodeList, { id: nextFocusId++ }] });
          return 'added';
        }
        const existing = cartItemList[index];
        // A second pick of a product is one more unit, and only while its stock allows it.
        if (!hasStockFor(existing)) {
          notices.showError(STOCK_OVERFLOW);
          return 'refused';
        }
        replaceLine(index, oneMore(existing));
        return 'merged';
      },

      addProductsInSales,
      deleteToCart,

      quantityIncrease(index) {
        const line = lineAt(index);
        if (!hasStockFor(line)) {
          notices.showError(STOCK_OVERFLOW);
          return false;
        }
        replaceLine(index, oneMore(line));
        return true;
      },

      quantityDecrease,

      updateModel(index, line) {
        lineAt(index);
        replaceLine(index, line);
      },

      getTotalAmount() {
        const { cartItemList, discount, discountType } = get();
        let sum = 0;
        for (const line of cartItemList) sum += decimalOf(line.subTotal) * decimalOf(line.quantity);
        sum = normalizeAmount(sum);
        if (discount < 0) return Math.max(0, sum);
        const total = discountType === FLAT_DISCOUNT ? sum - discount : sum - (sum * discount) / 100;
        // A discount above the amount, or above 100 %, leaves nothing to pay rather than a debt.
        return Math.max(0, normalizeAmount(total));
      },

      getTotalQuantity() {
        return get().cartItemList.reduce((n, line) => n + Math.trunc(line.quantity), 0);
      },

      addDiscount(type, value) {
        if (!Number.isFinite(value)) throw new RangeError('A discount must be a finite number');
        set({ discountType: type, discount: value });
      },

      clearDiscount() {
        set({ discount: 0, discountType: FLAT_DISCOUNT });
      },

      clearCart() {
        set({ cartItemList: [], discount: 0, discountType: FLAT_DISCOUNT });
      },
    };
  });
}

/** The sales cart of the run. */
export const cartNotifier: CartNotifier = createCartNotifier();
