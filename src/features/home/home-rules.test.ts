/*
 * Pins the home's rules that can be tested without drawing a screen: sizes chosen by width, the
 * six carousel slots and the sums of a period. The tests share no changing state: each calls plain
 * functions with fixed input and compares the exact answer. The current time and the picture host
 * are passed in as arguments, so no result hangs on the clock or on app settings. In the totals
 * tests, `periodStart` gives the lower bound and `now` the upper one for the sums.
 */
import { describe, expect, it } from 'vitest';
import { Responsive } from './responsive';
import { bannerSlots, nextBannerPage, slotForBanner } from './banners';
import { periodStart, purchaseTotal, salesTotals, totalText } from '../../ui/period-totals';

describe('the dashboard layout', () => {
  // The widths come in pairs around each breakpoint, because a breakpoint belongs to the wider
  // layout: 379 still gives 3 columns, 380 already gives 4.
  it.each([
    [379, 3],
    [380, 4],
    [599, 4],
    [600, 5],
    [899, 5],
    [900, 6],
    [1199, 6],
    [1200, 7],
    [1599, 7],
    [1600, 8],
  ])('a width of %i gives %i columns', (w, cols) => {
    expect(Responsive.gridColumns(w)).toBe(cols);
  });

  // Banner height and side padding change at the same widths (400, 600 and 1024), so one table
  // checks both. Moving a breakpoint for only one of them breaks a row here.
  it.each([
    [399, 170, 10],
    [400, 200, 12],
    [599, 200, 12],
    [600, 260, 16],
    [1023, 260, 16],
    [1024, 320, 20],
  ])('a width of %i gives a banner of %i and padding %i', (w, h, pad) => {
    expect(Responsive.bannerHeight(w)).toBe(h);
    expect(Responsive.horizontalPadding(w)).toBe(pad);
  });
});

describe('the banner slots', () => {
  const host = 'firebasestorage.googleapis.com';
  const pic = (n: number) => ({ imageUrl: `https://${host}/v0/b/x/o/banner${n}.jpg` });
  const local = (asset: string) => ({ kind: 'local', asset });

  it('fills six slots from set A while loading and from set B after a failed read', () => {
    // The two sets share their first three slots and differ from the fourth on: set A goes on with
    // banner3, set B with the crest.
    expect(bannerSlots({ status: 'loading' }, host)).toEqual(['crest', 'banner1', 'banner2', 'banner3', 'banner4', 'crest'].map(local));
    expect(bannerSlots({ status: 'error' }, host)).toEqual(['crest', 'banner1', 'banner2', 'crest', 'banner3', 'banner4'].map(local));
  });

  it('puts two stored banners first and fills the rest from set A by position', () => {
    // Set A is not restarted after the stored banners: they take positions 0 and 1, so its own
    // first two entries (crest, banner1) drop out and positions 2 to 5 follow.
    expect(bannerSlots({ status: 'data', banners: [pic(1), pic(2)] }, host)).toEqual([
      { kind: 'picture', url: pic(1).imageUrl },
      { kind: 'picture', url: pic(2).imageUrl },
      local('banner2'),
      local('banner3'),
      local('banner4'),
      local('crest'),
    ]);
    // With no stored banner all six positions come from set A, so an empty list looks the same as
    // loading.
    expect(bannerSlots({ status: 'data', banners: [] }, host)).toEqual(bannerSlots({ status: 'loading' }, host));
  });

  it('shows only the first six of eight stored banners', () => {
    const eight = [1, 2, 3, 4, 5, 6, 7, 8].map(pic);
    expect(bannerSlots({ status: 'data', banners: eight }, host)).toEqual(
      eight.slice(0, 6).map((b) => ({ kind: 'picture', url: b.imageUrl })),
    );
  });

  // The scheme and the whole host decide the kind. The host matches in any letter case, but a
  // longer name that merely starts with it counts as another host. Over https another host gives a
  // video; plain http gives an empty slot even on the picture host.
  it.each([
    [`https://${host}/a.png`, 'picture'],
    ['https://FIREBASESTORAGE.googleapis.com/a.png', 'picture'],
    ['data:image/png;base64,iVBORw0KGgo=', 'picture'],
    ['https://videos.example.com/clip.mp4', 'video'],
    [`https://${host}.evil.test/a.png`, 'video'],
    ['http://videos.example.com/clip.mp4', 'empty'],
    [`http://${host}/a.png`, 'empty'],
    ['javascript:alert(1)', 'empty'],
    ['not an address', 'empty'],
    ['', 'empty'],
  ])('%s makes a %s slot', (url, kind) => {
    expect(slotForBanner(url, host).kind).toBe(kind);
  });

  it('moves to the next page and back to the first after the sixth', () => {
    // A fractional position counts as its whole part: 2.7 is page 2 and leads to 3, while 5.2 is
    // page 5, the last, and leads to 0.
    expect([0, 1, 2.7, 4, 5, 5.2].map(nextBannerPage)).toEqual([1, 2, 3, 5, 0, 0]);
  });
});

