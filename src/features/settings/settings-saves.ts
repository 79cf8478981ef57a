/** The settings' own small steps: the currency choice, the print flag at the menu's start and the legal pages' reads. */
import type { QueryClient } from '@tanstack/react-query';
import type { Database } from '../../platform/database';
import type { PreferenceStore } from '../../platform/preferences';
import { NODE, pathKeyProblem, shopNodePath } from '../../core/shop-paths';
import type { CurrencyChoice } from './currency-table';
import { SETTINGS_TEXTS as T } from './settings-texts';

/**
 * Stores the chosen symbol: the profile's "currency" alone, awaited, then the
 * preference. A refused profile write stores nothing on the device either, so
 * the two never disagree.
 */
export async function saveCurrency(
  at: { database: Database; preferences: PreferenceStore; shopRoot: string },
  choice: CurrencyChoice,
): Promise<{ ok: true } | { ok: false; message: string }> {
  if (pathKeyProblem(at.shopRoot) !== null) return { ok: false, message: T.currencySaveFailed + 'nenhuma loja com sessão iniciada' };
  try {
    await at.database.ref(shopNodePath(at.shopRoot, NODE.profile)).update({ currency: choice.symbol });
  } catch (error) {
    return { ok: false, message: T.currencySaveFailed + (error instanceof Error ? error.message : String(error)) };
  }
  await at.preferences.setString('currency', choice.symbol);
  return { ok: true };
}

/** The receipt-printing flag the menu sets at its start: what the preference holds, false when it was never written. */
export async function storedPrintFlag(preferences: PreferenceStore): Promise<boolean> {
  return (await preferences.getBool('isPrintEnable')) === true;
}

/**
 * A legal page about to open: a read of its record that failed before is
 * dropped, so the page reads again instead of showing that failure for the
 * rest of the run. A record read once is kept.
 */
export function forgetFailedRead(client: QueryClient, queryKey: readonly unknown[]): void {
  if (client.getQueryState(queryKey)?.status === 'error') client.removeQueries({ queryKey, exact: true });
}
