/** The rules of the phone sign-in: the number check, the full number and the resend countdown. */

/** The code can be asked again this long after the code screen opened. */
export const RESEND_AFTER_MS = 2 * 60_000;

/** A number is 8 characters or more, every one a digit 0-9. */
export function isValidPhoneNumber(number: string): boolean {
  return /^[0-9]{8,}$/.test(number);
}

/**
 * "+", the dialling code and the number, put together as text: the code screen shows it,
 * the resend asks for it and the shop setup starts from it, so all of them name exactly
 * the number the first code went to (leading zeros included).
 */
export function fullPhoneNumberOf(dialCode: string, number: string): string {
  return `+${dialCode}${number}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The time left before a resend, as "00 : 01 : 59"; null once the resend is open. */
export function countdownText(endsAt: number, now: number): string | null {
  const left = Math.ceil((endsAt - now) / 1000);
  if (left <= 0) return null;
  const h = Math.floor(left / 3600);
  const m = Math.floor((left % 3600) / 60);
  const s = left % 60;
  return `${two(h)} : ${two(m)} : ${two(s)}`;
}

/**
 * A digit typed into a box that already holds one takes that box's place and leaves the
 * other boxes as they are (the code boxes would otherwise push the later digits on).
 * Answers the code with that digit replaced, or null for any other input.
 */
export function replacedDigit(boxes: readonly string[], index: number, typed: string | null): string | null {
  if (index < 0 || index >= boxes.length || boxes[index] === '' || typed === null || !/^\d$/.test(typed)) return null;
  return boxes.map((digit, i) => (i === index ? typed : digit)).join('');
}
