/*
 * Checks how invoice numbers are drawn for sales, purchases, quotations and appointments. A
 * scripted random source feeds chosen numbers in turn and counts its calls, so tests can prove
 * which draws were refused as well as the final result.
 */
import { describe, expect, it } from 'vitest';
import {
  appointmentNumber,
  drawAppointmentNumber,
  drawQuotationNumber,
  drawUnusedInvoiceNumber,
  isAppointmentNumber,
  randomInvoiceNumber,
  type RandomSource,
} from '.';

/** A random source whose draws give exactly these invoice numbers, in turn. */
function drawing(...numbers: number[]): RandomSource & { calls: number } {
  const source = Object.assign(
    () => {
      // Once the list runs out, its last number repeats.
      const n = numbers[Math.min(source.calls, numbers.length - 1)];
      source.calls++;
      // Aims at the middle of the number's slot, so rounding cannot tip it into a neighbour: for
      // 5, 4.5 / 999999 scales back to 4.5, floors to 4, and 1 is added.
      return (n - 1 + 0.5) / 999999;
    },
    { calls: 0 },
  );
  return source;
}

describe('invoice numbers', () => {
  it('are decimal text from 1 to 999999, even at the ends of the random range', () => {
    expect(randomInvoiceNumber(() => 0)).toBe('1');
    expect(randomInvoiceNumber(() => 0.99999999)).toBe('999999');
    // A source should stay below 1; the clamp keeps even 1 from giving 1000000.
    expect(randomInvoiceNumber(() => 1)).toBe('999999');
    for (let i = 0; i < 200; i++) {
      const n = Number(randomInvoiceNumber());
      expect(Number.isInteger(n) && n >= 1 && n <= 999999).toBe(true);
    }
  });

  it('a sale or purchase number is drawn again while it is already used', () => {
    const random = drawing(5, 9, 12);
    expect(drawUnusedInvoiceNumber(['5', '9', '100'], random)).toBe('12');
    expect(random.calls).toBe(3);
    expect(drawUnusedInvoiceNumber([], drawing(5))).toBe('5');
  });

  it('a quotation number never begins with 7788 and is not already used', () => {
    // The first three fall to the prefix and 31 is taken; 17788 passes because 7788 is not at its
    // start.
    const random = drawing(7788, 77885, 778812, 31, 17788);
    expect(drawQuotationNumber(['31'], random)).toBe('17788');
    expect(random.calls).toBe(5);
    expect(isAppointmentNumber('7788000042')).toBe(true);
    expect(isAppointmentNumber('17788')).toBe(false);
  });

  it('an appointment number is 7788 and six digits, drawn unused', () => {
    expect(appointmentNumber(42)).toBe('7788000042');
    expect(appointmentNumber(999999)).toBe('7788999999');
    expect(drawAppointmentNumber(['7788000042'], drawing(42, 43))).toBe('7788000043');
  });

  // A constant 0.1 draws 100000 every time, so after 1000 misses the scan walks up from there to
  // 654321.
  it('finds the last free number of a full list, and says so when there is none', () => {
    const all = Array.from({ length: 999999 }, (_, i) => String(i + 1));
    const allBut = all.filter((n) => n !== '654321');
    expect(drawUnusedInvoiceNumber(allBut, () => 0.1)).toBe('654321');
    expect(() => drawUnusedInvoiceNumber(all, () => 0.1)).toThrow('Every invoice number from 1 to 999999 is already in use');
  });
});
