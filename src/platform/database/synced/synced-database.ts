/**
 * Cloud mode with a durable local copy. Every read and write goes to the
 * embedded engine on this account's own IndexedDB database; each write stores
 * its outbox group in the same storage transaction, so it resolves without the
 * network and survives a closed tab. A replicator, run only by the tab that
 * holds the writer lock, sends the groups to Firebase one at a time and in
 * order while connected, and takes a group off the queue once the server has
 * it. A group the server refuses is dropped whole, reported with what it held,
 * and its paths are read again from the server.
 *
 * A node read or watched is mirrored: a standing listener on the server brings
 * its value into the local copy with the writes still queued laid over it.
 * Once mirrored (kept beside the tree), it reads locally, offline too; a node
 * never mirrored waits for the connection.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  getDatabase,
  goOffline,
  onValue as fbOnValue,
  ref as fbRef,
  runTransaction,
  set as fbSet,
  update as fbUpdate,
  type Database as FirebaseDb,
} from 'firebase/database';
import { appErrors, type ErrorChannel } from '../../errors';
import {
  DatabaseError,
  type AtomicScope,
  type CounterChange,
  type CounterReplay,
  type CounterRule,
  type DataSnapshot,
  type RecordNamer,
  type JoinGroup,
  type Tally,
  type TallyGroups,
  type TallyJoin,
  type TransactionResult,
  type TransactionUpdate,
  type Unsubscribe,
} from '../database';
import { LocalDatabase, type LocalQuery, type LocalReference, type WriteGuards } from '../local-engine';
import { createPushKeyGenerator } from '../push-key';
import { codeOf, REFUSAL_TEXTS, refusalText } from '../refusal-texts';
import { browserLocks, createWriterLock, type LockManagerLike, type WriterFence, type WriterLock } from '../tab-lock';
import type { PlainNode } from '../values';
import { createOutboxPersistence, type GroupExtra, type OutboxGroup, type OutboxPersistence } from './outbox-persistence';

export interface SyncedDatabaseOptions {
  /** The Firebase app of the signed-in account. */
  app: FirebaseApp;
  /** The signed-in account: its local copy and outbox are its own. */
  account: string;
  /** Where refused groups are reported; the app's channel unless a test gives its own. */
  errors?: ErrorChannel;
  /** The lock manager that picks the one writing (and replicating) tab; the browser's own by default. */
  locks?: LockManagerLike | null;
  /** How long after start a transaction waits for a first connection before it is refused as offline (default 4 s). */
  connectGraceMs?: number;
  /** Runs the counter changes that writes describe, on this device and again at the replay; without it, described changes replay as plain writes. */
  counters?: CounterRule;
  /** The node under a shop root where replayed groups leave their journal entries. */
  journalNode?: string;
  /** Names the records of counters and claims in what the replay tells the person. */
  names?: RecordNamer;
  /** How long a take-over waits for the former writing tab's running write before that write is refused; TAKE_OVER_WAIT_MS by default. */
  takeOverWaitMs?: number;
  /** The sums the copy keeps as writes land, its own and those the server brings from other devices. */
  tallies?: readonly Tally[];
  joins?: readonly TallyJoin[];
}

/** One check of a journal entry: the value at `p` is still `v` (absent when null), or with `e` the record at `p` still exists. */
interface JournalCheck {
  p: string;
  v?: string | number | boolean;
  e?: true;
}

/** Something the person is told about a group that landed. */
interface Note {
  message: string;
  subject: string;
}

/** One group as handed to Firebase: the paths it set and their values, and what the server answered. */
interface Hand {
  seq: number;
  rows: Array<{ p: string; v: PlainNode | null }>;
  state: 'sent' | 'taken' | 'refused';
}

/**
 * Where a value heard from Firebase stands against this device's groups. Firebase shows the writes handed to
 * it at once and keeps their order, so a value heard after a group was handed holds that group, and one heard
 * before it does not, however late the value is taken into the copy. The last group handed is the one that
 * may still be taken back by the server (its writes then leave Firebase's view).
 */
interface Heard {
  /** The last group handed when the value was heard; 0 before any. */
  seq: number;
  hand: Hand | null;
}

type Outcome =
  | {
      kind: 'sent';
      journal?: string;
      notes?: Note[];
      /** Values the server now holds that differ from what this device wrote (replayed counters' echoes, drawn numbers, skipped records). */
      corrections?: Map<string, unknown>;
      /** Found landed by an earlier try whose answer was lost: the copy reads the group's paths again. */
      reread?: true;
    }
  | { kind: 'lost' }
  /** `moved`: the counters' rule refused the change on the server's values (another device changed the same records). */
  | { kind: 'refused'; error: unknown; moved?: true }
  | { kind: 'gone'; path: string }
  | { kind: 'changed'; path: string };

/** Whether `value` (the server's, at `path`) still passes every check made of a base at `path`. */
function stillHolds(path: string, value: unknown, checks: JournalCheck[]): boolean {
  return checks.every((c) => {
    const found = c.p === path ? (value ?? null) : valueBelow(value, c.p.slice(path.length + 1).split('/'));
    if (c.e) return found !== null;
    return c.v === undefined ? found === null : found === c.v;
  });
}

/** A path as the engine stores it: no empty segments. */
function normal(path: string): string {
  return path
    .split('/')
    .filter((s) => s !== '')
    .join('/');
}

