/**
 * The cloud database rules, evaluated by the firebase-server peer: each
 * client below signs in with a test token of its own account.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, ref, remove, set, update } from 'firebase/database';
import { startFirebaseTestPeer, type FirebaseTestPeer } from '../src/platform/database/firebase-test-peer';

const RULES = JSON.parse(readFileSync(new URL('./database.rules.json', import.meta.url), 'utf8')) as object;
const OPEN = { rules: { '.read': true, '.write': true } };

const OWNER = 'owner-uid';
const OTHER_OWNER = 'other-owner-uid';
const ANA = 'ana-uid';

let peer: FirebaseTestPeer;
const apps: FirebaseApp[] = [];
let appCount = 0;

beforeAll(async () => {
  // Each refusal is the expected answer here, not a warning.
  setLogLevel('error');
  peer = await startFirebaseTestPeer();
  await seed();
  // The peer judges a client without a token by the account of the last write it took, so the
  // signed-out checks come first, before any signed-in client has written.
  const signedOut = client();
  for (const path of [`${OWNER}/Products`, 'User Role', 'Admin Panel/Category', 'Admin Panel/User Role']) {
    signedOutReads.push(await signedOut.read(path).then(() => 'allowed', (e: Error) => e.message));
  }
  signedOutWrites.push(await signedOut.write('Admin Panel/Seller List/s9', { userId: '' }).then(() => 'allowed', (e: Error) => e.message));
});

const signedOutReads: string[] = [];
const signedOutWrites: string[] = [];

describe('a signed-out client', () => {
  it('reads and writes nothing', () => {
    expect(signedOutReads).toHaveLength(4);
    for (const outcome of [...signedOutReads, ...signedOutWrites]) expect(outcome).toMatch(/permission.denied/i);
  });
});

afterAll(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)));
  await peer.close();
});

/** A client of the peer, signed in as the given account (or signed out). */
function client(account?: { uid: string; email?: string }) {
  const app = initializeApp(
    { apiKey: 'test-key', appId: 'test-app', projectId: 'kestro-test', databaseURL: 'https://kestro-test.firebaseio.com' },
    `kestro-rules-${++appCount}`,
  );
  apps.push(app);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', peer.port, account ? { mockUserToken: { user_id: account.uid, sub: account.uid, email: account.email } } : undefined);
  const at = (path: string) => (path === '' ? ref(db) : ref(db, path));
  return {
    read: (path: string) => new Promise<unknown>((resolve, reject) => {
      onValue(at(path), (s) => resolve(s.val()), reject, { onlyOnce: true });
    }),
    write: (path: string, value: unknown) => set(at(path), value),
    update: (path: string, values: Record<string, unknown>) => update(at(path), values),
    remove: (path: string) => remove(at(path)),
  };
}

const role = (email: string, databaseId = OWNER) => ({ id: 'k1', databaseId, userEmail: email, userTitle: 'Caixa', posSaleCreate: true });

/** The tree every test starts from, written while the rules are open. */
async function seed() {
  peer.setRules(OPEN);
  await client().write('', {
    [OWNER]: {
      'Personal Information': { companyName: 'Loja Central', remainingShopBalance: 100, gst: '' },
      Products: { p1: { productName: 'Arroz' } },
      'User Role': { k1: role('Ana@Loja.co'), k2: role('eva@loja.co') },
    },
    [OTHER_OWNER]: { Products: { q1: { productName: 'Sal' } } },
    'User Role': { stray: role('') },
    'Admin Panel': {
      'User Role': { k1: role('Ana@Loja.co'), k2: role('eva@loja.co') },
      Category: { c1: { categoryName: 'Mercearia' } },
      'Whatsapp Marketing': { twillio: { authToken: 'secret', isActive: true } },
      'Seller List': { s1: { userId: OTHER_OWNER } },
    },
  });
  peer.setRules(RULES);
}

const refused = expect.objectContaining({ message: expect.stringMatching(/permission.denied/i) });

beforeEach(async () => {
  if (seeded++ > 0) await seed();
});
let seeded = 0;

