/*
 * Runs the finance save functions against a test database and checks both the answer returned and
 * what is left stored. Each case builds its own shop with `shop`, so no stored state passes from
 * one case to the next. Saves go through `store`, while `read` looks at the raw nodes of the same
 * database, so a refusal is proved by absent records and an unmoved balance as well as by its
 * message. The balance opens at 1000, and the figures expected later follow from that.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Locale, S } from '../../i18n';
import type { AtomicScope, Database, Reference } from '../../platform/database';
import { localDate } from '../../core/format';
import { UserRoleModel } from '../../core/records';
import { PERMISSION_REFUSAL } from '../../core/session';
import { setUpTestFacilities, storeSignIn, type TestFacilities } from '../../core/session/test-facilities';
import {
  addExpenseCategory,
  addIncomeCategory,
  addPaymentType,
  drawKey,
  editExpenseCategory,
  saveExpense,
  saveIncome,
  type FinanceStore,
  type MoneyForm,
} from './finance-saves';
import { NODE } from '../../core/shop-paths';

// Refusals are compared as finished text, and part of that text comes from `S.current`, so a
// locale must be loaded before the first save.
beforeAll(() => {
  S.loadNow(new Locale('en'));
});

const ROOT = 'owner-1';
const EMAIL = 'rui@loja.co';

/**
 * `store.db` and `f.database` are one database, so a test can save through one and inspect through
 * the other. `extra` is spread last at the top level: passing its own 'Personal Information' would
 * replace the whole node, opening balance included.
 */
function shop(extra: Record<string, unknown> = {}): { f: TestFacilities; store: FinanceStore } {
  const f = setUpTestFacilities({ [ROOT]: { 'Personal Information': { companyName: 'Loja', remainingShopBalance: 1000 }, ...extra } });
  return { f, store: { db: f.database, root: ROOT } };
}

/**
 * The intersection makes an indexed value a `Stored` again, so tests can reach into nested nodes
 * without a cast at each step.
 */
type Stored = Record<string, unknown> & { [key: string]: Stored & unknown };
const read = async (db: Database, path: string) => (await db.ref(`${ROOT}/${path}`).get()).val() as Stored | null;

/**
 * The defaults pass every form check, so a refusal in a test comes from the field that test
 * changes.
 */
const form = (changes: Partial<MoneyForm> = {}): MoneyForm => ({
  date: localDate(2024, 5, 3),
  category: 'Renda',
  purpose: 'Renda de Maio',
  paymentType: 'Dinheiro',
  amountText: '250',
  referenceNo: '',
  note: '',
  ...changes,
});