const OTHERWISE_UNNAMED = 'um registo';

/** The notes a journal entry keeps, so a group found landed after a lost answer still tells them. */
function notesIn(entry: unknown): Note[] {
  const kept = (entry as { notes?: unknown } | null)?.notes;
  if (kept === null || typeof kept !== 'object') return [];
  return Object.values(kept as Record<string, unknown>).filter(
    (n): n is Note => typeof (n as Note)?.message === 'string' && typeof (n as Note)?.subject === 'string',
  );
}

/** A base value as checks of primitives: a rule compares nothing else, so a list goes element by element, with its length. */
function baseChecks(path: string, value: unknown, out: JournalCheck[]): void {
  if (value === null || value === undefined) {
    out.push({ p: path });
    return;
  }
  if (typeof value !== 'object') {
    out.push({ p: path, v: value as string | number | boolean });
    return;
  }
  const keys = Object.keys(value);
  for (const k of keys) baseChecks(`${path}/${k}`, (value as Record<string, unknown>)[k], out);
  if (keys.every((k) => /^\d+$/.test(k))) out.push({ p: `${path}/${keys.length === 0 ? 0 : Math.max(...keys.map(Number)) + 1}` });
}

/** Sets `value` at `path` in an update's values: inside the value of a path above it when there is one (a multi-path update takes no overlaps). */
function setIn(values: Record<string, unknown>, path: string, value: unknown): void {
  for (const key of Object.keys(values)) {
    if (key !== path && under(key, path) && key !== '') delete values[key];
  }
  const above = Object.keys(values).find((k) => under(path, k));
  if (above === undefined) {
    values[path] = value;
    return;
  }
  if (above === path) {
    values[path] = value;
    return;
  }
  const rest = (above === '' ? path : path.slice(above.length + 1)).split('/');
  if (values[above] === null || typeof values[above] !== 'object') values[above] = {};
  let node = values[above] as Record<string, unknown>;
  for (const k of rest.slice(0, -1)) {
    if (node[k] === null || typeof node[k] !== 'object') node[k] = {};
    node = node[k] as Record<string, unknown>;
  }
  node[rest[rest.length - 1]] = value;
}

/** Equality of two values as the wire carries them. */
function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(wire((a ?? null) as PlainNode | null)) === JSON.stringify(wire((b ?? null) as PlainNode | null));
}

function copyOf<T>(value: T): T {
  return value === null || value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** The device database name of an account's local copy. */
export function localCopyName(account: string): string {
  return `kestro-cloud:${account}`;
}

type EventKind = 'value' | 'child_added' | 'child_changed' | 'child_removed';

/** Firebase takes no array holes: an array goes as the object of its present indices. */
function wire(v: PlainNode | null): unknown {
  if (v === null || typeof v !== 'object') return v;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) out[k] = wire((v as Record<string, PlainNode>)[k]);
  return out;
}

function under(path: string, of: string): boolean {
  return of === '' || path === of || path.startsWith(`${of}/`);
}

function valueBelow(value: unknown, rest: string[]): unknown {
  let v = value;
  for (const k of rest) {
    if (v === null || typeof v !== 'object') return null;
    v = (v as Record<string, unknown>)[k] ?? null;
  }
  return v;
}

export class SyncedDatabase extends LocalDatabase {
  private readonly fb: FirebaseDb;
  private readonly outbox: OutboxPersistence;
  private readonly errors: ErrorChannel;
  private readonly lock: WriterLock | null;
  private connected = false;
  private stopped = false;
  private draining: Promise<void> | null = null;
  private kickedWhileDraining = false;
  private readonly onDisconnect = new Set<() => void>();
  private readonly idle = new Set<() => void>();
  /** Paths with a standing server listener, and when each first brought its value in. */
  private readonly mirrors = new Map<string, { ready: Promise<void>; stop: Unsubscribe }>();
  private readonly stops: Unsubscribe[] = [];

  private readonly graceUntil: number;
  private readonly onConnect = new Set<() => void>();
  private everConnected = false;

  private readonly rule: CounterRule | null;
  private readonly journalNode: string;
  private readonly account: string;
  private readonly names: RecordNamer | null;
  /** Values to bring into the copy once the replay pauses (see `takeCorrections`). */
  private readonly corrections = new Map<string, { value: unknown; heard: Heard }>();
  /** The last group handed to Firebase. */
  private hand: Hand | null = null;
  /** Groups the server has taken, as sent, while a value heard before them still waits to enter the copy. */
  private readonly taken = new Map<number, Hand>();
  /** The values heard and not yet in the copy. */
  private readonly waiting = new Set<Heard>();

