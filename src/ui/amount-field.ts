/**
 * The message under a money or quantity field that refused what was typed. The reading
 * is the core's `readTypedAmount`; the words depend on what the field holds: a price,
 * a quantity and a discount have their catalog texts, any other amount the fixed one.
 */
import { MAX_AMOUNT, myFormat, readTypedAmount, type AmountRefusal, type AmountRules } from '../core/format';
import { S } from '../i18n';
import { UI_TEXTS } from './ui-texts';

export type AmountKind = 'amount' | 'price' | 'quantity' | 'discount';

/** The text that tells a person why the field refused its amount. */
export function amountRefusalText(refusal: AmountRefusal, kind: AmountKind = 'amount'): string {
  if (refusal === 'beyond-bound') return `${UI_TEXTS.amountTooLarge} ${myFormat.format(MAX_AMOUNT)}`;
  if (kind === 'price') return S.current.enterAValidPrice;
  if (kind === 'quantity') return S.current.enterAValidQuantity;
  if (kind === 'discount') return S.current.enterAValidDiscount;
  return UI_TEXTS.enterAValidAmount;
}

/** The message for a field's text, or null when the field is empty or its amount is taken. */
export function amountFieldMessage(text: string | null | undefined, kind: AmountKind = 'amount', rules: AmountRules = {}): string | null {
  const read = readTypedAmount(text, rules);
  return read.kind === 'refused' ? amountRefusalText(read.refusal, kind) : null;
}
