/*
 * Runs the adapter against a test peer and checks what a caller sees when the server refuses a
 * write, when the connection drops and when the database is closed. The shared setup starts a
 * peer, connects an app to it and collects error reports in an array, so a test can compare the
 * caller's promises with those reports and with the tree the peer holds. A write's promise
 * resolves ahead of the server, hence the polling with waitFor for effects that arrive later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDatabase, goOffline, goOnline } from 'firebase/database';
import { createErrorChannel, type AppErrorReport } from '../errors';
import { createFirebaseDatabase } from './firebase-database';
import { startFirebaseTestPeer, type FirebaseTestPeer } from './firebase-test-peer';

/**
 * Kept outside the tests so that afterEach can close the peer even when an expectation fails
 * halfway.
 */
let peer: FirebaseTestPeer | null = null;

afterEach(async () => {
  await peer?.close();
  peer = null;
});

async function connected(rules?: object, whileSignedOut?: boolean) {
  peer = await startFirebaseTestPeer();
  if (rules) peer.setRules(rules);
  const app = peer.connect();
  const reports: AppErrorReport[] = [];
  const errors = createErrorChannel();
  errors.subscribe((r) => reports.push(r));
  const db = createFirebaseDatabase(app, { errors, whileSignedOut });
  // A first round trip, so the adapter has seen the connection come up.
  await db.ref('cases/ping').get();
  return { app, db, reports, server: peer };
}

describe('the Firebase adapter', () => {
  it.each([
    {
      whileSignedOut: false,
      told: /^Uma alteração feita neste dispositivo não foi aceite pelo servidor porque esta conta não tem permissão .* peça ao dono da loja essa permissão\.$/,
    },
    {
      whileSignedOut: true,
      told: /^Uma alteração feita neste dispositivo não foi aceite pelo servidor porque não há sessão iniciada, .* Inicie sessão e faça-a de novo\.$/,
    },
  ])(
    'resolves a write the server later refuses, tells the person in Portuguese what to do, and undoes it on the device (signed out: $whileSignedOut)',
    async ({ whileSignedOut, told }) => {
      const { db, reports } = await connected(
        { rules: { '.read': true, cases: { '.write': true }, locked: { '.write': false } } },
        whileSignedOut,
      );
      const seen: unknown[] = [];
      const stop = db.ref('locked/balance').onValue((s) => seen.push(s.val()));
      // Resolves although the rules deny it, because the promise covers the local copy; the
      // refusal arrives later as a report.
      await db.ref('locked/balance').set(500);
      await db.ref('cases/allowed').set(1);
      await vi.waitFor(() => expect(reports).toHaveLength(1));
      expect(reports[0]).toMatchObject({ source: 'database', subject: 'locked/balance' });
      expect(reports[0].message).toMatch(told);
      // The server's code is for the log, not for the person.
      expect(reports[0].message).not.toMatch(/permission_denied/i);
      expect(reports[0].detail).toMatch(/Writing "locked\/balance" was refused by the server \(permission.denied\)/i);
      // Nothing was stored at this path before, so undoing the 500 brings the listener back to
      // null.
      await vi.waitFor(() => expect(seen.at(-1)).toBeNull());
      expect(seen).toContain(500);
      expect(await peer!.value()).toMatchObject({ cases: { allowed: 1 } });
      stop();
    },
  );

  it('resolves writes and transactions offline with what the device applied, and the server gets them once online', async () => {
    const { app, db, reports } = await connected();
    const counter = db.ref('cases/shop/dueInvoiceCounter');
    await counter.set(5);
    // The standing listener holds the 5 on the device, so the offline transaction below has a
    // value to add 1 to.
    counter.keepSynced(true);
    await vi.waitFor(async () => expect(await peer!.value()).toMatchObject({ cases: { shop: { dueInvoiceCounter: 5 } } }));

    goOffline(getDatabase(app));
    await db.ref('cases/shop/name').set('Loja');
    const sale = await db.ref('cases/shop/sales').push({ total: 3 });
    // With the connection down this settles for the local run: 5 goes in, 6 comes out and
    // committed is true.
    const moved = await counter.transaction((n) => (n as number) + 1);
    expect([moved.committed, moved.snapshot.val()]).toEqual([true, 6]);
    // The synced node answers a one-shot read from the device's copy.
    expect((await counter.get()).val()).toBe(6);

    goOnline(getDatabase(app));
    await vi.waitFor(
      async () =>
        expect(await peer!.value()).toMatchObject({
          cases: { shop: { dueInvoiceCounter: 6, name: 'Loja', sales: { [sale.key!]: { total: 3 } } } },
        }),
      { timeout: 5000 },
    );
    expect(reports).toEqual([]);
    counter.keepSynced(false);
  });

  it('refuses writes after close', async () => {
    const { db } = await connected();
    await db.close();
    // After close the error comes as a rejected promise, for set as well as for transaction.
    await expect(db.ref('cases/x').set(1)).rejects.toMatchObject({ code: 'closed' });
    await expect(db.ref('cases/x').transaction(() => 1)).rejects.toMatchObject({ code: 'closed' });
  });
});
