/**
 * What the sales and purchase carts do alike with their lines: replace one, drop one, keep
 * the products picked, and step a quantity down. Each cart says how its line holds the
 * quantity (a number on a sales line, a text on a purchase line).
 */
import type { ProductModel } from '../records';
import { checkIndex } from './cart-notices';

interface LineState<L> {
  cartItemList: readonly L[];
  productList: readonly ProductModel[];
}

/** How a cart's line holds its quantity. */
export interface QuantityOf<L> {
  read(line: L): number;
  write(line: L, quantity: number): L;
}

export function lineActions<L>(set: (part: Partial<LineState<L>>) => void, get: () => LineState<L>, quantity: QuantityOf<L>) {
  const replaceLine = (index: number, line: L) => set({ cartItemList: get().cartItemList.map((l, i) => (i === index ? line : l)) });
  /** The line at the index; a missing line is an error, not a quiet no-op. */
  const lineAt = (index: number): L => {
    const { cartItemList } = get();
    checkIndex(index, cartItemList.length);
    return cartItemList[index];
  };
  return {
    replaceLine,
    lineAt,
    /** The line with its quantity one higher. */
    oneMore: (line: L) => quantity.write(line, quantity.read(line) + 1),
    addProductsInSales(product: ProductModel) {
      set({ productList: [...get().productList, product] });
    },
    deleteToCart(index: number) {
      lineAt(index);
      set({ cartItemList: get().cartItemList.filter((_, i) => i !== index) });
    },
    /** One unit less while the quantity is above 1; at 1 the list is set again as it was, so watchers still hear of the tap. */
    quantityDecrease(index: number) {
      const line = lineAt(index);
      const n = quantity.read(line);
      if (n > 1) replaceLine(index, quantity.write(line, n - 1));
      else set({ cartItemList: [...get().cartItemList] });
    },
  };
}
