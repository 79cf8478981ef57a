/*
 * Runs the shop setup on in-memory services and checks each thing it leaves behind: the database
 * tree, the mails sent, the message on the overlay, the session calls and the routes pushed. The
 * world helper builds all of that fresh for each test that saves a shop, with one account already
 * created. The later groups call the mail sender and the category sort directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryRelayClient, RelayError } from '../../platform/relay/memory-relay-client';
import { createTestServices } from '../../shell/test-services';
import { ShopCategoryModel } from '../../core/records';
import { overlay } from '../../shell/overlay';
import { saveShopSetup, sendSetupMails, sortCategories, type SetupInput, type SetupServices } from './setup-profile';

// The overlay is one object shared by all tests here, so a message left open could be mistaken for
// the next test's own.
afterEach(() => overlay.dismiss());

/**
 * Gives a test its own services and account, plus the arrays that record what the setup did. The
 * tree argument is the database's starting content, empty by default.
 */
async function world(tree: Record<string, unknown> = {}) {
  const { auth, database, relay } = createTestServices({ tree });
  const user = await auth.createUserWithEmailAndPassword('dona@example.test', 'segredo1');
  const calls: string[] = [];
  const logs: string[] = [];
  // Kept in an object so that a test can flip the flag after this function has returned; the
  // session fake reads it at call time.
  const stored = { subUser: false };
  const services: SetupServices = {
    auth,
    database,
    relay,
    session: {
      // The session fakes and refreshProfile write to the same array, which lets a test check
      // their order as well as their arguments.
      putUserData: async (root, sub, title, email) => void calls.push(`put ${root} ${sub} "${title}" "${email}"`),
      getUserData: async () => void calls.push('getUserData'),
      isSubUserOfAnotherShop: async () => stored.subUser,
    },
    refreshProfile: async () => void calls.push('refresh'),
    log: (line) => void logs.push(line),
    // Differs from the createdAt of the input by a minute and 250 ms, so the expected texts show
    // which of the two times each record uses.
    now: () => new Date(2026, 11, 21, 9, 30, 0, 250),
    // Resolves at once, so no test sits through a real delay.
    wait: async () => undefined,
  };
  const pushed: string[] = [];
  return { uid: user.uid, auth, database, relay, services, calls, logs, pushed, stored, push: (p: string) => void pushed.push(p) };
}

const grocery = ShopCategoryModel.create({ categoryName: 'Mercearia', description: '' });
/**
 * A valid setup by default; the given fields are spread last and override it, so a test names only
 * what it changes.
 */
const input = (fields: Partial<SetupInput> = {}): SetupInput => ({
  category: grocery,
  shopName: 'Loja da Ana',
  phone: '+258841234567',
  address: 'Rua 1, Maputo',
  createdAt: new Date(2026, 11, 21, 9, 29, 0, 0),
  ...fields,
});

