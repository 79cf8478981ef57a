/** What the home reads of the sign-in state and asks of the permission gate. */
import { checkUserRolePermission, CurrentUserData, sessionState } from '../../core/session';
import { useStore } from 'zustand';
import { useQuery } from '@tanstack/react-query';
import { profileDetailsProvider, purchaseTransitionProvider, transitionProvider } from '../../core/providers';
import type { UserRoleModel } from '../../core/records';

export function isSignedInSubUser(): boolean {
  return sessionState.getState().isSubUser === true;
}

export function signedInRole(): UserRoleModel {
  return sessionState.getState().finalUserRoleModel;
}

export function askPermission(name: string): Promise<boolean> {
  return checkUserRolePermission(name);
}

export function subUserRoleIsGone(): Promise<boolean> {
  return new CurrentUserData().isSubUserEmailNotFound();
}

/** The sub-user flag and role, kept current: the tiles follow a role that arrives later. */
export function useSignedInViewer(): { isSubUser: boolean; role: UserRoleModel } {
  const isSubUser = useStore(sessionState, (s) => s.isSubUser === true);
  const role = useStore(sessionState, (s) => s.finalUserRoleModel);
  return { isSubUser, role };
}

/** The shop root held for the run; the lists of the home are read for it. */
export function useShopRoot(): string {
  return useStore(sessionState, (s) => s.shopRootId);
}

export function useProfileDetails() {
  return useQuery(profileDetailsProvider(useShopRoot()));
}

export function useSales() {
  return useQuery(transitionProvider(useShopRoot()));
}

export function usePurchases() {
  return useQuery(purchaseTransitionProvider(useShopRoot()));
}
