/*
 * Tests the deleted sub-user check with fakes that log each effect in one list, so the order of
 * sign-out, delay and restart can be compared directly.
 */
import { describe, expect, it } from 'vitest';
import type { RestartNotice } from '../../shell/restart';
import { runDeletedSubUserCheck } from './deleted-sub-user';

function harness(overrides: { isSubUser?: boolean[]; roleIsGone?: () => Promise<boolean> } = {}) {
  const events: string[] = [];
  // The check asks twice, before and after reading the role, and each call takes the next flag.
  // The copy keeps shift from emptying the caller's array.
  const flags = [...(overrides.isSubUser ?? [true, true])];
  let restarted: RestartNotice | null = null;
  const check = runDeletedSubUserCheck({
    isSubUser: () => flags.shift() ?? false,
    roleIsGone: overrides.roleIsGone ?? (async () => true),
    signOut: async () => void events.push('signed out'),
    restart: (notice) => {
      restarted = notice;
      events.push('restarted');
    },
    message: 'User is deleted',
    // push returns the new length, at least 1, so run follows at once and the test needs no real
    // wait.
    schedule: (run, ms) => events.push(`after ${ms} ms`) && run(),
  });
  // The notice is handed out through a function because it is set after harness has returned.
  return { check, events, restarted: () => restarted };
}

describe('the deleted sub-user check', () => {
  it('signs a sub-user without a role out, restarts after 1 s and shows the message 5 s after the sign-out', async () => {
    const h = harness();
    expect(await h.check).toBe(true);
    // The message is due 5000 ms after the sign-out and the restart takes 1000 of them, so the
    // notice carries 4000.
    expect(h.events).toEqual(['signed out', 'after 1000 ms', 'restarted']);
    expect(h.restarted()).toEqual({ text: 'User is deleted', afterMs: 4000 });
  });

  // The last row answers true, then false: the role is gone, but the second question stops the
  // sign-out.
  it.each<[string, Parameters<typeof harness>[0]]>([
    ['an owner', { isSubUser: [false] }],
    ['a sub-user whose role is there', { roleIsGone: async () => false }],
    ['a sub-user whose roles cannot be read', { roleIsGone: async () => Promise.reject(new Error('offline')) }],
    ['a sub-user signed out meanwhile', { isSubUser: [true, false] }],
  ])('leaves %s alone', async (_label, overrides) => {
    const h = harness(overrides);
    expect(await h.check).toBe(false);
    expect(h.events).toEqual([]);
  });
});