describe('the period totals', () => {
  const now = new Date(2024, 2, 9, 15, 30, 0); // 9 March 2024, 15:30 local
  // Builds a stored date text. Its month counts from 1, unlike the `Date` constructor's, which
  // counts from 0: March is 3 here and 2 in `now`. The text names no time zone.
  const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
    `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')} ${String(h).padStart(2, '0')}:${String(min).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(ms).padStart(3, '0')}`;

  it('starts each period at 00:00', () => {
    expect(periodStart('Hoje', now)).toEqual(new Date(2024, 2, 9));
    // The week is a fixed span of 7 × 86,400,000 = 604,800,000 ms back from today's midnight,
    // which here leads to 2 March.
    expect(periodStart('Semanal', now).getTime()).toBe(new Date(2024, 2, 9).getTime() - 7 * 86_400_000);
    expect(periodStart('Mensal', now)).toEqual(new Date(2024, 2, 1));
    expect(periodStart('Anual', now)).toEqual(new Date(2024, 0, 1));
  });

  it('counts sales within both bounds, and skips undated ones', () => {
    const start = periodStart('Hoje', now);
    const sales = [
      { purchaseDate: at(2024, 3, 9, 0, 0, 0, 0), totalAmount: 100.1, dueAmount: 20 }, // the start itself
      { purchaseDate: '2024-03-09T15:30:00.000', totalAmount: 0.2, dueAmount: 0.1 }, // the end itself, ISO form
      { purchaseDate: at(2024, 3, 8, 23, 59, 59, 999), totalAmount: 1000, dueAmount: 1000 }, // yesterday
      { purchaseDate: at(2024, 3, 9, 15, 30, 0, 1), totalAmount: 1000, dueAmount: 1000 }, // after the end
      { purchaseDate: '', totalAmount: 1000, dueAmount: 1000 },
      { purchaseDate: 'null', totalAmount: 1000, dueAmount: 1000 },
      { purchaseDate: at(2024, 3, 9, 9), totalAmount: '5', dueAmount: undefined },
    ];
    // Three of the seven sales count: 100.1 + 0.2 + 5 = 105.3, and 20 + 0.1 + 0 = 20.1 due. Both
    // bounds are inclusive, an amount stored as text is read as a number, and a missing one adds
    // nothing. The comparison is exact, so the sums must carry no binary rounding remainder.
    expect(salesTotals(sales, start, now)).toEqual({ sales: 105.3, due: 20.1 });
  });

  it('"Semanal" covers today and the seven days before it', () => {
    const start = periodStart('Semanal', now);
    const sales = [
      { purchaseDate: at(2024, 3, 2, 0, 0, 0), totalAmount: 1, dueAmount: 0 },
      { purchaseDate: at(2024, 3, 1, 23, 59, 59), totalAmount: 10, dueAmount: 0 },
    ];
    // The amounts show which sale was counted: 11 would mean both, 10 only the one a second before
    // the start.
    expect(salesTotals(sales, start, now).sales).toBe(1);
  });

  it('sums purchases in the period', () => {
    const start = periodStart('Mensal', now);
    const purchases = [
      { purchaseDate: at(2024, 3, 1), totalAmount: 120 },
      { purchaseDate: at(2024, 2, 29, 23), totalAmount: 50 },
      { purchaseDate: 'garbage', totalAmount: 50 },
      { purchaseDate: at(2024, 3, 5), totalAmount: -45.7 },
    ];
    // A negative purchase lowers the sum: 120 - 45.7 = 74.3. The February record and the
    // unreadable date add nothing.
    expect(purchaseTotal(purchases, start, now)).toBe(74.3);
  });

  it('writes "0 " and the symbol only for an empty list', () => {
    expect(totalText(0, 0, 'MT')).toBe('0 MT');
    // Three records that add up to zero give the same text as an empty list.
    expect(totalText(3, 0, 'MT')).toBe('0 MT');
    expect(totalText(3, 1234.5, 'MT')).toBe('1,234.5 MT');
  });
});
