/*
 * Checks that an error channel keeps early reports for its first subscriber and passes later ones
 * to the current listeners until they unsubscribe.
 */
import { describe, expect, it } from 'vitest';
import { createErrorChannel, type AppErrorReport } from './errors';

const report = (n: number): AppErrorReport => ({ source: 'database', message: `refused ${n}`, subject: `path/${n}` });

describe('the app-wide error channel', () => {
  it('hands reports made before anyone listens to the first subscriber, the latest 20 of them', () => {
    const channel = createErrorChannel();
    for (let n = 1; n <= 25; n++) channel.report(report(n));
    const first: string[] = [];
    const second: string[] = [];
    channel.subscribe((r) => first.push(r.message));
    channel.subscribe((r) => second.push(r.message));
    expect(first).toHaveLength(20);
    // Of the 25 early reports the oldest five, 1 to 5, were dropped to stay at 20, so the first
    // one handed over is number 6.
    expect(first[0]).toBe('refused 6');
    // The first subscriber emptied the buffer, so a second one starts with nothing.
    expect(second).toEqual([]);
    channel.report(report(26));
    expect([first.at(-1), second]).toEqual(['refused 26', ['refused 26']]);
  });

  it('stops telling a listener once it unsubscribes', () => {
    const channel = createErrorChannel();
    const seen: string[] = [];
    const stop = channel.subscribe((r) => seen.push(r.message));
    channel.report(report(1));
    stop();
    channel.report(report(2));
    expect(seen).toEqual(['refused 1']);
  });
});