  constructor(
    fb: FirebaseDb,
    store: OutboxPersistence,
    lock: WriterLock | null,
    errors: ErrorChannel,
    options: {
      account: string;
      connectGraceMs?: number;
      counters?: CounterRule;
      journalNode?: string;
      names?: RecordNamer;
      tallies?: readonly Tally[];
      joins?: readonly TallyJoin[];
    },
  ) {
    super(store, undefined, lock, { tallies: options.tallies, joins: options.joins });
    const connectGraceMs = options.connectGraceMs ?? 4_000;
    this.rule = options.counters ?? null;
    this.journalNode = options.journalNode ?? 'Replay Journal';
    this.account = options.account;
    this.names = options.names ?? null;
    this.graceUntil = Date.now() + connectGraceMs;
    this.fb = fb;
    this.outbox = store;
    this.lock = lock;
    this.errors = errors;
    this.stops.push(
      fbOnValue(fbRef(fb, '.info/connected'), (s) => {
        this.connected = s.val() === true;
        if (this.connected) {
          this.everConnected = true;
          for (const l of [...this.onConnect]) l();
          this.kick();
        } else for (const l of [...this.onDisconnect]) l();
      }),
      store.onQueued(() => this.kick()),
    );
    if (lock) this.stops.push(lock.subscribe((state) => state === 'owner' && this.kick()));
  }

  /** Whether the server is reachable now. */
  get online(): boolean {
    return this.connected;
  }

  private isOwner(): boolean {
    return this.lock === null || this.lock.state === 'owner';
  }

  // ---- the replicator ----

  private kick(): void {
    if (this.stopped || !this.connected || !this.isOwner()) return;
    if (this.draining) {
      this.kickedWhileDraining = true;
      return;
    }
    this.draining = this.drain()
      .catch((e: unknown) => {
        // Another tab took over meanwhile: it sends the queue now.
        if (e instanceof DatabaseError && e.code === 'elsewhere') return;
        this.errors.report({
          source: 'database',
          message:
            'As alterações feitas neste dispositivo ainda não chegaram ao servidor: continuam guardadas aqui e são enviadas logo que for possível. Não é preciso fazer nada; se este aviso voltar, feche a aplicação e abra-a de novo.',
          detail: `The outbox could not be sent (${codeOf(e)}).`,
          cause: e,
        });
      })
      .finally(() => {
        this.draining = null;
        if (this.kickedWhileDraining) {
          this.kickedWhileDraining = false;
          this.kick();
        }
      });
  }

  private async drain(): Promise<void> {
    while (!this.stopped && this.connected && this.isOwner()) {
      const group = await this.outbox.first();
      if (!group) {
        await this.takeCorrections();
        for (const l of [...this.idle]) l();
        return;
      }
      const outcome = this.guarded(group) ? await this.replay(group) : await this.send(group);
      // The connection went: the group stays first in line for the next one, and its journal entry tells whether it landed.
      if (outcome.kind === 'lost') break;
      // The group goes before its journal entry: a group with no entry left is never sent again.
      await this.outbox.dequeue(group.seq);
      if (outcome.kind === 'sent') await this.landed(group, outcome);
      if (outcome.kind === 'refused') await this.refused(group, outcome.error, outcome.moved === true);
      if (outcome.kind === 'gone') await this.claimedElsewhere(group, outcome.path);
      if (outcome.kind === 'changed') await this.changedElsewhere(group, outcome.path);
    }
    await this.takeCorrections();
  }

  /** The values the server took other than this device wrote, brought into the copy in one write once the replay pauses. */
  private async takeCorrections(): Promise<void> {
    if (this.corrections.size === 0) return;
    const values = [...this.corrections].map(([path, { value, heard }]) => ({ path, value, heard }));
    this.corrections.clear();
    // The standing listeners bring the same values at their next event; nothing is lost when this fails.
    await this.mirrorAllIn(values).catch(() => undefined);
  }

  private guarded(group: OutboxGroup): boolean {
    return this.rule !== null && !!group.guards && !group.rows.some((r) => r.p === '');
  }

  /** Runs `work` while the connection holds: "lost" when it drops first. */
  private whileConnected<T>(work: Promise<T>): Promise<T | 'lost'> {
    if (!this.connected) return Promise.resolve('lost');
    return new Promise((resolve, reject) => {
      const lost = () => {
        this.onDisconnect.delete(lost);
        resolve('lost');
      };
      this.onDisconnect.add(lost);
      work.then(
        (v) => {
          this.onDisconnect.delete(lost);
          resolve(v);
        },
        (e: unknown) => {
          this.onDisconnect.delete(lost);
          reject(e);
        },
      );
    });
  }

  /** Notes that a value is heard now; it must then enter the copy through `mirrorAllIn`, which lets it go. */
  private heardNow(): Heard {
    const heard: Heard = { seq: this.hand?.seq ?? 0, hand: this.hand };
    this.waiting.add(heard);
    return heard;
  }

  /** A group the server took stays known only while a value heard before it still waits. */
  private forget(): void {
    const oldest = Math.min(...[...this.waiting].map((h) => h.seq));
    for (const seq of this.taken.keys()) if (seq <= oldest) this.taken.delete(seq);
  }

  /** The server took the group of `hand`: values heard before it lay it over as it was sent. */
  private tookHand(hand: Hand): void {
    hand.state = 'taken';
    this.taken.set(hand.seq, hand);
    this.forget();
  }

  private async write(seq: number, values: Record<string, unknown>, root?: unknown, journal?: string): Promise<Outcome> {
    const hand: Hand = {
      seq,
      rows:
        root !== undefined
          ? [{ p: '', v: root as PlainNode }]
          : Object.keys(values).flatMap((p) => (p === journal ? [] : [{ p, v: values[p] as PlainNode }])),
      state: 'sent',
    };
    // Set before the call: Firebase tells its listeners of the write inside it.
    this.hand = hand;
    const write = root !== undefined ? fbSet(fbRef(this.fb), root) : fbUpdate(fbRef(this.fb), values);
    const settled = write.then(
      () => {
        this.tookHand(hand);
        return { kind: 'sent' } as Outcome;
      },
      (error: unknown) => {
        hand.state = 'refused';
        return { kind: 'refused', error } as Outcome;
      },
    );
    const outcome = await this.whileConnected(settled);
    return outcome === 'lost' ? { kind: 'lost' } : outcome;
  }