describe('the first-time shop setup', () => {
  it('writes the profile, the default warehouse and the seller record under the account, then opens the home', async () => {
    const w = await world();
    expect(await saveShopSetup(w.services, input(), w.push)).toBe('saved');
    const shop = (await w.database.ref(w.uid).get()).val() as Record<string, Record<string, unknown>>;
    // The comparison is exact, so a field added to or dropped from the profile fails here. The
    // typed address is stored under countryName.
    expect(shop['Personal Information']).toEqual({
      phoneNumber: '+258841234567',
      companyName: 'Loja da Ana',
      pictureUrl: '',
      businessCategory: 'Mercearia',
      language: 'English',
      countryName: 'Rua 1, Maputo',
      saleInvoiceCounter: 1,
      purchaseInvoiceCounter: 1,
      dueInvoiceCounter: 1,
      shopOpeningBalance: 0,
      remainingShopBalance: 0,
      thermalPrinterPrintSize: '3 Inch (80 mm)',
      gst: '',
    });
    // The shop's name goes into the warehouse's address, and the id is the input's createdAt as
    // text (09:29), not the clock's 09:30.
    expect(Object.values(shop['Warehouse List'])).toEqual([
      { warehouseName: 'InHouse', address: 'Loja da Ana', id: '2026-12-21 09:29:00.000' },
    ]);
    // The seller record is the account's own, under its id.
    const sellers = (await w.database.ref('Admin Panel/Seller List').get()).val() as Record<string, unknown>;
    expect(Object.keys(sellers)).toEqual([w.uid]);
    expect(Object.values(sellers)).toEqual([
      {
        phoneNumber: '+258841234567',
        companyName: 'Loja da Ana',
        pictureUrl: '',
        businessCategory: 'Mercearia',
        language: 'English',
        countryName: 'Rua 1, Maputo',
        userId: w.uid,
        userRegistrationDate: '2026-12-21 09:30:00.250',
        email: 'dona@example.test',
        gst: '',
      },
    ]);
    // The account is stored as its own shop's owner (sub-user false, no title or e-mail) before
    // the user data is read back and the profile refreshed.
    expect(w.calls).toEqual([`put ${w.uid} false "" ""`, 'getUserData', 'refresh']);
    expect(w.pushed).toEqual(['/home']);
    // Gives pending promise callbacks a turn before the relay's list is read.
    await Promise.resolve();
    expect(w.relay.sent).toEqual([
      {
        endpoint: 'mail',
        kind: 'registration-notice',
        fields: {
          shopName: 'Loja da Ana',
          phone: '+258841234567',
          address: 'Rua 1, Maputo',
          category: 'Mercearia',
          userId: w.uid,
          email: 'dona@example.test',
          registeredAt: '2026-12-21 09:30:00.250',
        },
      },
      { endpoint: 'mail', kind: 'welcome', fields: { email: 'dona@example.test', name: 'Loja da Ana' } },
    ]);
  });

  // A missing category and a missing shop name differ in the kind of message shown, so both kind
  // and text are in the table. A null shop name is refused, while an empty string is accepted, as
  // the failing e-mail test shows.
  it.each([
    ['no category', { category: null }, 'info', 'Por favor selecione a categoria'],
    ['a category without a name', { category: ShopCategoryModel.create({ categoryName: '' }) }, 'info', 'Por favor selecione a categoria'],
    ['a shop name never typed', { shopName: null }, 'error', 'Digite o nome da empresa ou loja.'],
  ])('writes nothing with %s', async (_name, fields, kind, text) => {
    const w = await world();
    expect(await saveShopSetup(w.services, input(fields), w.push)).toBe('refused');
    expect(overlay.current()).toMatchObject({ kind, text });
    expect((await w.database.ref().get()).exists()).toBe(false);
    expect(w.pushed).toEqual([]);
  });

  it('never overwrites a shop that has its profile', async () => {
    const w = await world();
    await w.database.ref(`${w.uid}/Personal Information`).set({ companyName: 'Primeira', gst: '' });
    // The home still opens, but the stored name stays Primeira, and neither a seller record nor a
    // mail is made.
    expect(await saveShopSetup(w.services, input({ shopName: 'Segunda' }), w.push)).toBe('already-set-up');
    expect((await w.database.ref(w.uid).get()).val()).toEqual({ 'Personal Information': { companyName: 'Primeira', gst: '' } });
    expect((await w.database.ref('Admin Panel').get()).exists()).toBe(false);
    expect(w.relay.sent).toEqual([]);
    expect(w.pushed).toEqual(['/home']);
  });

  it('never makes a sub-user the owner of an empty shop', async () => {
    const w = await world();
    w.stored.subUser = true;
    expect(await saveShopSetup(w.services, input(), w.push)).toBe('refused');
    expect((await w.database.ref().get()).val()).toBeNull();
    // The refusal comes before any of the recorded session calls, so the sub-user's stored session
    // data is left alone.
    expect(w.calls).toEqual([]);
    expect(w.pushed).toEqual([]);
  });

  it('writes nothing and opens nothing when nobody is signed in', async () => {
    const w = await world();
    await w.auth.signOut();
    // Without an account the outcome is failed, not the refused of invalid input or a sub-user.
    expect(await saveShopSetup(w.services, input(), w.push)).toBe('failed');
    expect(overlay.current()?.kind).toBe('error');
    expect((await w.database.ref().get()).exists()).toBe(false);
  });

  it('keeps the setup when the e-mails fail, logging one line each', async () => {
    const w = await world();
    w.relay.failWith(new RelayError('The e-mail could not be sent', 'send-failed'));
    expect(await saveShopSetup(w.services, input({ shopName: '' }), w.push)).toBe('saved');
    // Called directly and awaited, so both log lines are sure to be there when checked, whatever
    // the save above has logged by then.
    await sendSetupMails(w.services, {
      shopName: '',
      phone: '',
      address: '',
      category: 'Mercearia',
      userId: w.uid,
      email: 'dona@example.test',
      registeredAt: 'x',
    });
    expect(w.logs).toContain('Erro ao enviar e-mail para admin: The e-mail could not be sent');
    expect(w.logs).toContain('Erro ao enviar e-mail de boas-vindas: The e-mail could not be sent');
    // The empty name was stored as typed; a failed mail undoes nothing.
    expect((await w.database.ref(`${w.uid}/Personal Information/companyName`).get()).val()).toBe('');
    expect(w.pushed).toEqual(['/home']);
  });
});

