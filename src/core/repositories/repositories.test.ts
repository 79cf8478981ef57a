/*
 * Runs the repositories of this folder against an in-memory style set of test facilities: a
 * database tree, a signed-in account, a relay and a log. A test seeds a tree through signedInShop,
 * calls a repository, and then checks either the returned records or the raw tree read back by
 * stored, so a write is judged by what lies in the database and not by the repository's own
 * reading. The shop's data sits under the owner's uid and the shared records under "Admin Panel",
 * side by side in one tree. The session state is global, which is why signedInShop has to run
 * before a repository is called. Later steps of a test often build on what earlier ones wrote, so
 * their order matters.
 */
import { describe, expect, it } from 'vitest';
import { RelayError } from '../../platform/relay';
import { DesignationModel, EmployeeModel, ExpenseCategoryModel, PaySalaryModel, UserRoleModel } from '../records';
import { sessionState } from '../session';
import { setUpTestFacilities, storeSignIn, interceptReads, type TestFacilities } from '../session/test-facilities';
import {
  BrandsRepo,
  CustomerRepo,
  DesignationRepository,
  EmployeeRepository,
  ExpenseCategoryRepo,
  IncomeCategoryRepo,
  PaymentTypeRepo,
  ProfileRepo,
  SalaryRepository,
  ShopCategoryRepo,
  SmsTemplateRepo,
  TermsAndPrivacyRepo,
  UnitsRepo,
  subUserConsentPath,
  UserRoleRepo,
  WhatsappInfoRepo,
  sendWhatsappNotice,
} from '.';

/**
 * Serves both as the owner's account uid and as the root of the shop's tree, so database paths in
 * the tests begin with it.
 */
const OWNER = 'owner-1';
/**
 * The capitals in the e-mail are deliberate: roles are stored with the lower-cased address, so a
 * lookup with this account only succeeds if the comparison ignores case.
 */
const ANA = { uid: 'ana-uid', email: 'Ana@Loja.co', phoneNumber: null };

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- stored trees are checked field by field
async function stored(f: TestFacilities, path: string): Promise<any> {
  // Goes straight to the database, past the repositories and their parsing. A path that holds
  // nothing comes back as null, which the removal tests rely on.
  return (await f.database.ref(path).get()).val();
}

/**
 * The first argument becomes the shop's own tree, the second the shared "Admin Panel" tree; both
 * default to empty, which gives a signed-in shop with no data at all.
 */
async function signedInShop(tree: Record<string, unknown> = {}, admin: Record<string, unknown> = {}) {
  const f = setUpTestFacilities(
    { [OWNER]: tree, 'Admin Panel': admin },
    { user: { uid: OWNER, email: 'dono@loja.co', phoneNumber: null } },
  );
  // The shop root is needed in two places. Lists whose row says root "preference" (salaries,
  // employees, designations) read it from the stored "userId", while those with root "memory" use
  // the one held for the run, set on the next line. Leaving out either would break part of the
  // tests.
  await storeSignIn(f, { userId: OWNER });
  sessionState.setState({ shopRootId: OWNER });
  return f;
}

