/**
 * Who is signed in, and under which shop root the app reads and writes.
 *
 * Four device preferences hold the state across runs; `sessionState` mirrors
 * them for the run. A sub-user's role is read from the shop's "User Role"
 * node, found by the stored e-mail. Reloads of the role may overlap: the one
 * started last wins, and a reload that arrives after the account changed is
 * dropped, so the state never mixes two accounts.
 */
import { UserRoleModel } from '../records';
import { readList } from '../repositories/list-read';
import { isValidKey, NODE } from '../shop-paths';
import { appErrors } from '../../platform/errors';
import { coreFacilities, debugLog } from './core-context';
import { initialSessionState, sessionState } from './session-state';

/** The preference keys of the sign-in state. */
export const SIGN_IN_KEYS = {
  userId: 'userId',
  isSubUser: 'isSubUser',
  subUserEmail: 'subUserEmail',
  userTitle: 'userTitle',
} as const;

const USER_ROLE_NODE = NODE.userRoles;

/**
 * How a role reload ended. "refused": the database refused the read, which the cloud
 * rules do once the owner has deleted the sub-user's role.
 */
export type RoleReload = 'found' | 'not-found' | 'failed' | 'refused' | 'not-a-sub-user';

/** True when the failure, or one it was caused by, is the database's refusal of the read. */
export function isReadRefused(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++) {
    if ((e as { code?: unknown }).code === 'refused') return true;
  }
  return false;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

let startedReloads = 0;
let appliedReload = 0;

/**
 * Reads the shop's roles and takes the one with the sub-user's e-mail (the
 * last such in key order). Nothing is read for an owner or when nobody is
 * signed in: no read goes to a "User Role" node at the top of the database,
 * and an owner, whose e-mail is "", matches no role stored without one.
 * Never rejects; a failed read keeps the role held.
 */
function reloadRole(): Promise<RoleReload> {
  const { shopRootId: root, isSubUser, subUserEmail: email } = sessionState.getState();
  if (!isSubUser || email === '' || !isValidKey(root)) return Promise.resolve('not-a-sub-user');
  const { database, preferences } = coreFacilities();
  const order = ++startedReloads;
  database.ref(`${root}/${USER_ROLE_NODE}`).keepSynced(true);
  return readList({ root, node: USER_ROLE_NODE, read: UserRoleModel.fromJson }).then(
    async (roles): Promise<RoleReload> => {
      let match: UserRoleModel | null = null;
      for (const role of roles) {
        debugLog(JSON.stringify(UserRoleModel.toJson(role)));
        if (role.userEmail === email) match = role;
      }
      // The role held stays; the gate refuses on "not-found" itself.
      if (!match) return 'not-found';
      const now = sessionState.getState();
      // A later reload already answered, or another account signed in meanwhile.
      if (order < appliedReload || now.shopRootId !== root || now.subUserEmail !== email) return 'found';
      appliedReload = order;
      sessionState.setState({ finalUserRoleModel: match });
      try {
        await preferences.setString(SIGN_IN_KEYS.userTitle, match.userTitle ?? '');
        sessionState.setState({ subUserTitle: (await preferences.getString(SIGN_IN_KEYS.userTitle)) ?? '' });
      } catch (error) {
        // The role in memory is current; only the stored title lags until the next reload.
        sessionState.setState({ subUserTitle: match.userTitle ?? '' });
        appErrors.report({
          source: 'preferences',
          message:
            'O cargo desta conta não pôde ser guardado neste dispositivo. Continua a valer agora e é lido de novo da próxima vez que abrir a aplicação: não é preciso fazer nada.',
          subject: SIGN_IN_KEYS.userTitle,
          detail: `The role title could not be stored (${messageOf(error)}).`,
          cause: error,
        });
      }
      return 'found';
    },
    (error: unknown) => {
      debugLog(`The roles of the shop could not be read: ${messageOf(error)}`);
      return isReadRefused(error) ? 'refused' : 'failed';
    },
  );
}

/** The operations on the sign-in state; the object holds nothing, every call acts on `sessionState`. */
export class CurrentUserData {
  /** Loads the stored state into memory and starts the role reload; completes once the reload has started. */
  async getUserData(): Promise<void> {
    await this.loadStoredState();
    void reloadRole();
  }

  /**
   * Loads the stored state and waits for the role read it starts, so a
   * permission is judged with a fresh role; tells how the read ended.
   */
  async getUserDataAndRole(): Promise<RoleReload> {
    await this.loadStoredState();
    return reloadRole();
  }

  /** Starts the role reload and completes without waiting for it. */
  async updateData(): Promise<void> {
    void reloadRole();
  }

  private async loadStoredState(): Promise<void> {
    const { preferences } = coreFacilities();
    const shopRootId = (await preferences.getString(SIGN_IN_KEYS.userId)) ?? '';
    debugLog(`-------------user id ${shopRootId}----------------`);
    const isSubUser = (await preferences.getBool(SIGN_IN_KEYS.isSubUser)) ?? false;
    const subUserEmail = (await preferences.getString(SIGN_IN_KEYS.subUserEmail)) ?? '';
    sessionState.setState({ shopRootId, isSubUser, subUserEmail });
  }

  /**
   * Stores the state of a sign-in: the shop root and the sub-user flag in
   * memory at once, then the four preferences in order; then starts a full
   * reload without waiting for it.
   */
  async putUserData(shopRoot: string, isSubUser: boolean, title: string, email: string): Promise<void> {
    const { preferences } = coreFacilities();
    sessionState.setState({ shopRootId: shopRoot, isSubUser });
    await preferences.setString(SIGN_IN_KEYS.userId, shopRoot);
    await preferences.setString(SIGN_IN_KEYS.subUserEmail, email);
    await preferences.setString(SIGN_IN_KEYS.userTitle, title);
    await preferences.setBool(SIGN_IN_KEYS.isSubUser, isSubUser);
    void this.getUserData().catch((error: unknown) => debugLog(`The sign-in state could not be loaded: ${String(error)}`));
  }

  /** Forgets the state at sign-out, on the device and in memory. */
  async clearUserData(): Promise<void> {
    const { preferences } = coreFacilities();
    await Promise.all(Object.values(SIGN_IN_KEYS).map((key) => preferences.remove(key)));
    appliedReload = startedReloads;
    sessionState.setState(initialSessionState());
  }

  /**
   * True when no role under the shop root carries the sub-user's e-mail, or when the
   * database refuses the read (the cloud rules close the shop to a sub-user whose role
   * is gone). Any other failed read rejects.
   */
  async isSubUserEmailNotFound(): Promise<boolean> {
    const { shopRootId: root, subUserEmail } = sessionState.getState();
    if (!isValidKey(root)) return true;
    let roles: UserRoleModel[];
    try {
      roles = await readList({ root, node: USER_ROLE_NODE, read: UserRoleModel.fromJson });
    } catch (error) {
      if (isReadRefused(error)) return true;
      throw error;
    }
    return !roles.some((role) => role.userEmail === subUserEmail);
  }
}

/** The stored shop root, read from the preference store at each call; "" when none is stored. */
export async function getUserID(): Promise<string> {
  return (await coreFacilities().preferences.getString(SIGN_IN_KEYS.userId)) ?? '';
}

/** Restarts the app when nobody is signed in; otherwise does nothing. Waits for a kept sign-in to be restored first. */
export function checkCurrentUserAndRestartApp(): void {
  const { auth, restartApp } = coreFacilities();
  void auth.ready().then(
    () => {
      if (!auth.currentUser()) restartApp();
    },
    () => restartApp(),
  );
}
