/**
 * The sub-user roles: the signed-in shop's own list, the shared copies under
 * "Admin Panel", the e-mail index the sign-in reads, and the one write that
 * grants or takes back a sub-user.
 */
import { UserRoleModel, type JsonMap } from '../records';
import type { AuthUser } from '../../platform/auth';
import { DatabaseError } from '../../platform/database';
import { coreFacilities, sessionState } from '../session';
import { ADMIN_NODE, checkKey, isValidKey, NODE } from '../shop-paths';
import { ADMIN_PANEL, readList } from './list-read';
import { ROLE_INDEX_NODE, roleIndexKey } from './role-index';

/**
 * Where a shop lists which accounts are its sub-users, one child per account
 * id holding the key of its role. Only the owner writes it, when it creates
 * the sub-user; a role is honoured only for an account listed here.
 */
const USER_ROLE_NODE = NODE.userRoles;
export const SUB_USER_ACCOUNTS_NODE = NODE.subUserAccounts;

/**
 * Where each account records, with its own credentials, the shop it agreed to work in:
 * "Admin Panel/Sub User Consent/<uid>" holds that shop's root. Only that account writes
 * it (the role editor writes it as the new account when it creates it; an account made
 * elsewhere writes it when it accepts once), so no owner can make an account its
 * sub-user alone.
 */
export function subUserConsentPath(uid: string): string {
  return `${ADMIN_PANEL}/${ADMIN_NODE.subUserConsent}/${checkKey(uid, 'The account')}`;
}

/** A shop that granted the account a role it has not accepted yet: what the sign-in asks it about. */
export interface SubUserInvitation {
  shop: string;
  role: UserRoleModel;
  /** The shop's name as its profile holds it; "" when it has none. */
  shopName: string;
}

/** E-mails compare as the account service keeps them: trimmed, without regard to letter case. */
export function sameEmail(a: string | null | undefined, b: string | null | undefined): boolean {
  if (typeof a !== 'string' || typeof b !== 'string') return false;
  const x = a.trim().toLowerCase();
  return x !== '' && x === b.trim().toLowerCase();
}

export interface UserRoleWriteOptions {
  /** The sub-user's account id, once the owner knows it (after creating the account). */
  subUserUid?: string | null;
  /** The e-mail the role held before a change, so its index line goes. */
  previousEmail?: string | null;
}

function roleKeyOf(role: UserRoleModel): string {
  return checkKey(role.id, 'The role');
}

function indexKeyOf(email: string | null | undefined): string {
  const key = roleIndexKey(email);
  if (key === null) throw new Error('The role has no usable e-mail');
  return key;
}

const indexPath = (emailKey: string, owner: string) => `${ADMIN_PANEL}/${ROLE_INDEX_NODE}/${emailKey}/${owner}`;

/**
 * The paths, from the database's top, of the owner's write of one role: its
 * copy in the shop, its copy in "Admin Panel/User Role", the index line of its
 * e-mail and, where known, the sub-user's account listed under the shop. The
 * role is stored with its key as id, the owner's root and its e-mail trimmed
 * and lower-cased.
 */
export function userRoleWrites(owner: string, role: UserRoleModel, options: UserRoleWriteOptions = {}): Record<string, unknown> {
  if (!isValidKey(owner)) throw new Error('No shop owner is signed in');
  const key = roleKeyOf(role);
  const email = (role.userEmail ?? '').trim().toLowerCase();
  const emailKey = indexKeyOf(email);
  const json: JsonMap = UserRoleModel.toJson({ ...role, id: key, databaseId: owner, userEmail: email });
  const writes: Record<string, unknown> = {
    [`${owner}/${USER_ROLE_NODE}/${key}`]: json,
    [`${ADMIN_PANEL}/${USER_ROLE_NODE}/${key}`]: json,
    [indexPath(emailKey, owner)]: key,
  };
  const previous = roleIndexKey(options.previousEmail);
  if (previous !== null && previous !== emailKey) writes[indexPath(previous, owner)] = null;
  if (options.subUserUid) writes[`${owner}/${SUB_USER_ACCOUNTS_NODE}/${checkKey(options.subUserUid, 'The account')}`] = key;
  return writes;
}

