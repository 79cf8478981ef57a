/**
 * The Firebase sign-in against real peers: the Authentication emulator of
 * firebase-tools for the accounts and the database peer under the project's
 * rules for the shop's tree. The app's own adapter, sign-in repositories and
 * role editor's road run as they do on a device; the relay checks the
 * emulator's ID tokens with firebase-admin.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, ref, update } from 'firebase/database';
import { QueryClient } from '@tanstack/react-query';
import { createFirebaseAuth } from '../src/platform/auth/firebase-auth';
import { AuthError, type AuthService } from '../src/platform/auth';
import { createFirebaseDatabase } from '../src/platform/database/firebase-database';
import { startFirebaseTestPeer, type FirebaseTestPeer } from '../src/platform/database/firebase-test-peer';
import { createErrorChannel, type AppErrorReport } from '../src/platform/errors';
import { setCoreFacilities } from '../src/core/session';
import { sessionState } from '../src/core/session/session-state';
import { setUpTestFacilities, type TestFacilities } from '../src/core/session/test-facilities';
import { UserRoleModel } from '../src/core/records/user-role';
import { subUserConsentPath, userRoleWrites } from '../src/core/repositories/user-role-repo';
import { LogInRepo } from '../src/features/auth/sign-in-repos';
import { createSubUser } from '../src/features/settings/role-roads';
import { overlay } from '../src/shell/overlay';
import { Locale, S } from '../src/i18n';
import { buildServer } from '../server/app';
import { loadSettings } from '../server/settings';
import { databaseRules } from './rules-source';
import { START_TIMEOUT_MS, startAuthEmulator, type AuthEmulator } from './test-auth-emulator';

/**
 * Both peers are assigned in beforeAll, so they can be read only inside hooks, tests and helpers
 * that run later, not while the module loads.
 */
let emulator: AuthEmulator;
let peer: FirebaseTestPeer;
/**
 * Holds each app that device() opens, in order. Its length numbers the next app's name, and
 * afterAll deletes every app listed here.
 */
const apps: FirebaseApp[] = [];
/**
 * The variable's value before this suite changed it; undefined means it was not set at all, a case
 * the teardown treats separately.
 */
let before: string | undefined;

beforeAll(async () => {
  setLogLevel('error');
  S.loadNow(new Locale('en'));
  // The peers do not depend on each other, so they start together, and the hook's limit is the
  // emulator's own start limit plus 30 seconds. Neither variable is assigned if either start
  // fails.
  [emulator, peer] = await Promise.all([startAuthEmulator(), startFirebaseTestPeer()]);
  // The rules go in before any device connects, so every client write below is judged by the
  // project's rules and not by whatever the peer starts with.
  peer.setRules(databaseRules());
  // firebase-admin checks the emulator's tokens, which it would refuse as unsigned without this.
  before = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  // The host is known only once the emulator runs, and it has to be set before the relay test
  // builds its server.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
}, START_TIMEOUT_MS + 30_000);

afterAll(async () => {
  // Assigning undefined to a process.env entry would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (before === undefined) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  else process.env.FIREBASE_AUTH_EMULATOR_HOST = before;
  // The clients are closed while both peers still run, so no open connection is left retrying a
  // server that has gone.
  await Promise.all(apps.map((a) => deleteApp(a)));
  // The optional calls cover a beforeAll that failed before assigning the peers; without them the
  // teardown would add a second error over the first.
  await Promise.all([emulator?.stop(), peer?.close()]);
});

beforeEach(async () => {
  await emulator.clearAccounts();
  overlay.dismiss();
});

/**
 * This is a function because the project id comes from the emulator, which does not exist yet when
 * the module is loaded.
 */
const settings = () => ({
  apiKey: 'demo-api-key',
  appId: 'demo-app',
  projectId: emulator.projectId,
  databaseURL: `https://${emulator.projectId}.firebaseio.com`,
});

/** One device: the app's Firebase adapters on an app of its own, the accounts on the emulator and the tree on the peer. */
function device() {
  // Firebase keeps apps by name, so each device needs a name of its own: the first is
  // kestro-device-1, the second kestro-device-2. Separate apps hold separate sign-ins, which lets
  // the owner and a sub-user be signed in at the same time.
  const app = initializeApp(settings(), `kestro-device-${apps.length + 1}`);
  apps.push(app);
  // The switch to the peer comes before any read or write, because the SDK refuses it once the
  // database instance is in use.
  connectDatabaseEmulator(getDatabase(app), '127.0.0.1', peer.port);
  // The adapter is handed the same app that the database uses. The account signed in through auth
  // is therefore the one whose token goes with the device's reads and writes.
  const auth = createFirebaseAuth(settings(), { app, emulators: { auth: emulator.url, database: { host: '127.0.0.1', port: peer.port } } });
  // Collects what the database adapter reports on the error channel. A test that expects no
  // refusal checks that this list is still empty.
  const reports: AppErrorReport[] = [];
  const errors = createErrorChannel();
  errors.subscribe((r) => reports.push(r));
  const database = createFirebaseDatabase(app, { errors });
  /** The device's writes as the server answers them: a refusal rejects. */
  const write = (values: Record<string, unknown>) => update(ref(getDatabase(app)), values);
  return { app, auth, database, reports, write };
}

