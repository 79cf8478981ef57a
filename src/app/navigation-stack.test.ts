/*
 * Drives the stack function with hand-made locations, router actions and intents, without a router
 * or a component. A case starts from the empty stack, passes the returned state into the next call
 * and then looks at the entries left, the finished entries or the redirect. Finished entries are
 * only reported, so the cases call `resolve` themselves.
 */
import { describe, expect, it } from 'vitest';
import { emptyStack, syncStack, type StackState } from './navigation-stack';

const loc = (key: string, path = `/${key}`) => ({ key, path });

/**
 * Pushes a screen whose `resolve` appends to `results`, which shows what openers received and in
 * what order.
 */
function pushed(state: StackState, key: string, args: unknown, results: unknown[]) {
  return syncStack(state, loc(key), 'PUSH', { kind: 'push', args, resolve: (r) => results.push(r) }).state;
}

describe('navigation stack', () => {
  it('a pop hands its result to the push that opened the screen, even when the router replaces', () => {
    const results: unknown[] = [];
    let s = syncStack(emptyStack(), loc('a'), 'POP', null).state;
    s = pushed(s, 'b', { id: 1 }, results);
    expect(s.entries.map((e) => e.key)).toEqual(['a', 'b']);
    expect(s.entries[1].args).toEqual({ id: 1 });
    // The router arrives with REPLACE and a new key. The pop intent decides: 'b' ends with its
    // result and the root entry takes the key 'a2'.
    const out = syncStack(s, loc('a2', '/a'), 'REPLACE', { kind: 'pop', result: 'picked' });
    out.finished.forEach((e) => e.resolve?.(e.result));
    expect(results).toEqual(['picked']);
    expect(out.state.entries.map((e) => e.key)).toEqual(['a2']);
  });

  it('the browser back to an earlier screen finishes every screen above it without a result', () => {
    const results: unknown[] = [];
    let s = syncStack(emptyStack(), loc('a'), 'POP', null).state;
    s = pushed(s, 'b', null, results);
    s = pushed(s, 'c', null, results);
    const out = syncStack(s, loc('a'), 'POP', null);
    // Finished screens come from the top down, and both waiting pushes settle with undefined.
    expect(out.finished.map((e) => e.key)).toEqual(['c', 'b']);
    out.finished.forEach((e) => e.resolve?.(e.result));
    expect(results).toEqual([undefined, undefined]);
    expect(out.state.entries.map((e) => e.key)).toEqual(['a']);
  });

  it('after a clear, the browser landing on a removed screen is sent back to the root', () => {
    let s = syncStack(emptyStack(), loc('login'), 'POP', null).state;
    s = syncStack(s, loc('home'), 'REPLACE', { kind: 'clear', args: undefined }).state;
    expect(s.entries.map((e) => e.key)).toEqual(['home']);
    const out = syncStack(s, loc('login'), 'POP', null);
    expect(out.redirectToRoot).toBe('/home');
    // The root returns under a new location key, so the entry must take 'home2' without growing
    // the stack.
    const restored = syncStack(out.state, loc('home2', '/home'), 'REPLACE', { kind: 'restore-root' });
    expect(restored.state.entries.map((e) => e.key)).toEqual(['home2']);
  });

  it('a replace keeps the stack depth and finishes the replaced screen', () => {
    const results: unknown[] = [];
    let s = syncStack(emptyStack(), loc('a'), 'POP', null).state;
    s = pushed(s, 'b', null, results);
    const out = syncStack(s, loc('c'), 'REPLACE', { kind: 'replace', args: 7 });
    expect(out.state.entries.map((e) => [e.key, e.args])).toEqual([
      ['a', undefined],
      ['c', 7],
    ]);
    expect(out.finished.map((e) => e.key)).toEqual(['b']);
  });

  it('seeing the same location twice changes nothing', () => {
    const s = syncStack(emptyStack(), loc('a'), 'POP', null).state;
    // `toBe` asks for the same object, not an equal copy.
    expect(syncStack(s, loc('a'), 'POP', null).state).toBe(s);
  });
});
