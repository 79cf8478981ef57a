import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from '../settings';
import { readAdminPanelSeed, type AdminPanelSeed } from '../../src/core/seed/admin-panel-seed-data';
import builtIn from './admin-panel.json';

/** Where the app of a new device fetches the "Admin Panel" records it starts with. */
export const ADMIN_PANEL_SEED_PATH = '/api/seed/admin-panel';

/** The operator's seed file, or the built-in defaults; a file that is not a valid seed stops the start with a message. */
export function loadAdminPanelSeed(file: string | undefined): AdminPanelSeed {
  if (!file) return readAdminPanelSeed(builtIn);
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`Cannot read the Admin Panel seed file ${file}: ${(err as Error).message}`, { cause: err });
  }
  try {
    return readAdminPanelSeed(json);
  } catch (err) {
    throw new Error(`The Admin Panel seed file ${file} is not valid: ${(err as Error).message}`, { cause: err });
  }
}

/**
 * Embedded mode only: cloud shops read these records from the cloud database, which
 * the administration tool keeps. The app writes what it gets once, on its first start.
 */
export function registerAdminPanelSeed(app: FastifyInstance, settings: ServerSettings): void {
  if (settings.mode !== 'embedded') return;
  const seed = loadAdminPanelSeed(settings.adminPanelSeedFile);
  app.get(ADMIN_PANEL_SEED_PATH, async (_req, reply) => {
    reply.header('cache-control', 'no-cache');
    return seed;
  });
}
