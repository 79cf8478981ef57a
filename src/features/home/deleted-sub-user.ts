import type { RestartNotice } from '../../shell/restart';

/** From the sign-out of a deleted sub-user to the restart, and to its message. */
export const RESTART_AFTER_MS = 1000;
export const DELETED_MESSAGE_AFTER_MS = 5000;

export interface DeletedSubUserCheck {
  isSubUser: () => boolean;
  /** True when no role of the shop carries the sub-user's e-mail any more. */
  roleIsGone: () => Promise<boolean>;
  signOut: () => Promise<void>;
  restart: (notice: RestartNotice) => void;
  /** The message shown once the app has started again. */
  message: string;
  schedule?: (run: () => void, ms: number) => void;
}

/**
 * A sub-user whose role was deleted is signed out, and the app starts again 1 s later;
 * the message appears 5 s after the sign-out. A role that cannot be read (offline)
 * signs nobody out. Answers whether the sub-user was signed out.
 */
export async function runDeletedSubUserCheck(c: DeletedSubUserCheck): Promise<boolean> {
  if (!c.isSubUser()) return false;
  let gone: boolean;
  try {
    gone = await c.roleIsGone();
  } catch {
    return false;
  }
  if (!gone || !c.isSubUser()) return false;
  await c.signOut();
  const schedule = c.schedule ?? ((run, ms) => void setTimeout(run, ms));
  schedule(() => c.restart({ text: c.message, afterMs: DELETED_MESSAGE_AFTER_MS - RESTART_AFTER_MS }), RESTART_AFTER_MS);
  return true;
}
