/**
 * Undo once: an undo first claims its record, removing it and taking what it
 * held, and moves the books by what it held. A second or concurrent undo of
 * the same record finds nothing to claim and moves nothing.
 *
 * Where the database writes atomically, the claim and the whole posting of the
 * undo are one scope. Elsewhere the claim is a transaction of its own; when the
 * posting after it fails, the record is put back so the undo can be tried again.
 */
import type { Database, Reference } from '../../platform/database';
import { textFormOf } from '../records';
import { sameValue } from './counters';
import { PostingError, shopRootOf, type PostingContext } from './context';
import { claimAt, nothingChanged, postCompensating, preparePosting, stagePosting, type Posting } from './post';

export interface UndoPlan {
  posting: Posting;
  /**
   * Stored values the plan was made on (paths below the shop root and the text
   * each held: a product's code, a party's phone): checked again inside the
   * atomic scope, so a record changed in between is looked up afresh.
   */
  expects?: Record<string, string>;
}

/** Makes the undo's posting from what the claimed record held; may look records up, must not write. */
export type UndoPlanner = (held: unknown, root: Reference) => Promise<UndoPlan>;

const ATTEMPTS = 3;

/**
 * Claims the record at `recordPath` (below the shop root) and posts the undo
 * that `plan` makes of it, as one. Answers true when this call undid it,
 * false when the record was gone already (nothing moved).
 */
export async function undoOnce(ctx: PostingContext, recordPath: string, plan: UndoPlanner): Promise<boolean> {
  const root = ctx.db.ref(await shopRootOf(ctx));
  const target = root.child(recordPath);
  return ctx.db.atomic ? undoAtomically(ctx.db, root, target, plan) : undoCompensating(ctx.db, root, target, plan);
}

async function undoAtomically(db: Database, root: Reference, target: Reference, plan: UndoPlanner): Promise<boolean> {
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const seen = (await target.get()).val();
    if (seen === null) return false;
    // The lookups are queries, which a scope cannot run: plan first, then check inside the scope that nothing moved.
    const { posting, expects = {} } = await plan(seen, root);
    const prepared = preparePosting(db, root, posting);
    let outcome: 'gone' | 'changed' | 'done';
    try {
      outcome = await db.atomic!(async (scope) => {
        const held = await scope.get(target.path);
        if (held === null) return 'gone';
        if (!sameValue(held, seen)) return 'changed';
        for (const [path, text] of Object.entries(expects)) {
          const stored = await scope.get(`${root.path}/${path}`);
          if (stored === null || textFormOf(stored) !== text) return 'changed';
        }
        // A claim: replayed from a queue, it lands only while the record is still there.
        scope.remove(target.path, { claim: true });
        await stagePosting(scope, prepared);
        return 'done';
      });
    } catch (error) {
      if (posting.entry) posting.entry.remainingBalance = null;
      throw nothingChanged(error);
    }
    if (outcome !== 'changed') return outcome === 'done';
  }
  throw new PostingError('The record kept changing while it was being undone. Nothing was changed; try again.');
}

async function undoCompensating(db: Database, root: Reference, target: Reference, plan: UndoPlanner): Promise<boolean> {
  const seen = (await target.get()).val();
  if (seen === null) return false;
  let planned = await plan(seen, root);
  const held = await claimAt(target);
  if (held === null) return false;
  try {
    if (!sameValue(held, seen)) planned = await plan(held, root);
    await postCompensating(preparePosting(db, root, planned.posting));
    return true;
  } catch (error) {
    if (planned.posting.entry) planned.posting.entry.remainingBalance = null;
    const restored = await target
      .transaction((current) => (current === null ? held : undefined))
      .then(
        (r) => r.committed,
        () => false,
      );
    if (restored) throw error;
    const message = error instanceof Error ? error.message : String(error);
    throw new PostingError(`${message} The record "${target.path}" could not be put back.`, { cause: error });
  }
}

/**
 * Claims a record on its own: removes it and answers what it held, or null
 * when it was gone. One claim wins; the others get null.
 */
export async function claimRecord(ctx: PostingContext, recordPath: string): Promise<unknown> {
  const root = ctx.db.ref(await shopRootOf(ctx));
  const target = root.child(recordPath);
  if (!ctx.db.atomic) return claimAt(target);
  return ctx.db.atomic(async (scope) => {
    const held = await scope.get(target.path);
    if (held !== null) scope.remove(target.path, { claim: true });
    return held;
  });
}
