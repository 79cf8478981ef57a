/*
 * Tests the two parts the master lists share: turning records into keyed rows and filtering them,
 * and a runner that lets one action through at a time. The runner is driven with a fake gate whose
 * answer can be held back, so a test can make a second call at a chosen moment. The order of calls
 * within those tests is therefore part of what they check.
 */
import { describe, expect, it } from 'vitest';
import { containsAsTyped, containsInAnyCase, keyedRows, oneAtATimeBehind, shownRows, type SearchRule } from './master-list';

describe('the master lists search', () => {
  const rows = keyedRows(['Bebidas', 'bebidas quentes', 'Óleos', 'Sol '], (name) => name);
  const shown = (search: string, rule: SearchRule) => shownRows(rows, search, (name) => name, rule).map((r) => r.record);

  // Neither rule trims or strips accents. A single space finds the two names that contain one,
  // while "sol" with two spaces misses "Sol ", which has only one. "ól" misses "Óleos" as typed,
  // because the capital differs.
  it.each([
    ['', containsAsTyped, ['Bebidas', 'bebidas quentes', 'Óleos', 'Sol ']],
    ['beb', containsAsTyped, ['bebidas quentes']],
    ['Beb', containsAsTyped, ['Bebidas']],
    ['ól', containsAsTyped, []],
    [' ', containsAsTyped, ['bebidas quentes', 'Sol ']],
    ['', containsInAnyCase, ['Bebidas', 'bebidas quentes', 'Óleos', 'Sol ']],
    ['BEB', containsInAnyCase, ['Bebidas', 'bebidas quentes']],
    ['ól', containsInAnyCase, ['Óleos']],
    ['sol  ', containsInAnyCase, []],
  ])('"%s" shows the rows that hold it, in their order', (search, rule, expected) => {
    expect(shown(search, rule)).toEqual(expected);
  });

  it('keys a row by its record, else by its name and place', () => {
    const keyed = keyedRows(
      [
        { key: 'k1', name: 'A' },
        { key: null, name: 'A' },
      ],
      (r, i) => r.key ?? `${r.name}-${i}`,
    );
    // The number in a fallback key is the place in the whole list, so the second record gets 1
    // although it is the first without a key.
    expect(keyed.map((r) => r.key)).toEqual(['k1', 'A-1']);
    expect(keyedRows(undefined, () => 'x')).toEqual([]);
  });
});

describe('one action at a time behind the gate', () => {
  // A fake gate that notes each permission asked. It passes those without a listed answer, and
  // holds "slow" until `release` is called.
  function gateOf(answers: Record<string, boolean>) {
    const asked: string[] = [];
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // object below copies it.
    const held = new Promise<void>((r) => (release = r));
    return {
      asked,
      release,
      gate: async (permission: string) => {
        asked.push(permission);
        if (permission === 'slow') await held;
        return answers[permission] ?? true;
      },
    };
  }

  it('ignores a second call while the gate answers or the first runs, then takes the next', async () => {
    const g = gateOf({});
    const run = oneAtATimeBehind(g.gate);
    const first = run('slow', () => 'opened');
    // The runner marks itself busy before it first waits, so this call is turned away although the
    // gate has not answered yet.
    expect(await run('fast', () => 'twice')).toBeUndefined();
    g.release();
    expect(await first).toBe('opened');
    let finish: (v: string) => void = () => undefined;
    // A null permission skips the gate, so the work starts within this call and `finish` is set
    // before it is used.
    const working = run(null, () => new Promise<string>((r) => (finish = r)));
    await Promise.resolve();
    expect(await run(null, () => 'during')).toBeUndefined();
    finish('done');
    expect(await working).toBe('done');
    expect(await run(null, () => 'after')).toBe('after');
    // The ignored "fast" call never reached the gate.
    expect(g.asked).toEqual(['slow']);
  });

  it('runs nothing when the gate refuses, and is free again after a failure', async () => {
    const g = gateOf({ 'brand-delete': false });
    const run = oneAtATimeBehind(g.gate);
    let ran = 0;
    expect(await run('brand-delete', () => ++ran)).toBeUndefined();
    await expect(
      run('brand-create', () => {
        throw new Error('write failed');
      }),
    ).rejects.toThrow('write failed');
    // The count is 1, so the refused action never ran; and the thrown error has freed the runner.
    expect(await run('brand-create', () => ++ran)).toBe(1);
    expect(g.asked).toEqual(['brand-delete', 'brand-create', 'brand-create']);
  });
});
