/**
 * The sub-user roles: the signed-in shop's own list, and the shared copies of
 * every shop's roles under "Admin Panel", searched by e-mail at sign-in.
 */
import { UserRoleModel } from '../records';
import type { AuthUser } from '../../platform/auth';
import { coreFacilities, sessionState, USER_ROLE_NODE } from '../session';
import { isShopRoot, readList } from './list-read';
import { checkChildKey } from './shop-root';

/**
 * Where a shop records which accounts are its sub-users, one child per
 * account id holding the key of its role. The database rules of cloud mode
 * check access against it, since they cannot search the roles by e-mail.
 */
export const SUB_USER_ACCOUNTS_NODE = 'Sub User Accounts';

/** E-mails compare as the account service keeps them: trimmed, without regard to letter case. */
export function sameEmail(a: string | null | undefined, b: string | null | undefined): boolean {
  if (typeof a !== 'string' || typeof b !== 'string') return false;
  const x = a.trim().toLowerCase();
  return x !== '' && x === b.trim().toLowerCase();
}

export class UserRoleRepo {
  /** The roles of the signed-in shop, in key order, each with the id stored in it. */
  getAllUserRole(): Promise<UserRoleModel[]> {
    return readList({ root: sessionState.getState().shopRootId, node: USER_ROLE_NODE, read: UserRoleModel.fromJson });
  }

  /** The shared copies of every shop's roles, in key order, each with its database key as id. */
  getAllUserRoleFromAdmin(): Promise<UserRoleModel[]> {
    return readList({ root: null, node: USER_ROLE_NODE, read: (value, key) => ({ ...UserRoleModel.fromJson(value), id: key }) });
  }

  /** The first role, in key order, of the signed-in account's e-mail. */
  static findByEmail(roles: readonly UserRoleModel[], email: string | null): UserRoleModel | null {
    return roles.find((role) => sameEmail(role.userEmail, email)) ?? null;
  }

  /**
   * Confirms a role found in the shared copies against the owner's own copy
   * (same key, same e-mail, the owner's root), then records the account as a
   * sub-user of that shop. False when the owner's copy does not confirm it;
   * then that shop root must not be used.
   */
  async confirmSubUserRole(role: UserRoleModel, account: AuthUser): Promise<boolean> {
    const root = role.databaseId ?? '';
    if (!isShopRoot(root) || !sameEmail(role.userEmail, account.email)) return false;
    const key = checkChildKey(role.id, 'The role');
    const { database } = coreFacilities();
    const snapshot = await database.ref(`${root}/${USER_ROLE_NODE}/${key}`).get();
    if (!snapshot.exists()) return false;
    const own = UserRoleModel.fromJson(snapshot.val());
    if (!sameEmail(own.userEmail, account.email) || own.databaseId !== root) return false;
    await database.ref(`${root}/${SUB_USER_ACCOUNTS_NODE}/${checkChildKey(account.uid, 'The account')}`).set(key);
    return true;
  }
}
