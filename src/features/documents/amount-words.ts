/** A whole amount in English words, for the sale-return document's "In Word" line. */
const UNITS = ['', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];
const TEENS = ['ten', 'eleven', 'twelve', 'thirteen', 'fourteen', 'fifteen', 'sixteen', 'seventeen', 'eighteen', 'nineteen'];

// Scales above the thousands, so a million never reads "one thousand thousand".
const SCALES: [number, string][] = [
  [1_000_000_000, 'billion'],
  [1_000_000, 'million'],
  [1_000, 'thousand'],
];

/** 0 is "zero"; a negative amount gives the empty text; the caller drops any fraction first. */
export function amountToWords(amount: number): string {
  if (amount === 0) return 'zero';
  let n = amount;
  let words = '';
  for (const [size, name] of SCALES) {
    const q = Math.floor(n / size);
    if (q > 0) {
      words += `${amountToWords(q)} ${name} `;
      n %= size;
    }
  }
  if (Math.floor(n / 100) > 0) {
    words += `${UNITS[Math.floor(n / 100)]} hundred `;
    n %= 100;
  }
  if (n > 0) {
    if (words !== '') words += 'and ';
    if (n < 10) words += UNITS[n];
    else if (n < 20) words += TEENS[n - 10];
    else words += `${TENS[Math.floor(n / 10)]} ${UNITS[n % 10]}`;
  }
  return words.trim();
}
