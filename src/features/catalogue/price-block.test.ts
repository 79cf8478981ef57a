/*
 * Drives PriceBlock through the texts of its purchase, margin and base fields and checks what it
 * shows and what it would store. A purchase or margin edit leaves a recalculation pending for 800
 * ms, so the tests move a fake clock to let it run, while a typed base updates the sale price at
 * once. Results are read back through current() for the screen texts and figures() for the values
 * to save or the refusals. The new editor writes computed prices with two fixed decimals, the
 * update editor in grouped form without trailing zeros.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupTaxModel, ProductModel } from '../../core/records';
import { Locale, S } from '../../i18n';
import { PriceBlock, type PriceEditor } from './price-block';
import { pattern2 } from './price-text';

beforeAll(() => {
  S.loadNow(new Locale('en'));
});
// The fake clock has to be in place before a test builds its block, or the 800 ms delay would run
// on real time and advancing the clock would do nothing.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The name doubles as the id, and one sub-tax carries the whole rate, which is where the stored
 * 'IVA-a' at 16 comes from.
 */
const group = (name: string, rate: number) =>
  GroupTaxModel.create({ name, taxRate: rate, id: name, subTax: [{ name: `${name}-a`, taxRate: rate, id: 'a' }] });

/** A block on the fake clock, typed into character by character as a keyboard does. */
function block(editor: PriceEditor = 'new') {
  const b = new PriceBlock(editor);
  // Each character is added to the text the block shows at that moment, so typing continues a
  // filled field and passes through its regrouping. b.input, by contrast, replaces the whole text.
  const type = (field: 'purchase' | 'margin' | 'base', text: string) => {
    for (const ch of text) b.input(field, b.current()[field] + ch);
  };
  return { b, type };
}

