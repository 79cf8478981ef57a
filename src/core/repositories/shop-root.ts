/** Where a repository finds its shop root: the one held for the run, or the one stored in the preference "userId". */
import { getUserID, sessionState } from '../session';
import { checkKey } from '../shop-paths';

export type RootSource = 'memory' | 'preference';

export async function shopRootFrom(source: RootSource): Promise<string> {
  return source === 'memory' ? sessionState.getState().shopRootId : getUserID();
}

/** A database key given by a caller: one path segment, so a write never lands in another node. */
export function checkChildKey(key: unknown, what: string): string {
  return checkKey(key, what);
}
