/*
 * Exercises the sales and purchase cart stores without any user interface. Each test builds its
 * own store, so no lines, discount or call counts carry over between tests. Actions are called on
 * the current state and the outcome is read back from a fresh state, while mocks count the error
 * notices and store notifications of the sales cart. The sales cases cover merging, stock limits,
 * discounts and clearing; the purchase cases cover quantities kept as text and amounts that do not
 * parse.
 */
import { describe, expect, it, vi } from 'vitest';
import { AddToCartModel } from '../records';
import { CartFormatError, createCartNotifier, createPurchaseCartNotifier, STOCK_OVERFLOW } from '.';
import { testProduct } from '../records/test-records';

/**
 * The price is typed unknown so that a test can pass a number or unreadable text. Leaving the
 * stock out gives 100, while an explicit null stays null, because a default parameter replaces
 * only undefined.
 */
const line = (productId: string, subTotal: unknown, quantity: number, stock: number | null = 100) =>
  AddToCartModel.create({ productId, subTotal: subTotal as string, quantity, stock });

/**
 * The state is handed out as a function because each change puts a new state object in the store;
 * a state captured once would keep showing the old lines.
 */
function salesCart() {
  const showError = vi.fn();
  const cart = createCartNotifier({ showError });
  const notified = vi.fn();
  cart.subscribe(notified);
  return { cart, s: () => cart.getState(), showError, notified };
}

/**
 * Sale price 15 and default purchase price 10 differ on purpose to the sums: a total built on the
 * wrong price would not match.
 */
const product = (productCode: string, productStock: string, productPurchasePrice = '10') =>
  testProduct({
    productName: productCode,
    productCode,
    productStock,
    productUnit: '',
    productSalePrice: '15',
    productPurchasePrice,
    warehouseId: '',
  });

