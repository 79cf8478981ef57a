// One formatter of each kind, made once in the device's language: a list formats a date or two
// per row, and making a formatter (what toLocaleDateString does on every call) is what costs.
const dayFormat = new Intl.DateTimeFormat(undefined, { year: 'numeric', month: 'short', day: 'numeric' });
const shortDayFormat = new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric' });
const timeFormat = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });

/** "27 de dez. de 2026": the day with a short month and the year. */
export const yMMMd = (d: Date): string => dayFormat.format(d);
/** The day and short month, without the year. */
export const MMMd = (d: Date): string => shortDayFormat.format(d);
/** The hour and minutes. */
export const jm = (d: Date): string => timeFormat.format(d);