/** The paths of taking a role back: both copies, its index line and the accounts listed with it. */
export function userRoleRemovals(owner: string, role: UserRoleModel, subUserUids: readonly string[]): Record<string, null> {
  if (!isValidKey(owner)) throw new Error('No shop owner is signed in');
  const key = roleKeyOf(role);
  const removals: Record<string, null> = {
    [`${owner}/${USER_ROLE_NODE}/${key}`]: null,
    [`${ADMIN_PANEL}/${USER_ROLE_NODE}/${key}`]: null,
  };
  const emailKey = roleIndexKey(role.userEmail);
  if (emailKey !== null) removals[indexPath(emailKey, owner)] = null;
  for (const uid of subUserUids) removals[`${owner}/${SUB_USER_ACCOUNTS_NODE}/${checkKey(uid, 'The account')}`] = null;
  return removals;
}

function isRefused(err: unknown): boolean {
  return err instanceof DatabaseError && err.code === 'refused';
}

export class UserRoleRepo {
  /** The roles of the signed-in shop, in key order, each with the id stored in it. */
  getAllUserRole(): Promise<UserRoleModel[]> {
    return readList({ root: sessionState.getState().shopRootId, node: USER_ROLE_NODE, read: UserRoleModel.fromJson });
  }

  /**
   * The shared copies of every shop's roles, in key order, each with its database key as id.
   * In cloud mode the rules let an account read only its own shop's copies one by one, so this
   * whole-list read is refused there; the sign-in uses the e-mail index instead.
   */
  getAllUserRoleFromAdmin(): Promise<UserRoleModel[]> {
    return readList({ root: null, node: USER_ROLE_NODE, read: (value, key) => ({ ...UserRoleModel.fromJson(value), id: key }) });
  }

  /** The first role, in key order, of the signed-in account's e-mail. */
  static findByEmail(roles: readonly UserRoleModel[], email: string | null): UserRoleModel | null {
    return roles.find((role) => sameEmail(role.userEmail, email)) ?? null;
  }

  /**
   * The owner's write of a new or changed role, as one multi-path update (see
   * `userRoleWrites`); the owner is the signed-in account. Answers the role as stored.
   */
  async saveUserRole(owner: string, role: UserRoleModel, options: UserRoleWriteOptions = {}): Promise<UserRoleModel> {
    const { database } = coreFacilities();
    const withKey = role.id ? role : { ...role, id: database.ref(`${owner}/${USER_ROLE_NODE}`).push().key };
    const writes = userRoleWrites(owner, withKey, options);
    await database.ref().update(writes);
    return UserRoleModel.fromJson(writes[`${owner}/${USER_ROLE_NODE}/${roleKeyOf(withKey)}`]);
  }

  /** Takes a role back in one update, with every account the owner listed under it. */
  async removeUserRole(owner: string, role: UserRoleModel): Promise<void> {
    const key = roleKeyOf(role);
    const { database } = coreFacilities();
    const listed = await database.ref(`${owner}/${SUB_USER_ACCOUNTS_NODE}`).get();
    const uids: string[] = [];
    listed.forEach((child) => {
      if (child.key !== null && child.val() === key) uids.push(child.key);
    });
    await database.ref().update(userRoleRemovals(owner, role, uids));
  }

  /**
   * The role the signed-in account holds in another shop: the shop its own consent record
   * names, where that shop's owner granted it a role too (the index line of its e-mail, the
   * account listed under the shop with that role, the owner's copy naming the e-mail).
   * Null when there is none.
   */
  async findConfirmedRole(account: AuthUser): Promise<UserRoleModel | null> {
    const consented = await this.consentOf(account);
    if (consented === null) return null;
    const line = (await this.indexLines(account)).find(([shop]) => shop === consented);
    return line ? this.confirmSubUserRole(line[0], line[1], account) : null;
  }

