/**
 * The arithmetic of tallies (see `Tally` in database.ts), shared by the engine
 * and the stores that keep them: what one child adds, the change a write makes,
 * and sums that drop a group once nothing adds to it.
 */
import type { JoinEntry, JoinGroup, JoinValue, Tally, TallyJoin } from './database';
import { compareKeys } from './ordering';

/** A change of one group of one tally of one node: `add` is added element by element. */
export interface TallyChange {
  tally: string;
  /** The node's path ("<root>/<node>"). */
  node: string;
  group: string;
  add: number[];
}

/** A child whose `of` throws adds this to the group named "!" and its key, so a reader can find it. */
export const BROKEN_CHILD = [1];

/** What one child adds; a definition that throws marks the child instead of failing the write. */
export function contributionOf(tally: Tally, value: unknown, key: string): Record<string, readonly number[]> {
  try {
    return tally.of(value, key) ?? {};
  } catch {
    return { [`!${key}`]: BROKEN_CHILD };
  }
}

/** `into` plus `add` (or minus it, with `sign` -1), element by element. */
export function addVectors(into: readonly number[] | undefined, add: readonly number[], sign = 1): number[] {
  const out = into ? into.slice() : [];
  for (let i = 0; i < add.length; i++) out[i] = (out[i] ?? 0) + sign * add[i];
  for (let i = 0; i < out.length; i++) out[i] ??= 0;
  return out;
}

export const isZero = (v: readonly number[]): boolean => v.every((x) => x === 0);

/** The changes that replacing one child (`before`, `after`: its values, or undefined) makes to a tally's groups. */
export function childChanges(tally: Tally, node: string, key: string, before: unknown, after: unknown, out: TallyChange[]): void {
  const was = before === undefined ? {} : contributionOf(tally, before, key);
  const now = after === undefined ? {} : contributionOf(tally, after, key);
  const groups = new Set([...Object.keys(was), ...Object.keys(now)]);
  for (const group of groups) {
    const add = addVectors(now[group] ?? [], was[group] ?? [], -1);
    if (!isZero(add)) out.push({ tally: tally.name, node, group, add });
  }
}

/** Applies changes to held groups, dropping a group whose sums all come back to 0. */
export function applyChanges(groups: Map<string, readonly number[]>, changes: readonly TallyChange[]): void {
  for (const c of changes) {
    const next = addVectors(groups.get(c.group), c.add);
    if (isZero(next)) groups.delete(c.group);
    else groups.set(c.group, next);
  }
}

/** The groups of `all` whose names lie in the range (code-unit order, both ends in), in name order. */
export function groupsIn(
  all: ReadonlyMap<string, readonly number[]>,
  range?: { from?: string; to?: string },
): Map<string, readonly number[]> {
  const names = [...all.keys()].filter((g) => (range?.from === undefined || g >= range.from) && (range?.to === undefined || g <= range.to));
  names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return new Map(names.map((g) => [g, all.get(g)!]));
}

/** The definitions and the version they make, as one text a store keeps to know its sums are current. */
export function talliesMark(tallies: readonly Tally[]): string {
  return JSON.stringify(tallies.map((t) => [t.name, t.version, t.node]).sort());
}

// ---- joins ----

/** A change of one child of a join's node: the entry it gave before and gives now (null: none). */
export interface JoinChange {
  join: string;
  root: string;
  node: string;
  key: string;
  before: { group: string; entry: JoinValue } | null;
  after: { group: string; entry: JoinValue } | null;
}

/** What one child gives a join; a definition that throws gives nothing, so no write fails on it. */
export function entryOf(join: TallyJoin, node: string, value: unknown, key: string): { group: string; entry: JoinValue } | null {
  try {
    return join.entryOf(node, value, key);
  } catch {
    return null;
  }
}

export function joinChange(join: TallyJoin, root: string, node: string, key: string, before: unknown, after: unknown): JoinChange | null {
  const was = before === undefined ? null : entryOf(join, node, before, key);
  const now = after === undefined ? null : entryOf(join, node, after, key);
  if (was === null && now === null) return null;
  if (was !== null && now !== null && was.group === now.group && JSON.stringify(was.entry) === JSON.stringify(now.entry)) return null;
  return { join: join.name, root, node, key, before: was, after: now };
}

const entryId = (node: string, key: string) => `${node}\u0000${key}`;

/** A group's entries in the order `reduce` takes them (per node of the join, in key order), and its sums. */
export function regroup(join: TallyJoin, group: string, entries: Iterable<JoinEntry>): JoinGroup {
  const list = [...entries].sort((a, b) => join.nodes.indexOf(a.node) - join.nodes.indexOf(b.node) || compareKeys(a.key, b.key));
  let sums: Record<string, readonly number[]>;
  try {
    sums = list.length === 0 ? {} : join.reduce(group, list);
  } catch {
    // A definition that throws adds nothing, so no write fails on it.
    sums = {};
  }
  return { entries: list, sums };
}

/** A group's entries after the changes that concern it. */
export function changedEntries(held: readonly JoinEntry[], group: string, changes: readonly JoinChange[]): JoinEntry[] {
  const byId = new Map(held.map((e) => [entryId(e.node, e.key), e]));
  for (const c of changes) {
    if (c.before?.group === group) byId.delete(entryId(c.node, c.key));
    if (c.after?.group === group) byId.set(entryId(c.node, c.key), { node: c.node, key: c.key, entry: c.after.entry });
  }
  return [...byId.values()];
}

/** The sums' change from `before` to `after` (out key by out key), zero changes left out. */
export function sumsDelta(
  before: Readonly<Record<string, readonly number[]>>,
  after: Readonly<Record<string, readonly number[]>>,
): Map<string, number[]> {
  const out = new Map<string, number[]>();
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const d = addVectors(after[k] ?? [], before[k] ?? [], -1);
    if (!isZero(d)) out.set(k, d);
  }
  return out;
}

/** A join held in memory: its groups and its sums. */
export interface HeldJoin {
  groups: Map<string, JoinGroup>;
  sums: Map<string, readonly number[]>;
}

/** The changes by each group they touch, so a group is worked out once however many changes there are. */
export function changesByGroup(changes: readonly JoinChange[]): Map<string, JoinChange[]> {
  const out = new Map<string, JoinChange[]>();
  const add = (group: string, c: JoinChange) => {
    const list = out.get(group);
    if (list) list.push(c);
    else out.set(group, [c]);
  };
  for (const c of changes) {
    if (c.before) add(c.before.group, c);
    if (c.after && c.after.group !== c.before?.group) add(c.after.group, c);
  }
  return out;
}

export function applyJoinChanges(join: TallyJoin, held: HeldJoin, changes: readonly JoinChange[]): void {
  for (const [group, mine] of changesByGroup(changes)) {
    const was = held.groups.get(group);
    const now = regroup(join, group, changedEntries(was?.entries ?? [], group, mine));
    if (now.entries.length === 0) held.groups.delete(group);
    else held.groups.set(group, now);
    for (const [k, d] of sumsDelta(was?.sums ?? {}, now.sums)) {
      const next = addVectors(held.sums.get(k), d);
      if (isZero(next)) held.sums.delete(k);
      else held.sums.set(k, next);
    }
  }
}

export function joinsMark(joins: readonly TallyJoin[]): string {
  return JSON.stringify(joins.map((j) => [j.name, j.version, ...j.nodes]).sort());
}
