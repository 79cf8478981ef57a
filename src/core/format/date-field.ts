/** The value of an `<input type="date">`: "2024-05-01", read and written in local time. */

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A day as the date field's value ("2024-05-01"; the year always has four digits). */
export function inputOfDay(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The day a date field holds, at 00:00 local; null for an empty or unreadable value, or a day its month has not. */
export function dayOfInput(value: string): Date | null {
  const m = /^(\d{4})-(\d\d)-(\d\d)$/.exec(value);
  if (!m) return null;
  const month = Number(m[2]) - 1;
  const day = new Date(Number(m[1]), month, Number(m[3]));
  return day.getMonth() === month ? day : null;
}
