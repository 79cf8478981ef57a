import type { AuthService } from '../../platform/auth';
import { CurrentUserData } from '../../core/session';

/** Signs the account out and forgets the sign-in state it stored, so no later start opens its shop. */
export async function signOutAndForget({ auth }: { auth: Pick<AuthService, 'signOut'> }): Promise<void> {
  await auth.signOut();
  await new CurrentUserData().clearUserData();
}
