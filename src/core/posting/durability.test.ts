/*
 * Aborts storage transactions part-way and checks that a sale, or its deletion, is stored wholly
 * or not at all. The auto import installs an in-memory IndexedDB globally, which both the device
 * database and the patched put work on. A case seeds a shop, arms killAtRow, expects the posting
 * to fail, restores the real put and compares a reopened database with an earlier snapshot.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../../platform/database';
import { createEmbeddedDatabase } from '../../platform/database/embedded-database';
import { SalesTransitionModel } from '../records';
import { DeleteInvoice, postTransaction, PostingError, type Posting } from '.';
import { entry, line, read, ROOT, sale, shopTree } from './test-shop';

/**
 * Stored data outlives a single test within this run, so a fresh name per shop keeps the cases
 * apart.
 */
let dbNo = 0;
const opened: Database[] = [];

afterEach(async () => {
  // The real put comes back before the databases close, so that nothing stored while closing is
  // aborted.
  vi.restoreAllMocks();
  await Promise.all(opened.splice(0).map((d) => d.close()));
});

/** A device database with the small shop in it, and a way to start again on what it stored. */
async function deviceShop() {
  const name = `posting-durability-${++dbNo}`;
  const open = () => {
    const db = createEmbeddedDatabase({ name, locks: null });
    opened.push(db);
    return db;
  };
  const db = open();
  await db.ref(ROOT).set(shopTree()[ROOT]);
  return { db, restart: open };
}

/** The tab dies while storing: the storage transaction aborts at its nth row, and nothing after it is stored. */
function killAtRow(n: number) {
  // The patch sits on the prototype, so rows are counted across all object stores. From the nth
  // on, each further put aborts its transaction too, until the mocks are restored.
  const put = IDBObjectStore.prototype.put;
  let rows = 0;
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
    const request = put.apply(this, args as Parameters<typeof put>);
    if (++rows >= n) (this.transaction as unknown as { _abort(errorName: string): void })._abort('UnknownError');
    return request;
  });
}

function salePosting(): Posting {
  // Of the 120 total, 45.7 goes on the party's due and the remaining 74.3 is the money in the
  // entry.
  const s = sale('4521', [line('A1', 2, ['S2']), line('B2', 3)], 120, 45.7);
  return {
    records: { 'Sales Transition/s1': SalesTransitionModel.toJson(s) },
    stock: [
      { productKey: 'p1', delta: -2, removeSerials: ['S2'] },
      { productKey: 'p2', delta: -3 },
    ],
    dues: [{ partyKey: 'c1', delta: 45.7 }],
    entry: entry('Sale', 74.3, 0, { sale: s }),
  };
}

describe('postings on the device database when the tab dies part-way', () => {
  // Row 4 aborts after three rows were already put, which storage without one shared transaction
  // would keep.
  it.each([1, 4])('a sale cut off at its stored row %i leaves nothing of it after a restart', async (row) => {
    const { db, restart } = await deviceShop();
    const before = await read(db, '');
    killAtRow(row);
    await expect(postTransaction({ db, shopRoot: ROOT }, salePosting())).rejects.toThrow(PostingError);
    vi.restoreAllMocks();
    expect(await read(db, '')).toEqual(before);
    expect(await read(restart(), '')).toEqual(before);
  });

  it('a deletion cut off keeps the sale and its effects; the deletion after a restart undoes them once', async () => {
    const { db, restart } = await deviceShop();
    const untouched = await read(db, '');
    await postTransaction({ db, shopRoot: ROOT }, salePosting());
    const sold = await read(db, '');

    killAtRow(2);
    await expect(new DeleteInvoice({ db, shopRoot: ROOT }).deleteSale({ key: 's1' })).rejects.toThrow(PostingError);
    vi.restoreAllMocks();
    const again = restart();
    expect(await read(again, '')).toEqual(sold);

    expect(await new DeleteInvoice({ db: again, shopRoot: ROOT }).deleteSale({ key: 's1' })).toBe(true);
    expect(await new DeleteInvoice({ db: again, shopRoot: ROOT }).deleteSale({ key: 's1' })).toBe(false);
    const after = await read(restart(), '');
    // The returned serial S2 is appended after S3, the one difference from the untouched shop.
    expect(after).toEqual({
      ...untouched,
      Products: { ...untouched.Products, p1: { ...untouched.Products.p1, serialNumber: ['S1', 'S3', 'S2'] } },
    });
  });
});
