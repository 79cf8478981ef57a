/**
 * The purchase cart: product records whose "productStock" holds the quantity
 * being bought, merged by "productCode". One store lives for the whole run.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { normalizeAmount, numberText, parseDecimal } from '../format';
import type { ProductModel } from '../records';
import { lineActions } from './cart-lines';
import { CartFormatError } from './cart-notices';

export interface PurchaseCartState {
  cartItemList: readonly ProductModel[];
  /** The products picked, in order; never emptied. */
  productList: readonly ProductModel[];

  /** Appends the product, or adds its quantity to the line of the same product code. */
  addToCart(product: ProductModel): void;
  addProductsInSales(product: ProductModel): void;
  deleteToCart(index: number): void;
  /** One more unit, with no upper limit. */
  quantityIncrease(index: number): void;
  /** One unit less while the quantity is above 1. */
  quantityDecrease(index: number): void;
  /** Price times quantity over the lines that read; never below 0. */
  getTotalAmount(): number;
  /** Removes every line; the picked products stay. */
  clearCart(): void;
}

export type PurchaseCartNotifier = StoreApi<PurchaseCartState>;

function quantityOf(line: ProductModel): number {
  const n = parseDecimal(line.productStock);
  if (n === null) throw new CartFormatError(`Invalid quantity: ${line.productStock}`);
  return n;
}

// A quantity keeps its exact value: integer text when whole, decimal text otherwise.
const quantityText = (n: number) => numberText(normalizeAmount(n));

export function createPurchaseCartNotifier(): PurchaseCartNotifier {
  return createStore<PurchaseCartState>()((set, get) => {
    const { replaceLine, lineAt, oneMore, addProductsInSales, deleteToCart, quantityDecrease } = lineActions(set, get, {
      read: quantityOf,
      write: (line, quantity) => ({ ...line, productStock: quantityText(quantity) }),
    });

    return {
      cartItemList: [],
      productList: [],

      addToCart(product) {
        const { cartItemList } = get();
        const index = cartItemList.findIndex((l) => l.productCode === product.productCode);
        if (index < 0) {
          set({ cartItemList: [...cartItemList, product] });
          return;
        }
        const line = cartItemList[index];
        // Both are read before anything changes, so a bad quantity leaves the line as it was.
        const sum = quantityOf(line) + quantityOf(product);
        replaceLine(index, { ...line, productStock: quantityText(sum) });
      },

      addProductsInSales,
      deleteToCart,

      quantityIncrease(index) {
        replaceLine(index, oneMore(lineAt(index)));
      },

      quantityDecrease,

      getTotalAmount() {
        let sum = 0;
        for (const line of get().cartItemList) {
          const price = parseDecimal(line.productPurchasePrice);
          const quantity = parseDecimal(line.productStock);
          if (price === null || quantity === null) continue;
          sum += price * quantity;
        }
        return Math.max(0, normalizeAmount(sum));
      },

      clearCart() {
        set({ cartItemList: [] });
      },
    };
  });
}

/** The purchase cart of the run. */
export const cartNotifierPurchase: PurchaseCartNotifier = createPurchaseCartNotifier();
