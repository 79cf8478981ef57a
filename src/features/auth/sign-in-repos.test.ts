/*
 * Tests the sign-in, sign-up and shop-choosing steps against a real embedded auth service over an
 * in-memory IndexedDB, with a test database and preference store. Each test builds its own world,
 * writes accounts, roles and consents into it, runs one repo call and then compares the recorded
 * pushes, snack bars, join questions, overlay message and stored preferences. The rule most cases
 * turn on is that a shop is joined only when the owner's grant and the account's own consent both
 * hold. The overlay and the session state are module-wide, so unlike the rest they outlive a
 * world.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { QueryClient } from '@tanstack/react-query';
import { createEmbeddedAuth } from '../../platform/auth/embedded-auth';
import { MIN_PBKDF2_ITERATIONS } from '../../platform/auth/password-hash';
import { LOCKOUT_AFTER } from '../../platform/auth/account-rules';
import { createMemoryRelayClient } from '../../platform/relay/memory-relay-client';
import { sessionState } from '../../core/session';
import { setUpTestFacilities, interceptReads } from '../../core/session/test-facilities';
import { overlay } from '../../shell/overlay';
import { UserRoleModel } from '../../core/records';
import { subUserConsentPath, userRoleWrites } from '../../core/repositories';
import { Locale, S } from '../../i18n';
import { LogInRepo, ProfileRepo, SignUpRepo, type SignInServices } from './sign-in-repos';

// The English strings are loaded here, yet the failure messages below are expected in Portuguese,
// so those texts do not follow the loaded locale.
beforeAll(() => {
  S.loadNow(new Locale('en'));
});
// The overlay is shared by all tests; without this, a message left by one test could satisfy
// overlay.current() in the next.
afterEach(() => overlay.dismiss());

/**
 * Each call gets a new IDBFactory, so accounts never carry over between tests although the
 * database name is the same every time.
 */
function world(tree: Record<string, unknown> = {}) {
  const auth = createEmbeddedAuth({
    databaseName: 'kestro',
    relay: createMemoryRelayClient(),
    idbFactory: new IDBFactory(),
    iterations: MIN_PBKDF2_ITERATIONS,
  });
  const f = setUpTestFacilities(tree);
  // The facilities and the services must hold the same auth object; otherwise code reaching auth
  // through the facilities would see a different signed-in account from the one the repo signed
  // in.
  f.auth = auth;
  const db = f.database;
  const services: SignInServices = { auth, handle: new QueryClient() };
  const pushed: string[] = [];
  const snacks: Array<[string, number]> = [];
  /** The shops the sign-in asked to join, and the answer it gets. */
  const asked: string[] = [];
  // An object rather than a plain boolean: confirmJoin reads the answer when it is called, so a
  // test can change it after the world is built and before signing in.
  const join = { answer: false };
  const ctx = {
    push: (path: string) => void pushed.push(path),
    snackBar: (text: string, ms: number) => void snacks.push([text, ms]),
    confirmJoin: async (shopName: string) => {
      asked.push(shopName);
      return join.answer;
    },
  };
  /** The sign-in state as stored in the preferences. */
  const stored = () =>
    f.prefs.size === 0
      ? null
      : {
          shopRoot: JSON.parse(f.prefs.get('userId') ?? 'null'),
          isSubUser: JSON.parse(f.prefs.get('isSubUser') ?? 'null'),
          title: JSON.parse(f.prefs.get('userTitle') ?? 'null'),
          email: JSON.parse(f.prefs.get('subUserEmail') ?? 'null'),
        };
  // In stored(), null means that no preference at all was written, which is how tests prove that a
  // failed sign-in left nothing; a single missing key shows as a null field instead.
  return { auth, db, f, services, pushed, snacks, ctx, stored, asked, join };
}

/**
 * Creating an account also signs it in, so it is signed out again to let the test begin from the
 * sign-in form. No profile or role is written, which is why the same helper serves for sub-user
 * accounts.
 */
async function owner(w: ReturnType<typeof world>, email = 'dona@example.test', password = 'segredo1') {
  const user = await w.auth.createUserWithEmailAndPassword(email, password);
  await w.auth.signOut();
  return user;
}

/**
 * Fills a new repo as the form would. A new one per attempt means nothing kept in a repo can
 * influence a later sign-in.
 */
function logIn(w: ReturnType<typeof world>, email: string, password: string) {
  const repo = new LogInRepo(w.services);
  repo.email = email;
  repo.password = password;
  return repo;
}

