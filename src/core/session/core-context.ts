/**
 * The facilities the shop's core code works on: the database, the preference
 * store, the account facility, the server relay and the loading overlay.
 *
 * The composition root sets them once at start (tests set in-memory ones);
 * the sign-in state, the permission gate, the repositories and the providers
 * all read them from here and nowhere else, so that none of them imports the
 * app layer and every screen calls them with the arguments the shop's rules
 * name (`checkUserRolePermission("Sales")`, `getUserID()`).
 */
import type { Database } from '../../platform/database';
import type { PreferenceStore } from '../../platform/preferences';
import type { AuthService } from '../../platform/auth';
import type { RelayClient } from '../../platform/relay';
import { slot } from './slot';

/** The loading overlay as core code uses it: a loading state, and timed success and error states. */
export interface CoreOverlay {
  show(status?: string): void;
  showSuccess(text: string, options?: { duration?: number }): Promise<void>;
  showError(text: string, options?: { duration?: number }): Promise<void>;
  dismiss(): void;
}

export interface CoreFacilities {
  database: Database;
  preferences: PreferenceStore;
  auth: Pick<AuthService, 'ready' | 'currentUser'>;
  relay: RelayClient;
  overlay: CoreOverlay;
  /** Starts the app again from its entry routine. */
  restartApp(): void;
  /** Diagnostic lines; nothing is written when unset. */
  debugLog?: (line: string) => void;
  /** The picture address of a sale record stored without one. */
  defaultCustomerImage?: string;
}

const current = slot<CoreFacilities>('The core facilities are not set: the composition root has not run');

/** Called by the composition root, and by tests with in-memory facilities. */
export const setCoreFacilities = current.set;
export const coreFacilities = current.get;

export function debugLog(line: string): void {
  current.peek()?.debugLog?.(line);
}
