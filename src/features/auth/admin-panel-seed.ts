import type { Database } from '../../platform/database';
import type { HttpClient } from '../../platform/http';
import { formatDateText } from '../../core/format';
import { readAdminPanelSeed, SEEDED_NODES } from '../../core/seed/admin-panel-seed-data';
import { ADMIN_PANEL } from '../../core/shop-paths';

/** Where the server hands out the seed (embedded mode only). */
export const ADMIN_PANEL_SEED_URL = '/api/seed/admin-panel';

/**
 * Marks the seed as done, in the same tree and the same write as the records, so the
 * two can never be apart. From then on the app never writes those records again, even
 * when the operator's file changes or the records were edited or removed.
 */
export const SEED_MARKER_PATH = 'Embedded Seed/adminPanel';

export type SeedOutcome = 'seeded' | 'already-seeded';

/**
 * Embedded mode, first start only: writes the "Admin Panel" records the server hands
 * out ("Category", "Homepage Image", "Terms and Conditions", "Privacy Policy"), each
 * only where the node is still empty, with the marker, as one write. A failure writes
 * nothing and rejects; the next start tries again.
 */
export async function seedAdminPanel(database: Database, http: HttpClient, now: () => Date = () => new Date()): Promise<SeedOutcome> {
  if ((await database.ref(SEED_MARKER_PATH).get()).exists()) return 'already-seeded';
  const res = await http.request({ method: 'GET', url: ADMIN_PANEL_SEED_URL, timeoutMs: 10_000 });
  if (res.status !== 200) throw new Error(`The server answered ${res.status} for the Admin Panel seed`);
  const seed = readAdminPanelSeed(res.json());
  const present = await database.ref(ADMIN_PANEL).get();
  const updates: Record<string, unknown> = {};
  for (const node of SEEDED_NODES) {
    if (!present.child(node).exists() && Object.keys(seed[node]).length > 0) updates[`Admin Panel/${node}`] = seed[node];
  }
  updates[SEED_MARKER_PATH] = formatDateText(now());
  await database.ref().update(updates);
  return 'seeded';
}
