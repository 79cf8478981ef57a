/**
 * The home banner carousel's six slots: stored banners first, then the app's own
 * pictures, and which kind of slot each banner address makes.
 */
export interface HomePageImageModel {
  imageUrl: string;
}

/** The app's own banner pictures, by asset name. */
export type LocalBanner = 'crest' | 'banner1' | 'banner2' | 'banner3' | 'banner4';

export const BANNER_SLOT_COUNT = 6;
/** Shown while the banners load, and to fill the slots the stored banners leave free. */
export const BANNER_SET_A: readonly LocalBanner[] = ['crest', 'banner1', 'banner2', 'banner3', 'banner4', 'crest'];
/** Shown when the banners cannot be read. */
export const BANNER_SET_B: readonly LocalBanner[] = ['crest', 'banner1', 'banner2', 'crest', 'banner3', 'banner4'];

export type BannerSlot =
  { kind: 'picture'; url: string } | { kind: 'video'; url: string } | { kind: 'local'; asset: LocalBanner } | { kind: 'empty' };

export type BannerListState = { status: 'loading' } | { status: 'error' } | { status: 'data'; banners: readonly HomePageImageModel[] };

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An outside address the app may load: https, or http on this device only. */
export function isAllowedRemoteAddress(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
}

/**
 * A stored banner's slot: a picture when it lies on the file storage's download host
 * (or is a picture kept on this device, as embedded storage hands them out), a video
 * player for any other address, and a grey slot for an address the app does not load.
 */
export function slotForBanner(imageUrl: string, pictureHost: string): BannerSlot {
  if (/^data:image\//i.test(imageUrl)) return { kind: 'picture', url: imageUrl };
  let url: URL;
  try {
    url = new URL(imageUrl);
  } catch {
    return { kind: 'empty' };
  }
  if (!isAllowedRemoteAddress(url)) return { kind: 'empty' };
  return url.host.toLowerCase() === pictureHost.toLowerCase() ? { kind: 'picture', url: url.href } : { kind: 'video', url: url.href };
}

/**
 * Always six slots: set A while loading, set B after a failed read; with data, the first
 * six banners in list order, then slot k (from 1) still free takes the k-th picture of set A.
 */
export function bannerSlots(state: BannerListState, pictureHost: string): BannerSlot[] {
  if (state.status === 'loading') return BANNER_SET_A.map((asset) => ({ kind: 'local', asset }));
  if (state.status === 'error') return BANNER_SET_B.map((asset) => ({ kind: 'local', asset }));
  const stored = state.banners.slice(0, BANNER_SLOT_COUNT).map((b) => slotForBanner(b.imageUrl, pictureHost));
  return BANNER_SET_A.map((asset, i) => stored[i] ?? { kind: 'local', asset });
}

/** The page after `page` (rounded down to a whole page), back to 0 after the last. */
export function nextBannerPage(page: number): number {
  const whole = Math.floor(page);
  return whole >= BANNER_SLOT_COUNT - 1 ? 0 : whole + 1;
}
