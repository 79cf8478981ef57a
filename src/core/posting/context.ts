import type { Database } from '../../platform/database';
import { checkShopRoot, NODE } from '../shop-paths';

/**
 * What the posting routines work on: the shop's database and its root (the
 * owner's user id). The root may be given as a function, so a caller that must
 * read it afresh for every operation (from the stored sign-in state) can.
 */
export interface PostingContext {
  db: Database;
  shopRoot: string | (() => string | Promise<string>);
}

export const NODES = {
  profile: NODE.profile,
  products: NODE.products,
  customers: NODE.customers,
  sales: NODE.sales,
  purchases: NODE.purchases,
  dailyTransactions: NODE.dailyTransactions,
} as const;

/** A failure of a posting or an undo; nothing of it stays written unless `notReversed` says otherwise. */
export class PostingError extends Error {
  /** Counter changes that were made and could not be taken back (empty when the books are as before). */
  readonly notReversed: readonly string[];

  constructor(message: string, options: { cause?: unknown; notReversed?: readonly string[] } = {}) {
    super(message, { cause: options.cause });
    this.name = 'PostingError';
    this.notReversed = options.notReversed ?? [];
  }
}

export async function shopRootOf(ctx: PostingContext): Promise<string> {
  const root = typeof ctx.shopRoot === 'function' ? await ctx.shopRoot() : ctx.shopRoot;
  return checkShopRoot(root, 'The books cannot be moved', postingRefusal);
}

/** A refused root or key, reported as the posting routines report every failure. */
export const postingRefusal = (message: string): PostingError => new PostingError(message);

/** A posting refused by one of its checks (a stock short, an amount too large, a record already taken): nothing was written. */
export class PostingRefusal extends PostingError {
  constructor(message: string) {
    super(message);
    this.name = 'PostingRefusal';
  }
}
