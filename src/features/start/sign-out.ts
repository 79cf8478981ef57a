import type { AuthService } from '../../platform/auth';
import type { Database } from '../../platform/database';
import { CurrentUserData } from '../../core/session';

/** A database that queues writes on this device says how many are still to be sent. */
type SignedInDatabase = Pick<Database, 'close'> & { pendingWrites?(): Promise<number> };

/**
 * Signs the account out and forgets the sign-in state it stored, so no later start opens its shop.
 * Writes still unsent stay on this device for the account's next sign-in; `onUnsent` hears how many.
 */
export async function signOutAndForget(
  { auth, database }: { auth: Pick<AuthService, 'signOut'>; database?: SignedInDatabase },
  onUnsent?: (count: number) => void,
): Promise<void> {
  // Counted before the sign-out, which closes the account's local copy.
  const unsent = onUnsent && database?.pendingWrites ? await database.pendingWrites().catch(() => 0) : 0;
  await auth.signOut();
  await new CurrentUserData().clearUserData();
  if (unsent > 0) onUnsent?.(unsent);
}