  private send(group: OutboxGroup): Promise<Outcome> {
    const root = group.rows.find((r) => r.p === '');
    const values: Record<string, unknown> = {};
    for (const r of group.rows) values[r.p] = wire(r.v);
    return this.write(group.seq, values, root ? wire(root.v) : undefined);
  }

  /** The counter changes of a group whose record the group itself does not write whole (those replay as written). */
  private guardedCounters(group: OutboxGroup): Array<{ path: string; change: CounterChange }> {
    return (group.guards?.counters ?? []).filter((c) => !group.rows.some((r) => under(c.path, r.p) && !r.p.startsWith(`${c.path}/`)));
  }

  /**
   * Replays a group with counter changes or claims: reads the counters on the
   * server, runs the changes on them, and sends the records, the new counter
   * values and a journal entry of the bases in one update. The rules take the
   * entry only while every base still holds, so the group lands whole or not
   * at all; after a refusal the journal and the counters tell what happened.
   *
   * A claim lands only while the record is as this device held it. A change
   * the rule skips because its record is gone moves nothing there, and the
   * group's writes below that record are left out, so it is not made again in
   * part; the base is then that the record is still absent.
   */
  private async replay(group: OutboxGroup): Promise<Outcome> {
    const rule = this.rule!;
    const counters = this.guardedCounters(group);
    const claims = group.guards?.claims ?? [];
    const shop = (counters[0]?.path ?? claims[0] ?? group.rows[0].p).split('/')[0];
    const journal = `${shop}/${this.journalNode}/${this.account}/${await this.outbox.device()}/${group.id}`;
    const records = [...new Set(counters.map((c) => c.path))];
    const claimChecks = claims.map((p) => {
      const held = group.held?.[p];
      const checks: JournalCheck[] = [];
      if (held === undefined || held === null) checks.push({ p, e: true });
      else baseChecks(p, held, checks);
      return checks;
    });
    for (let attempt = 0; attempt < 8; attempt++) {
      const read = await this.whileConnected(
        Promise.all([this.serverValue(journal), ...records.map((p) => this.serverValue(p)), ...claims.map((p) => this.serverValue(p))]),
      );
      if (read === 'lost') return { kind: 'lost' };
      const [landed, ...rest] = read;
      if (landed !== null) return { kind: 'sent', journal, notes: notesIn(landed), reread: true };
      const claimed = rest.slice(records.length);
      const gone = claims.find((_, i) => claimed[i] === null);
      if (gone !== undefined) return { kind: 'gone', path: gone };
      const changed = claims.find((p, i) => !stillHolds(p, claimed[i], claimChecks[i]));
      if (changed !== undefined) return { kind: 'changed', path: changed };
      const server = new Map(records.map((p, i) => [p, copyOf(rest[i])]));
      const values: Record<string, unknown> = {};
      for (const r of group.rows) values[r.p] = wire(r.v);
      const checks: JournalCheck[] = [];
      const based = new Set<string>();
      const notes: Note[] = [];
      const corrections = new Map<string, unknown>();
      const skipped = new Set<string>();
      try {
        for (const { path, change } of counters) {
          const record = server.get(path) as Record<string, unknown> | null;
          const replay: CounterReplay = {
            name: group.names?.[path] ?? null,
            written: this.writtenAt(group, path),
            note: (message) => notes.push({ message, subject: path }),
          };
          const fields = rule(record, change, replay);
          if (record === null && Object.keys(fields).length === 0) {
            if (!skipped.has(path)) checks.push({ p: path });
            skipped.add(path);
            continue;
          }
          for (const [field, value] of Object.entries(fields)) {
            const at = `${path}/${field}`;
            if (!based.has(at)) {
              based.add(at);
              baseChecks(at, record?.[field] ?? null, checks);
            }
            const next = { ...(record ?? {}) };
            if (value === null) delete next[field];
            else next[field] = value;
            server.set(path, next);
          }
          for (const [field, value] of Object.entries(fields)) setIn(values, `${path}/${field}`, wire(value as PlainNode | null));
          const echoes: Array<[string, unknown]> = [];
          if (change.echo && change.echo.field in fields) echoes.push([change.echo.path, fields[change.echo.field]]);
          if (change.draws) {
            const number = String(Number(fields[change.draws.field]) - change.delta);
            for (const at of change.draws.paths) echoes.push([at, number]);
          }
          for (const [at, value] of echoes) {
            setIn(values, at, value);
            if (!sameJson(this.rowValueAt(group, at), value)) corrections.set(at, value);
          }
        }
      } catch (error) {
        return { kind: 'refused', error, moved: true };
      }
      for (const path of skipped) {
        for (const key of Object.keys(values)) if (under(key, path)) delete values[key];
        corrections.set(path, null);
      }
      for (const c of claimChecks) checks.push(...c);
      values[journal] = { at: group.at, checks: Object.fromEntries(checks.map((c, i) => [String(i), c])) };
      if (notes.length > 0) (values[journal] as Record<string, unknown>).notes = Object.fromEntries(notes.map((n, i) => [String(i), n]));
      const outcome = await this.write(group.seq, values, undefined, journal);
      if (outcome.kind === 'sent') return { kind: 'sent', journal, notes, corrections };
      if (outcome.kind !== 'refused') return outcome;
      // Refused: landed after all (an answer lost), a base moved (run again on the new values), or refused for good.
      const after = await this.whileConnected(Promise.all([this.serverValue(journal), ...checks.map((c) => this.serverValue(c.p))]));
      if (after === 'lost') return { kind: 'lost' };
      if (after[0] !== null) {
        // Taken by an earlier sending whose answer was lost: the server holds what this one sent.
        if (this.hand?.seq === group.seq) this.tookHand(this.hand);
        return { kind: 'sent', journal, notes, corrections };
      }
      const moved = checks.some((c, i) => (c.e ? after[i + 1] === null : (after[i + 1] ?? undefined) !== c.v));
      if (!moved) return outcome;
    }
    return { kind: 'refused', error: new Error('the counters kept moving on the server'), moved: true };
  }

