/**
 * The operator's support contacts as the sign-in screens offer them: the configured
 * numbers (several may be given, separated by commas or slashes), a call to the first,
 * and a WhatsApp chat with it. No number configured: nothing is offered.
 */
export interface SupportContacts {
  /** The numbers as configured, for display. */
  display: string;
  /** A "tel:" link to the first number, encoded. */
  callLink: string;
  /** A WhatsApp chat with the first number, by its digits. */
  chatLink: string;
}

export function supportContacts(configured: string): SupportContacts | null {
  const display = configured.trim();
  const first = display.split(/[,/;]/)[0]?.trim() ?? '';
  const digits = first.replace(/\D/g, '');
  if (digits.length < 6) return null;
  const dialled = `${first.startsWith('+') ? '+' : ''}${digits}`;
  return { display, callLink: `tel:${encodeURIComponent(dialled)}`, chatLink: `https://wa.me/${digits}` };
}