/** The core facilities of the device, as the composition root sets them, with a fresh sign-in state. */
function runOn(d: ReturnType<typeof device>): TestFacilities {
  // The test facilities come first and only auth and database are replaced, so the preferences
  // stay a test double that the tests can read. A test with two devices calls this again before
  // the second one signs in, so that core works with that device.
  const f = setUpTestFacilities();
  f.auth = d.auth;
  f.database = d.database;
  setCoreFacilities(f);
  return f;
}

/**
 * Asks the peer itself, not a client, so the result is not limited by what an account may read.
 * The tests use it to see consents that the owner's account could not read.
 */
async function tree(): Promise<Record<string, Record<string, Record<string, unknown>>>> {
  return (await peer.value()) as Record<string, Record<string, Record<string, unknown>>>;
}

/** The sign-in screen's road, with a question to join a shop that answers `join`. */
async function signInThroughTheForm(auth: AuthService, email: string, password: string, join = false) {
  // A new QueryClient for each sign-in means nothing cached for an earlier account can answer for
  // this one.
  const repo = new LogInRepo({ auth, handle: new QueryClient() });
  repo.email = email;
  repo.password = password;
  const pushed: string[] = [];
  const asked: string[] = [];
  // The callbacks stand in for the screen: paths and shop names are recorded, snack bar texts are
  // dropped. Returning both lists lets a test tell an account that was never asked from one that
  // was asked and declined.
  await repo.signIn({
    push: (path) => void pushed.push(path),
    snackBar: () => undefined,
    confirmJoin: async (name) => {
      asked.push(name);
      return join;
    },
  });
  return { pushed, asked };
}

/**
 * Turns the outcome into a string and does not reject. A success becomes 'resolved', so a call
 * that should have failed shows up as a plain mismatch; an error that is not an AuthError shows
 * its own text instead of a code.
 */
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: unknown) => (e instanceof AuthError ? e.code : String(e)),
  );

describe('the Firebase sign-in adapter on the Authentication emulator', () => {
  it('signs up, out and in again, and refuses a taken e-mail, a weak password, a wrong password and an unknown account', async () => {
    const { auth } = device();
    // The address goes in with spaces and capitals and has to come back trimmed and in lower case;
    // the later calls use that form.
    const created = await auth.createUserWithEmailAndPassword(' Dona@Loja.test ', 'segredo1');
    expect(created).toMatchObject({ email: 'dona@loja.test' });
    expect(auth.currentUser()?.uid).toBe(created.uid);
    // The pattern asks for two parts, each followed by a dot, and nothing after them, because the
    // emulator's tokens are unsigned and end in an empty third part.
    expect(await auth.getIdToken()).toMatch(/^[\w-]+\.[\w-]+\./);
    expect(await codeOf(auth.createUserWithEmailAndPassword('dona@loja.test', 'outra123'))).toBe('email-already-in-use');
    // Three characters is below Firebase's minimum of six.
    expect(await codeOf(auth.createUserWithEmailAndPassword('fraca@loja.test', '123'))).toBe('weak-password');
    await auth.signOut();
    expect(auth.currentUser()).toBeNull();
    expect(await auth.getIdToken()).toBeNull();
    expect((await auth.signInWithEmailAndPassword('dona@loja.test', 'segredo1')).uid).toBe(created.uid);
    await auth.signOut();
    // Either code is accepted: with e-mail enumeration protection Firebase answers
    // invalid-credential for both a wrong password and an unknown account, and without it the more
    // exact codes.
    expect(['wrong-password', 'invalid-credential']).toContain(await codeOf(auth.signInWithEmailAndPassword('dona@loja.test', 'errada12')));
    expect(['user-not-found', 'invalid-credential']).toContain(
      await codeOf(auth.signInWithEmailAndPassword('ninguem@loja.test', 'segredo1')),
    );
    expect(auth.currentUser()).toBeNull();
  });

  it('resets a password by the code the reset e-mail carries, once', async () => {
    const { auth } = device();
    await auth.createUserWithEmailAndPassword('dona@loja.test', 'segredo1');
    await auth.signOut();
    await auth.sendPasswordResetEmail('dona@loja.test');
    // The emulator lists its codes instead of mailing them. The filter keeps password resets for
    // this address, and the last one is taken as the newest.
    const code = (await emulator.oobCodes())
      .filter((c) => c.requestType === 'PASSWORD_RESET' && c.email === 'dona@loja.test')
      .at(-1)!.oobCode;
    // Verifying only tells whose code it is and does not use it up, so the confirmation on the
    // next line still works. The second confirmation is the one that must fail.
    expect(await auth.verifyPasswordResetCode(code)).toBe('dona@loja.test');
    await auth.confirmPasswordReset(code, 'nova-senha1');
    expect(await codeOf(auth.confirmPasswordReset(code, 'outra-senha1'))).toMatch(/invalid-action-code|expired-action-code/);
    expect(['wrong-password', 'invalid-credential']).toContain(await codeOf(auth.signInWithEmailAndPassword('dona@loja.test', 'segredo1')));
    expect((await auth.signInWithEmailAndPassword('dona@loja.test', 'nova-senha1')).email).toBe('dona@loja.test');
    expect(await codeOf(auth.verifyPasswordResetCode('no-such-code'))).toBe('invalid-action-code');
  });

  it("shows the sign-in screen's own text for a wrong password and opens nothing", async () => {
    const d = device();
    runOn(d);
    await d.auth.createUserWithEmailAndPassword('dona@loja.test', 'segredo1');
    // Creating an account also signs it in. Without this sign-out the last check could not show
    // that the wrong password signed nobody in.
    await d.auth.signOut();
    const { pushed } = await signInThroughTheForm(d.auth, 'dona@loja.test', 'errada12');
    expect(pushed).toEqual([]);
    expect(overlay.current()).toMatchObject({ kind: 'error', text: 'Senha incorreta fornecida para esse usuário.' });
    expect(d.auth.currentUser()).toBeNull();
  });
});