describe('a shop\'s subtree', () => {
  it('is read and written by its owner', async () => {
    const owner = client({ uid: OWNER, email: 'dono@loja.co' });
    expect(await owner.read(`${OWNER}/Products`)).toEqual({ p1: { productName: 'Arroz' } });
    await owner.write(`${OWNER}/Products/p2`, { productName: 'Feijão' });
    await owner.update(OWNER, { 'Sales Transition/s1': { customerName: 'Ana' }, 'Daily Transaction/d1': { type: 'Sale' } });
    await owner.write(`${OWNER}/User Role/k3`, role('rui@loja.co'));
  });

  it('is refused to another shop\'s owner', async () => {
    const other = client({ uid: OTHER_OWNER, email: 'outro@loja.co' });
    await expect(other.read(`${OWNER}/Products`)).rejects.toEqual(refused);
    await expect(other.read(OWNER)).rejects.toEqual(refused);
    await expect(other.write(`${OWNER}/Products/p9`, { productName: 'X' })).rejects.toEqual(refused);
    await expect(other.write(`${OWNER}/Sub User Accounts/${OTHER_OWNER}`, 'k1')).rejects.toEqual(refused);
    await expect(other.read('User Role')).rejects.toEqual(refused);
  });

  it('lets a sub-user read only its own role until it records itself under the shop', async () => {
    const ana = client({ uid: ANA, email: 'ana@loja.co' });
    await expect(ana.read(`${OWNER}/Products`)).rejects.toEqual(refused);
    expect(await ana.read(`${OWNER}/User Role/k1`)).toMatchObject({ userEmail: 'Ana@Loja.co' });
    await expect(ana.read(`${OWNER}/User Role/k2`)).rejects.toEqual(refused);
    // Not with another sub-user's role, nor for another account.
    await expect(ana.write(`${OWNER}/Sub User Accounts/${ANA}`, 'k2')).rejects.toEqual(refused);
    await expect(ana.write(`${OWNER}/Sub User Accounts/eva-uid`, 'k1')).rejects.toEqual(refused);
    await ana.write(`${OWNER}/Sub User Accounts/${ANA}`, 'k1');
  });

  it('lets a recorded sub-user work in the shop\'s data, but not change roles', async () => {
    const ana = client({ uid: ANA, email: 'ana@loja.co' });
    await ana.write(`${OWNER}/Sub User Accounts/${ANA}`, 'k1');
    expect(await ana.read(`${OWNER}/Products`)).toEqual({ p1: { productName: 'Arroz' } });
    expect(Object.keys((await ana.read(`${OWNER}/User Role`)) as object)).toEqual(['k1', 'k2']);
    await ana.write(`${OWNER}/Products/p2`, { productName: 'Feijão' });
    await ana.update(OWNER, { 'Sales Transition/s1': { customerName: 'Ana' }, 'Daily Transaction/d1': { type: 'Sale' } });
    await ana.write(`${OWNER}/Personal Information/remainingShopBalance`, 150);
    await expect(ana.write(`${OWNER}/User Role/k1/hrmRead`, true)).rejects.toEqual(refused);
    await expect(ana.write(`${OWNER}/Sub User Accounts/eva-uid`, 'k2')).rejects.toEqual(refused);
    await expect(ana.read(`${OTHER_OWNER}/Products`)).rejects.toEqual(refused);
  });

  it('shuts a sub-user out once the owner deletes its role', async () => {
    const ana = client({ uid: ANA, email: 'ana@loja.co' });
    await ana.write(`${OWNER}/Sub User Accounts/${ANA}`, 'k1');
    await client({ uid: OWNER, email: 'dono@loja.co' }).remove(`${OWNER}/User Role/k1`);
    await expect(ana.read(`${OWNER}/Products`)).rejects.toEqual(refused);
    await expect(ana.write(`${OWNER}/Products/p3`, { productName: 'Óleo' })).rejects.toEqual(refused);
  });

  it('gives an account without an e-mail no sub-user access', async () => {
    const phone = client({ uid: ANA });
    await expect(phone.write(`${OWNER}/Sub User Accounts/${ANA}`, 'k1')).rejects.toEqual(refused);
  });
});

describe('the shared "Admin Panel" records', () => {
  it('are read by signed-in accounts only, and written by none', async () => {
    const owner = client({ uid: OWNER, email: 'dono@loja.co' });
    expect(await owner.read('Admin Panel/Category')).toEqual({ c1: { categoryName: 'Mercearia' } });
    await expect(owner.write('Admin Panel/Category/c2', { categoryName: 'Farmácia' })).rejects.toEqual(refused);
    await expect(owner.write('Admin Panel/Terms and Conditions', { title: 'x' })).rejects.toEqual(refused);
  });

  it('keep the gateway settings from every device', async () => {
    await expect(client({ uid: OWNER, email: 'dono@loja.co' }).read('Admin Panel/Whatsapp Marketing')).rejects.toEqual(refused);
    await expect(client({ uid: OWNER, email: 'dono@loja.co' }).read('Admin Panel')).rejects.toEqual(refused);
  });

  it('let an owner write, change and remove only the role copies of its own shop', async () => {
    const owner = client({ uid: OWNER, email: 'dono@loja.co' });
    const other = client({ uid: OTHER_OWNER, email: 'outro@loja.co' });
    expect(Object.keys((await other.read('Admin Panel/User Role')) as object)).toEqual(['k1', 'k2']);
    await owner.update('', { [`${OWNER}/User Role/k3`]: role('rui@loja.co'), 'Admin Panel/User Role/k3': role('rui@loja.co') });
    await owner.write('Admin Panel/User Role/k3/posSaleCreate', false);
    await expect(other.write('Admin Panel/User Role/k1', role('Ana@Loja.co', OTHER_OWNER))).rejects.toEqual(refused);
    await expect(other.remove('Admin Panel/User Role/k2')).rejects.toEqual(refused);
    await expect(other.write('Admin Panel/User Role/k9', role('x@loja.co', OWNER))).rejects.toEqual(refused);
    await owner.remove('Admin Panel/User Role/k2');
  });

  it('let the setup add a seller record of its own account, never read or change one', async () => {
    const owner = client({ uid: OWNER, email: 'dono@loja.co' });
    await owner.write('Admin Panel/Seller List/s2', { userId: OWNER, companyName: 'Loja Central' });
    await expect(owner.write('Admin Panel/Seller List/s3', { userId: OTHER_OWNER })).rejects.toEqual(refused);
    await expect(owner.write('Admin Panel/Seller List/s1', { userId: OWNER })).rejects.toEqual(refused);
    await expect(owner.read('Admin Panel/Seller List')).rejects.toEqual(refused);
  });
});
