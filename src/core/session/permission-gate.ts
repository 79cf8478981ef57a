/**
 * The permission gate every guarded module and action asks first. The owner
 * passes; a sub-user passes when its role grants the name. The role is read
 * afresh for each question and only a failed read (offline) leaves the
 * judgement to the role held in memory.
 */
import { coreFacilities, debugLog } from './core-context';
import { CurrentUserData, type RoleReload } from './current-user-data';
import { roleGrants } from './permission-table';
import { sessionState } from './session-state';

/** The refusal, fixed, not a catalog text. */
export const PERMISSION_REFUSAL = 'Desculpe, você não tem permissão para realizar esta operação';

let onRoleRefused: (() => void) | null = null;

/**
 * What the app does when the database refuses a sub-user's role read (the owner deleted
 * the role, and the cloud rules close the shop to the account): the app signs it out.
 */
export function setRoleRefusedHandler(handler: (() => void) | null): void {
  onRoleRefused = handler;
}

/** True when the action may go on; on a refusal the message is already shown and the caller does nothing further. */
export async function checkUserRolePermission(name: string): Promise<boolean> {
  let reload: RoleReload = 'failed';
  try {
    reload = await new CurrentUserData().getUserDataAndRole();
  } catch (error) {
    // The stored state could not be read: judge with what the run holds.
    debugLog(`The sign-in state could not be reloaded: ${error instanceof Error ? error.message : String(error)}`);
  }
  const { isSubUser, finalUserRoleModel } = sessionState.getState();
  if (isSubUser !== true) return true;
  const refuse = () => {
    void coreFacilities().overlay.showError(PERMISSION_REFUSAL);
    return false;
  };
  if (reload === 'refused') {
    onRoleRefused?.();
    return refuse();
  }
  // Only a read that failed leaves the judgement to the role held; a fresh read that
  // found no role refuses, and so does a role that names another account than the one signed in.
  if (reload === 'not-found') return refuse();
  const account = coreFacilities().auth.currentUser();
  if (!account || !sameEmail(finalUserRoleModel.userEmail, account.email)) return refuse();
  return roleGrants(finalUserRoleModel, name) || refuse();
}

function sameEmail(a: string | null | undefined, b: string | null | undefined): boolean {
  return typeof a === 'string' && typeof b === 'string' && a.trim() !== '' && a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** A permission key that guards a write. */
export type WriteKey = `${string}-create` | `${string}-update` | `${string}-delete`;

/**
 * The check every save road makes itself before its first write, whatever led to it (a
 * screen that asked already, a screen kept open while the role changed, a typed address,
 * a script): the gate with the road's own key. Refused, the gate's text is shown and the
 * road writes nothing.
 */
export function roadMayWrite(key: WriteKey): Promise<boolean> {
  return checkUserRolePermission(key);
}
