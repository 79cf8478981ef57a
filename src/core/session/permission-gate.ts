/**
 * The permission gate every guarded module and action asks first. The owner
 * passes; a sub-user passes when its role grants the name. The role is read
 * afresh for each question and only a failed read (offline) leaves the
 * judgement to the role held in memory.
 */
import { coreFacilities, debugLog } from './core-context';
import { CurrentUserData } from './current-user-data';
import { roleGrants } from './permission-table';
import { sessionState } from './session-state';

/** The refusal, fixed, not a catalog text. */
export const PERMISSION_REFUSAL = 'Desculpe, você não tem permissão para realizar esta operação';

/** True when the action may go on; on a refusal the message is already shown and the caller does nothing further. */
export async function checkUserRolePermission(name: string): Promise<boolean> {
  try {
    await new CurrentUserData().getUserDataAndRole();
  } catch (error) {
    // The stored state could not be read: judge with what the run holds.
    debugLog(`The sign-in state could not be reloaded: ${error instanceof Error ? error.message : String(error)}`);
  }
  const { isSubUser, finalUserRoleModel } = sessionState.getState();
  if (isSubUser !== true) return true;
  const allowed = roleGrants(finalUserRoleModel, name);
  if (!allowed) void coreFacilities().overlay.showError(PERMISSION_REFUSAL);
  return allowed;
}
