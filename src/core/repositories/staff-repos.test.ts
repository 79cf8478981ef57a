/*
 * Drives the salary repository against a test database and checks that three places stay in step:
 * the payment under "Paid Salary", its entry under "Daily Transaction" and the shop balance. The
 * main suite runs once per entry of MODES, so the atomic and the compensating write paths must
 * meet the same expectations. The repository takes its database and shop root from shared session
 * state, which `shop` has to prepare before an operation runs. Assertions read through the
 * unwrapped store, so a wrapper that refuses writes cannot colour what they see.
 */
import { describe, expect, it, vi } from 'vitest';
import { databaseRules } from '../../../firebase/rules-source';
import type { Database, Reference } from '../../platform/database';
import { LocalQuery } from '../../platform/database/local-engine';
import { MODES, withoutAtomic, type Mode } from '../posting/test-shop';
import { PaySalaryModel } from '../records';
import { sessionState } from '../session';
import { setUpTestFacilities, storeSignIn } from '../session/test-facilities';
import { SalaryRepository } from './staff-repos';

const OWNER = 'owner-1';
/**
 * Fixed, so each `salary()` call describes the same payment: the record's key, and as text the
 * "id" its daily entry is looked up by.
 */
const ID = 1714728600000;
const salary = (fields: Partial<PaySalaryModel> = {}) =>
  PaySalaryModel.create({
    id: ID,
    employeeName: 'Rui',
    employmentId: 7,
    designationId: 3,
    designation: 'Caixa',
    paySalary: 1500,
    netSalary: 2000,
    year: '2024',
    month: 'May',
    payingDate: new Date(2024, 4, 3, 9, 30),
    paymentType: 'Dinheiro',
    note: 'Maio',
    ...fields,
  });

/** The database as the roads see it in each mode; `store` is the same data, for reading. */
async function shop(mode: Mode, balance = 0) {
  // The stored sign-in matters as much as the session state set below: the salary operations find
  // their root through the "userId" preference, not through `shopRootId`.
  const f = setUpTestFacilities({ [OWNER]: { 'Personal Information': { remainingShopBalance: balance, gst: '' } } });
  await storeSignIn(f, { userId: OWNER });
  sessionState.setState({ shopRootId: OWNER });
  const store = f.database;
  // The repository picks its path by whether the database has `atomic`, so replacing the database
  // here selects the compensating one.
  if (mode === 'compensating') f.database = withoutAtomic(store);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- stored trees are checked field by field
  const read = async (path: string): Promise<any> => (await store.ref(`${OWNER}/${path}`).get()).val();
  // An empty log reads as null, which becomes an empty list here.
  const entries = async () => Object.values((await read('Daily Transaction')) ?? {}) as Array<Record<string, unknown>>;
  return { f, store, read, entries, balance: () => read('Personal Information/remainingShopBalance') };
}

