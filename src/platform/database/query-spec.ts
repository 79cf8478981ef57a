import { DatabaseError, type Query, type SortBound } from './database';
import { keyProblem, parsePath } from './path';

/** What a query asks for, built and checked the same way for every adapter. */
export type OrderBy = { kind: 'key' } | { kind: 'value' } | { kind: 'child'; path: string; segments: string[] };

export interface Bound {
  value: SortBound;
  /** Breaks ties among children with the same ordered value; absent means before (start) or after (end) all of them. */
  key?: string;
}

export interface QuerySpec {
  orderBy: OrderBy | null;
  start: Bound | null;
  end: Bound | null;
  /** Set when start and end came from equalTo. */
  equal: boolean;
  limit: { from: 'first' | 'last'; count: number } | null;
}

export const PLAIN_QUERY: QuerySpec = Object.freeze({ orderBy: null, start: null, end: null, equal: false, limit: null });

export function isPlainQuery(spec: QuerySpec): boolean {
  return spec.orderBy === null && spec.start === null && spec.end === null && spec.limit === null;
}

function fail(message: string): never {
  throw new DatabaseError('invalid-query', message);
}

function checkBoundAgainstOrder(method: string, orderBy: OrderBy | null, bound: Bound): void {
  if (orderBy?.kind === 'key') {
    if (typeof bound.value !== 'string') fail(`${method}: when ordering by key, the bound must be a key (text)`);
    if (bound.key !== undefined) fail(`${method}: when ordering by key, give only the key, without a second argument`);
  }
}

function makeBound(method: string, value: SortBound, key: string | undefined): Bound {
  const t = value === null ? 'null' : typeof value;
  if (t !== 'null' && t !== 'string' && t !== 'number' && t !== 'boolean')
    fail(`${method}: the bound must be text, a number, true/false or null`);
  if (typeof value === 'number' && !Number.isFinite(value)) fail(`${method}: the bound must be a finite number`);
  if (key !== undefined) {
    const problem = typeof key === 'string' ? keyProblem(key) : 'the key must be text';
    if (problem) fail(`${method}: ${problem}`);
  }
  return key === undefined ? { value } : { value, key };
}

export function withOrderBy(spec: QuerySpec, orderBy: OrderBy, method: string): QuerySpec {
  if (spec.orderBy) fail(`${method}: a query takes one orderBy call`);
  if (spec.start) checkBoundAgainstOrder(method, orderBy, spec.start);
  if (spec.end) checkBoundAgainstOrder(method, orderBy, spec.end);
  return { ...spec, orderBy };
}

export function orderByChildSpec(spec: QuerySpec, path: string): QuerySpec {
  const segments = parsePath(path, 'orderByChild');
  if (segments.length === 0) fail('orderByChild: give a child path (use orderByValue to order by the values themselves)');
  return withOrderBy(spec, { kind: 'child', path: segments.join('/'), segments }, 'orderByChild');
}

export function withStart(spec: QuerySpec, value: SortBound, key: string | undefined, method = 'startAt'): QuerySpec {
  if (spec.start) fail(`${method}: the start was already set (by startAt or equalTo)`);
  const start = makeBound(method, value, key);
  checkBoundAgainstOrder(method, spec.orderBy, start);
  return { ...spec, start };
}

export function withEnd(spec: QuerySpec, value: SortBound, key: string | undefined, method = 'endAt'): QuerySpec {
  if (spec.end) fail(`${method}: the end was already set (by endAt or equalTo)`);
  const end = makeBound(method, value, key);
  checkBoundAgainstOrder(method, spec.orderBy, end);
  return { ...spec, end };
}

export function withEqual(spec: QuerySpec, value: SortBound, key: string | undefined): QuerySpec {
  const started = withStart(spec, value, key, 'equalTo');
  return { ...withEnd(started, value, key, 'equalTo'), equal: true };
}

export function withLimit(spec: QuerySpec, from: 'first' | 'last', count: number): QuerySpec {
  const method = from === 'first' ? 'limitToFirst' : 'limitToLast';
  if (!Number.isInteger(count) || count <= 0) fail(`${method}: the limit must be a whole number above 0`);
  if (spec.limit) fail(`${method}: a query takes one limit`);
  return { ...spec, limit: { from, count } };
}

/** Refuses what cannot be run: bounds without an order to apply them in. */
export function checkRunnable(spec: QuerySpec): void {
  if ((spec.start || spec.end) && !spec.orderBy) {
    fail('startAt, endAt and equalTo need orderByKey, orderByChild or orderByValue');
  }
}

/** The query-building half of a query, shared by every adapter: each call returns a new query with one more bound. */
export abstract class QueryBuilder {
  abstract readonly spec: QuerySpec;

  protected abstract with(spec: QuerySpec): Query;

  orderByKey(): Query {
    return this.with(withOrderBy(this.spec, { kind: 'key' }, 'orderByKey'));
  }

  orderByChild(path: string): Query {
    return this.with(orderByChildSpec(this.spec, path));
  }

  orderByValue(): Query {
    return this.with(withOrderBy(this.spec, { kind: 'value' }, 'orderByValue'));
  }

  startAt(value: SortBound, key?: string): Query {
    return this.with(withStart(this.spec, value, key));
  }

  endAt(value: SortBound, key?: string): Query {
    return this.with(withEnd(this.spec, value, key));
  }

  equalTo(value: SortBound, key?: string): Query {
    return this.with(withEqual(this.spec, value, key));
  }

  limitToFirst(limit: number): Query {
    return this.with(withLimit(this.spec, 'first', limit));
  }

  limitToLast(limit: number): Query {
    return this.with(withLimit(this.spec, 'last', limit));
  }
}