  /** What this device's group wrote at `path` and below it, as one object; null when it wrote nothing there. */
  private writtenAt(group: OutboxGroup, path: string): Record<string, unknown> | null {
    const above = this.rowValueAt(group, path);
    let out: Record<string, unknown> | null =
      above !== null && typeof above === 'object' ? { ...(above as Record<string, unknown>) } : null;
    for (const r of group.rows) {
      if (r.p === path || !r.p.startsWith(`${path}/`)) continue;
      out ??= {};
      setIn(out, r.p.slice(path.length + 1), r.v);
    }
    return out;
  }

  /** The value this device's group wrote at `path` (inside a row above it, or nothing). */
  private rowValueAt(group: OutboxGroup, path: string): unknown {
    for (const r of group.rows) {
      if (under(path, r.p)) return valueBelow(r.v, path === r.p ? [] : path.slice(r.p === '' ? 0 : r.p.length + 1).split('/'));
    }
    return null;
  }

  /**
   * A replayed group is on the server: its journal entry goes, the person is
   * told what the server's values made of it, and where the server holds other
   * values than this device wrote, the copy takes them (queued writes still
   * laid over).
   */
  private async landed(group: OutboxGroup, outcome: Extract<Outcome, { kind: 'sent' }>): Promise<void> {
    if (outcome.journal) void fbSet(fbRef(this.fb, outcome.journal), null).catch(() => undefined);
    for (const note of outcome.notes ?? []) this.errors.report({ source: 'database', message: note.message, subject: note.subject });
    if (outcome.corrections && outcome.corrections.size > 0) {
      // The server's values just after this group: the groups after it are laid over them.
      for (const [path, value] of outcome.corrections) {
        const before = this.corrections.get(path);
        if (before) this.waiting.delete(before.heard);
        const heard: Heard = { seq: group.seq, hand: null };
        this.waiting.add(heard);
        this.corrections.set(path, { value, heard });
      }
      this.forget();
    }
    if (outcome.reread) await this.rereadPaths(group);
  }

  private nameIn(group: OutboxGroup, path: string): string {
    return group.names?.[path] ?? OTHERWISE_UNNAMED;
  }

  /** A claim another device made first: that undo counted, this one moves nothing. */
  private async claimedElsewhere(group: OutboxGroup, path: string): Promise<void> {
    this.errors.report({
      source: 'database',
      message: `Outro dispositivo já tinha apagado ${this.nameIn(group, path)}: o que foi desfeito aqui não foi enviado, para que conte uma só vez.`,
      subject: path,
      cause: { rows: group.rows },
    });
    await this.rereadPaths(group);
  }

  /** A claim on a record another device changed meanwhile: nothing of it lands; the person undoes it again from the fresh record. */
  private async changedElsewhere(group: OutboxGroup, path: string): Promise<void> {
    this.errors.report({
      source: 'database',
      message: `Outro dispositivo mudou ${this.nameIn(group, path)} antes de este apagamento chegar ao servidor: nada foi apagado e tudo ficou como no servidor. Abra o registo de novo e apague outra vez, se ainda quiser.`,
      subject: path,
      cause: { rows: group.rows },
    });
    await this.rereadPaths(group);
  }

  private async rereadPaths(group: OutboxGroup): Promise<void> {
    const paths = new Set([
      ...group.rows.map((r) => r.p),
      ...(group.guards?.counters ?? []).map((c) => c.path),
      ...(group.guards?.claims ?? []),
    ]);
    for (const path of paths) {
      const [value, heard] = await this.serverValue(path).then(
        (v) => [v, this.heardNow()] as const,
        () => [null, this.heardNow()] as const,
      );
      await this.mirrorIn(path, value, heard);
    }
  }

  /** A refused group: reported with what it held; its paths take the server's values again, under the writes still queued. */
  private async refused(group: OutboxGroup, error: unknown, moved: boolean): Promise<void> {
    const paths = group.rows.map((r) => r.p);
    this.errors.report({
      source: 'database',
      message: moved ? REFUSAL_TEXTS.values : refusalText(error),
      subject: paths[0],
      detail: `${group.where} was refused by the server (${codeOf(error)}).`,
      cause: { error, rows: group.rows },
    });
    await this.rereadPaths(group);
  }

