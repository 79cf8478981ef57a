import { afterEach, describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { QueryClient } from '@tanstack/react-query';
import { createEmbeddedAuth } from '../../platform/auth/embedded-auth';
import { MIN_PBKDF2_ITERATIONS } from '../../platform/auth/password-hash';
import { createMemoryRelayClient } from '../../platform/relay/memory-relay-client';
import { sessionState } from '../../core/session';
import { setUpTestFacilities, interceptReads } from '../../core/session/test-facilities';
import { overlay } from '../../app/overlay';
import { LogInRepo, ProfileRepo, SignUpRepo, type SignInServices } from './sign-in-repos';

afterEach(() => overlay.dismiss());

function world(tree: Record<string, unknown> = {}) {
  const auth = createEmbeddedAuth({ databaseName: 'kestro', relay: createMemoryRelayClient(), idbFactory: new IDBFactory(), iterations: MIN_PBKDF2_ITERATIONS });
  const f = setUpTestFacilities(tree);
  f.auth = auth;
  const db = f.database;
  const services: SignInServices = { auth, handle: new QueryClient() };
  const pushed: string[] = [];
  const snacks: Array<[string, number]> = [];
  const ctx = { push: (path: string) => void pushed.push(path), snackBar: (text: string, ms: number) => void snacks.push([text, ms]) };
  /** The sign-in state as stored in the preferences. */
  const stored = () => (f.prefs.size === 0 ? null : {
    shopRoot: JSON.parse(f.prefs.get('userId') ?? 'null'),
    isSubUser: JSON.parse(f.prefs.get('isSubUser') ?? 'null'),
    title: JSON.parse(f.prefs.get('userTitle') ?? 'null'),
    email: JSON.parse(f.prefs.get('subUserEmail') ?? 'null'),
  });
  return { auth, db, f, services, pushed, snacks, ctx, stored };
}

async function owner(w: ReturnType<typeof world>, email = 'dona@example.test', password = 'segredo1') {
  const user = await w.auth.createUserWithEmailAndPassword(email, password);
  await w.auth.signOut();
  return user;
}

function logIn(w: ReturnType<typeof world>, email: string, password: string) {
  const repo = new LogInRepo(w.services);
  repo.email = email;
  repo.password = password;
  return repo;
}

/** A role as the sub-user screens write it: the owner's copy and the administration copy under one key. */
function role(ownerId: string, email: string, title = 'Caixa') {
  return { databaseId: ownerId, userEmail: email, userTitle: title, id: 'r1', posSaleCreate: true };
}

describe('LogInRepo.signIn', () => {
  it('sends an owner with a profile to the success screen and one without to the setup, storing its own root', async () => {
    const w = world();
    const { uid } = await owner(w);
    await logIn(w, 'dona@example.test', 'segredo1').signIn(w.ctx);
    expect(w.pushed).toEqual(['/setupProfile']);
    expect(w.stored()).toEqual({ shopRoot: uid, isSubUser: false, title: '', email: '' });
    expect(overlay.current()).toMatchObject({ kind: 'success', text: 'Logado com sucesso!' });

    await w.db.ref(`${uid}/Personal Information`).set({ companyName: 'Loja' });
    await w.auth.signOut();
    await logIn(w, 'dona@example.test', 'segredo1').signIn(w.ctx);
    expect(w.pushed).toEqual(['/setupProfile', '/success']);
  });

  it('signs a sub-user into its owner\'s shop by the account\'s own e-mail, whatever the stored letter case', async () => {
    const w = world();
    await owner(w, 'caixa@example.test');
    const r = role('owner1', ' Caixa@Example.test');
    await w.db.ref().update({ 'owner1/User Role/r1': r, 'Admin Panel/User Role/r1': r });
    await logIn(w, 'CAIXA@example.test', 'segredo1').signIn(w.ctx);
    expect(w.stored()).toEqual({ shopRoot: 'owner1', isSubUser: true, title: 'Caixa', email: ' Caixa@Example.test' });
    expect(sessionState.getState().subUserTitle).toBe('Caixa');
    // A sub-user never reaches the setup, even with no profile in its owner's shop.
    expect(w.pushed).toEqual(['/success']);
  });

  it.each([
    ['the owner no longer holds the role', { 'Admin Panel/User Role/r1': role('owner1', 'caixa@example.test') }],
    ['the owner\'s copy names another e-mail', { 'Admin Panel/User Role/r1': role('owner1', 'caixa@example.test'), 'owner1/User Role/r1': role('owner1', 'outra@example.test') }],
    ['the role names no shop', { 'Admin Panel/User Role/r1': role('', 'caixa@example.test') }],
  ])('gives no access to another shop when %s', async (_name, roles) => {
    const w = world();
    const { uid } = await owner(w, 'caixa@example.test');
    await w.db.ref().update(roles);
    await logIn(w, 'caixa@example.test', 'segredo1').signIn(w.ctx);
    expect(w.stored()).toEqual({ shopRoot: uid, isSubUser: false, title: '', email: '' });
    expect(w.pushed).toEqual(['/setupProfile']);
  });

  it.each([
    ['a wrong password', 'dona@example.test', 'errada12', 'The password is not right.', 'Wrong password provided for that user.'],
    ['an e-mail without an account', 'ninguem@example.test', 'segredo1', 'There is no account with this e-mail.', 'No user found for that email.'],
  ])('reports %s with the service\'s message in the overlay and a 3 s snack bar, and opens nothing', async (_name, email, password, overlayText, snack) => {
    const w = world();
    await owner(w);
    await logIn(w, email, password).signIn(w.ctx);
    expect(overlay.current()).toMatchObject({ kind: 'error', text: overlayText });
    expect(w.snacks).toEqual([[snack, 3000]]);
    expect(w.pushed).toEqual([]);
    expect(w.stored()).toBeNull();
  });

  it('signs out again when the step after the account fails, showing the failure\'s text', async () => {
    const w = world();
    await owner(w);
    interceptReads(w.f, (path) => {
      if (path.endsWith('Personal Information')) throw new Error('read refused');
    });
    await logIn(w, 'dona@example.test', 'segredo1').signIn(w.ctx);
    expect(overlay.current()).toMatchObject({ kind: 'error', text: 'Failed with Error' });
    expect(w.snacks).toEqual([['read refused', 3000]]);
    expect(w.auth.currentUser()).toBeNull();
    expect(w.stored()).toBeNull();
    expect(sessionState.getState().shopRootId).toBe('');
    expect(w.pushed).toEqual([]);
  });

  it('ignores a second tap while it runs and keeps no password afterwards', async () => {
    const w = world();
    await owner(w);
    const repo = logIn(w, 'dona@example.test', 'segredo1');
    await Promise.all([repo.signIn(w.ctx), repo.signIn(w.ctx)]);
    expect(w.pushed).toEqual(['/setupProfile']);
    expect(repo.password).toBe('');
    expect(repo.email).toBe('dona@example.test');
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
    expect(w.stored()).toBeNull();
  });

  it.each([
    ['a password the service finds too weak', 'nova@example.test', '1234', 'The password provided is too weak.'],
    ['an e-mail that has an account', 'dona@example.test', 'segredo1', 'The account already exists for that email.'],
  ])('refuses %s with "Failed with Error" and its snack bar', async (_name, email, password, snack) => {
    const w = world();
    await owner(w);
    await signUp(w, email, password);
    expect(overlay.current()).toMatchObject({ kind: 'error', text: 'Failed with Error' });
    expect(w.snacks).toEqual([[snack, 3000]]);
    expect(w.pushed).toEqual([]);
  });
});

describe('ProfileRepo.checkAndSetUserData', () => {
  it('takes the first confirmed role in key order when two carry the e-mail', async () => {
    const w = world();
    const a = { ...role('shopA', 'caixa@example.test', 'A'), id: 'a' };
    const b = { ...role('shopB', 'caixa@example.test', 'B'), id: 'b' };
    await w.db.ref().update({ 'Admin Panel/User Role/a': a, 'Admin Panel/User Role/b': b, 'shopA/User Role/a': a, 'shopB/User Role/b': b });
    const account = await w.auth.createUserWithEmailAndPassword('caixa@example.test', 'segredo1');
    expect(await new ProfileRepo().checkAndSetUserData(account, w.services.handle)).toEqual({ shopRoot: 'shopA', isSubUser: true });
    expect(w.stored()?.title).toBe('A');
  });
});