describe('sub-users on the emulator and the database rules', () => {
  /** An owner signed in on its own device, with its shop's profile and a product stored. */
  async function ownerWithShop() {
    const d = device();
    const f = runOn(d);
    const owner = await d.auth.createUserWithEmailAndPassword('dona@loja.test', 'segredo1');
    // This write settles on the server's answer, so the profile and product are stored, under the
    // real rules, before the test goes on.
    await d.write({
      [`${owner.uid}/Personal Information`]: { companyName: 'Loja Central', remainingShopBalance: 0 },
      [`${owner.uid}/Products/p1`]: { productName: 'Arroz', productCode: 'A1', productStock: '10' },
    });
    // The owner signs up directly and not through the form, so the session values the form would
    // leave are set by hand, after runOn has given a fresh state.
    sessionState.setState({ shopRootId: owner.uid, isSubUser: false });
    return { ...d, f, owner };
  }

  it('creates the account from the role editor, which records its own consent; the owner stays signed in; the sub-user then works in the shop', async () => {
    const shop = await ownerWithShop();
    const made = await createSubUser(
      { database: shop.database, auth: shop.auth },
      { email: ' Caixa@Loja.test ', password: 'segredo2', matrix: { posSaleCreate: true, productRead: true }, existing: [] },
    );
    expect(made).toMatchObject({ ok: true });
    // Firebase's own account creation switches the sign-in to the new account, so this shows that
    // the role editor's road kept the owner in place.
    expect(shop.auth.currentUser()?.uid).toBe(shop.owner.uid);
    // The listing may reach the server after createSubUser has resolved, so the tree is polled.
    // The fallbacks cover the time before the listing node exists.
    await vi.waitFor(async () => expect(Object.keys((await tree())[shop.owner.uid]?.['Sub User Accounts'] ?? {})).toHaveLength(1));
    const stored = await tree();
    const [clerkUid] = Object.keys(stored[shop.owner.uid]['Sub User Accounts']);
    // Only the new account could write this: the rules refuse every other writer.
    expect(stored['Admin Panel']['Sub User Consent']).toEqual({ [clerkUid]: shop.owner.uid });
    expect(shop.reports).toEqual([]);

    const clerk = device();
    const f = runOn(clerk);
    const { pushed, asked } = await signInThroughTheForm(clerk.auth, 'caixa@loja.test', 'segredo2');
    // No question is asked because the consent was already recorded when the account was made.
    expect(asked).toEqual([]);
    expect(pushed).toEqual(['/success']);
    expect(clerk.auth.currentUser()?.uid).toBe(clerkUid);
    // Preferences hold JSON text. The stored userId is the shop owner's uid and not the clerk's
    // own, since the shop's data lives under the owner; isSubUser marks the difference.
    expect(JSON.parse(f.prefs.get('userId')!)).toBe(shop.owner.uid);
    expect(JSON.parse(f.prefs.get('isSubUser')!)).toBe(true);
    expect((await clerk.database.ref(`${shop.owner.uid}/Products`).get()).val()).toMatchObject({ p1: { productName: 'Arroz' } });
  });

  it.each([
    ['declines', false, '/setupProfile'],
    ['accepts', true, '/success'],
  ] as const)(
    'asks an account the owner granted a role, but that never agreed, whether to join the shop named, and it %s',
    async (_name, join, next) => {
      const shop = await ownerWithShop();
      // The account was made elsewhere (its own sign-up); the owner grants it a role and lists it, as before consent existed.
      const eva = device();
      const account = await eva.auth.createUserWithEmailAndPassword('eva@loja.test', 'segredo3');
      await eva.auth.signOut();
      // A role key of its own: the tree stays between tests, and another owner's copy under a key is its own.
      const roleKey = shop.database.ref(`${shop.owner.uid}/User Role`).push().key!;
      await shop.write(
        userRoleWrites(shop.owner.uid, UserRoleModel.create({ id: roleKey, userEmail: 'eva@loja.test', productRead: true }), {
          subUserUid: account.uid,
        }),
      );

      // Core moves from the owner's device to eva's only now, after the owner's grant is stored.
      const f = runOn(eva);
      const { pushed, asked } = await signInThroughTheForm(eva.auth, 'eva@loja.test', 'segredo3', join);
      // The name asked about comes from the shop's profile, so it can be read before the account
      // has agreed to anything.
      expect(asked).toEqual(['Loja Central']);
      expect(pushed).toEqual([next]);
      const consent = (await tree())['Admin Panel']?.['Sub User Consent']?.[account.uid] ?? null;
      expect(consent).toBe(join ? shop.owner.uid : null);
      // An account that declines keeps its own uid as the shop root, which is why it is sent on to
      // set up a profile.
      expect(JSON.parse(f.prefs.get('userId')!)).toBe(join ? shop.owner.uid : account.uid);
      // The same read is made in both cases: the role and the listing are identical, so the
      // consent alone decides whether it succeeds.
      const products = eva.database.ref(`${shop.owner.uid}/Products`).get();
      if (join) expect((await products).val()).toMatchObject({ p1: { productCode: 'A1' } });
      else await expect(products).rejects.toThrow();
    },
  );

  it("refuses the owner's write of an account's consent: only that account records it", async () => {
    const shop = await ownerWithShop();
    // The uid needs no account behind it, because the refusal depends on who writes and not on
    // whether the named account exists.
    await expect(shop.write({ [subUserConsentPath('someone-uid')]: shop.owner.uid })).rejects.toThrow(/permission/i);
  });
});

