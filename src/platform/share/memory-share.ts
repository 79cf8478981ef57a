/*
 * A share sheet for tests: one stored answer, 'shared' at first, decides both whether files can be
 * shared and how a share ends, and it holds until `answerWith` changes it.
 */
import type { StoredFile } from '../files';
import type { ShareOutcome, ShareSheet } from './index';

export interface MemoryShare extends ShareSheet {
  shared: { file: StoredFile; text: string }[];
  /** What the next shares do: share, be cancelled, fail with the error, or be unavailable. */
  answerWith(answer: ShareOutcome | Error | 'unavailable'): void;
}

export function createMemoryShare(): MemoryShare {
  const shared: { file: StoredFile; text: string }[] = [];
  let answer: ShareOutcome | Error | 'unavailable' = 'shared';
  return {
    shared,
    answerWith: (a) => {
      answer = a;
    },
    canShareFiles: () => answer !== 'unavailable',
    async shareFile(file, text) {
      // Thrown before the push, so `shared` lists only the shares that went through.
      if (answer instanceof Error) throw answer;
      if (answer === 'shared') shared.push({ file, text });
      // 'unavailable' is no `ShareOutcome`, so a share tried anyway reads as cancelled.
      return answer === 'unavailable' ? 'cancelled' : answer;
    },
  };
}
