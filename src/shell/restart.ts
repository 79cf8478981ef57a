/**
 * The app restart: the whole start runs again from the route "/", with every value
 * held for the run (carts, the sign-in state in memory, loaded lists) gone.
 * In the browser that is a fresh load of the app at "/".
 *
 * A restart may carry one notice for the user, shown in the loading overlay's error
 * state a given time after the new start, so a reason given while restarting is not
 * lost with the page.
 */
export interface RestartNotice {
  text: string;
  /** Milliseconds after the new start. */
  afterMs: number;
}

const NOTICE_KEY = 'kestro.restartNotice';

export function restartApp(notice?: RestartNotice): void {
  try {
    if (notice) sessionStorage.setItem(NOTICE_KEY, JSON.stringify(notice));
  } catch {
    // A browser without session storage restarts without the notice.
  }
  window.location.replace('/');
}

/** The notice the last restart left, once; null when there is none. */
export function takeRestartNotice(): RestartNotice | null {
  try {
    const raw = sessionStorage.getItem(NOTICE_KEY);
    if (raw === null) return null;
    sessionStorage.removeItem(NOTICE_KEY);
    const v = JSON.parse(raw) as Partial<RestartNotice>;
    if (typeof v.text !== 'string' || v.text === '' || typeof v.afterMs !== 'number' || !(v.afterMs >= 0)) return null;
    return { text: v.text, afterMs: Math.min(v.afterMs, 60_000) };
  } catch {
    return null;
  }
}
