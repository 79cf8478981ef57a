/*
 * Tests the announcement pop-up in two layers. The pure helpers are checked with tables of inputs,
 * then the whole check runs over real HTTP against a local peer, with preferences held in memory.
 * The second group shares the peer's answer, a request counter, the store and the current day; the
 * hook before each test renews all of these but the answer, so a test has to set the answer it
 * relies on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPreferenceStore, type MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import { createFetchHttpClient } from '../../platform/http/fetch-http-client';
import { startPeer } from '../../platform/http/test-peer';
import { announcementImage, popupCountToday, popupDateText, POPUP_DATE_KEY, POPUP_VIEWS_KEY, runAnnouncementCheck } from './announcement';

describe('the pop-up counter', () => {
  // Date months count from 0, so 2 is March and 11 is December. The 23:59 case holds the text to
  // the local day.
  it('writes the local date with two-digit month and day', () => {
    expect(popupDateText(new Date(2024, 2, 9, 23, 59))).toBe('2024-03-09');
    expect(popupDateText(new Date(2024, 11, 31))).toBe('2024-12-31');
  });

  // A missing or older date gives 0 and asks for a reset, even with 2 stored. Today's date with no
  // count is also 0 but needs no reset.
  it.each<[string | null, number | null, { count: number; reset: boolean }]>([
    [null, null, { count: 0, reset: true }],
    ['2024-03-08', 2, { count: 0, reset: true }],
    ['2024-03-09', null, { count: 0, reset: false }],
    ['2024-03-09', 2, { count: 2, reset: false }],
  ])('stored %s / %s', (date, count, expected) => {
    expect(popupCountToday(date, count, '2024-03-09')).toEqual(expected);
  });

  // The flag must be the boolean true, so the text "true" offers nothing. The body "null" is valid
  // JSON without being an object, and a status of 500 rules out an otherwise good body.
  it.each<[number, string, string | null]>([
    [200, '{"status":true,"image_url":"https://ads.example.com/a.png"}', 'https://ads.example.com/a.png'],
    [200, '{"status":false,"image_url":"https://ads.example.com/a.png"}', null],
    [200, '{"status":"true","image_url":"https://ads.example.com/a.png"}', null],
    [200, '{"status":true,"image_url":""}', null],
    [200, '{"status":true,"image_url":42}', null],
    [200, '{"status":true}', null],
    [200, '{"status":true,"image_url":"http://ads.example.com/a.png"}', null],
    [200, 'not json', null],
    [200, 'null', null],
    [500, '{"status":true,"image_url":"https://ads.example.com/a.png"}', null],
  ])('answer %i %s', (status, body, expected) => {
    expect(announcementImage(status, body)).toBe(expected);
  });
});

describe('the announcement check against an endpoint', () => {
  let answer: { status: number; body: string; hang?: boolean } = { status: 200, body: '' };
  let requests = 0;
  let peer: Awaited<ReturnType<typeof startPeer>>;
  let prefs: MemoryPreferenceStore;
  const http = createFetchHttpClient();
  let today = new Date(2024, 2, 9, 10);
  // The default picture address is plain http but on the loopback host, which the address rule
  // allows. The picture itself is not fetched here: show just records its address.
  const offer = (url = 'http://127.0.0.1/banner.png') => ({ status: 200, body: JSON.stringify({ status: true, image_url: url }) });

  beforeAll(async () => {
    peer = await startPeer((_req, res) => {
      requests++;
      // The request is counted but its response stays open, so the client's own timeout has to end
      // it.
      if (answer.hang) return;
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body);
    });
  });
  afterAll(() => peer.close());
  beforeEach(() => {
    prefs = createMemoryPreferenceStore();
    requests = 0;
    today = new Date(2024, 2, 9, 10);
  });

  // The endpoint is compared with undefined because null is a meaningful override; a ?? fallback
  // would replace it with the peer's address.
  function check(overrides: { isShown?: () => boolean; endpoint?: string | null } = {}) {
    const shown: string[] = [];
    const run = runAnnouncementCheck({
      preferences: prefs,
      http,
      endpoint: overrides.endpoint === undefined ? `${peer.url}/api/api.php` : overrides.endpoint,
      // Reads the variable at call time, so a test can move to the next day between two checks.
      now: () => today,
      isShown: overrides.isShown ?? (() => true),
      show: (url) => shown.push(url),
    });
    return run.then((outcome) => ({ outcome, shown }));
  }

  // The count goes 0, 1, 2; the third check finds 2 and stops before the network, hence two
  // requests for three checks. On 10 March the stored date differs, so the count restarts and ends
  // at 1.
  it('shows at most two pictures a day and counts again the next day', async () => {
    answer = offer();
    expect(await check()).toEqual({ outcome: 'shown', shown: ['http://127.0.0.1/banner.png'] });
    expect((await check()).outcome).toBe('shown');
    expect(await check()).toEqual({ outcome: 'limit-reached', shown: [] });
    expect(requests).toBe(2);
    expect(await prefs.getString(POPUP_DATE_KEY)).toBe('2024-03-09');
    expect(await prefs.getInt(POPUP_VIEWS_KEY)).toBe(2);

    today = new Date(2024, 2, 10, 8);
    expect((await check()).outcome).toBe('shown');
    expect(await prefs.getString(POPUP_DATE_KEY)).toBe('2024-03-10');
    expect(await prefs.getInt(POPUP_VIEWS_KEY)).toBe(1);
  });

  // The stored 0 comes from the day's reset in the first check. A home that is gone is noticed
  // after the answer but before the count is raised, so an unseen picture uses up none of the
  // day's two.
  it('leaves the count alone when nothing is offered or the home is gone', async () => {
    answer = { status: 200, body: '{"status":false,"image_url":"https://a.example/x.png"}' };
    expect((await check()).outcome).toBe('nothing-offered');
    answer = { status: 404, body: 'missing' };
    expect((await check()).outcome).toBe('nothing-offered');
    answer = offer();
    expect(await check({ isShown: () => false })).toEqual({ outcome: 'gone', shown: [] });
    expect(await prefs.getInt(POPUP_VIEWS_KEY)).toBe(0);
  });

  // Waits in real time; the lower bound sits 100 ms under the 4000 ms timeout to allow for timer
  // inaccuracy.
  it('gives up silently after 4 s without an answer', async () => {
    answer = { status: 200, body: '', hang: true };
    const started = Date.now();
    expect(await check()).toEqual({ outcome: 'failed', shown: [] });
    const took = Date.now() - started;
    expect(took).toBeGreaterThanOrEqual(3900);
    expect(took).toBeLessThan(6000);
    expect(await prefs.getInt(POPUP_VIEWS_KEY)).toBe(0);
  });

  // The outcomes differ, but both are decided before any request, as the untouched counter shows.
  it('asks nothing without an endpoint, nor of a plain-http outside endpoint', async () => {
    answer = offer();
    expect((await check({ endpoint: null })).outcome).toBe('no-endpoint');
    expect((await check({ endpoint: 'http://ads.example.com/api/api.php' })).outcome).toBe('failed');
    expect(requests).toBe(0);
  });
});
