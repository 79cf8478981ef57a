/**
 * The sign-in state held in memory for the run: under which shop root the app
 * reads and writes, whether a sub-user is signed in, and that sub-user's
 * e-mail, title and role. Mirrored from the device preferences by
 * `CurrentUserData`; screens subscribe with zustand's `useStore(sessionState, selector)`.
 */
import { createStore } from 'zustand/vanilla';
import { UserRoleModel } from '../records';

export interface SessionState {
  /** The owner's user id, under which every record of the shop lives; "" when nobody is signed in. */
  shopRootId: string;
  isSubUser: boolean;
  /** The e-mail the sub-user's role is found by; "" for an owner. */
  subUserEmail: string;
  /** Saved as the seller name on the records a sub-user makes. */
  subUserTitle: string;
  /** The signed-in sub-user's role; before any role was found every flag is missing. */
  finalUserRoleModel: UserRoleModel;
}

export function initialSessionState(): SessionState {
  return { shopRootId: '', isSubUser: false, subUserEmail: '', subUserTitle: '', finalUserRoleModel: UserRoleModel.create() };
}

export const sessionState = createStore<SessionState>(() => initialSessionState());

/** The sign-in repositories set the title after storing a sub-user's state. */
export function setSubUserTitle(title: string): void {
  sessionState.setState({ subUserTitle: title });
}
