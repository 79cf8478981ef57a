/** The value of an `<input type="date">`: "2024-05-01", read and written in local time. */

const two = (n: number) => String(n).padStart(2, '0');

/** A day as the date field's value ("2024-05-01"). */
export function inputOfDay(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The day a date field holds, at 00:00 local; null for an empty or unreadable value. */
export function dayOfInput(value: string): Date | null {
  const m = /^(\d{4})-(\d\d)-(\d\d)$/.exec(value);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}