describe('the list repositories', () => {
  it('lists a party stored with an empty name or the name "null" as "0", and logs each party', async () => {
    // Four cases in key order: an empty name, the text "null", a real name and no name at all.
    // readParty replaces only the first two with "0"; the missing name arrives from the record's
    // own default as "Test" and is left alone.
    const f = await signedInShop({
      Customers: { a: { customerName: '', due: '12.5' }, b: { customerName: 'null' }, c: { customerName: 'Ana' }, d: { due: 0 } },
    });
    const names = (await new CustomerRepo().getAllCustomers()).map((c) => c.customerName);
    expect(names).toEqual(['0', '0', 'Ana', 'Test']);
    // Two lines are logged per party, so the first two belong to "a". The name is logged after its
    // replacement, hence "0" and not an empty text, and the due amount stored as the text "12.5"
    // is printed as a number.
    expect(f.log.slice(0, 2)).toEqual(['CustomerName: 0', 'Due Balance: 12.5']);
  });

  it('lists a unit without a name as "null"', async () => {
    await signedInShop({ Units: { a: { note: 'x' } } });
    // The unit's reader does not add the database key, so the record holds the name alone; the
    // unknown field "note" is dropped as well.
    expect(await new UnitsRepo().getAllUnits()).toEqual([{ unitName: 'null' }]);
  });

  // Each row gives a label, the node, one incomplete child and the read to try. The read is
  // wrapped in a function because the repository may only be used once signedInShop has set up the
  // session inside the test.
  it.each([
    ['a brand without "brandName"', 'Brands', { note: 'x' }, () => new BrandsRepo().getAllBrand()],
    ['a payment type without "paymentTypeName"', 'Payment Types', { id: 'p' }, () => new PaymentTypeRepo().getAllPaymentType()],
    [
      'an expense category without a description',
      'Expense Category',
      { categoryName: 'Luz' },
      () => new ExpenseCategoryRepo().getAllExpenseCategory(),
    ],
    [
      'an income category without a description',
      'Income Category',
      { categoryName: 'Juros' },
      () => new IncomeCategoryRepo().getAllIncomeCategory(),
    ],
  ])('fails the whole list for %s', async (_what, node, child, read) => {
    // One unreadable child rejects the whole read instead of being left out of the list. The error
    // has to name both the node and the child's key, so that the bad record can be found.
    await signedInShop({ [node]: { a: child } });
    await expect(read()).rejects.toThrow(new RegExp(`"${node}".*key "a"`));
  });

  it('edits and removes an expense category by the key it holds, never outside its node', async () => {
    const f = await signedInShop({ 'Expense Category': { k1: { categoryName: 'Luz', categoryDescription: '' } } });
    const repo = new ExpenseCategoryRepo();
    await repo.updateExpenseCategory('k1', ExpenseCategoryModel.create({ categoryName: 'Energia', categoryDescription: 'EDM' }));
    // The exact comparison also shows that the key which the reader puts on a listed record is not
    // among the stored fields.
    expect(await stored(f, `${OWNER}/Expense Category/k1`)).toEqual({ categoryName: 'Energia', categoryDescription: 'EDM' });
    // A key containing slashes would be taken as a path and could reach another node, so it is
    // refused; k1 is still there for the proper delete that follows.
    await expect(repo.deleteExpenseCategory('k1/../../x')).rejects.toThrow(/no valid database key/);
    await repo.deleteExpenseCategory('k1');
    // The database keeps no empty nodes: with its only child gone, the whole node reads as null.
    expect(await stored(f, `${OWNER}/Expense Category`)).toBeNull();
  });
});

