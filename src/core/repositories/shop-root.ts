/** Where a repository finds its shop root: the one held for the run, or the one stored in the preference "userId". */
import { getUserID, sessionState } from '../session';

export type RootSource = 'memory' | 'preference';

export async function shopRootFrom(source: RootSource): Promise<string> {
  return source === 'memory' ? sessionState.getState().shopRootId : getUserID();
}
