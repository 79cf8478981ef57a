import { inputOfDay } from '../../core/format';
import type { HttpClient } from '../../platform/http';
import type { PreferenceStore } from '../../platform/preferences';
import { isAllowedRemoteAddress } from './banners';

/**
 * The operator's announcement pop-up of the home screen: at most two pictures a day,
 * counted in the preferences; any failure ends the check with nothing shown.
 */
export const POPUP_DATE_KEY = 'popup_date';
export const POPUP_VIEWS_KEY = 'popup_views_count';
export const POPUPS_PER_DAY = 2;
export const ANNOUNCEMENT_TIMEOUT_MS = 4000;

/** The local date as "popup_date" holds it: year, month and day with "-", two-digit month and day. */
export const popupDateText: (d: Date) => string = inputOfDay;

/** The day's count as stored, or 0 (and a reset) when the stored day is not today. */
export function popupCountToday(storedDate: string | null, storedCount: number | null, today: string): { count: number; reset: boolean } {
  if (storedDate !== today) return { count: 0, reset: true };
  return { count: storedCount ?? 0, reset: false };
}

/** The picture address of an endpoint answer, or null when the answer offers none. */
export function announcementImage(status: number, body: string): string | null {
  if (status !== 200) return null;
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch {
    return null;
  }
  if (!data || typeof data !== 'object') return null;
  const { status: on, image_url: imageUrl } = data as Record<string, unknown>;
  if (on !== true || typeof imageUrl !== 'string' || imageUrl === '') return null;
  // A picture from outside is loaded only over https (or from this device).
  try {
    return isAllowedRemoteAddress(new URL(imageUrl)) ? imageUrl : null;
  } catch {
    return null;
  }
}

export interface AnnouncementCheck {
  preferences: PreferenceStore;
  http: HttpClient;
  /** The endpoint; null when none is configured, which ends the check at once. */
  endpoint: string | null;
  now: () => Date;
  /** False once the home screen is gone. */
  isShown: () => boolean;
  show: (imageUrl: string) => void;
}

export type AnnouncementOutcome = 'no-endpoint' | 'limit-reached' | 'nothing-offered' | 'gone' | 'shown' | 'failed';

/** Runs the check once; answers what happened (for tests), never fails. */
export async function runAnnouncementCheck(c: AnnouncementCheck): Promise<AnnouncementOutcome> {
  if (!c.endpoint) return 'no-endpoint';
  try {
    const endpoint = new URL(c.endpoint, globalThis.location?.href);
    if (!isAllowedRemoteAddress(endpoint)) return 'failed';
    const today = popupDateText(c.now());
    const [storedDate, storedCount] = await Promise.all([c.preferences.getString(POPUP_DATE_KEY), c.preferences.getInt(POPUP_VIEWS_KEY)]);
    const { count, reset } = popupCountToday(storedDate, storedCount, today);
    if (reset) {
      await c.preferences.setString(POPUP_DATE_KEY, today);
      await c.preferences.setInt(POPUP_VIEWS_KEY, 0);
    }
    if (count >= POPUPS_PER_DAY) return 'limit-reached';
    const res = await c.http.request({ method: 'GET', url: endpoint.href, timeoutMs: ANNOUNCEMENT_TIMEOUT_MS });
    const image = announcementImage(res.status, res.text());
    if (!image) return 'nothing-offered';
    if (!c.isShown()) return 'gone';
    await c.preferences.setInt(POPUP_VIEWS_KEY, count + 1);
    c.show(image);
    return 'shown';
  } catch {
    return 'failed';
  }
}
