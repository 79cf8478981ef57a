// The provider module alone: the catalogs stay out of everything that formats numbers.
import { currentLanguageCode } from '../../i18n/language-change-provider';
import { fixedText, normalizeAmount, readAmount } from './money';

const formats = new Map<string, Intl.NumberFormat>();

function decimalFormat(languageCode: string): Intl.NumberFormat {
  let format = formats.get(languageCode);
  if (!format) {
    try {
      format = new Intl.NumberFormat(languageCode, { maximumFractionDigits: 3 });
    } catch {
      // A code the platform cannot name falls back to the shop's default pattern.
      format = new Intl.NumberFormat('en', { maximumFractionDigits: 3 });
    }
    formats.set(languageCode, format);
  }
  return format;
}

/**
 * Any value as a number without needless decimals, in the decimal pattern of
 * the interface language: whole numbers stay whole, others keep two decimals
 * (rounded), and a value that is no number gives 0. Under "en": 1,234; 12.5; 3.14.
 */
export function formatPointNumber(value: unknown, languageCode: string = currentLanguageCode): string {
  const n = normalizeAmount(readAmount(value));
  const shown = Number.isInteger(n) ? n : Number(fixedText(n, 2));
  return decimalFormat(languageCode).format(shown === 0 ? 0 : shown);
}