describe('the shop profile and the shared records', () => {
  it('answers the placeholder for a shop without a profile, and keeps the node synced', async () => {
    const f = await signedInShop();
    // Has to be in place before the read, since it records the nodes the repository asks to keep
    // synced.
    const spy = interceptReads(f);
    expect(await new ProfileRepo().getDetails()).toMatchObject({ companyName: 'Sem dados...', phoneNumber: 'Loading...', gst: '' });
    expect(spy.synced).toEqual([`${OWNER}/Personal Information`]);
  });

  it('reads a stored profile with its defaults, and fails on a value of the wrong kind', async () => {
    const f = await signedInShop({ 'Personal Information': { companyName: 'Loja', phoneNumber: 84 } });
    // The phone number was stored as the number 84 and comes back as a number, not as text. Fields
    // missing from the node are filled in by the record's defaults.
    expect(await new ProfileRepo().getDetails()).toMatchObject({
      companyName: 'Loja',
      phoneNumber: 84,
      currency: '$',
      thermalPrinterPrintSize: '3 Inch (80 mm)',
      gst: '',
    });
    // The counter is written as text where a number is expected. Unlike a missing field, this gets
    // no default: the read fails and names the field.
    await f.database.ref(`${OWNER}/Personal Information/dueInvoiceCounter`).set('3');
    await expect(new ProfileRepo().getDetails()).rejects.toThrow(/"Personal Information".*dueInvoiceCounter/);
  });

  it('reads the business categories only for a signed-in account', async () => {
    const f = await signedInShop({}, { Category: { c1: { categoryName: 'Mercearia', description: 'x' } } });
    expect(await new ShopCategoryRepo().getAllCategory()).toEqual([{ categoryName: 'Mercearia', description: 'x' }]);
    // Only the account is taken away; the stored "userId" and the root in the session state
    // remain. The refusal therefore depends on the account itself, not on a known shop root.
    f.user = null;
    await expect(new ShopCategoryRepo().getAllCategory()).rejects.toThrow(/signed in/);
  });

  it('reads the terms and fails when the privacy text is missing', async () => {
    await signedInShop({}, { 'Terms and Conditions': { title: 'Termos', description: 'Texto', isActive: true } });
    expect(await new TermsAndPrivacyRepo().getTerms()).toEqual({ title: 'Termos', description: 'Texto', isActive: true });
    // A missing text is an error that names the full path, in contrast to the shop profile, where
    // a placeholder is answered.
    await expect(new TermsAndPrivacyRepo().getPrivacy()).rejects.toThrow(/"Admin Panel\/Privacy Policy" does not exist/);
  });

  it('answers no templates for a shop without templates, so each sender uses its own text; else the stored ones', async () => {
    const f = await signedInShop();
    const none = await new SmsTemplateRepo().getAllTemplate();
    expect(Object.values(none).every((t) => t === null)).toBe(true);
    await f.database.ref(`${OWNER}/Whatsapp Marketing Template`).set({ saleTemplate: 'Olá {{name}}' });
    // The null is decided per template: storing one leaves the others null, so a sender without a
    // stored text still falls back to its own.
    expect(await new SmsTemplateRepo().getAllTemplate()).toMatchObject({ saleTemplate: 'Olá {{name}}', dueTemplate: null });
  });
});

