/**
 * Reading a tally of the shop (see shop-tallies.ts): from the device's kept sums where the
 * database keeps them, else worked out from the node read whole, with the same definition,
 * so every database gives the same groups.
 */
import {
  compareKeys,
  DatabaseError,
  type JoinEntry,
  type JoinGroup,
  type JoinValue,
  type Tally,
  type TallyGroups,
  type TallyJoin,
} from '../../platform/database';
import { coreFacilities } from '../session/core-context';
import { ListReadError, nodePath, reason } from './list-read';
import { DAY_GROUP, OWN_GROUP } from './shop-tallies';

export type GroupRange = { from?: string; to?: string };

export async function readTally(tally: Tally, root: string, range?: GroupRange): Promise<TallyGroups> {
  const { path, name } = nodePath({ root, node: tally.node });
  const db = coreFacilities().database;
  try {
    if (db.tally) return await db.tally(path, tally.name, range);
  } catch (error) {
    // A database that keeps no such tally answers from the node below.
    if (!notKept(error))
      throw new ListReadError(name, `The figures of "${name}" could not be read: ${reason(error)}`, null, { cause: error });
  }
  let snapshot;
  try {
    snapshot = await db.ref(path).get();
  } catch (error) {
    throw new ListReadError(name, `The list "${name}" could not be read: ${reason(error)}`, null, { cause: error });
  }
  const sums = new Map<string, number[]>();
  snapshot.forEach((child) => {
    for (const [g, v] of Object.entries(tally.of(child.val(), child.key ?? '') ?? {})) {
      if ((range?.from !== undefined && g < range.from) || (range?.to !== undefined && g > range.to)) continue;
      const held = sums.get(g) ?? [];
      v.forEach((x, i) => (held[i] = (held[i] ?? 0) + x));
      sums.set(g, held);
    }
  });
  const names = [...sums.keys()].filter((g) => sums.get(g)!.some((x) => x !== 0)).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return new Map(names.map((g) => [g, sums.get(g)!]));
}

/**
 * The day groups from the day `from` through the day `to` ("yyyy-mm-dd", both in; null: no day), and
 * the keys of every record in a group of its own.
 */
export async function readDaysAndOwn(
  tally: Tally,
  root: string,
  span: { from: string; to: string } | null,
): Promise<{ days: TallyGroups; own: string[] }> {
  const [days, own] = await Promise.all([
    span ? readTally(tally, root, { from: `${DAY_GROUP}${span.from}`, to: `${DAY_GROUP}${span.to}\uffff` }) : new Map<string, number[]>(),
    readTally(tally, root, { from: OWN_GROUP, to: `${OWN_GROUP}\uffff` }),
  ]);
  return { days, own: [...own.keys()].map((g) => g.slice(OWN_GROUP.length)) };
}

/** Element by element, the sums of the groups given. */
export function sumGroups(groups: TallyGroups, keep: (group: string) => boolean = () => true): number[] {
  const out: number[] = [];
  for (const [g, v] of groups) {
    if (!keep(g)) continue;
    v.forEach((x, i) => (out[i] = (out[i] ?? 0) + x));
  }
  return out;
}

/** A join's groups worked out from its nodes read whole (for a database that keeps none). */
async function joinByHand(join: TallyJoin, root: string): Promise<Map<string, JoinGroup>> {
  const db = coreFacilities().database;
  const entries = new Map<string, JoinEntry[]>();
  for (const node of join.nodes) {
    const { path, name } = nodePath({ root, node });
    let snapshot;
    try {
      snapshot = await db.ref(path).get();
    } catch (error) {
      throw new ListReadError(name, `The list "${name}" could not be read: ${reason(error)}`, null, { cause: error });
    }
    snapshot.forEach((c) => {
      let e: { group: string; entry: JoinValue } | null;
      try {
        e = join.entryOf(node, c.val(), c.key ?? '');
      } catch {
        e = null;
      }
      if (e) entries.set(e.group, [...(entries.get(e.group) ?? []), { node, key: c.key ?? '', entry: e.entry }]);
    });
  }
  const out = new Map<string, JoinGroup>();
  for (const [group, list] of entries) {
    const sorted = list.sort((a, b) => join.nodes.indexOf(a.node) - join.nodes.indexOf(b.node) || compareKeys(a.key, b.key));
    out.set(group, { entries: sorted, sums: join.reduce(group, sorted) });
  }
  return out;
}

const notKept = (error: unknown) => error instanceof DatabaseError && error.code === 'invalid-query';

/** A join's sums over a shop: kept by the device, or worked out from its nodes. */
export async function readJoinSums(join: TallyJoin, root: string): Promise<TallyGroups> {
  const db = coreFacilities().database;
  try {
    if (db.tally) return await db.tally(root, join.name);
  } catch (error) {
    if (!notKept(error))
      throw new ListReadError(join.name, `The figures of "${join.name}" could not be read: ${reason(error)}`, null, { cause: error });
  }
  const sums = new Map<string, number[]>();
  for (const g of (await joinByHand(join, root)).values())
    for (const [k, v] of Object.entries(g.sums)) {
      const held = sums.get(k) ?? [];
      v.forEach((x, i) => (held[i] = (held[i] ?? 0) + x));
      sums.set(k, held);
    }
  return new Map([...sums].filter(([, v]) => v.some((x) => x !== 0)).sort(([a], [b]) => (a < b ? -1 : 1)));
}

/** Groups of a join over a shop, in the order asked (null: no entry in it). */
export async function readJoinGroups(join: TallyJoin, root: string, groups: readonly string[]): Promise<(JoinGroup | null)[]> {
  const db = coreFacilities().database;
  try {
    if (db.tallyGroups) return await db.tallyGroups(root, join.name, groups);
  } catch (error) {
    if (!notKept(error))
      throw new ListReadError(join.name, `The figures of "${join.name}" could not be read: ${reason(error)}`, null, { cause: error });
  }
  const all = await joinByHand(join, root);
  return groups.map((g) => all.get(g) ?? null);
}