  /**
   * The shops, in key order, whose owner granted the account a role that its consent record
   * does not name: each is a sub-user only once the account accepts.
   */
  async findInvitations(account: AuthUser): Promise<SubUserInvitation[]> {
    const consented = await this.consentOf(account);
    const invitations: SubUserInvitation[] = [];
    for (const [shop, roleKey] of await this.indexLines(account)) {
      if (shop === consented) continue;
      const role = await this.confirmSubUserRole(shop, roleKey, account);
      if (role) invitations.push({ shop, role, shopName: await this.shopNameFor(shop) });
    }
    return invitations;
  }

  /**
   * The account's own consent: it agrees to work in `shop` (and so leaves any shop it agreed to
   * before). Written as a transaction, which lands on the server before it resolves where there is
   * one: the shop's rules read it for the very next read, the role's.
   */
  async acceptInvitation(account: AuthUser, shop: string): Promise<void> {
    const consent = checkKey(shop, 'The shop');
    const result = await coreFacilities()
      .database.ref(subUserConsentPath(account.uid))
      .transaction(() => consent);
    if (!result.committed) throw new Error('The consent was not stored');
  }

  /** The shop the account's consent record names, or null. */
  async consentOf(account: AuthUser): Promise<string | null> {
    if (!isValidKey(account.uid)) return null;
    const value = (await coreFacilities().database.ref(subUserConsentPath(account.uid)).get()).val();
    return typeof value === 'string' && isValidKey(value) ? value : null;
  }

  /** The index lines of the account's own e-mail: [shop, role key], in key order. */
  private async indexLines(account: AuthUser): Promise<Array<[string, string]>> {
    const emailKey = roleIndexKey(account.email);
    if (emailKey === null) return [];
    const index = await coreFacilities().database.ref(`${ADMIN_PANEL}/${ROLE_INDEX_NODE}/${emailKey}`).get();
    const lines: Array<[string, string]> = [];
    index.forEach((child) => {
      const roleKey = child.val();
      if (child.key !== null && typeof roleKey === 'string') lines.push([child.key, roleKey]);
    });
    return lines;
  }

  /** The name of a shop that invited the account; the rules let it read that one field. */
  private async shopNameFor(shop: string): Promise<string> {
    try {
      const name = (await coreFacilities().database.ref(`${shop}/${NODE.profile}/companyName`).get()).val();
      return typeof name === 'string' ? name : '';
    } catch (err) {
      if (isRefused(err)) return '';
      throw err;
    }
  }

  /**
   * Confirms a role of another shop for the account: the owner listed the
   * account under "<shop>/Sub User Accounts" with this role's key, and the
   * owner's own copy of the role names this shop and the account's e-mail.
   * The sub-user never writes anything here.
   */
  async confirmSubUserRole(shop: string, roleKey: string, account: AuthUser): Promise<UserRoleModel | null> {
    if (!isValidKey(shop) || shop === account.uid || !isValidKey(roleKey) || !isValidKey(account.uid)) return null;
    const { database } = coreFacilities();
    try {
      const listed = await database.ref(`${shop}/${SUB_USER_ACCOUNTS_NODE}/${account.uid}`).get();
      if (listed.val() !== roleKey) return null;
      const snapshot = await database.ref(`${shop}/${USER_ROLE_NODE}/${roleKey}`).get();
      if (!snapshot.exists()) return null;
      const own = UserRoleModel.fromJson(snapshot.val());
      if (!sameEmail(own.userEmail, account.email) || own.databaseId !== shop) return null;
      return { ...own, id: roleKey };
    } catch (err) {
      // The cloud rules refuse these reads to an account the shop did not grant.
      if (isRefused(err)) return null;
      throw err;
    }
  }
}
export { ROLE_INDEX_NODE, roleIndexKey } from './role-index';