describe('the role repository', () => {
  // Builds a role in its stored form, owned by the shop unless the given fields say otherwise, for
  // seeding a tree directly without going through saveUserRole.
  const role = (fields: Partial<UserRoleModel>) => UserRoleModel.toJson(UserRoleModel.create({ databaseId: OWNER, ...fields }));

  it("keeps the stored id of the shop's roles, and gives the shared copies their key as id", async () => {
    // The same role lies in both trees under the key "k1" but with the id "stored", so the result
    // shows which of the two each method reports.
    await signedInShop(
      { 'User Role': { k1: role({ id: 'stored', userEmail: 'ana@loja.co' }) } },
      { 'User Role': { k1: role({ id: 'stored', userEmail: 'ana@loja.co' }) } },
    );
    const repo = new UserRoleRepo();
    expect((await repo.getAllUserRole()).map((r) => r.id)).toEqual(['stored']);
    expect((await repo.getAllUserRoleFromAdmin()).map((r) => r.id)).toEqual(['k1']);
  });

  it('gives an empty list for an empty node, and fails on a role it cannot read', async () => {
    const f = await signedInShop();
    expect(await new UserRoleRepo().getAllUserRole()).toEqual([]);
    // A permission must be a real boolean; the text "yes" is not read as true but fails the list,
    // naming the node, the key and the field.
    await f.database.ref(`${OWNER}/User Role/k2`).set({ userEmail: 'x@loja.co', posSaleRead: 'yes' });
    await expect(new UserRoleRepo().getAllUserRole()).rejects.toThrow(/"User Role".*key "k2".*posSaleRead/);
  });

  it('finds a role by the account e-mail in any letter case, the first in key order', () => {
    const roles = [
      UserRoleModel.create({ id: 'a', userEmail: 'bia@loja.co' }),
      UserRoleModel.create({ id: 'b', userEmail: ' ana@loja.co' }),
      UserRoleModel.create({ id: 'c', userEmail: 'ana@loja.co' }),
    ];
    // Role "b" matches although its address has a leading space, so the stored side is trimmed
    // too. It wins over "c" because it comes first in the list, not because it is the cleaner
    // match.
    expect(UserRoleRepo.findByEmail(roles, 'ANA@loja.co')?.id).toBe('b');
    // An account without an e-mail must match no role, otherwise it could pick up one stored
    // without an address.
    expect(UserRoleRepo.findByEmail(roles, '')).toBeNull();
  });

  it('writes a role with its copy, the index line and the listed account in one update, and takes all of it back', async () => {
    const f = await signedInShop();
    const repo = new UserRoleRepo();
    // The address is given with spaces and capitals to show that it is normalised on saving. The
    // account uid is what puts the sub-user on the shop's list of accounts in the same update.
    const saved = await repo.saveUserRole(OWNER, UserRoleModel.create({ userEmail: ' Ana@Loja.co ', posSaleCreate: true }), {
      subUserUid: ANA.uid,
    });
    const key = saved.id!;
    expect(saved).toMatchObject({ userEmail: 'ana@loja.co', databaseId: OWNER, posSaleCreate: true });
    expect(await stored(f, `${OWNER}/User Role/${key}`)).toEqual(await stored(f, `Admin Panel/User Role/${key}`));
    expect(await stored(f, `Admin Panel/User Role Index/ana@loja%2Eco`)).toEqual({ [OWNER]: key });
    // Here the direction is the other way round from the index: the shop's list goes from the
    // account's uid to the role's key, and confirmSubUserRole depends on this entry.
    expect(await stored(f, `${OWNER}/Sub User Accounts`)).toEqual({ [ANA.uid]: key });
    // The owner's grant alone makes no sub-user: the account's own consent must name the shop.
    expect(await repo.findConfirmedRole(ANA)).toBeNull();
    // The saved role already counts as an invitation, found by the account's e-mail despite its
    // capitals. It leaves this list once the account has accepted it.
    expect(await repo.findInvitations(ANA)).toMatchObject([{ shop: OWNER, role: { id: key } }]);
    await repo.acceptInvitation(ANA, OWNER);
    expect(await stored(f, subUserConsentPath(ANA.uid))).toBe(OWNER);
    expect(await repo.findConfirmedRole(ANA)).toMatchObject({ id: key, databaseId: OWNER });
    expect(await repo.findInvitations(ANA)).toEqual([]);

    // A changed e-mail moves the index line.
    await repo.saveUserRole(OWNER, { ...saved, userEmail: 'bia@loja.co' }, { previousEmail: saved.userEmail });
    // The previous address has to be passed in because the index line is keyed by e-mail. The
    // whole index is compared, so a leftover line for the old address would fail here.
    expect(await stored(f, 'Admin Panel/User Role Index')).toEqual({ 'bia@loja%2Eco': { [OWNER]: key } });
    // The role is passed with its current address, as that is the one its index line now stands
    // under.
    await repo.removeUserRole(OWNER, { ...saved, userEmail: 'bia@loja.co' });
    expect(await stored(f, `${OWNER}/User Role`)).toBeNull();
    // The account's consent is its own: the owner's removal leaves it, and it opens nothing without the role.
    expect(await stored(f, 'Admin Panel')).toEqual({ 'Sub User Consent': { [ANA.uid]: OWNER } });
    expect(await repo.findConfirmedRole({ ...ANA, email: 'bia@loja.co' })).toBeNull();
    // The account's listing goes as well, although the removal was given only the role and not the
    // uid.
    expect(await stored(f, `${OWNER}/Sub User Accounts`)).toBeNull();
  });

  it('confirms a role only where the owner listed the account with it and its own copy names the e-mail', async () => {
    // The role is seeded in the shop's tree alone, without a shared copy, an index line or a
    // consent. The final confirmation shows that confirmSubUserRole needs none of these.
    const f = await signedInShop({ 'User Role': { k1: role({ id: 'k1', userEmail: 'ana@loja.co' }) } });
    const repo = new UserRoleRepo();
    // The role exists and names the right e-mail, but the shop has not listed the account yet, so
    // it is not confirmed.
    expect(await repo.confirmSubUserRole(OWNER, 'k1', ANA)).toBeNull();
    await f.database.ref(`${OWNER}/Sub User Accounts/${ANA.uid}`).set('k1');
    // From here the account is listed with k1, and one detail is changed at a time: another
    // e-mail, another role key, and the owner's own uid in place of the sub-user's.
    expect(await repo.confirmSubUserRole(OWNER, 'k1', { ...ANA, email: 'eva@loja.co' })).toBeNull();
    expect(await repo.confirmSubUserRole(OWNER, 'k9', ANA)).toBeNull();
    expect(await repo.confirmSubUserRole(OWNER, 'k1', { ...ANA, uid: OWNER })).toBeNull();
    expect(await repo.confirmSubUserRole(OWNER, 'k1', ANA)).toMatchObject({ id: 'k1', userEmail: 'ana@loja.co' });
  });
});

