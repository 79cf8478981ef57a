/**
 * The price block of the two product editors, free of React: the purchase price,
 * margin and base price the user types; the sale price and the two tax displays it
 * derives; the tax type and the group whose rate r applies.
 *
 * Purchase and margin changes are folded by one 800 ms timer, which keeps the kind of
 * the last change; a base price, tax type or group change recomputes at once. A base
 * price the user types while the timer waits cancels that run, so a price typed quickly
 * after the purchase price is never replaced by the timer's figure. While
 * the block writes the base price itself it sets its guard flag, so that write does not
 * recompute the sale price through the field's listener. The clock is injected, so the
 * timing runs on fake timers in tests. Screens only bind their fields to it.
 */
import { isBlankAmount, normalizeAmount, numberText, readTypedAmount, typedAmountValue } from '../../core/format';
import type { GroupTaxModel, ProductModel, ProductTaxFields } from '../../core/records';
import { S } from '../../i18n';
import { amountRefusalText } from '../../ui/amount-field';
import { ProductTexts } from './product-texts';
import { groupedWhole, pattern2, twoDecimals, withoutCommas } from './price-text';

/** The new-product editor formats with two fixed decimals, the update editor with "#,###.##". */
export type PriceEditor = 'new' | 'update';
export type ChangeKind = 'purchase' | 'margin';
export type TypedField = 'purchase' | 'margin' | 'base';
export type PriceField = TypedField | 'sale';

export const TAX_TYPES = ['Inclusive', 'Exclusive'] as const;
export const RECALCULATION_DELAY_MS = 800;

export interface Clock {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const realClock: Clock = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What the fields show. */
export interface PriceView {
  purchase: string;
  margin: string;
  base: string;
  sale: string;
  incTax: string;
  excTax: string;
  taxType: string;
  group: GroupTaxModel | null;
}

/** The price keys a save writes on the product (productPurchasePrice absent where the save keeps the stored one). */
export interface PriceFigures extends ProductTaxFields {
  productSalePrice: string;
  productPurchasePrice?: string;
  productWholeSalePrice: string;
  productDealerPrice: string;
}

export type PriceProblems = Partial<Record<PriceField, string>>;
export type FiguresOutcome = { ok: true; figures: PriceFigures } | { ok: false; problems: PriceProblems };

const EMPTY_VIEW: PriceView = { purchase: '', margin: '', base: '', sale: '', incTax: '', excTax: '', taxType: 'Inclusive', group: null };

/** A field's number, signs allowed; null when empty or refused (the save then says why under the field). */
const signedAmount = (text: string) => typedAmountValue(text, { negative: true });

/** The rate of the chosen group as a number; none chosen is 0. */
function rateOf(group: GroupTaxModel | null): number {
  return group ? group.taxRate : 0;
}

export class PriceBlock {
  private view: PriceView;
  /** The text the block last wrote into each field: commas in it are the block's own grouping. */
  private written: Record<PriceField, string | null> = { purchase: null, margin: null, base: null, sale: null };
  private timer: unknown = null;
  /** The base price was typed by the user after the pending timer was started. */
  private baseTypedSinceSchedule = false;
  private closed = false;
  private readonly listeners = new Set<() => void>();

  /** True only while the block writes the base price field itself. */
  guard = false;
  /** The kind of the change the pending timer was started by. */
  pendingKind: ChangeKind | null = null;
  /** The kinds of the recalculations the timer ran, in order. */
  readonly runs: ChangeKind[] = [];
  /** A price input was changed by the user, or the tax type or group was chosen. */
  touched = false;
  /** The new-product editor's remembered texts, without separators. */
  readonly remembered = { sale: '', purchase: '', wholesale: '', dealer: '', excTax: '', incTax: '' };

  constructor(
    readonly editor: PriceEditor,
    private readonly clock: Clock = realClock,
  ) {
    this.view = { ...EMPTY_VIEW };
  }