describe("the relay's token check with the emulator's ID tokens", () => {
  it('takes a signed-in account’s token, and refuses a changed one or none', async () => {
    const { auth } = device();
    await auth.createUserWithEmailAndPassword('dona@loja.test', 'segredo1');
    const token = (await auth.getIdToken())!;
    const dataDir = mkdtempSync(join(tmpdir(), 'kestro-relay-emulator-'));
    const app = await buildServer({
      settings: loadSettings({
        KESTRO_MODE: 'cloud',
        FIREBASE_PROJECT_ID: emulator.projectId,
        KESTRO_DATA_DIR: dataDir,
        KESTRO_APP_DIR: dataDir,
      }),
      relay: { log: () => {} },
    });
    try {
      // By default the recipient is the token's own address, so each call below changes one thing
      // only. A null bearer leaves the authorization header out altogether.
      const welcome = (bearer: string | null, email = 'dona@loja.test') =>
        app.inject({
          method: 'POST',
          url: '/api/mail',
          headers: { 'x-kestro-relay': '1', 'content-type': 'application/json', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
          payload: { kind: 'welcome', fields: { email, name: 'Loja Central' } },
        });
      // The accepted request comes first, so the refusals after it can be put down to what each
      // one changes.
      expect((await welcome(token)).statusCode).toBe(202);
      // The token's own e-mail decides the recipient.
      expect((await welcome(token, 'outra@loja.test')).statusCode).toBe(400);
      // The same token issued for another project.
      const [head, body] = token.split('.');
      const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>;
      // Only the audience claim differs, and the empty signature matches the form of the
      // emulator's own tokens. The 401 therefore comes from the project the token names and not
      // from its shape.
      const elsewhere = `${head}.${Buffer.from(JSON.stringify({ ...claims, aud: 'demo-another-shop' })).toString('base64url')}.`;
      expect((await welcome(elsewhere)).statusCode).toBe(401);
      expect((await welcome(null)).statusCode).toBe(401);
      // Signed out and its account gone: the token no longer opens the relay.
      await emulator.clearAccounts();
      // This is the very token that got 202 above, so the refusal shows that the account is looked
      // up and not only the token's claims.
      expect((await welcome(token)).statusCode).toBe(401);
    } finally {
      // Closed in finally so that a failed expectation does not leave the server running.
      await app.close();
    }
  });
});