  /** A one-shot read of the server (the peer answers listens, not get()). */
  private serverValue(path: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      fbOnValue(fbRef(this.fb, path), (s) => resolve(s.val()), reject, { onlyOnce: true });
    });
  }

  /** Brings a server value into the local copy, with this device's writes it does not hold laid over it. Queues nothing. */
  private mirrorIn(path: string, value: unknown, heard: Heard): Promise<void> {
    return this.mirrorAllIn([{ path, value, heard }]);
  }

  /** Several server values brought in as one write, the queue read once. */
  private async mirrorAllIn(values: ReadonlyArray<{ path: string; value: unknown; heard: Heard }>): Promise<void> {
    try {
      if (this.stopped || !this.isOwner() || values.length === 0) return;
      await this.atomic(async (scope) => {
        const pending = await this.outbox.pending();
        this.outbox.beginMirror();
        for (const { path, value, heard } of values) await this.layIn(scope, this.notHeld(pending, heard, path, value), path, value);
      }).finally(() => this.outbox.endMirror());
    } finally {
      for (const { heard } of values) this.waiting.delete(heard);
      this.forget();
    }
  }

  /**
   * This device's groups that a value heard from Firebase does not hold, oldest first: those handed after it was
   * heard (as the server took them, once it has; else still queued), and the last one handed before it if the
   * server refused that one and the value no longer shows it.
   */
  private notHeld(pending: OutboxGroup[], heard: Heard, path: string, value: unknown): OutboxGroup[] {
    const bySeq = new Map<number, OutboxGroup>();
    for (const group of pending) if (group.seq > heard.seq) bySeq.set(group.seq, group);
    for (const [seq, hand] of this.taken) {
      // As sent: the server's own counter values, no change to run again.
      if (seq > heard.seq) bySeq.set(seq, { seq, id: '', rows: hand.rows, where: '', at: 0 });
    }
    const last = heard.hand;
    if (last && last.state !== 'taken' && !this.shows(value, path, last)) {
      const group = pending.find((g) => g.seq === last.seq);
      if (group) bySeq.set(group.seq, group);
    }
    return [...bySeq.keys()].sort((a, b) => a - b).map((seq) => bySeq.get(seq)!);
  }

  /** A server value without the replay's journal entries: they are the replicator's, never the shop's data. */
  private withoutJournal(segments: string[], value: unknown): unknown {
    if (segments.length >= 2 && segments[1] === this.journalNode) return null;
    if (value === null || typeof value !== 'object' || segments.length > 1) return value;
    const strip = (shop: unknown) => {
      if (shop === null || typeof shop !== 'object' || !(this.journalNode in shop)) return shop;
      const { [this.journalNode]: _journal, ...rest } = shop as Record<string, unknown>;
      return rest;
    };
    if (segments.length === 1) return strip(value);
    return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, strip(v)]));
  }

  /** Whether the value at `path` shows what `hand` sent there. */
  private shows(value: unknown, path: string, hand: Hand): boolean {
    const segments = path === '' ? [] : path.split('/');
    return hand.rows.every((r) => {
      if (under(r.p, path)) return sameJson(valueBelow(value, r.p === path ? [] : r.p.split('/').slice(segments.length)), r.v);
      if (under(path, r.p)) return sameJson(value, valueBelow(r.v, segments.slice(r.p === '' ? 0 : r.p.split('/').length)));
      return true;
    });
  }

  /** Sets a server value in the copy and lays over it what the given groups write there, the counters of queued ones re-run on it. */
  private async layIn(scope: AtomicScope, pending: OutboxGroup[], path: string, value: unknown): Promise<void> {
    const segments = path === '' ? [] : path.split('/');
    scope.set(path, this.withoutJournal(segments, value));
    for (const group of pending) {
      // A counter shows the server's value moved by its queued changes, not the value this device computed.
      const counters = this.guarded(group) ? this.guardedCounters(group).filter((c) => under(c.path, path)) : [];
      const recordOf = (p: string) => counters.find((c) => p.startsWith(`${c.path}/`))?.path;
      const lay = (r: { p: string; v: PlainNode | null }) => {
        if (under(r.p, path)) scope.set(r.p, r.v);
        else if (under(path, r.p)) scope.set(path, valueBelow(r.v, segments.slice(r.p === '' ? 0 : r.p.split('/').length)));
      };
      for (const r of group.rows) if (recordOf(r.p) === undefined) lay(r);
      /** The fields the counter changes make, by record; none for a record that is not there or takes a change no more. */
      const made = new Map<string, Set<string> | null>();
      for (const { path: at, change } of counters) {
        const record = await scope.get(at);
        if (record === null || typeof record !== 'object') continue;
        try {
          const moved = this.rule!(record, change);
          scope.update(at, moved);
          const fields = made.get(at);
          if (fields !== null) made.set(at, new Set([...(fields ?? []), ...Object.keys(moved)]));
        } catch {
          // The change no longer applies there; the replay will say so, and the record shows as the server has it.
          made.set(at, null);
        }
      }
      // The group's other writes to those records (a purchase's new prices) show as written.
      for (const r of group.rows) {
        const at = recordOf(r.p);
        const fields = at === undefined ? undefined : made.get(at);
        if (fields && !fields.has(r.p.slice(at!.length + 1).split('/')[0])) lay(r);
      }
    }
  }

  // ---- mirrored reads ----

  private mirrorOf(path: string): { ready: Promise<void>; stop: Unsubscribe } | undefined {
    for (const [p, m] of this.mirrors) if (under(path, p)) return m;
    return undefined;
  }

  /**
   * Starts the standing listener of a node once. Resolves at once when the node
   * was mirrored before (this run or an earlier one: the local copy answers and
   * the listener refreshes it), else when the first server value is in.
   */
  private mirror(path: string): Promise<void> {
    const known = this.mirrorOf(path);
    if (known) return known.ready;
    let stopListener: Unsubscribe | null = null;
    let stopped = false;
    const entry = {
      ready: Promise.resolve(),
      stop: () => {
        stopped = true;
        stopListener?.();
      },
    };
    this.mirrors.set(path, entry);
    entry.ready = (async () => {
      const before = await this.outbox.mirrored().then(
        (marks) => marks.some((p) => under(path, p)),
        () => false,
      );
      if (stopped) return;
      let marked = before;
      const first = new Promise<void>((resolve, reject) => {
        stopListener = fbOnValue(
          fbRef(this.fb, path),
          (s) => {
            void this.mirrorIn(path, s.val(), this.heardNow())
              .then(() =>
                marked
                  ? undefined
                  : this.outbox.markMirrored(path).then(() => {
                      marked = true;
                    }),
              )
              .then(resolve, reject);
          },
          (e) => {
            this.mirrors.delete(path);
            reject(new DatabaseError('refused', `Reading "${path}" was refused by the server (${codeOf(e)})`, { cause: e }));
          },
        );
      });
      if (!before) return first;
      first.catch(() => undefined);
    })();
    return entry.ready;
  }

  override read(query: LocalQuery): Promise<DataSnapshot> {
    return this.mirror(query.path).then(() => super.read(query));
  }

  /** A tally over a node the copy mirrors (a join: over each node it joins): the server's values first, then kept by every write that lands. */
  override tally(path: string, name: string, range?: { from?: string; to?: string }): Promise<TallyGroups> {
    return this.mirrorFor(path, name).then(() => super.tally(path, name, range));
  }

  override tallyGroups(path: string, name: string, groups: readonly string[]): Promise<(JoinGroup | null)[]> {
    return this.mirrorFor(path, name).then(() => super.tallyGroups(path, name, groups));
  }

  private mirrorFor(path: string, name: string): Promise<unknown> {
    const nodes = this.nodesOfJoin(name);
    return nodes ? Promise.all(nodes.map((n) => this.mirror(`${path}/${n}`))) : this.mirror(path);
  }

  override listen(
    query: LocalQuery,
    kind: EventKind,
    callback: (snapshot: DataSnapshot, previousKey: string | null) => void,
    onCancel?: (error: Error) => void,
  ): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let active = true;
    this.mirror(query.path).then(
      () => {
        if (active) stop = super.listen(query, kind, callback, onCancel);
      },
      (e: Error) => active && onCancel?.(e),
    );
    return () => {
      active = false;
      stop?.();
    };
  }

  // ---- atomic writes ----

  /**
   * An atomic write as the engine makes it, which also keeps, with its outbox
   * group, what the replay needs beyond the rows: each claimed record as the
   * work read it, and the names of the records it claims or counts on.
   */
  override atomic<T>(work: (scope: AtomicScope) => Promise<T>): Promise<T> {
    if (typeof work !== 'function') return super.atomic(work);
    return super.atomic(async (scope) => {
      const seen = new Map<string, unknown>();
      const claimed: string[] = [];
      const counted: string[] = [];
      const result = await work({
        get: async (path) => {
          const value = await scope.get(path);
          const at = normal(path);
          if (!seen.has(at)) seen.set(at, value);
          return value;
        },
        set: (path, value) => scope.set(path, value),
        update: (path, values, change) => {
          scope.update(path, values, change);
          if (change) counted.push(normal(path));
        },
        remove: (path, options) => {
          scope.remove(path, options);
          if (options?.claim) claimed.push(normal(path));
        },
      });
      // The engine stores the scope's own guards with its write; the group made of it finds these by them.
      const guards = (scope as { guards?: WriteGuards }).guards;
      if (guards && claimed.length + counted.length > 0) this.outbox.annotate(guards, this.extraOf(seen, claimed, counted));
      return result;
    });
  }

  private extraOf(seen: Map<string, unknown>, claimed: string[], counted: string[]): GroupExtra {
    const extra: GroupExtra = {};
    for (const path of claimed) {
      const held = seen.get(path);
      if (held !== undefined && held !== null) (extra.held ??= {})[path] = held as PlainNode;
    }
    if (this.names) {
      for (const path of [...claimed, ...counted]) {
        const name = this.names(path, seen.get(path) ?? null);
        if (name !== null) (extra.names ??= {})[path] = name;
      }
    }
    return extra;
  }

  // ---- transactions ----

  /**
   * A function cannot be queued: a transaction that describes its counter
   * change runs here and replays; any other runs on the server, after the
   * queued writes are sent, and its result is brought into the local copy.
   * Offline that one is refused.
   */
  override async transaction(ref: LocalReference, update: TransactionUpdate, change?: CounterChange): Promise<TransactionResult> {
    const where = `The transaction at "${ref.path}"`;
    if (typeof update !== 'function') throw new DatabaseError('invalid-value', `${where}: give a function`);
    if (change && this.rule) return this.described(ref, update, change);
    const offline = () =>
      new DatabaseError('offline', `${where} needs a connection to the server; nothing was changed. Try again when the device is online.`);
    if (!this.connected) await this.firstConnection();
    if (!this.connected) throw offline();
    if ((await this.whileConnected(this.whenSent())) === 'lost') throw offline();
    const running = runTransaction(fbRef(this.fb, ref.path), update, { applyLocally: false }).then(
      (result) => ({ result, heard: this.heardNow() }),
      (e: unknown) => {
        throw new DatabaseError('refused', `${where} was refused by the server (${codeOf(e)})`, { cause: e });
      },
    );
    // Given up on when the connection goes (the caller is told it is offline); a late answer is not waited for.
    running.catch(() => undefined);
    const outcome = await this.whileConnected(running);
    if (outcome === 'lost') {
      // A late answer still has to let its value go.
      void running.then(
        ({ heard }) => {
          this.waiting.delete(heard);
          this.forget();
        },
        () => undefined,
      );
      throw offline();
    }
    const { result, heard } = outcome;
    await this.mirrorIn(ref.path, result.snapshot.val(), heard);
    // The copy now holds the server's value: later reads start from it, offline too.
    await this.outbox.markMirrored(ref.path).catch(() => undefined);
    return { committed: result.committed, snapshot: await super.read(ref) };
  }

  /**
   * A described counter change runs on the local copy like any write and is
   * queued with its description; only the fields the change makes are
   * written, so the replay moves them from the server's own values.
   */
  private async described(ref: LocalReference, update: TransactionUpdate, change: CounterChange): Promise<TransactionResult> {
    await this.mirror(ref.path);
    let committed = false;
    await this.atomic(async (scope) => {
      const current = await scope.get(ref.path);
      if (update(copyOf(current)) === undefined) return;
      scope.update(ref.path, this.rule!(current, change), change);
      committed = true;
    });
    return { committed, snapshot: await super.read(ref) };
  }

  /** Just after start the connection may not be up yet: wait for it a little. */
  private firstConnection(): Promise<void> {
    const wait = this.graceUntil - Date.now();
    // A connection that was up and went is offline: no wait.
    if (wait <= 0 || this.everConnected) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        this.onConnect.delete(done);
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(done, wait);
      this.onConnect.add(done);
    });
  }

  /**
   * For tests and the bench only, never the app: stores `values` (a multi-path
   * update under `node`) in the local copy as if the server had sent them,
   * queueing nothing, and marks `node` mirrored, so a copy can start from a
   * large shop without an outbox to match it.
   */
  async seedLocalCopyForTests(node: string, values: Record<string, unknown>): Promise<void> {
    await this.atomic(async (scope) => {
      this.outbox.beginMirror();
      scope.update(node, values);
    }).finally(() => this.outbox.endMirror());
    await this.outbox.markMirrored(node);
  }

  // ---- the outbox as the app sees it ----

  /** The writes made on this device not yet on the server (the sign-out warns about them). */
  async pendingWrites(): Promise<number> {
    return (await this.outbox.pending()).length;
  }

  /** Resolves once every queued write has reached the server. */
  whenSent(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        this.idle.delete(done);
        resolve();
      };
      this.idle.add(done);
      this.kick();
      // Nothing queued and nobody draining: settled already.
      void this.outbox.pending().then((p) => {
        if (p.length === 0 && !this.draining) done();
      });
    });
  }

  override async close(): Promise<void> {
    if (this.stopped) return super.close();
    this.stopped = true;
    for (const stop of this.stops) stop();
    for (const m of this.mirrors.values()) m.stop();
    this.mirrors.clear();
    await super.close();
    goOffline(this.fb);
  }
}