describe('the setup e-mails', () => {
  it('greets "Usuário" when the shop name is empty, and sends no welcome to an account without e-mail', async () => {
    const relay = createMemoryRelayClient();
    const fields = { shopName: '', phone: '+255712345678', address: '', category: 'Outros', userId: 'u1', email: '', registeredAt: 't' };
    // The first call has no e-mail and yields the notice alone; the second yields both mails,
    // three in all. The notice carries shopName rather than name, hence undefined in the expected
    // rows.
    await sendSetupMails({ relay, log: () => undefined }, fields);
    await sendSetupMails({ relay, log: () => undefined }, { ...fields, email: 'a@b.co' });
    expect(relay.sent.map((m) => [m.kind, m.fields.email, m.fields.name])).toEqual([
      ['registration-notice', '', undefined],
      ['registration-notice', 'a@b.co', undefined],
      ['welcome', 'a@b.co', 'Usuário'],
    ]);
  });

  it.each([
    ['says it has no operator address', async () => false, ['welcome']],
    ['has one', async () => true, ['registration-notice', 'welcome']],
    [
      'cannot be asked',
      async (): Promise<boolean> => {
        // A failed question counts as a yes: the notice is still asked for, and the failure leaves
        // no log line.
        throw new Error('offline');
      },
      ['registration-notice', 'welcome'],
    ],
  ])('asks for the notice only unless the server %s', async (_name, noticeOffered, kinds) => {
    const relay = createMemoryRelayClient();
    const logs: string[] = [];
    await sendSetupMails(
      { relay, log: (l) => void logs.push(l), noticeOffered },
      { shopName: 'Loja', phone: '', address: '', category: 'Outros', userId: 'u1', email: 'a@b.co', registeredAt: 't' },
    );
    expect(relay.sent.map((m) => m.kind)).toEqual(kinds);
    expect(logs).toEqual([]);
  });
});

describe('the category list', () => {
  it('sorts by name in character-code order, a missing name first', () => {
    const names = sortCategories(['b', 'Á', 'a', null, 'B'].map((n) => ShopCategoryModel.create({ categoryName: n }))).map(
      (c) => c.categoryName,
    );
    // By character code B is 66, a is 97, b is 98 and Á is 193, so Á comes last. A language-aware
    // sort would place it beside a.
    expect(names).toEqual([null, 'B', 'a', 'b', 'Á']);
  });
});
