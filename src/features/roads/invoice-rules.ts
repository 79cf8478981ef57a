/** A record's day as its invoice and return screens show it ("Mar 14, 2026" in 'en-US'); '' for no date. */
export function invoiceDay(date: Date | null | undefined, locale?: string): string {
  return date ? date.toLocaleDateString(locale, { year: 'numeric', month: 'short', day: 'numeric' }) : '';
}

/** A record's time of day beside its day ("3:05 PM" in 'en-US'); '' for no date. */
export function invoiceTime(date: Date | null | undefined, locale?: string): string {
  return date ? date.toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' }) : '';
}
