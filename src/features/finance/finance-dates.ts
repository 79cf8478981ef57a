/**
 * The finance screens' calendar rules, from the shop's calendar: a range of days holds
 * every moment from its first day's 00:00 up to the next day's 00:00 after its last,
 * local time, so "Hoje" is today and nothing of tomorrow.
 */
export { addDays, dayWindow, inWindow, PERIOD_CHIPS, type PeriodChip } from '../../core/calendar';
/** The first and last day a period chip stands for, seen at `now`. */
export { periodDays as periodRange } from '../../core/calendar';
