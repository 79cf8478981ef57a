/**
 * The database of cloud mode as the app holds it: one object for the whole
 * run, which forwards every operation to the signed-in account's local copy
 * (opened at sign-in, closed at sign-out) and, before any sign-in, to the
 * server itself for what the sign-in screens read. A reference taken before a
 * sign-in or sign-out keeps working after it: it finds its database at each
 * call, never when it was made.
 */
import {
  DatabaseError,
  type AtomicScope,
  type CounterChange,
  type Database,
  type DataSnapshot,
  type Query,
  type Reference,
  type SortBound,
  type TabOwnership,
  type TabOwnershipState,
  type TransactionResult,
  type TransactionUpdate,
  type Unsubscribe,
} from '../database';
import { joinPath, parsePath } from '../path';
import { createPushKeyGenerator } from '../push-key';

/** An account's local copy: it writes atomically and counts the writes it still has to send. */
export interface AccountCopy extends Database {
  atomic<T>(work: (scope: AtomicScope) => Promise<T>): Promise<T>;
  pendingWrites(): Promise<number>;
}

export interface AccountDatabaseOptions {
  /** What is read and written while no account is signed in. */
  signedOut: Database;
  /** Opens an account's own local copy. */
  open(account: string): AccountCopy;
  /** The account signed in now; null before sign-in. */
  currentAccount(): string | null;
  /** Tells of every sign-in and sign-out. */
  onAccountChange(listener: () => void): Unsubscribe;
  /** Runs once an account's copy is closed (its close may take the shared connection down). */
  afterClose?(): void;
}

export interface AccountDatabase extends Database {
  /** The writes of the signed-in account not yet on the server; none while signed out. */
  pendingWrites(): Promise<number>;
  /** The account whose copy is open; null while signed out. */
  readonly account: string | null;
}

interface OpenCopy {
  account: string;
  ready: Promise<AccountCopy>;
  copy: AccountCopy | null;
}

class AccountSwitchingDatabase implements AccountDatabase {
  private current: OpenCopy | null = null;
  /** Copies still closing, by account: the same account opens again only once its last copy is shut. */
  private readonly closing = new Map<string, Promise<void>>();
  private readonly stopWatching: Unsubscribe;
  private readonly ownershipListeners = new Set<(state: TabOwnershipState) => void>();
  private stopOwnership: Unsubscribe | null = null;
  private closed = false;
  readonly pushKey = createPushKeyGenerator();

  constructor(private readonly options: AccountDatabaseOptions) {
    this.stopWatching = options.onAccountChange(() => this.follow());
    this.follow();
  }

  get account(): string | null {
    this.follow();
    return this.current?.account ?? null;
  }

  /** Opens or closes copies so the open one is the signed-in account's. */
  private follow(): void {
    if (this.closed) return;
    const account = this.options.currentAccount();
    if (account === (this.current?.account ?? null)) return;
    const previous = this.current;
    this.current = null;
    if (previous) {
      const shut = previous.ready
        .then(
          (copy) => copy.close(),
          () => undefined,
        )
        .finally(() => {
          if (this.closing.get(previous.account) === shut) this.closing.delete(previous.account);
          if (!this.closed) this.options.afterClose?.();
        });
      this.closing.set(previous.account, shut);
    }
    if (account !== null) {
      const ready = (this.closing.get(account) ?? Promise.resolve()).then(() => {
        const copy = this.options.open(account);
        entry.copy = copy;
        if (this.current === entry) this.watchOwnership();
        return copy;
      });
      const entry: OpenCopy = { account, copy: null, ready };
      this.current = entry;
    }
    this.watchOwnership();
  }

  /** The database the signed-in account works on now. */
  target(): Promise<Database> {
    this.follow();
    if (this.closed) return Promise.reject(new DatabaseError('closed', 'The database is closed.'));
    return this.current ? this.current.ready : Promise.resolve(this.options.signedOut);
  }

  ref(path = ''): Reference {
    return new SwitchingReference(this, parsePath(path, 'ref'));
  }