/**
 * The cloud database of a signed-in account, backed by its local copy on this
 * device. Open it at sign-in; close it at sign-out (its queued writes stay for
 * that account's next sign-in, and no other account sees them).
 */
export function createSyncedDatabase(options: SyncedDatabaseOptions): SyncedDatabase {
  if (typeof options?.account !== 'string' || options.account.trim() === '') {
    throw new DatabaseError('invalid-path', 'The local copy needs the signed-in account');
  }
  const name = localCopyName(options.account);
  const locks = options.locks === undefined ? browserLocks() : options.locks;
  const store = createOutboxPersistence(name, createPushKeyGenerator());
  let db: SyncedDatabase | null = null;
  // As the embedded database: the copy refuses a former writer's late writes, and a take-over first waits for its running one.
  const fence: WriterFence = {
    claim: () => store.claimWriter!(),
    settled: () => db?.settled() ?? Promise.resolve(),
    waitMs: options.takeOverWaitMs,
  };
  db = new SyncedDatabase(
    getDatabase(options.app),
    store,
    locks ? createWriterLock(name, locks, fence) : null,
    options.errors ?? appErrors,
    {
      account: options.account,
      connectGraceMs: options.connectGraceMs,
      counters: options.counters,
      journalNode: options.journalNode,
      names: options.names,
      tallies: options.tallies,
      joins: options.joins,
    },
  );
  return db;
}