describe('the price block of the new-product editor', () => {
  // 80 × 1.25 = 100.00. No tax type is chosen here, so this also fixes Inclusive as the starting
  // one, with the sale price equal to the base.
  it('prices 80 + 25 % at 100.00, Inclusive, 800 ms after the last keystroke', () => {
    const { b, type } = block();
    type('purchase', '80');
    type('margin', '25');
    vi.advanceTimersByTime(799);
    expect(b.current().base).toBe('');
    vi.advanceTimersByTime(1);
    expect(b.current()).toMatchObject({ base: '100.00', sale: '100.00', incTax: '100.00' });
    const saved = b.figures(false);
    expect(saved).toMatchObject({
      ok: true,
      figures: { excTax: 100, incTax: 100, productSalePrice: '100.00', productPurchasePrice: '80', margin: 25 },
    });
  });

  // The base is 80 × 1.25 = 100 and the tax goes on top: 100 × 1.16 = 116. Wholesale and dealer
  // prices take the sale price, and the rate is stored along with the group's sub-taxes.
  it('adds the group rate for Exclusive: 116.00 sale, 100.00 exc-tax, and stores the group', () => {
    const { b, type } = block();
    b.chooseTaxType('Exclusive');
    b.chooseGroup(group('IVA', 16));
    type('purchase', '80');
    type('margin', '25');
    vi.advanceTimersByTime(800);
    expect(b.current()).toMatchObject({ sale: '116.00', excTax: '100.00' });
    expect(b.figures(false)).toEqual({
      ok: true,
      figures: {
        productSalePrice: '116.00',
        productPurchasePrice: '80',
        productWholeSalePrice: '116.00',
        productDealerPrice: '116.00',
        taxType: 'Exclusive',
        margin: 25,
        excTax: 100,
        incTax: 116,
        groupTaxName: 'IVA',
        groupTaxRate: 16,
        subTaxes: [{ name: 'IVA-a', taxRate: 16, id: 'a' }],
      },
    });
  });

  // 1234 × 1.15 = 1419.10. A null rate means no group is chosen, which counts as 0 % even for
  // Exclusive. The clock never moves, so the sale price must follow the typed base directly.
  it.each([
    ['Inclusive', 0, '1234.00'],
    ['Exclusive', 15, '1419.10'],
    ['Exclusive', null, '1234.00'],
  ] as const)('a typed base of 1234 shows 1,234 and a sale of %s at rate %s as %s', (taxType, rate, sale) => {
    const { b, type } = block();
    b.chooseTaxType(taxType);
    if (rate !== null) b.chooseGroup(group('G', rate));
    type('base', '1234');
    expect(b.current().base).toBe('1,234');
    expect(b.current().sale).toBe(sale);
  });

  // The pending run takes the kind of the latest edit but reads both fields when it fires: 50 ×
  // 1.10 = 55.00. Two separate runs would leave two entries in runs.
  it('folds a purchase then a margin edit within 800 ms into one recalculation of kind "margin"', () => {
    const { b, type } = block();
    type('purchase', '50');
    vi.advanceTimersByTime(500);
    type('margin', '10');
    expect(b.pendingKind).toBe('margin');
    vi.advanceTimersByTime(5000);
    expect(b.runs).toEqual(['margin']);
    expect(b.current().base).toBe('55.00');
  });

  // Typing a base drops the pending run, otherwise the 80 would overwrite the 120. The later '0'
  // is appended to the shown 80, making 800, and the empty margin counts as 0, so the base becomes
  // 800.
  it.each(['new', 'update'] as const)(
    'keeps a base price typed within 800 ms of the purchase price, in the %s editor, and prices later edits again',
    (editor) => {
      const { b, type } = block(editor);
      type('purchase', '80');
      vi.advanceTimersByTime(300);
      type('base', '120');
      vi.advanceTimersByTime(5000);
      expect(b.current()).toMatchObject({ base: '120', sale: editor === 'new' ? '120.00' : '120' });
      expect(b.figures(false)).toMatchObject({ ok: true, figures: { productSalePrice: editor === 'new' ? '120.00' : '120' } });
      // A purchase price changed after the typed base is a new instruction: the timer prices it.
      type('purchase', '0');
      vi.advanceTimersByTime(800);
      expect(b.current().base).toBe(editor === 'new' ? '800.00' : '800');
    },
  );

  it('runs nothing once closed within 800 ms of a change', () => {
    const { b, type } = block();
    type('purchase', '80');
    b.close();
    vi.advanceTimersByTime(5000);
    expect(b.runs).toEqual([]);
    expect(b.current().base).toBe('');
  });

  // The choice is remembered even though there is nothing to price yet: 100 × 1.10 = 110.00 once
  // the base arrives.
  it('changes no figure for a tax choice on an empty base, and applies it to a base typed afterwards', () => {
    const { b, type } = block();
    b.chooseTaxType('Exclusive');
    b.chooseGroup(group('G', 10));
    expect(b.current().sale).toBe('');
    type('base', '100');
    expect(b.current().sale).toBe('110.00');
  });

  it('ignores a margin without a purchase price above 0, and counts a margin that is no number as 0 while typing', () => {
    const { b, type } = block();
    type('margin', '30');
    vi.advanceTimersByTime(800);
    expect(b.current().base).toBe('');
    type('purchase', '40');
    b.input('margin', 'x');
    vi.advanceTimersByTime(800);
    expect(b.current().base).toBe('40.00');
  });

  // completeMargin prices without waiting for the clock: 1000 × 1.10 = 1100.00. The grouping comma
  // must be dropped on reading, or the purchase would not count as 1000.
  it('reads a purchase shown as 1,000 as 1000, and completing the margin rewrites it as 1000.00', () => {
    const { b, type } = block();
    type('purchase', '1000');
    expect(b.current().purchase).toBe('1,000');
    type('margin', '10');
    b.completeMargin();
    expect(b.current().purchase).toBe('1000.00');
    expect(b.current().base).toBe('1100.00');
  });

  it('keeps the guard flag off after its own write, so a later typed base recomputes', () => {
    const { b, type } = block();
    type('purchase', '10');
    vi.advanceTimersByTime(800);
    expect(b.guard).toBe(false);
    b.input('base', '20');
    expect(b.current().sale).toBe('20.00');
  });

  describe('refuses at save what is no number or a negative price, under its field', () => {
    it.each([
      ['a base pasted as 12,5 (no group of three)', { base: '12,5' }, { base: 'Digite um preço válido' }],
      ['a margin of 1,5', { margin: '1,5' }, { margin: 'Digite um valor válido' }],
      ['a base of -5', { base: '-5' }, { base: 'O preço não pode ser negativo' }],
      ['a purchase with letters', { purchase: '8o' }, { purchase: 'Digite um preço válido' }],
      ['a purchase of 20 digits', { purchase: '99999999999999999999' }, { purchase: 'O valor não pode passar de 999,999,999,999.99' }],
    ])('%s', (_name, typed: Record<string, string>, problems) => {
      const { b } = block();
      b.input('purchase', '80');
      vi.advanceTimersByTime(800);
      // The clock stays still after this input, so no run can replace the 80.00 already shown. The
      // cast only satisfies the compiler; the field may be any of the three.
      for (const [field, text] of Object.entries(typed)) b.input(field as 'base', text);
      // The earlier figure stays on screen, yet is not saved past the refused field.
      expect(b.current().sale).toBe('80.00');
      const outcome = b.figures(false);
      expect(outcome).toEqual({ ok: false, problems: expect.objectContaining(problems) });
    });

    // The margin may stay empty: the exact match shows that no problem is reported for it.
    it('an empty form is told its purchase and sale prices are required', () => {
      expect(block().b.figures(false)).toEqual({
        ok: false,
        problems: { purchase: 'O preço de compra é obrigatório', sale: 'Preço de venda obrigatório' },
      });
    });

    // 1000 × 0.90 = 900.00. Only prices are refused below zero.
    it('allows a negative margin, and still reads 1,000 as 1000', () => {
      const { b } = block();
      b.input('purchase', '1,000');
      b.input('margin', '-10');
      vi.advanceTimersByTime(800);
      expect(b.figures(false)).toMatchObject({
        ok: true,
        figures: { productPurchasePrice: '1000', margin: -10, productSalePrice: '900.00' },
      });
    });

    it('a pasted 12,5 never becomes 125 while typing', () => {
      const { b } = block();
      b.input('base', '12,5');
      expect(b.current()).toMatchObject({ base: '12,5', sale: '' });
    });
  });

  // Passing true marks a service, so the empty purchase is stored as "0" instead of being refused
  // as required.
  it('stores a service with purchase "0" and its sale price as wholesale and dealer prices', () => {
    const { b, type } = block();
    type('base', '250');
    expect(b.figures(true)).toMatchObject({
      ok: true,
      figures: { productPurchasePrice: '0', productSalePrice: '250.00', productWholeSalePrice: '250.00', productDealerPrice: '250.00' },
    });
  });
});