describe('saving an expense or an income', () => {
  // The second save finds the record under its key and leaves the balance alone. The balance runs
  // 1000 - 250 = 750, then 750 + 100 = 850; a retry that posted again would end at 600.
  it('stores the record and its entry in one posting, and a retry with the same key posts nothing again', async () => {
    const { f, store } = shop();
    const key = drawKey(store, NODE.expenses);
    expect(await saveExpense(store, key, form())).toEqual({ ok: true, alreadyPosted: false });
    expect(await saveExpense(store, key, form())).toEqual({ ok: true, alreadyPosted: true });
    const incomeKey = drawKey(store, NODE.income);
    await saveIncome(store, incomeKey, form({ amountText: '100', purpose: 'Juros', paymentType: null }));

    expect(await read(f.database, `Expense/${key}`)).toEqual({
      expenseDate: '2024-05-03 00:00:00.000',
      category: 'Renda',
      account: '',
      amount: '250',
      expanseFor: 'Renda de Maio',
      paymentType: 'Dinheiro',
      referenceNo: '',
      note: '',
    });
    // A payment type that was not picked is stored as the four-letter text 'null', not as a
    // missing key.
    expect((await read(f.database, `Income/${incomeKey}`))?.paymentType).toBe('null');
    const entries = Object.values((await read(f.database, 'Daily Transaction'))!) as Array<
      Record<string, unknown> & { expenseModel: Record<string, unknown> }
    >;
    // `saveMoney` hands over the plain amount as `remainingBalance`, 250 for the expense, but the
    // stored entry holds 750: the posting puts the shop balance after the entry there.
    expect(entries.map((e) => [e.type, e.paymentIn, e.paymentOut, e.total, e.remainingBalance])).toEqual([
      ['Expense', 0, 250, 250, 750],
      ['Income', 100, 0, 100, 850],
    ]);
    expect(entries[0].expenseModel.expanseFor).toBe('Renda de Maio');
    expect(await read(f.database, 'Personal Information/remainingShopBalance')).toBe(850);
  });

  // A comma decimal, a negative and a number too large for a double (1e400 would become Infinity)
  // share one message; an empty field has its own.
  it.each([
    ['12,5', 'Digite um valor válido'],
    ['-5', 'Digite um valor válido'],
    ['1e400', 'Digite um valor válido'],
    ['', 'please Inter Amount'],
  ])('refuses the amount %j before any write', async (amountText, message) => {
    const { f, store } = shop();
    expect(await saveIncome(store, drawKey(store, NODE.income), form({ amountText }))).toEqual({ ok: false, message });
    expect(await read(f.database, 'Income')).toBeNull();
    expect(await read(f.database, 'Personal Information/remainingShopBalance')).toBe(1000);
  });

  // A missing category ends the check at once, so the empty amount in the same form goes
  // unreported. The purpose 'null' counts as empty, just like ''.
  it('asks for a category before the fields, then for a purpose', async () => {
    const { store } = shop();
    expect(await saveExpense(store, 'k1', form({ category: null, amountText: '' }))).toEqual({
      ok: false,
      message: 'Please select a category first',
    });
    expect(await saveExpense(store, 'k1', form({ purpose: 'null' }))).toEqual({ ok: false, message: 'Por favor insira o nome' });
  });
});

/** The database refuses the records' write after the balance counter was staged or moved. */
function refusingRecords(db: Database, atomic: boolean): Database {
  const refusal = () => Promise.reject(new Error('disk full'));
  const refuseUpdate = (ref: Reference): Reference =>
    new Proxy(ref, {
      get: (target, prop) => (prop === 'update' ? refusal : Reflect.get(target, prop)),
    });
  // With `atomic`, the scope handed to the work is wrapped, so `update` throws inside the atomic
  // run and what was staged there must be dropped with it.
  if (atomic) {
    return {
      ref: (path?: string) => db.ref(path),
      close: () => db.close(),
      atomic: <T>(work: (scope: AtomicScope) => Promise<T>) =>
        db.atomic!((scope) =>
          work(
            new Proxy(scope, {
              get: (target, prop) =>
                prop === 'update'
                  ? () => {
                      throw new Error('disk full');
                    }
                  : Reflect.get(target, prop),
            }),
          ),
        ),
    };
  }
  // This object has no `atomic` member, so the posting has to manage without one. Here `update` on
  // a reference rejects, and a balance already moved has to be brought back.
  return { ref: (path?: string) => refuseUpdate(db.ref(path)), close: () => db.close() };
}

describe.each([true, false])('a write refused after the counters (atomic: %s)', (atomic) => {
  // The retry uses the same key on the working store. `alreadyPosted: false` shows that the failed
  // attempt left nothing under that key, and 750 shows that the 250 was taken once.
  it('leaves no record, no entry and the balance as it was; the form may try again', async () => {
    const { f, store } = shop();
    const key = drawKey(store, NODE.expenses);
    await expect(saveExpense({ db: refusingRecords(f.database, atomic), root: ROOT }, key, form())).rejects.toThrow('disk full');
    expect(await read(f.database, 'Expense')).toBeNull();
    expect(await read(f.database, 'Daily Transaction')).toBeNull();
    expect(await read(f.database, 'Personal Information/remainingShopBalance')).toBe(1000);
    expect(await saveExpense(store, key, form())).toEqual({ ok: true, alreadyPosted: false });
    expect(await read(f.database, 'Personal Information/remainingShopBalance')).toBe(750);
  });
});