describe('sales cart', () => {
  it('a second add of a product raises its quantity by exactly 1 and keeps one focus handle per line', () => {
    const { s, notified } = salesCart();
    expect(s().addToCart(line('P1', '10', 1))).toBe('added');
    // The incoming quantity of 5 is ignored on a merge: 1 becomes 2, not 6.
    expect(s().addToCart(line('P1', '10', 5))).toBe('merged');
    expect(s().addToCart(line('P2', '5', 1))).toBe('added');
    expect(s().cartItemList.map((l) => [l.productId, l.quantity])).toEqual([
      ['P1', 2],
      ['P2', 1],
    ]);
    expect(s().focusNodeList).toHaveLength(2);
    // One notification per add, the merge included.
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it('checks the stock on a merge as on an increase', () => {
    const { s, showError } = salesCart();
    s().addToCart(line('P1', '10', 3, 3));
    expect(s().addToCart(line('P1', '10', 1, 3))).toBe('refused');
    expect(s().cartItemList[0].quantity).toBe(3);
    expect(showError).toHaveBeenCalledWith(STOCK_OVERFLOW);
  });

  it.each([
    [3, 3, 3, true],
    [3, 2, 3, false],
    [null, 1, 1, true],
  ])('with stock %s and quantity %s an increase gives %s (refused: %s)', (stock, quantity, after, refused) => {
    const { s, showError, notified } = salesCart();
    s().addToCart(line('P1', '10', quantity, stock));
    // Drops the notification caused by the add, so the count below covers the increase alone.
    notified.mockClear();
    expect(s().quantityIncrease(0)).toBe(!refused);
    expect(s().cartItemList[0].quantity).toBe(after);
    expect(showError).toHaveBeenCalledTimes(refused ? 1 : 0);
    expect(notified).toHaveBeenCalledTimes(refused ? 0 : 1);
  });

  it('a decrease never goes below 1 and still notifies', () => {
    const { s, notified } = salesCart();
    s().addToCart(line('P1', '10', 2));
    s().quantityDecrease(0);
    s().quantityDecrease(0);
    expect(s().cartItemList[0].quantity).toBe(1);
    // One call from the add and two from the decreases, although the second decrease leaves the
    // quantity at 1.
    expect(notified).toHaveBeenCalledTimes(3);
  });

  // The lines come to 25. A 10 % discount takes 2.5 and leaves 22.5, a negative discount counts as
  // none, and one larger than the sum stops at 0.
  it.each([
    ['USD', 5, 20],
    ['%', 10, 22.5],
    ['USD', -5, 25],
    ['USD', 30, 0],
    ['%', 150, 0],
  ])('lines 10 x 2 and 5 x 1 with a discount of type %s and value %s total %s', (type, value, total) => {
    const { s } = salesCart();
    s().addToCart(line('P1', '10', 2));
    s().addToCart(line('P2', 5, 1));
    s().addDiscount(type, value);
    expect(s().getTotalAmount()).toBe(total);
  });

  it('totals without binary drift, and counts whole units', () => {
    const { s } = salesCart();
    s().addToCart(line('P1', '0.1', 3));
    s().addToCart(line('P2', '0.2', 1.5));
    // In binary floating point 0.1 * 3 alone gives 0.30000000000000004, so an exact 0.6 needs the
    // sum to be rounded.
    expect(s().getTotalAmount()).toBe(0.6);
    expect(s().getTotalQuantity()).toBe(4);
  });

  it('a line whose price is no number fails the total', () => {
    const { s } = salesCart();
    s().addToCart(line('P1', '10', 1));
    // The add accepts the unreadable price; the failure surfaces only when the total is asked for.
    s().addToCart(line('P2', 'abc', 1));
    expect(() => s().getTotalAmount()).toThrow(CartFormatError);
    expect(() => s().getTotalAmount()).toThrow('Invalid double');
  });

  it('clearing empties lines and discount but keeps the picked products and focus handles', () => {
    const { s } = salesCart();
    s().addToCart(line('P1', '10', 1));
    s().addProductsInSales(product('P1', '9'));
    s().addDiscount('%', 10);
    s().clearCart();
    expect(s()).toMatchObject({ cartItemList: [], discount: 0, discountType: 'USD' });
    expect(s().productList).toHaveLength(1);
    expect(s().focusNodeList).toHaveLength(1);
  });

  it('an index outside the list fails and changes nothing', () => {
    const { s } = salesCart();
    s().addToCart(line('P1', '10', 2));
    // With one line in the cart only index 0 is valid. Each call is wrapped in a function so that
    // expect can catch its throw.
    for (const act of [() => s().deleteToCart(1), () => s().quantityIncrease(-1), () => s().updateModel(3, line('P9', '1', 1))]) {
      expect(act).toThrow(RangeError);
    }
    s().updateModel(0, line('P3', '7', 4));
    s().deleteToCart(0);
    expect(s().cartItemList).toEqual([]);
    // Deleting a line leaves its focus handle in place, so the two lists may differ in length.
    expect(s().focusNodeList).toHaveLength(1);
  });
});

describe('purchase cart', () => {
  it('merges by product code, adding the quantities, and totals price by quantity', () => {
    const cart = createPurchaseCartNotifier();
    const s = () => cart.getState();
    s().addToCart(product('A', '3', '10'));
    s().addToCart(product('A', '4', '99'));
    s().addToCart(product('B', '2.5', '4'));
    expect(s().cartItemList.map((l) => [l.productCode, l.productStock])).toEqual([
      ['A', '7'],
      ['B', '2.5'],
    ]);
    // The merged line keeps its first price and ignores the 99: 7 * 10 + 2.5 * 4 = 80.
    expect(s().getTotalAmount()).toBe(80);
  });

  it('raises without limit, lowers to 1 at least, and keeps exact quantities', () => {
    const cart = createPurchaseCartNotifier();
    const s = () => cart.getState();
    s().addToCart(product('A', '1.5'));
    s().quantityIncrease(0);
    expect(s().cartItemList[0].productStock).toBe('2.5');
    s().quantityDecrease(0);
    s().quantityDecrease(0);
    s().quantityDecrease(0);
    // The quantity is compared with 1 before the step, so 2.5 goes to 1.5 and then 0.5, where the
    // third call changes nothing.
    expect(s().cartItemList[0].productStock).toBe('0.5');
  });

  it('a quantity that is no number fails the change and leaves the line, and is skipped in the total', () => {
    const cart = createPurchaseCartNotifier();
    const s = () => cart.getState();
    s().addToCart(product('A', 'x'));
    s().addToCart(product('B', '2', '5'));
    // The first add of a code stores its quantity unread; only this merge has to parse the "x",
    // and it throws before the line is replaced.
    expect(() => s().addToCart(product('A', '1'))).toThrow(CartFormatError);
    expect(() => s().quantityIncrease(0)).toThrow(CartFormatError);
    expect(s().cartItemList[0].productStock).toBe('x');
    expect(s().getTotalAmount()).toBe(10);
    s().clearCart();
    expect(s().cartItemList).toEqual([]);
  });
});