/** A sub-user as its owner grants it: both role copies, the e-mail's index line and, when given, the account listed under the shop. */
function grant(ownerId: string, email: string, options: { title?: string; id?: string; uid?: string } = {}) {
  const r = UserRoleModel.create({ id: options.id ?? 'r1', userEmail: email, userTitle: options.title ?? 'Caixa', posSaleCreate: true });
  // The result is a map from database path to value, so cases can spread several grants together,
  // override single paths and write it all in one update. Leaving out uid leaves the account
  // unlisted under the shop.
  return userRoleWrites(ownerId, r, { subUserUid: options.uid });
}

/** The account's own consent to work in the shop. */
const consent = (uid: string, shop: string) => ({ [subUserConsentPath(uid)]: shop });

describe('LogInRepo.signIn', () => {
  it('sends an owner with a profile to the success screen and one without to the setup, storing its own root', async () => {
    const w = world();
    const { uid } = await owner(w);
    await logIn(w, 'dona@example.test', 'segredo1').signIn(w.ctx);
    expect(w.pushed).toEqual(['/setupProfile']);
    expect(w.stored()).toEqual({ shopRoot: uid, isSubUser: false, title: '', email: '' });
    expect(overlay.current()).toMatchObject({ kind: 'success', text: 'Logado com sucesso!' });

    // The profile alone changes the destination: the same account went to the setup before this
    // write and goes to the success screen after it. The pushes add up, so the last check sees
    // both.
    await w.db.ref(`${uid}/Personal Information`).set({ companyName: 'Loja' });
    await w.auth.signOut();
    await logIn(w, 'dona@example.test', 'segredo1').signIn(w.ctx);
    expect(w.pushed).toEqual(['/setupProfile', '/success']);
  });

  it("signs a sub-user its owner listed, and that agreed, into the owner's shop by the account's own e-mail, in any letter case", async () => {
    const w = world();
    const { uid } = await owner(w, 'caixa@example.test');
    // Three spellings meet here: the grant has a leading space and capitals, the form has
    // capitals, and the account is lower case. The stored e-mail must be the account's.
    await w.db.ref().update({ ...grant('owner1', ' Caixa@Example.test', { uid }), ...consent(uid, 'owner1') });
    await logIn(w, 'CAIXA@example.test', 'segredo1').signIn(w.ctx);
    expect(w.stored()).toEqual({ shopRoot: 'owner1', isSubUser: true, title: 'Caixa', email: 'caixa@example.test' });
    expect(sessionState.getState().subUserTitle).toBe('Caixa');
    // A sub-user never reaches the setup, even with no profile in its owner's shop; it was asked nothing and wrote nothing.
    expect(w.pushed).toEqual(['/success']);
    expect(w.asked).toEqual([]);
    // The listing is exactly what the grant wrote, so signing in added no entry of its own.
    expect((await w.db.ref('owner1/Sub User Accounts').get()).val()).toEqual({ [uid]: 'r1' });
  });

  // Each row gives the answer, the expected stored state, the pushes and the consent left behind.
  // 'self' stands for the account's uid, which exists only once the test has created the account.
  it.each([
    ['declines', false, { shopRoot: 'self', isSubUser: false, title: '', email: '' }, ['/setupProfile'], null],
    ['accepts', true, { shopRoot: 'owner1', isSubUser: true, title: 'Caixa', email: 'caixa@example.test' }, ['/success'], 'owner1'],
  ] as const)(
    'asks an account an owner granted a role without its consent whether to join the shop named, and %s',
    async (_name, answer, state, pushed, consented) => {
      const w = world();
      const { uid } = await owner(w, 'caixa@example.test');
      // The owner alone writes the role, the index line and the listing: that is no consent.
      await w.db
        .ref()
        .update({ ...grant('owner1', 'caixa@example.test', { uid }), 'owner1/Personal Information/companyName': 'Loja do Bento' });
      w.join.answer = answer;
      await logIn(w, 'caixa@example.test', 'segredo1').signIn(w.ctx);
      expect(w.asked).toEqual(['Loja do Bento']);
      expect(w.stored()).toEqual({ ...state, shopRoot: state.shopRoot === 'self' ? uid : state.shopRoot });
      expect(w.pushed).toEqual(pushed);
      // Accepting records the shop's id as the consent; declining leaves the path empty.
      expect((await w.db.ref(subUserConsentPath(uid)).get()).val()).toBe(consented);
    },
  );

  it('keeps an agreed shop whatever other shop lists the account, and asks nothing', async () => {
    const w = world();
    const { uid } = await owner(w, 'caixa@example.test');
    // 'aaa-intruso' sorts before 'owner1', so choosing the first shop that lists the account would
    // pick the wrong one. Only the consent tells the two apart.
    await w.db.ref().update({
      ...grant('aaa-intruso', 'caixa@example.test', { uid }),
      ...grant('owner1', 'caixa@example.test', { uid, id: 'r2' }),
      ...consent(uid, 'owner1'),
    });
    // With a yes ready, a question asked by mistake would be accepted and show up in the stored
    // shop as well.
    w.join.answer = true;
    await logIn(w, 'caixa@example.test', 'segredo1').signIn(w.ctx);
    expect(w.stored()).toMatchObject({ shopRoot: 'owner1', isSubUser: true });
    expect(w.asked).toEqual([]);
  });

  it('keeps an owner with its own profile in its own shop, whatever role another shop names it in', async () => {
    const w = world();
    const { uid } = await owner(w, 'dona@example.test');
    // Having its own profile is what separates this account from the ones that are asked to join:
    // a grant must not move it out of its shop.
    await w.db.ref(`${uid}/Personal Information`).set({ companyName: 'Loja da Dona' });
    // Another account names her e-mail in a role of its own shop and even lists her account.
    await w.db.ref().update(grant('intruso', 'dona@example.test', { uid }));
    await logIn(w, 'dona@example.test', 'segredo1').signIn(w.ctx);
    expect(w.stored()).toEqual({ shopRoot: uid, isSubUser: false, title: '', email: '' });
    expect(w.pushed).toEqual(['/success']);
  });

  // Each row breaks one part of an otherwise good grant, as a function because the uid is not
  // known yet. Where a row names a path again after the spread, the later value wins: 'r9'
  // contradicts role 'r1', and null removes the role.
  it.each([
    ['the owner never listed the account', (_uid: string) => grant('owner1', 'caixa@example.test')],
    [
      'the account is listed with another role',
      (uid: string) => ({ ...grant('owner1', 'caixa@example.test'), [`owner1/Sub User Accounts/${uid}`]: 'r9' }),
    ],
    [
      'the owner no longer holds the role',
      (uid: string) => ({ ...grant('owner1', 'caixa@example.test', { uid }), 'owner1/User Role/r1': null }),
    ],
    [
      "the owner's copy names another e-mail",
      (uid: string) => ({
        ...grant('owner1', 'caixa@example.test', { uid }),
        'owner1/User Role/r1': UserRoleModel.toJson(
          UserRoleModel.create({ id: 'r1', databaseId: 'owner1', userEmail: 'outra@example.test' }),
        ),
      }),
    ],
    ["the index line names the account's own id as the shop", (uid: string) => grant(uid, 'caixa@example.test', { uid })],
  ])('gives no access to another shop when %s', async (_name, writes) => {
    const w = world();
    const { uid } = await owner(w, 'caixa@example.test');
    // The account agreed to the shop: what fails is the owner's grant, so nothing is asked either.
    await w.db.ref().update({ ...writes(uid), ...consent(uid, 'owner1') });
    // The answer would be yes, so the account staying in its own shop cannot be put down to a
    // refusal.
    w.join.answer = true;
    await logIn(w, 'caixa@example.test', 'segredo1').signIn(w.ctx);
    expect(w.stored()).toEqual({ shopRoot: uid, isSubUser: false, title: '', email: '' });
    expect(w.pushed).toEqual(['/setupProfile']);
    expect(w.asked).toEqual([]);
  });

  it.each([
    ['a wrong password', 'dona@example.test', 'errada12', 'Senha incorreta fornecida para esse usuário.'],
    ['an e-mail without an account', 'ninguem@example.test', 'segredo1', 'Nenhum usuário encontrado com esse email.'],
  ])("reports %s once, in Portuguese rather than the service's English, and opens nothing", async (_name, email, password, text) => {
    const w = world();
    await owner(w);
    await logIn(w, email, password).signIn(w.ctx);
    expect(overlay.current()).toMatchObject({ kind: 'error', text });
    // The overlay carries the message, and an empty snack bar list shows it is not reported a
    // second time.
    expect(w.snacks).toEqual([]);
    expect(w.pushed).toEqual([]);
    expect(w.stored()).toBeNull();
  });

  it("signs out again when the step after the account fails, showing the failure's text", async () => {
    const w = world();
    await owner(w);
    // Only the profile read fails, which comes after the password was accepted, so the account is
    // already signed in when the error strikes.
    interceptReads(w.f, (path) => {
      if (path.endsWith('Personal Information')) throw new Error('read refused');
    });
    await logIn(w, 'dona@example.test', 'segredo1').signIn(w.ctx);
    expect(overlay.current()).toMatchObject({ kind: 'error', text: 'Falha com erro: read refused' });
    expect(w.snacks).toEqual([]);
    // This proves an actual sign-out, since the credentials were right. The checks below cover the
    // preferences and the in-memory session, as neither may keep a half-finished sign-in.
    expect(w.auth.currentUser()).toBeNull();
    expect(w.stored()).toBeNull();
    expect(sessionState.getState().shopRootId).toBe('');
    expect(w.pushed).toEqual([]);
  });

  it('ignores a second tap while it runs and keeps no password afterwards', async () => {
    const w = world();
    await owner(w);
    const repo = logIn(w, 'dona@example.test', 'segredo1');
    // Both calls start on the same repo before either has finished, so a single push shows that
    // the second did nothing.
    await Promise.all([repo.signIn(w.ctx), repo.signIn(w.ctx)]);
    expect(w.pushed).toEqual(['/setupProfile']);
    // The password is cleared after the run while the e-mail stays for another attempt.
    expect(repo.password).toBe('');
    expect(repo.email).toBe('dona@example.test');
  });

  it('tells a locked account that it waits a while and that a new password opens it, promising no number of minutes', async () => {
    const w = world();
    await owner(w);
    // The attempts run one after another, each with a new repo, so the count has to live outside
    // the repo. The next sign-in uses the right password, which leaves the lock as the only reason
    // to refuse it.
    for (let i = 0; i < LOCKOUT_AFTER; i++) await logIn(w, 'dona@example.test', 'errada12').signIn(w.ctx);
    await logIn(w, 'dona@example.test', 'segredo1').signIn(w.ctx);
    expect(overlay.current()).toMatchObject({
      kind: 'error',
      text: 'Demasiadas tentativas erradas. A conta está bloqueada por um tempo; tente mais tarde ou redefina a senha.',
    });
    expect(w.pushed).toEqual([]);
    expect(w.stored()).toBeNull();
  });
});