describe('the WhatsApp notices', () => {
  it('hand the number and text to the relay, and are sent only when a gateway took them', async () => {
    const f = await signedInShop();
    f.relay.answerWith(async () => ({ delivery: 'sent', id: 'm1' }));
    const repo = new WhatsappInfoRepo();
    const settings = await repo.getWhatsappMarketingInfo();
    // With nothing stored for the shop, the settings still come back usable: active, but with null
    // credentials. The send below succeeds all the same, so it does not depend on credentials held
    // by the shop.
    expect(settings.twillio).toMatchObject({ isActive: true, accountSid: null, authToken: null, phoneNumber: null });
    expect(await repo.sendWhatsappMessage('841234567', 'Obrigado', settings)).toBe(true);
    // Exactly one request goes out and it carries only the number and the text; nothing from the
    // settings is passed along.
    expect(f.relay.sent).toEqual([{ endpoint: 'whatsapp', kind: 'notice', fields: { phoneNumber: '841234567', text: 'Obrigado' } }]);

    f.relay.answerWith(null);
    expect(await repo.sendUltraMsg('841234567', 'Obrigado')).toBe(false);
    // These four kinds of relay failure are turned into a plain false, so a caller can treat them
    // as "not sent" without catching anything. The second argument of expect names the kind when
    // one of them fails.
    for (const kind of ['send-failed', 'rate-limited', 'invalid', 'refused'] as const) {
      f.relay.failWith(new RelayError('no', kind));
      expect(await sendWhatsappNotice('841234567', 'Obrigado'), kind).toBe(false);
    }
    // An unreachable relay is kept apart from a declined notice: the error is passed on instead of
    // being reported as false.
    f.relay.failWith(new RelayError('unreachable', 'network'));
    await expect(sendWhatsappNotice('841234567', 'Obrigado')).rejects.toThrow('unreachable');
  });
});

