/*
 * Runs the shared table of cases once per adapter, giving each case a context with its own subtree
 * and a way to read the data back. Reopening returns the same object for memory, a second database
 * of the same name for the embedded adapter, and a new client of the test peer for Firebase. The
 * first import puts IndexedDB in place before the adapter modules load.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { contractCases, type ContractContext } from './database-contract';
import type { Database } from './database';
import { createEmbeddedDatabase } from './embedded-database';
import { createFirebaseDatabase } from './firebase-database';
import { createMemoryDatabase } from './memory-database';
import { startFirebaseTestPeer, type FirebaseTestPeer } from './firebase-test-peer';
import { getDatabase, ref, set } from 'firebase/database';
import type { FirebaseApp } from 'firebase/app';

/**
 * Shared by all three suites and raised for each case, so no two cases meet in the same root path
 * or database name.
 */
let caseNo = 0;

describe('the memory adapter', () => {
  it.each(contractCases)('$name', async ({ run }) => {
    const db = createMemoryDatabase();
    const ctx: ContractContext = { db, root: db.ref(`case-${++caseNo}`), reopen: async () => db };
    await run(ctx);
  });
});

describe('the embedded adapter', () => {
  it.each(contractCases)('$name', async ({ run }) => {
    const name = `contract-${++caseNo}`;
    const db = createEmbeddedDatabase({ name });
    const opened: Database[] = [db];
    const ctx: ContractContext = {
      db,
      root: db.ref('shop'),
      // A second start on the same device database: what it holds after a reload.
      reopen: async () => {
        const again = createEmbeddedDatabase({ name });
        opened.push(again);
        return again;
      },
    };
    try {
      await run(ctx);
    } finally {
      // Closes the reopened copies too, even when the case failed.
      await Promise.all(opened.map((d) => d.close()));
    }
  });
});

describe('the Firebase adapter against a Realtime Database server on loopback', () => {
  let peer: FirebaseTestPeer;
  let app: FirebaseApp;
  let db: Database;

  beforeAll(async () => {
    peer = await startFirebaseTestPeer();
    app = peer.connect();
    db = createFirebaseDatabase(app);
  });
  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed before setting these.
    await db?.close();
    await peer?.close();
  });

  it.each(contractCases)('$name', async ({ run }) => {
    let acks = 0;
    const ctx: ContractContext = {
      db,
      root: db.ref(`cases/case-${++caseNo}`),
      // The server answers writes in order: once this one is acknowledged, every earlier one is stored.
      reopen: async () => {
        await set(ref(getDatabase(app), `acks/${caseNo}`), ++acks);
        return createFirebaseDatabase(peer.connect());
      },
    };
    await run(ctx);
  });
});
