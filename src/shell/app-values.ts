import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';

/**
 * Values the whole app shares for the run, held in memory only: the layout direction
 * and the receipt-printing flag loaded by the start-up, the dashboard's view, and the
 * currency symbol written after every amount.
 */
export interface AppValues {
  /** Right-to-left layout; from the preference "isRtl", which nothing writes. */
  isRtl: boolean;
  /** Print a receipt after each save; from the preference "isPrintEnable", false when unset. */
  isPrintEnable: boolean;
  /** The dashboard shows the period totals (true) or the menu (false). */
  isReportsView: boolean;
  /** The symbol after every amount; the dashboard sets it from the preference "currency". */
  currencySign: string;
}

export const appValues = createStore<AppValues>(() => ({
  isRtl: false,
  isPrintEnable: false,
  isReportsView: false,
  // The start sets the configured default symbol before the first screen.
  currencySign: 'MT',
}));

export function setAppValues(values: Partial<AppValues>): void {
  appValues.setState(values);
}

/** One app-wide value, kept current in the component that reads it. */
export function useAppValue<K extends keyof AppValues>(key: K): AppValues[K] {
  return useStore(appValues, (s) => s[key]);
}