  /** Present whenever the database the call would reach writes atomically. */
  get atomic(): (<T>(work: (scope: AtomicScope) => Promise<T>) => Promise<T>) | undefined {
    this.follow();
    const open = this.current;
    if (open) return (work) => open.ready.then((copy) => copy.atomic(work));
    const signedOut = this.options.signedOut;
    return signedOut.atomic ? (work) => signedOut.atomic!(work) : undefined;
  }

  /** The open copy's tallies; signed out, those of the plain database, where it keeps any. */
  get tally(): Database['tally'] {
    this.follow();
    const open = this.current;
    if (open) return (path, name, range) => open.ready.then((copy) => copy.tally!(path, name, range));
    const signedOut = this.options.signedOut;
    return signedOut.tally ? (path, name, range) => signedOut.tally!(path, name, range) : undefined;
  }

  get tallyGroups(): Database['tallyGroups'] {
    this.follow();
    const open = this.current;
    if (open) return (path, name, groups) => open.ready.then((copy) => copy.tallyGroups!(path, name, groups));
    const signedOut = this.options.signedOut;
    return signedOut.tallyGroups ? (path, name, groups) => signedOut.tallyGroups!(path, name, groups) : undefined;
  }

  async pendingWrites(): Promise<number> {
    this.follow();
    return this.current ? (await this.current.ready).pendingWrites() : 0;
  }

  /** Which tab writes the open copy; one view for the whole run, following the switches. */
  readonly ownership: TabOwnership = new OwnershipView(this);

  addOwnershipListener(listener: (state: TabOwnershipState) => void): Unsubscribe {
    this.ownershipListeners.add(listener);
    return () => void this.ownershipListeners.delete(listener);
  }

  innerState(): TabOwnershipState {
    this.follow();
    const open = this.current;
    if (!open) return this.options.signedOut.ownership?.state ?? 'owner';
    return open.copy ? (open.copy.ownership?.state ?? 'owner') : 'pending';
  }

  private watchOwnership(): void {
    this.stopOwnership?.();
    this.stopOwnership = null;
    const open = this.current;
    const inner = open ? open.copy?.ownership : this.options.signedOut.ownership;
    const tell = (state: TabOwnershipState) => {
      for (const l of [...this.ownershipListeners]) l(state);
    };
    if (inner) this.stopOwnership = inner.subscribe(tell);
    tell(this.innerState());
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.stopWatching();
    this.stopOwnership?.();
    const open = this.current;
    this.current = null;
    this.closed = true;
    const shut = open
      ? open.ready.then(
          (copy) => copy.close(),
          () => undefined,
        )
      : Promise.resolve();
    await Promise.all([shut, ...this.closing.values(), this.options.signedOut.close()]);
  }
}

class OwnershipView implements TabOwnership {
  constructor(private readonly db: AccountSwitchingDatabase) {}

  get state(): TabOwnershipState {
    return this.db.innerState();
  }

  subscribe(listener: (state: TabOwnershipState) => void): Unsubscribe {
    return this.db.addOwnershipListener(listener);
  }

  async takeOver(): Promise<void> {
    await (await this.db.target()).ownership?.takeOver();
  }
}

type Step = (query: Query) => Query;

class SwitchingQuery implements Query {
  constructor(
    protected readonly db: AccountSwitchingDatabase,
    protected readonly segments: readonly string[],
    private readonly steps: readonly Step[] = [],
  ) {}

  get ref(): Reference {
    return new SwitchingReference(this.db, this.segments);
  }

  /** The same query on the database of now. */
  protected async on(): Promise<Query> {
    const db = await this.db.target();
    return this.steps.reduce<Query>((q, step) => step(q), db.ref(joinPath(this.segments)));
  }

  private and(step: Step): Query {
    return new SwitchingQuery(this.db, this.segments, [...this.steps, step]);
  }