describe('the staff repositories', () => {
  // Months count from zero, so 4 is May. The date is in local time and is stored as text without a
  // zone, which keeps the expected strings the same wherever the tests run.
  const day = new Date(2024, 4, 3, 9, 30);
  // The amount paid (250.5) differs from the net salary (300) so that the tests can tell which of
  // them is posted. The id is also the record's key under "Paid Salary".
  const salary = (fields: Partial<PaySalaryModel> = {}) =>
    PaySalaryModel.create({
      id: 1714728600000,
      employeeName: 'Rui',
      employmentId: 7,
      designationId: 3,
      designation: 'Caixa',
      paySalary: 250.5,
      netSalary: 300,
      year: '2024',
      month: 'May',
      payingDate: day,
      paymentType: 'Cash',
      ...fields,
    });

  it('pays a salary with its "Pay Salary" entry and the lowered balance, in one posting', async () => {
    const f = await signedInShop({ 'Personal Information': { companyName: 'Loja', remainingShopBalance: 1000, gst: '' } });
    expect(await new SalaryRepository().paySalary({ salary: salary() })).toBe(true);
    // The payment stores its date with a "T" between day and time, while its transaction entry
    // below writes the same moment with a space. Both forms have to be kept.
    expect(await stored(f, `${OWNER}/Paid Salary/1714728600000`)).toMatchObject({
      paySalary: 250.5,
      payingDate: '2024-05-03T09:30:00.000',
    });
    const entries = Object.values(await stored(f, `${OWNER}/Daily Transaction`));
    expect(entries).toEqual([
      expect.objectContaining({
        type: 'Pay Salary',
        paymentIn: 0,
        total: 250.5,
        paymentOut: 250.5,
        id: '1714728600000',
        name: 'Rui',
        date: '2024-05-03 09:30:00.000',
        remainingBalance: 749.5,
        paySalaryModel: expect.objectContaining({ id: 1714728600000 }),
      }),
    ]);
    // 1000 - 250.5 = 749.5, the same figure the entry recorded as its remaining balance.
    expect(await stored(f, `${OWNER}/Personal Information/remainingShopBalance`)).toBe(749.5);
    // Core only stores: progress and results are the staff area's to show.
    expect(f.overlayEvents).toEqual([]);
  });

  it('writes nothing of a payment it cannot post, and raises the failure', async () => {
    // This shop has no profile and so no balance to lower. The payment must then fail as a whole:
    // a salary record without its entry and balance would leave the books out of step.
    const f = await signedInShop();
    await expect(new SalaryRepository().paySalary({ salary: salary() })).rejects.toThrow(/^Failed to pay salary: /);
    expect(await stored(f, OWNER)).toBeNull();
  });

  it('edits a payment keeping its paying date, and deletes it with its entry, the balance given back', async () => {
    const f = await signedInShop({ 'Personal Information': { remainingShopBalance: 1000, gst: '' } });
    const repo = new SalaryRepository();
    await repo.paySalary({ salary: salary() });
    // The new paying date is passed in on purpose and must be ignored; the amount and the note are
    // taken over.
    await repo.updateSalary(salary({ paySalary: 200, payingDate: new Date(2030, 0, 1), note: 'Adiantamento' }));
    expect(await stored(f, `${OWNER}/Paid Salary/1714728600000`)).toMatchObject({
      paySalary: 200,
      payingDate: '2024-05-03T09:30:00.000',
      note: 'Adiantamento',
    });
    // The entry's amount follows the edit, but its remaining balance stays at the 749.5 noted when
    // the payment was made.
    expect(Object.values(await stored(f, `${OWNER}/Daily Transaction`))).toMatchObject([{ paymentOut: 200, remainingBalance: 749.5 }]);
    // Only the difference is given back: 250.5 - 200 = 50.5, and 749.5 + 50.5 = 800.
    expect(await stored(f, `${OWNER}/Personal Information/remainingShopBalance`)).toBe(800);
    expect(await repo.deletePaidSalary(1714728600000)).toBe(true);
    expect(await stored(f, `${OWNER}/Paid Salary`)).toBeNull();
    expect(await stored(f, `${OWNER}/Daily Transaction`)).toBeNull();
    // The edited amount is returned, not the first one: 800 + 200 = 1000, the balance before the
    // payment.
    expect(await stored(f, `${OWNER}/Personal Information/remainingShopBalance`)).toBe(1000);
  });

  it('stores two records made in one millisecond under two keys, and a retried add or payment once', async () => {
    const f = await signedInShop({ 'Personal Information': { remainingShopBalance: 1000, gst: '' } });
    // Both records carry the same id, as happens when ids are taken from the clock within one
    // millisecond; only their titles differ.
    const caixa = DesignationModel.create({ id: 1714728600000, designation: 'Caixa', designationDescription: '' });
    const gerente = DesignationModel.create({ id: 1714728600000, designation: 'Gerente', designationDescription: '' });
    const repo = new DesignationRepository();
    // Run together so that both try for the same key. The loser must not overwrite the winner: it
    // moves on to the next number, and its id field is changed to match its new key.
    await Promise.all([repo.addDesignation(caixa), repo.addDesignation(gerente)]);
    // A repeat of a record already stored is recognised by its content and adds nothing, so the
    // tree below still holds two designations.
    await repo.addDesignation(caixa);
    expect(await stored(f, `${OWNER}/Designation`)).toEqual({
      '1714728600000': { id: 1714728600000, designation: 'Caixa', designationDescription: '' },
      '1714728600001': { id: 1714728600001, designation: 'Gerente', designationDescription: '' },
    });

    const salaries = new SalaryRepository();
    // The same clash for payments, told apart by the employee's name. The moved id has to reach
    // the transaction entry too, as the sorted ids below show.
    await Promise.all([salaries.paySalary({ salary: salary() }), salaries.paySalary({ salary: salary({ employeeName: 'Ana' }) })]);
    await salaries.paySalary({ salary: salary() });
    expect(Object.keys(await stored(f, `${OWNER}/Paid Salary`))).toEqual(['1714728600000', '1714728600001']);
    expect(await stored(f, `${OWNER}/Paid Salary/1714728600001`)).toMatchObject({ id: 1714728600001, employeeName: 'Ana' });
    const entries = Object.values(await stored(f, `${OWNER}/Daily Transaction`)) as Array<{ id: string }>;
    expect(entries.map((e) => e.id).sort()).toEqual(['1714728600000', '1714728600001']);
    // Two payments were posted and the retry took nothing: 1000 - 2 × 250.5 = 499.
    expect(await stored(f, `${OWNER}/Personal Information/remainingShopBalance`)).toBe(499);
  });

  it('raises a failed delete as it came and a failed add with its message', async () => {
    const f = await signedInShop();
    // Replaces the stored "userId" while the session state still names the shop. The staff
    // repositories take their root from this preference, so both calls below fail.
    await f.preferences.setString('userId', '');
    await expect(new EmployeeRepository().deleteEmployee(5)).rejects.toThrow(/no shop is signed in/);
    await expect(
      new DesignationRepository().addDesignation(DesignationModel.create({ id: 5, designation: 'Caixa', designationDescription: '' })),
    ).rejects.toThrow(/^Failed to add designation: /);
  });

  it("updates a designation's own title only, leaving the employees' copies", async () => {
    // The employee holds the title as a copied text, not as a reference, so a renamed designation
    // and the old title can stand side by side.
    const f = await signedInShop({
      Designation: { '3': { id: 3, designation: 'Caixa', designationDescription: '' } },
      Employee: { '7': { id: 7, designation: 'Caixa' } },
    });
    await new DesignationRepository().updateDesignation(
      DesignationModel.create({ id: 3, designation: 'Gerente', designationDescription: 'Loja' }),
    );
    expect(await stored(f, `${OWNER}/Designation/3`)).toEqual({ id: 3, designation: 'Gerente', designationDescription: 'Loja' });
    expect(await stored(f, `${OWNER}/Employee/7/designation`)).toBe('Caixa');
  });

  it('fails the employee list at a record it cannot read, and logs it', async () => {
    // The extra fields are laid over the finished JSON, which lets a test store a value, such as a
    // null e-mail, that the record type would not accept.
    const employee = (id: number, fields: Record<string, unknown> = {}) => ({
      ...EmployeeModel.toJson(
        EmployeeModel.create({
          id,
          name: 'Rui',
          phoneNumber: '84',
          email: 'r@l.co',
          address: 'x',
          gender: 'Outro',
          employmentType: 'Outro',
          designationId: 1,
          designation: 'Caixa',
          birthDate: day,
          joiningDate: day,
          salary: 100,
        }),
      ),
      ...fields,
    });
    // The first employee is readable and only the second is broken, which proves that the failure
    // is not limited to the bad record: no partial list is returned.
    const f = await signedInShop({
      Employee: { '1714728600001': employee(1714728600001), '1714728600002': employee(1714728600002, { email: null }) },
    });
    await expect(new EmployeeRepository().getAllEmployees()).rejects.toThrow(/"Employee".*key "1714728600002".*email/);
    // The line comes from the failure text in the list's row; the read logs it and then throws the
    // same error on, so the caller still sees it.
    expect(f.log.some((l) => l.startsWith('Error fetching employees: '))).toBe(true);
  });

  it('reads a payment without a note, and fails on a paying date that is not ISO-8601', async () => {
    const f = await signedInShop();
    await f.database.ref(`${OWNER}/Paid Salary/1`).set(PaySalaryModel.toJson(salary({ id: 1 })));
    expect((await new SalaryRepository().getAllPaidSalary())[0].note).toBeNull();
    // Record 1 stays readable beside this one. A day-first date is refused outright, not guessed
    // at, since "03/05/2024" could mean March or May.
    await f.database.ref(`${OWNER}/Paid Salary/2`).set({ ...PaySalaryModel.toJson(salary({ id: 2 })), payingDate: '03/05/2024' });
    await expect(new SalaryRepository().getAllPaidSalary()).rejects.toThrow(/payingDate/);
  });
});