describe('categories and payment types', () => {
  // Case and spacing are ignored, so 'ALUGUER  LOJA' and 'M - Pesa' are taken. The whole name must
  // match, though: ' aluguer ' passes beside 'Aluguer Loja'. A category keeps its typed spaces,
  // while a payment type is trimmed.
  it('compares names by compact form for equality and stores them as the Parts say', async () => {
    const { f, store } = shop();
    const existing = ['Aluguer Loja'];
    expect(await addExpenseCategory(store, 'ALUGUER  LOJA', existing)).toEqual({ ok: false, message: 'Already added' });
    expect(await addExpenseCategory(store, '  ', existing)).toEqual({ ok: false, message: 'Coloque o nome da categoria' });
    expect(await addIncomeCategory(store, 'null', existing)).toEqual({ ok: false, message: 'Please enter category name' });
    expect(await addExpenseCategory(store, ' aluguer ', existing)).toEqual({ ok: true });
    expect(await addPaymentType(store, '  Pix  ', ['M-Pesa'])).toEqual({ ok: true });
    expect(await addPaymentType(store, 'M - Pesa', ['M-Pesa'])).toEqual({ ok: false, message: 'Already added' });
    expect(Object.values((await read(f.database, 'Expense Category'))!)).toEqual([{ categoryName: ' aluguer ', categoryDescription: '' }]);
    // The record repeats its own push key as `id`, so the two must be equal.
    const [[typeKey, type]] = Object.entries((await read(f.database, 'Payment Types'))!);
    expect(type).toEqual({ id: typeKey, paymentTypeName: 'Pix' });
  });

  it('an edit refuses an empty name and keeps the record; a removed category is not written back', async () => {
    const { f, store } = shop({ 'Expense Category': { c1: { categoryName: 'Luz', categoryDescription: 'EDM' } } });
    const luz = { key: 'c1', categoryName: 'Luz', categoryDescription: 'EDM' };
    expect(await editExpenseCategory(store, luz, { name: '  ', description: '' }, ['Luz'])).toEqual({
      ok: false,
      message: 'Coloque o nome da categoria',
    });
    expect(await editExpenseCategory(store, luz, { name: ' Energia ', description: ' EDM ' }, ['Luz'])).toEqual({ ok: true });
    expect(await read(f.database, 'Expense Category/c1')).toEqual({ categoryName: 'Energia', categoryDescription: 'EDM' });
    // No record exists at c2, and 'Água' is not a taken name, so the refusal comes from the
    // transaction: its callback sees null and returns undefined, which ends it uncommitted.
    const gone = { ...luz, key: 'c2' };
    expect((await editExpenseCategory(store, gone, { name: 'Água', description: '' }, ['Luz'])).ok).toBe(false);
    expect(await read(f.database, 'Expense Category/c2')).toBeNull();
  });

  // The message is empty because the gate has already shown the refusal itself, once for each of
  // the two calls. Granting the create flag in the stored role lets the next call through without
  // a new sign-in.
  it('asks the gate first: a sub-user without the flag writes nothing', async () => {
    const role = (flags: Record<string, boolean>) =>
      UserRoleModel.toJson(UserRoleModel.create({ databaseId: ROOT, userEmail: EMAIL, ...flags }));
    const { f, store } = shop({ 'User Role': { r1: role({ expenseCategoryRead: true }) } });
    f.user = { uid: 'rui-uid', email: EMAIL, phoneNumber: null };
    await storeSignIn(f, { userId: ROOT, isSubUser: true, subUserEmail: EMAIL });
    expect(await addExpenseCategory(store, 'Luz', [])).toEqual({ ok: false, message: '' });
    expect(await addPaymentType(store, 'Pix', [])).toEqual({ ok: false, message: '' });
    expect(f.overlayEvents.filter((e) => e.text === PERMISSION_REFUSAL)).toHaveLength(2);
    expect(await read(f.database, 'Expense Category')).toBeNull();
    expect(await read(f.database, 'Payment Types')).toBeNull();
    await f.database.ref(`${ROOT}/User Role/r1`).set(role({ expenseCategoryCreate: true }));
    expect(await addExpenseCategory(store, 'Luz', [])).toEqual({ ok: true });
  });
});