/** The same data, but the last write of a posting is refused (a full disk, a rule of the server). */
function refusingLastWrite(db: Database, mode: Mode): Database {
  // The posting's work runs in full and then throws inside the scope, so the test passes only if
  // the staged writes are dropped together.
  if (mode === 'atomic') {
    return {
      ref: (path?: string) => db.ref(path),
      close: () => db.close(),
      atomic: (work) =>
        db.atomic!(async (scope) => {
          await work(scope);
          throw new Error('disk full');
        }),
    };
  }
  // Only `update` called on the shop root itself fails. The transaction that rewrites the payment
  // record still succeeds, which forces the repository to put the record back.
  const refuseUpdate = (ref: Reference): Reference =>
    new Proxy(ref, {
      get(target, name) {
        if (name === 'update') return () => Promise.reject(new Error('permission denied'));
        const value = Reflect.get(target, name);
        // Bound to the real reference, so `child` hands back plain references whose writes are not
        // refused.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  // Has no `atomic`, so the repository stays on the compensating path.
  return { ref: (path?: string) => (path === OWNER ? refuseUpdate(db.ref(path)) : db.ref(path)), close: () => db.close() };
}

describe.each(MODES)('the salary roads (%s)', (mode) => {
  it('pay, correct and delete keep the balance and the entry exact; a second delete moves nothing', async () => {
    const { read, entries, balance } = await shop(mode);
    const repo = new SalaryRepository();
    await repo.paySalary({ salary: salary() });
    expect(await balance()).toBe(-1500);
    expect(await entries()).toEqual([
      expect.objectContaining({ type: 'Pay Salary', id: String(ID), total: 1500, paymentOut: 1500, remainingBalance: -1500 }),
    ]);
    // Keyed as its payment, which it names: the cloud rules take a salary's entry only so.
    expect(await read(`Daily Transaction/${ID}`)).toMatchObject({ type: 'Pay Salary', recordKey: String(ID) });

    // The 2030 date must be ignored, as the paying date is not among the keys an edit may change.
    // The balance moves by 1500 - 1200 = 300, from -1500 to -1200.
    await repo.updateSalary(salary({ paySalary: 1200, employeeName: 'Rui Lopes', payingDate: new Date(2030, 0, 1) }));
    expect(await balance()).toBe(-1200);
    expect(await read(`Paid Salary/${ID}`)).toMatchObject({
      paySalary: 1200,
      employeeName: 'Rui Lopes',
      payingDate: '2024-05-03T09:30:00.000',
    });
    // The entry tells the new amount; the balance it recorded when it was posted stays as written.
    expect(await entries()).toEqual([
      expect.objectContaining({
        name: 'Rui Lopes',
        total: 1200,
        paymentOut: 1200,
        remainingBalance: -1500,
        paySalaryModel: expect.objectContaining({ paySalary: 1200, employeeName: 'Rui Lopes', payingDate: '2024-05-03T09:30:00.000' }),
      }),
    ]);

    // Gives back the 1200 the entry now says it took, not the 1500 first paid, so the balance
    // returns to 0.
    expect(await repo.deletePaidSalary(ID)).toBe(true);
    expect(await balance()).toBe(0);
    expect(await entries()).toEqual([]);
    expect(await read('Paid Salary')).toBeNull();
    expect(await repo.deletePaidSalary(ID)).toBe(false);
    expect(await balance()).toBe(0);
  });

  it('takes the old amount from the stored record, not the copy the screen held', async () => {
    const { entries, balance } = await shop(mode, 5000);
    const repo = new SalaryRepository();
    const listCopy = salary();
    await repo.paySalary({ salary: listCopy });
    await repo.updateSalary({ ...listCopy, paySalary: 1200 });
    // Made from the same stale copy, whose amount still says 1500.
    await repo.updateSalary({ ...listCopy, paySalary: 1000 });
    // 5000 - 1500 = 3500, then +300 and +200 give 4000. Taking the old amount from the stale copy
    // would add 500 in the second edit and end at 4300.
    expect(await balance()).toBe(4000);
    expect(await entries()).toMatchObject([{ paymentOut: 1000 }]);
  });

  // The first two pairs have differences that binary fractions cannot hold: 0.3 - 0.1 gives
  // 0.19999999999999998. `toBe` allows no such remainder, so the amounts must be normalised. The
  // third pair raises the amount, so the balance has to fall further.
  it.each([
    [100.1, 100, -100],
    [0.3, 0.1, -0.1],
    [1500, 1500.5, -1500.5],
  ])('%s corrected to %s leaves the balance at exactly %s', async (paid, corrected, expected) => {
    const { entries, balance } = await shop(mode);
    const repo = new SalaryRepository();
    await repo.paySalary({ salary: salary({ paySalary: paid }) });
    await repo.updateSalary(salary({ paySalary: corrected }));
    expect(await balance()).toBe(expected);
    expect(await entries()).toMatchObject([{ paymentOut: corrected }]);
  });

  it('without an amount change writes only the record; a payment stored without its entry moves no money', async () => {
    const { f, store, read, entries, balance } = await shop(mode);
    const repo = new SalaryRepository();
    await repo.paySalary({ salary: salary() });
    const entryBefore = await entries();
    await repo.updateSalary(salary({ note: 'Corrigido', month: 'June' }));
    expect(await read(`Paid Salary/${ID}`)).toMatchObject({ note: 'Corrigido', month: 'June', paySalary: 1500 });
    // The entry's nested copy of the payment also keeps the old note and month, since it is
    // rewritten only when the amount changes.
    expect(await entries()).toEqual(entryBefore);
    expect(await balance()).toBe(-1500);

    // Its entry gone, the payment never took money as the books see it: correcting or deleting it gives none back.
    await store.ref(`${OWNER}/Daily Transaction`).remove();
    await repo.updateSalary(salary({ paySalary: 1000 }));
    expect(await read(`Paid Salary/${ID}/paySalary`)).toBe(1000);
    expect(await balance()).toBe(-1500);
    expect(await repo.deletePaidSalary(ID)).toBe(true);
    expect(await repo.deletePaidSalary(ID)).toBe(false);
    expect(await balance()).toBe(-1500);
    expect(await read('Paid Salary')).toBeNull();
    expect(await read('Daily Transaction')).toBeNull();
    expect(f.overlayEvents).toEqual([]);
  });

  it('refuses to correct a payment that is gone, writing nothing', async () => {
    const { read, balance } = await shop(mode);
    await expect(new SalaryRepository().updateSalary(salary({ paySalary: 1000 }))).rejects.toThrow(
      /^Failed to update salary: .*no longer stored/,
    );
    expect(await read('Paid Salary')).toBeNull();
    expect(await balance()).toBe(0);
  });

  it('a write refused at the last step leaves balance, record and entry as they were', async () => {
    const { f, store, read, entries, balance } = await shop(mode);
    const repo = new SalaryRepository();
    await repo.paySalary({ salary: salary() });
    const before = { record: await read(`Paid Salary/${ID}`), entries: await entries(), balance: await balance() };
    // Swapped in after the payment has landed, so only the edit and the delete meet the refusal.
    // The compensating case is wrapped afresh from the store.
    f.database = refusingLastWrite(f.database === store ? store : withoutAtomic(store), mode);
    await expect(repo.updateSalary(salary({ paySalary: 1200 }))).rejects.toThrow(/^Failed to update salary: /);
    // No message prefix is expected, because a delete raises its failure as it came.
    await expect(repo.deletePaidSalary(ID)).rejects.toThrow();
    expect({ record: await read(`Paid Salary/${ID}`), entries: await entries(), balance: await balance() }).toEqual(before);
  });
});

describe('paying a salary', () => {
  it('a retry of a payment that landed runs nothing again', async () => {
    const { entries, balance } = await shop('atomic');
    const repo = new SalaryRepository();
    await repo.paySalary({ salary: salary() });
    // The stored form under this id equals the given one, so it counts as a retry. A differing
    // payment with the same id would be stored under the next free millisecond instead.
    expect(await repo.paySalary({ salary: salary() })).toBe(true);
    expect(await balance()).toBe(-1500);
    expect(await entries()).toHaveLength(1);
  });

  it('refuses a negative amount before any write', async () => {
    const { read, balance } = await shop('atomic');
    await expect(new SalaryRepository().paySalary({ salary: salary({ paySalary: -1 }) })).rejects.toThrow(/^Failed to pay salary: /);
    // The amount is checked before the record is looked up, so this fails for the amount although
    // no payment is stored.
    await expect(new SalaryRepository().updateSalary(salary({ paySalary: -1 }))).rejects.toThrow(/^Failed to update salary: /);
    expect(await read('Paid Salary')).toBeNull();
    expect(await balance()).toBe(0);
  });
});

describe('the entry lookup', () => {
  it('queries the daily log by "id", a child the cloud rules index', async () => {
    await shop('atomic');
    const repo = new SalaryRepository();
    await repo.paySalary({ salary: salary() });
    const asked: string[] = [];
    const get = LocalQuery.prototype.get;
    // A plain function, not an arrow, because it needs the query as `this` to read its path and
    // ordering before passing the call on.
    const spy = vi.spyOn(LocalQuery.prototype, 'get').mockImplementation(function (this: LocalQuery) {
      if (this.spec.orderBy?.kind === 'child') asked.push(`${this.path.slice(OWNER.length + 1)} | ${this.spec.orderBy.path}`);
      return get.call(this);
    });
    try {
      await repo.updateSalary(salary({ paySalary: 1000 }));
      await repo.deletePaidSalary(ID);
    } finally {
      // The patch sits on the shared prototype, so it must come off even when an operation fails,
      // or later tests would run through it.
      spy.mockRestore();
    }
    // The edit and the delete each look the entry up, so repeats are folded before comparing.
    expect([...new Set(asked)]).toEqual(['Daily Transaction | id']);
    const shopRules = (databaseRules().rules as Record<string, Record<string, Record<string, unknown>>>).$shop;
    expect(shopRules['Daily Transaction']['.indexOn']).toContain('id');
  });
});