describe('SignUpRepo.signUp', () => {
  function signUp(w: ReturnType<typeof world>, email: string, password: string) {
    const repo = new SignUpRepo(w.services);
    repo.email = email;
    repo.password = password;
    return repo.signUp(w.ctx);
  }

  it('creates and signs in the account, then opens the setup, storing no sign-in state', async () => {
    const w = world();
    await signUp(w, 'nova@example.test', 'segredo1');
    expect(w.auth.currentUser()?.email).toBe('nova@example.test');
    expect(overlay.current()).toMatchObject({ kind: 'success', text: 'Registrado com sucesso' });
    expect(w.pushed).toEqual(['/setupProfile']);
    // Sign-up leaves the preferences untouched; for a new shop, saveShopSetup stores the sign-in
    // state later.
    expect(w.stored()).toBeNull();
  });

  it.each([
    ['a password the service finds too weak', 'nova@example.test', '1234', 'A senha fornecida é muito fraca'],
    ['an e-mail that has an account', 'dona@example.test', 'segredo1', 'A conta já existe para esse e-mail'],
  ])('refuses %s with one Portuguese message', async (_name, email, password, text) => {
    const w = world();
    // Gives the second row its existing account. The first row uses another e-mail, so only its
    // short password can be refused.
    await owner(w);
    await signUp(w, email, password);
    expect(overlay.current()).toMatchObject({ kind: 'error', text });
    expect(w.snacks).toEqual([]);
    expect(w.pushed).toEqual([]);
  });
});

