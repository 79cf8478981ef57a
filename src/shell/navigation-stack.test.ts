/*
 * Drives the stack rules as plain functions, with no router: each test feeds syncStack a series of
 * locations, passing the returned state into the next call, and looks at the entries left and the
 * ones finished. A null intent stands for a move the app did not ask for, such as the browser's
 * back. The last group checks openingToShow, which turns the top entry's opening number into the
 * one a route shows.
 */
import { describe, expect, it } from 'vitest';
import { emptyStack, openingToShow, syncStack, type StackEntry, type StackState } from './navigation-stack';

const loc = (key: string, path = `/${key}`) => ({ key, path });

/**
 * Opens a screen as the app's own push does and keeps only the new state, since a push finishes no
 * entry. A value reaches `results` only when a test calls the entry's resolve.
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
    // The intent decides here, not the action: "b" leaves with "picked", and the entry of "a"
    // stays but takes the new key "a2".
    const out = syncStack(s, loc('a2', '/a'), 'REPLACE', { kind: 'pop', result: 'picked' });
    // syncStack calls no resolve itself; it returns the entries that left, and its caller settles
    // them.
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
    // Top first, so the screen opened last is settled first.
    expect(out.finished.map((e) => e.key)).toEqual(['c', 'b']);
    out.finished.forEach((e) => e.resolve?.(e.result));
    expect(results).toEqual([undefined, undefined]);
    expect(out.state.entries.map((e) => e.key)).toEqual(['a']);
  });

  it('after a clear, the browser landing on a removed screen is sent back to the root', () => {
    let s = syncStack(emptyStack(), loc('login'), 'POP', null).state;
    s = syncStack(s, loc('home'), 'REPLACE', { kind: 'clear', args: undefined }).state;
    expect(s.entries.map((e) => e.key)).toEqual(['home']);
    // The clear recorded the key "login", so this step adds no entry and only names the root's
    // path to return to.
    const out = syncStack(s, loc('login'), 'POP', null);
    expect(out.redirectToRoot).toBe('/home');
    // The return arrives under a new key, which the root entry takes over in place of "home".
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
    // toBe asks for the very same state object, not an equal copy: no opening number is used up.
    expect(syncStack(s, loc('a'), 'POP', null).state).toBe(s);
  });
});

describe('openings', () => {
  const openings = (s: StackState) => s.entries.map((e) => [e.path, e.opening]);

  it('every move that opens a screen opens it anew; a back, or the router re-keying the top, returns to the opening it had', () => {
    const results: unknown[] = [];
    let s = syncStack(emptyStack(), loc('home'), 'POP', null).state;
    s = pushed(s, 'list', null, results);
    s = pushed(s, 'invoice', null, results);
    // Cancel on the invoice: the home once more, on top of the rest.
    s = syncStack(s, loc('home2', '/home'), 'PUSH', { kind: 'push', args: undefined, resolve: () => undefined }).state;
    expect(openings(s)).toEqual([
      ['/home', 1],
      ['/list', 2],
      ['/invoice', 3],
      ['/home', 4],
    ]);
    // The browser back to the invoice, then the app's back, which the router takes as a replace.
    s = syncStack(s, loc('invoice'), 'POP', null).state;
    // The step before cut the stack after "invoice", dropping opening 4; this pop drops 3, and the
    // list keeps its 2 under a new key.
    s = syncStack(s, loc('list2', '/list'), 'REPLACE', { kind: 'pop', result: undefined }).state;
    expect(openings(s)).toEqual([
      ['/home', 1],
      ['/list', 2],
    ]);
    s = syncStack(s, loc('list3', '/list'), 'REPLACE', null).state;
    expect(openings(s)).toEqual([
      ['/home', 1],
      ['/list', 2],
    ]);
    // A replace and a clear open anew; so does a browser step to an entry the stack does not hold.
    s = syncStack(s, loc('form', '/list'), 'REPLACE', { kind: 'replace', args: undefined }).state;
    // Backs neither use a number nor give one back: after openings 1 to 4 the next is 5.
    expect(openings(s).at(-1)).toEqual(['/list', 5]);
    s = syncStack(s, loc('home3', '/home'), 'REPLACE', { kind: 'clear', args: undefined }).state;
    expect(openings(s)).toEqual([['/home', 6]]);
    // This key is neither on the stack nor among the cleared ones, so the step adds an entry on
    // top instead of redirecting.
    s = syncStack(s, loc('elsewhere'), 'POP', null).state;
    expect(openings(s).at(-1)).toEqual(['/elsewhere', 7]);
  });
});

describe('the opening a route shows', () => {
  // openingToShow reads only the path and the opening, so the key and args can be anything.
  const top = (path: string, opening: number): StackEntry => ({ key: 'k', path, args: undefined, opening });
  it.each([
    ['a newer opening of its path, while the outlet moves there', '/home', '/home', top('/home', 4), 1, 4],
    ['the same address with a query', '/AddUserRole', '/AddUserRole', top('/AddUserRole?role=r1', 5), 2, 5],
    ['a back to an older opening keeps the page', '/home', '/home', top('/home', 1), 4, 4],
    ['the move is to another path', '/home', '/Sale List', top('/Sale List', 9), 4, 4],
    ['the stack is ahead of the outlet (it moves in the next render)', '/home', '/Sale List', top('/home', 9), 4, 4],
    ['nothing on the stack yet', '/home', '/home', undefined, 0, 0],
  ])('%s', (_case, path, outletPath, entry, shown, expected) => {
    expect(openingToShow(path, outletPath, entry, shown)).toBe(expected);
  });
});
