/*
 * Pins down how the older checkout turns cart figures and typed text into what it stores and
 * shows. The sales report is fed from a real cart notifier, while prices and discounts go straight
 * into the rule functions as tables of inputs and expected readings.
 */
import { describe, expect, it } from 'vitest';
import { AddToCartModel } from '../../core/records';
import { createCartNotifier } from '../../core/cart';
import { legacyDiscountText, legacySalesReport, legacyUnitPrice, readLegacyDiscount } from './legacy-sale-rules';

describe('the older checkout', () => {
  it('stores "Unknown", the cart total after its discount and the number of lines', () => {
    const cart = createCartNotifier();
    cart.getState().addToCart(AddToCartModel.create({ productId: 'A', subTotal: '50', quantity: 3, stock: 10 }));
    cart.getState().addToCart(AddToCartModel.create({ productId: 'B', subTotal: '20', quantity: 1, stock: 10 }));
    cart.getState().addDiscount('USD', 10);
    const { cartItemList, getTotalAmount } = cart.getState();
    // The lines make 3 × 50 + 20 = 170, less the flat 10 is 160. The quantity is 2 because lines
    // are counted, not the four units.
    expect(legacySalesReport(getTotalAmount(), cartItemList.length)).toEqual({
      customerName: 'Unknown',
      purchasePrice: '160.0',
      purchaseQuantity: '2',
    });
  });

  it.each<[unknown, number]>([
    ['12.50', 12.5],
    ['30', 30],
    ['abc', 0],
    [null, 0],
  ])('a price of %j shows %s', (text, shown) => {
    expect(legacyUnitPrice(text)).toBe(shown);
  });

  it('shows a percentage discount with " %" and a flat one without', () => {
    expect(legacyDiscountText(10, '%')).toBe('10.0 %');
    expect(legacyDiscountText(10, 'USD')).toBe('10.0');
  });

  // The cart total is 200 throughout, so a flat 250 is too much, while a percentage is held to 100
  // whatever the total. A comma is refused outright, never read as a decimal or thousands mark.
  it.each<[string, string, object]>([
    ['', 'USD', { value: 0 }],
    ['abc', 'USD', { problem: 'enterAValidDiscount' }],
    ['12,5', '%', { problem: 'enterAValidDiscount' }],
    ['1,000', 'USD', { problem: 'enterAValidDiscount' }],
    ['1,500', '%', { problem: 'enterAValidDiscount' }],
    ['15', '%', { value: 15 }],
    ['-1', 'USD', { problem: 'enterAValidDiscount' }],
    ['101', '%', { problem: 'enterAValidDiscount' }],
    ['250', 'USD', { problem: 'enterAValidDiscount' }],
  ])('the discount text %j of type %s reads as %j', (text, type, read) => {
    expect(readLegacyDiscount(text, type, 200)).toEqual(read);
  });
});
