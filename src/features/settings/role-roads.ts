/**
 * The owner's three writes of sub-users: create (the account first, which
 * writes its own consent to the shop, then one update of both role copies,
 * the index line and the account listing),
 * change (one update of the matrix's flags at both copies) and delete (one
 * update removing all of it). Each checks everything before it writes and
 * refuses a signed-in user that is not the shop's owner.
 */
import type { AuthService } from '../../platform/auth';
import { AuthError } from '../../platform/auth';
import type { Database } from '../../platform/database';
import { UserRoleModel, type RoleFlag } from '../../core/records';
import { sameEmail, subUserConsentPath, userRoleRemovals, userRoleWrites, SUB_USER_ACCOUNTS_NODE } from '../../core/repositories';
import { sessionState } from '../../core/session';
import { ADMIN_PANEL, isValidKey, NODE } from '../../core/shop-paths';
import { S } from '../../i18n';
import { flagsOf, grantsAny, MATRIX_FLAGS, type Matrix } from './role-matrix';
import { SETTINGS_TEXTS as T } from './settings-texts';

export interface RoleRoadDeps {
  database: Database;
  auth: Pick<AuthService, 'currentUser' | 'createAccount'>;
}

export type RoadResult<T = void> = { ok: true; value: T } | { ok: false; message: string };

const refuse = (message: string): { ok: false; message: string } => ({ ok: false, message });

/** The owner's id when the signed-in account is the shop's owner; else null. */
export function signedInOwner(auth: Pick<AuthService, 'currentUser'>): string | null {
  const user = auth.currentUser();
  const { shopRootId, isSubUser } = sessionState.getState();
  if (!user || isSubUser || !isValidKey(user.uid) || user.uid !== shopRootId) return null;
  return user.uid;
}

/** E-mails are kept as the account service keeps them. */
export const roleEmail = (email: string): string => email.trim().toLowerCase();

/** What a failed account registration tells the owner. */
export function accountFailureText(error: unknown): string {
  const s = S.current;
  if (error instanceof AuthError) {
    if (error.code === 'weak-password') return `${s.thePasswordProvidedIsTooWeak}.`;
    if (error.code === 'email-already-in-use') return `${s.theAccountAlreadyExistsForThatEmail}.`;
    if (error.code === 'invalid-email') return s.pleaseEnterAValidEmail;
    return s.failedWithError;
  }
  return `${s.failedWithError}: ${error instanceof Error ? error.message : String(error)}`;
}

/** A sub-user whose account exists and whose role is still to be written; a retry writes only. */
export interface PendingSubUser {
  email: string;
  uid: string;
  roleKey: string;
}

export interface NewSubUser {
  email: string;
  password: string;
  matrix: Matrix;
  /** The roles the list showed, for the duplicate test. */
  existing: readonly UserRoleModel[];
  /** Kept from a try whose account was made and whose write failed. */
  pending?: PendingSubUser | null;
}

/** The checks of a new sub-user, in the editor's order; null when it may be made. */
export function newSubUserProblem(input: Pick<NewSubUser, 'email' | 'password' | 'matrix' | 'existing'>): string | null {
  if (input.email.trim() === '' || input.password.trim() === '') return T.fillRequired;
  if (!grantsAny(input.matrix)) return T.grantOne;
  if (input.existing.some((r) => sameEmail(r.userEmail, input.email))) return T.emailInUse;
  return null;
}

/**
 * Creates a sub-user: checks, then the account, then one update. A failure of
 * the account writes nothing; a failure of the update answers the pending
 * sub-user, so a retry with the same e-mail writes without a second account.
 */
export async function createSubUser(
  deps: RoleRoadDeps,
  input: NewSubUser,
): Promise<{ ok: true; role: UserRoleModel } | { ok: false; message: string; pending: PendingSubUser | null }> {
  const owner = signedInOwner(deps.auth);
  if (!owner) return { ok: false, message: T.notOwner, pending: null };
  const problem = newSubUserProblem(input);
  if (problem) return { ok: false, message: problem, pending: input.pending ?? null };
  const email = roleEmail(input.email);
  let pending = input.pending && input.pending.email === email ? input.pending : null;
  if (!pending) {
    try {
      // The new account records, with its own credentials, that it belongs to this shop: no owner can write that for it.
      const account = await deps.auth.createAccount(email, input.password, (made) => ({
        path: subUserConsentPath(made.uid),
        value: owner,
      }));
      const roleKey = deps.database.ref(`${owner}/${NODE.userRoles}`).push().key;
      if (!roleKey) throw new Error('No role key was drawn');
      pending = { email, uid: account.uid, roleKey };
    } catch (error) {
      return { ok: false, message: accountFailureText(error), pending: null };
    }
  }
  const role = UserRoleModel.create({ id: pending.roleKey, databaseId: owner, userEmail: email, ...flagsOf(input.matrix) });
  try {
    await deps.database.ref().update(userRoleWrites(owner, role, { subUserUid: pending.uid }));
  } catch (error) {
    return { ok: false, message: T.error + (error instanceof Error ? error.message : String(error)), pending };
  }
  return { ok: true, role };
}

/** The paths of a change: the matrix's flags at both copies, nothing else of the role. */
export function roleChangeWrites(owner: string, roleKey: string, matrix: Matrix): Record<string, boolean> {
  const flags = flagsOf(matrix);
  const writes: Record<string, boolean> = {};
  for (const flag of MATRIX_FLAGS as readonly RoleFlag[]) {
    writes[`${owner}/${NODE.userRoles}/${roleKey}/${flag}`] = flags[flag];
    writes[`${ADMIN_PANEL}/${NODE.userRoles}/${roleKey}/${flag}`] = flags[flag];
  }
  return writes;
}

export async function changeSubUserRole(deps: RoleRoadDeps, role: UserRoleModel, matrix: Matrix): Promise<RoadResult> {
  const owner = signedInOwner(deps.auth);
  if (!owner) return refuse(T.notOwner);
  if (!isValidKey(role.id)) return refuse(T.badRoleKey);
  if (!grantsAny(matrix)) return refuse(T.grantOne);
  try {
    await deps.database.ref().update(roleChangeWrites(owner, role.id!, matrix));
  } catch (error) {
    return refuse(T.error + (error instanceof Error ? error.message : String(error)));
  }
  return { ok: true, value: undefined };
}

/** Takes the role back in one update: both copies, the index line and every account listed with it. The account stays. */
export async function deleteSubUserRole(deps: RoleRoadDeps, role: UserRoleModel): Promise<RoadResult> {
  const owner = signedInOwner(deps.auth);
  if (!owner) return refuse(T.deleteFailed + T.notOwner);
  if (!isValidKey(role.id)) return refuse(T.deleteFailed + T.badRoleKey);
  try {
    const listed = await deps.database.ref(`${owner}/${SUB_USER_ACCOUNTS_NODE}`).get();
    const uids: string[] = [];
    listed.forEach((child) => {
      if (child.key !== null && child.val() === role.id) uids.push(child.key);
    });
    await deps.database.ref().update(userRoleRemovals(owner, role, uids));
  } catch (error) {
    return refuse(T.deleteFailed + (error instanceof Error ? error.message : String(error)));
  }
  return { ok: true, value: undefined };
}