describe('the price block of the update editor', () => {
  // The stored figures agree on tax, 100 × 1.16 = 116, but not on margin: 1000 plus 12.5 % would
  // be 1,125. A recalculation started by prefill would therefore show up as a changed base.
  const stored = (fields: Partial<ProductModel>): ProductModel => ({
    ...ProductModel.fromJson({
      productName: 'Arroz',
      productSalePrice: '116',
      productPurchasePrice: '1000',
      margin: 12.5,
      taxType: 'Exclusive',
      groupTaxName: 'IVA',
      groupTaxRate: 16,
      incTax: 116,
      excTax: 100,
    }),
    ...fields,
  });

  it('prefills the stored figures in "#,###.##" and the base from the sale price, without starting a recalculation', () => {
    const b = new PriceBlock('update');
    b.prefill(stored({}), [group('IVA', 16)]);
    expect(b.current()).toMatchObject({ purchase: '1,000', margin: '12.5', base: '100', sale: '116', incTax: '116', excTax: '100' });
    vi.advanceTimersByTime(5000);
    expect(b.runs).toEqual([]);
    expect(b.touched).toBe(false);
  });

  // The stored sale price stays until an edit. After that the missing group counts as 0 %, so a
  // base of 100 sells at 100 and the group fields are saved empty.
  it('opens a product whose group is gone with no group, and recomputes with r = 0', () => {
    const b = new PriceBlock('update');
    b.prefill(stored({}), [group('Outro', 5)]);
    expect(b.current().group).toBeNull();
    expect(b.current().sale).toBe('116');
    b.input('base', '100');
    expect(b.figures(false)).toMatchObject({
      ok: true,
      figures: { groupTaxName: '', groupTaxRate: 0, subTaxes: [], productSalePrice: '100', excTax: 100, incTax: 100 },
    });
  });

  // An empty tax type is priced like Exclusive: 200 × 1.16 = 232.
  it('computes base × (1 + r / 100) for a product stored without a tax type', () => {
    const b = new PriceBlock('update');
    b.prefill(stored({ taxType: '' }), [group('IVA', 16)]);
    b.input('base', '200');
    expect(b.current().sale).toBe('232');
  });

  // 1000 × 1.10 gives 1,100 before the clock moves. '1,1005' is that text with a 5 typed after it,
  // regrouped as 11,005. The immediate pricing leaves no entry in runs, which records only the
  // delayed ones.
  it('applies a margin at once as typed and again 800 ms later, and groups as it goes', () => {
    const b = new PriceBlock('update');
    b.prefill(stored({ taxType: 'Inclusive', groupTaxName: '' }), []);
    b.input('margin', '10');
    expect(b.current().base).toBe('1,100');
    b.input('base', '1,1005');
    expect(b.current().base).toBe('11,005');
    // The base typed meanwhile is the user's: the pending run leaves it.
    vi.advanceTimersByTime(800);
    expect(b.runs).toEqual([]);
    expect(b.current().base).toBe('11,005');
    b.input('margin', '20');
    vi.advanceTimersByTime(800);
    expect(b.runs).toEqual(['margin']);
    expect(b.current().base).toBe('1,200');
  });
});

describe("the price fields' numbers", () => {
  // At most two decimals are kept, with rounding: 0.005 becomes 0.01 and 1234567.891 loses its
  // last digit.
  it('shows "#,###.##" without trailing zeros', () => {
    expect([1234.5, 100, 1419.1, 0.005, 1234567.891].map(pattern2)).toEqual(['1,234.5', '100', '1,419.1', '0.01', '1,234,567.89']);
  });
});