  current(): PriceView {
    return this.view;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private show(changes: Partial<PriceView>): void {
    this.view = { ...this.view, ...changes };
    for (const l of this.listeners) l();
  }

  // ---- what the user does ---------------------------------------------------------

  /** A change the user makes in a typed field. */
  input(field: TypedField, typed: string): void {
    if (this.closed) return;
    this.touched = true;
    const before = this.view[field];
    const ownCommas = before === this.written[field] && before.includes(',');
    this.show({ [field]: typed });
    this.changed(field);
    // A base typed while a recalculation waits is the user's price: the timer must not replace it.
    if (field === 'base') this.baseTypedSinceSchedule = true;
    const rewritten = this.formatTyped(field, typed, ownCommas);
    if (rewritten !== null && rewritten !== typed) this.write(field, rewritten);
    if (this.editor === 'update' && field === 'margin') this.adjustSalesPrices();
  }

  /** The keyboard's done action on the margin (new-product editor). */
  completeMargin(): void {
    if (this.closed || this.editor !== 'new') return;
    const value = signedAmount(this.view.purchase);
    // A text that is no number stays as typed, so the save can say so under its field.
    if (value !== null) this.write('purchase', value === 0 ? '' : twoDecimals(value));
    else if (isBlankAmount(this.view.purchase)) this.write('purchase', '');
    this.calculatePurchaseAndMrp();
  }

  chooseTaxType(taxType: string): void {
    if (this.closed) return;
    this.touched = true;
    this.show({ taxType });
    if (this.view.base.trim() !== '') this.updateSaleFromBase();
  }

  chooseGroup(group: GroupTaxModel | null): void {
    if (this.closed) return;
    this.touched = true;
    this.show({ group });
    if (this.view.base.trim() !== '') this.updateSaleFromBase();
  }

  /** The program sets a field (the service defaults, a cleared form): the field's listener runs as for typing. */
  set(field: TypedField, text: string): void {
    if (this.closed) return;
    this.write(field, text);
  }

  /** Clears the derived figures (a service's defaults); no recalculation. */
  clearDerived(): void {
    this.show({ base: '', sale: '', incTax: '', excTax: '', margin: '' });
    this.written.base = this.written.sale = this.written.margin = null;
    Object.assign(this.remembered, { sale: '', excTax: '', incTax: '' });
  }

  /** The editor closes: a pending recalculation never runs. */
  close(): void {
    this.cancelTimer();
    this.closed = true;
  }

  // ---- the update editor's prefill ---------------------------------------------------

  /**
   * Fills the fields from a stored product before any listener acts. The group is the
   * first of the opener's groups with the stored name, else none (r = 0).
   */
  prefill(product: ProductModel, groups: readonly GroupTaxModel[]): void {
    const shown = (stored: string) => {
      const n = signedAmount(stored);
      return n === null ? stored : pattern2(n);
    };
    const group = groups.find((g) => g.name === product.groupTaxName) ?? null;
    const storedSale = signedAmount(product.productSalePrice) ?? 0;
    const r = rateOf(group);
    const base = product.taxType === 'Inclusive' ? storedSale : normalizeAmount(storedSale / (1 + r / 100));
    this.view = {
      purchase: shown(product.productPurchasePrice),
      margin: numberText(product.margin),
      base: pattern2(base),
      sale: shown(product.productSalePrice),
      incTax: pattern2(product.incTax),
      excTax: pattern2(product.excTax),
      taxType: product.taxType,
      group,
    };
    this.written = { purchase: this.view.purchase, margin: this.view.margin, base: this.view.base, sale: this.view.sale };
    this.applySale(base);
    this.touched = false;
  }

  // ---- the figures at save ------------------------------------------------------------

  /** Checks the fields and answers the price keys to store, or a message under each refused field. */
  figures(isService: boolean): FiguresOutcome {
    const v = this.view;
    const problems: PriceProblems = {};
    const amount = (field: PriceField, allowNegative: boolean) => {
      const read = readTypedAmount(v[field], { negative: true });
      if (read.kind === 'refused') problems[field] = amountRefusalText(read.refusal, field === 'margin' ? 'amount' : 'price');
      else if (read.kind === 'amount' && read.value < 0 && !allowNegative) problems[field] = ProductTexts.negativePrice;
    };
    if (!isService) {
      if (isBlankAmount(v.purchase)) problems.purchase = S.current.purchasePriceIsRequired;
      else amount('purchase', false);
    }
    amount('margin', true);
    amount('base', false);
    if (isBlankAmount(v.sale)) problems.sale = ProductTexts.salePriceRequired;
    else amount('sale', false);
    if (Object.keys(problems).length > 0) return { ok: false, problems };

    const r = rateOf(v.group);
    const saleText = withoutCommas(v.sale.trim());
    const sale = signedAmount(v.sale) ?? 0;
    const group = {
      taxType: v.taxType,
      margin: signedAmount(v.margin) ?? 0,
      groupTaxName: v.group ? v.group.name : '',
      groupTaxRate: v.group ? v.group.taxRate : 0,
      subTaxes: v.group?.subTax ? [...v.group.subTax] : [],
    };
    if (this.editor === 'new') {
      const exc = v.taxType === 'Inclusive' ? sale : sale / (1 + r / 100);
      return {
        ok: true,
        figures: {
          productSalePrice: saleText,
          productPurchasePrice: isService ? '0' : withoutCommas(v.purchase.trim()),
          // A service is sold at its sale price to every kind of customer.
          productWholeSalePrice: saleText,
          productDealerPrice: saleText,
          excTax: Number(twoDecimals(exc)),
          incTax: Number(twoDecimals(sale)),
          ...group,
        },
      };
    }
    const figures: PriceFigures = {
      productSalePrice: saleText,
      productWholeSalePrice: saleText,
      productDealerPrice: saleText,
      incTax: signedAmount(v.incTax) ?? 0,
      excTax: signedAmount(v.excTax) ?? 0,
      ...group,
    };
    if (!isService) figures.productPurchasePrice = withoutCommas(v.purchase.trim());
    return { ok: true, figures };
  }

  // ---- the rules ---------------------------------------------------------------------

  /** A program write into a field: its listener runs. */
  private write(field: PriceField, text: string): void {
    this.written[field] = text;
    this.show({ [field]: text });
    this.changed(field);
  }

  /** The fields' listeners. */
  private changed(field: PriceField): void {
    if (field === 'purchase') this.schedule('purchase');
    else if (field === 'margin') this.schedule('margin');
    else if (field === 'base') this.updateSaleFromBase();
  }

  /**
   * The typed text without the commas the block put there itself, or null when it has
   * commas of the user's that group no thousands ("12,5"): such a text is left as typed.
   */
  private ownDigits(typed: string, ownCommas: boolean): string | null {
    if (!typed.includes(',')) return typed;
    if (signedAmount(typed) !== null || ownCommas) return withoutCommas(typed);
    return null;
  }

  /** The formatting rule of a field for a text the user typed; null leaves the field as typed. */
  private formatTyped(field: TypedField, typed: string, ownCommas: boolean): string | null {
    if (field === 'margin') return null;
    const digits = this.ownDigits(typed, ownCommas);
    if (this.editor === 'new' && field === 'purchase') {
      this.remembered.purchase = digits ?? typed;
      return digits !== null && /^\d+$/.test(digits) ? groupedWhole(Number(digits)) : null;
    }
    if (digits === null || digits === '') return null;
    const n = signedAmount(digits);
    if (n === null) return null;
    if (this.editor === 'update') return pattern2(n);
    // New-product editor, base price: the whole part grouped, the fraction as typed.
    const parts = digits.split('.');
    if (!/^\d+$/.test(parts[0])) return null;
    return parts.length > 1 ? `${groupedWhole(Number(parts[0]))}.${parts[1]}` : groupedWhole(Number(parts[0]));
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clock.clear(this.timer);
    this.timer = null;
    this.pendingKind = null;
  }

  private schedule(kind: ChangeKind): void {
    if (this.closed) return;
    this.cancelTimer();
    this.pendingKind = kind;
    this.baseTypedSinceSchedule = false;
    this.timer = this.clock.set(() => {
      this.timer = null;
      this.pendingKind = null;
      if (this.closed || this.baseTypedSinceSchedule) return;
      this.runs.push(kind);
      if (this.editor === 'new') this.calculatePurchaseAndMrp();
      else this.adjustSalesPrices();
    }, RECALCULATION_DELAY_MS);
  }

  private calculatePurchaseAndMrp(): void {
    if ((signedAmount(this.view.purchase) ?? 0) > 0) this.adjustSalesPrices();
  }

  /** Base price from purchase and margin; no effect without a purchase price above 0. */
  private adjustSalesPrices(): void {
    const purchase = signedAmount(this.view.purchase) ?? 0;
    const margin = signedAmount(this.view.margin) ?? 0;
    if (purchase <= 0) return;
    const base = normalizeAmount(purchase * (1 + margin / 100));
    this.guard = true;
    try {
      this.write('base', this.editor === 'new' ? twoDecimals(base) : pattern2(base));
    } finally {
      this.guard = false;
    }
    if (this.editor === 'new') this.applySale(base);
    else this.updateSaleFromBase();
  }

  /** Sale price and displays from the base price field; a text that is no number, or a negative price, changes nothing. */
  private updateSaleFromBase(): void {
    if (this.guard) return;
    const base = signedAmount(this.view.base);
    if (base === null || base < 0) return;
    this.applySale(base);
  }

  private applySale(base: number): void {
    const r = rateOf(this.view.group);
    const sale = this.view.taxType === 'Inclusive' ? base : normalizeAmount(base * (1 + r / 100));
    if (this.editor === 'new') {
      const text = twoDecimals(sale);
      Object.assign(this.remembered, { sale: text, wholesale: text, dealer: text, incTax: text, excTax: twoDecimals(base) });
      this.written.sale = text;
      this.show({ sale: text, incTax: text, excTax: twoDecimals(base) });
    } else {
      const text = pattern2(sale);
      this.written.sale = text;
      this.show({ sale: text, incTax: text, excTax: pattern2(base) });
    }
  }
}