  orderByKey(): Query {
    return this.and((q) => q.orderByKey());
  }
  orderByChild(path: string): Query {
    return this.and((q) => q.orderByChild(path));
  }
  orderByValue(): Query {
    return this.and((q) => q.orderByValue());
  }
  startAt(value: SortBound, key?: string): Query {
    return this.and((q) => q.startAt(value, key));
  }
  endAt(value: SortBound, key?: string): Query {
    return this.and((q) => q.endAt(value, key));
  }
  equalTo(value: SortBound, key?: string): Query {
    return this.and((q) => q.equalTo(value, key));
  }
  limitToFirst(limit: number): Query {
    return this.and((q) => q.limitToFirst(limit));
  }
  limitToLast(limit: number): Query {
    return this.and((q) => q.limitToLast(limit));
  }

  async get(): Promise<DataSnapshot> {
    return (await this.on()).get();
  }

  /** A listener stays on the database it was attached to; that one's close ends it. */
  private listen(attach: (query: Query) => Unsubscribe, onCancel?: (error: Error) => void): Unsubscribe {
    let active = true;
    let stop: Unsubscribe | null = null;
    this.on().then(
      (query) => {
        if (active) stop = attach(query);
      },
      (error: unknown) => {
        if (active) onCancel?.(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return () => {
      active = false;
      stop?.();
    };
  }

  onValue(callback: (snapshot: DataSnapshot) => void, onCancel?: (error: Error) => void): Unsubscribe {
    return this.listen((q) => q.onValue(callback, onCancel), onCancel);
  }
  onChildAdded(callback: (snapshot: DataSnapshot, previousKey: string | null) => void, onCancel?: (error: Error) => void): Unsubscribe {
    return this.listen((q) => q.onChildAdded(callback, onCancel), onCancel);
  }
  onChildChanged(callback: (snapshot: DataSnapshot, previousKey: string | null) => void, onCancel?: (error: Error) => void): Unsubscribe {
    return this.listen((q) => q.onChildChanged(callback, onCancel), onCancel);
  }
  onChildRemoved(callback: (snapshot: DataSnapshot) => void, onCancel?: (error: Error) => void): Unsubscribe {
    return this.listen((q) => q.onChildRemoved(callback, onCancel), onCancel);
  }
}

class SwitchingReference extends SwitchingQuery implements Reference {
  get key(): string | null {
    return this.segments.length === 0 ? null : this.segments[this.segments.length - 1];
  }
  get path(): string {
    return joinPath(this.segments);
  }
  get parent(): Reference | null {
    return this.segments.length === 0 ? null : new SwitchingReference(this.db, this.segments.slice(0, -1));
  }
  get root(): Reference {
    return new SwitchingReference(this.db, []);
  }
  override get ref(): Reference {
    return this;
  }
  child(path: string): Reference {
    return new SwitchingReference(this.db, [...this.segments, ...parsePath(path, 'child')]);
  }

  private async here(): Promise<Reference> {
    return (await this.db.target()).ref(this.path);
  }

  push(): Reference;
  push(value: unknown): Promise<Reference>;
  push(value?: unknown): Reference | Promise<Reference> {
    const child = this.child(this.db.pushKey());
    if (arguments.length === 0) return child;
    return child.set(value).then(() => child);
  }
  async set(value: unknown): Promise<void> {
    return (await this.here()).set(value);
  }
  async update(values: Record<string, unknown>): Promise<void> {
    return (await this.here()).update(values);
  }
  async remove(): Promise<void> {
    return (await this.here()).remove();
  }
  async transaction(update: TransactionUpdate, change?: CounterChange): Promise<TransactionResult> {
    return (await this.here()).transaction(update, change);
  }
  keepSynced(keep: boolean): void {
    void this.here().then(
      (ref) => ref.keepSynced(keep),
      () => undefined,
    );
  }
}

/**
 * Cloud mode's database for the whole run: the signed-in account's local copy,
 * opened at sign-in and closed at sign-out (its queued writes stay on this
 * device for that account alone); `signedOut` before any sign-in.
 */
export function createAccountDatabase(options: AccountDatabaseOptions): AccountDatabase {
  return new AccountSwitchingDatabase(options);
}