describe('ProfileRepo.checkAndSetUserData', () => {
  it('asks about each granting shop in key order until one is accepted, and joins that one', async () => {
    const w = world();
    const account = await w.auth.createUserWithEmailAndPassword('caixa@example.test', 'segredo1');
    // shopB is written before shopA, so being asked about 'Loja A' first shows key order and not
    // the order of writing.
    await w.db.ref().update({
      ...grant('shopB', 'caixa@example.test', { title: 'B', id: 'b', uid: account.uid }),
      ...grant('shopA', 'caixa@example.test', { title: 'A', id: 'a', uid: account.uid }),
      'shopA/Personal Information/companyName': 'Loja A',
    });
    const asked: string[] = [];
    const answer = async (shopName: string) => {
      asked.push(shopName);
      return shopName !== 'Loja A';
    };
    expect(await new ProfileRepo().checkAndSetUserData(account, answer)).toEqual({ shopRoot: 'shopB', isSubUser: true, hasProfile: false });
    // A shop without a profile is asked about without a name.
    expect(asked).toEqual(['Loja A', '']);
    expect(w.stored()?.title).toBe('B');
    // Without anyone to ask, nobody joins.
    await w.db.ref(subUserConsentPath(account.uid)).remove();
    // The consent had to be removed first, because an agreed shop is kept without a question. With
    // no consent and no callback, the account falls back to its own root.
    expect(await new ProfileRepo().checkAndSetUserData(account)).toMatchObject({ shopRoot: account.uid, isSubUser: false });
  });
});
