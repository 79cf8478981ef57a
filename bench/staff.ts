/** Correcting and deleting a salary payment among the demo shop's daily entries, against the same writes as one plain update. */
import type { Database } from '../src/platform/database';
import type { PostingContext } from '../src/core/posting';
import { PaySalaryModel } from '../src/core/records';
import { deletePaidSalaryRecord, editPaidSalary, salaryEntryKey } from '../src/core/repositories/staff-repos';
import { meanTimedMs, type Figure } from './harness';
import { DEMO_NODES } from './demo-shop';
import { SHOP_ROOT, type DemoDatabase } from './shop-db';

/**
 * Each of the four timings uses runs + WARMUP payments, which is why this is taken off the quarter
 * below.
 */
const WARMUP = 5;

/**
 * Runs the plain edit, editPaidSalary, the plain delete and deletePaidSalaryRecord in that order.
 * Both edits can share one range of payments, but a deleted payment is gone, so each kind of
 * delete has a range of its own. After each of the app's own runs the balance is checked, so a
 * routine that is quick but books wrongly gives no figure.
 */
export async function staffFigures(shop: DemoDatabase, db: Database): Promise<Figure[]> {
  const root = db.ref(SHOP_ROOT);
  const ctx: PostingContext = { db, shopRoot: SHOP_ROOT };
  const stored = (await root.child(DEMO_NODES.salaries).get()).val() as Record<string, unknown> | null;
  const keys = Object.keys(stored ?? {});
  // Edits take the first quarter, the two kinds of deletes a quarter each after it.
  const runs = Math.floor(keys.length / 4) - WARMUP;
  // At least 40 payments are needed: 40 / 4 - 5 gives 5 runs, while 39 gives 4 and throws. An
  // empty node reads as null and ends here too.
  if (runs < 5) throw new Error(`The demo shop has ${keys.length} salary payments, too few to time`);
  // Reads from the snapshot loaded above, not from the database, so later edits do not show in it.
  const salaryAt = (i: number) => PaySalaryModel.fromJson(stored![keys[i]]);
  const balanceRef = root.child(`${DEMO_NODES.profile}/remainingShopBalance`);
  const balance = async () => (await balanceRef.get()).val() as number;

  // The writes of a correction: the ten keys, the entry's four fields and the balance.
  const editWrites = async (i: number, amount: number) => {
    const s = salaryAt(i);
    const entry = await salaryEntryKey(root, keys[i]);
    // Without this check the paths below would be built with the text "null" as the entry key.
    if (entry === null) throw new Error(`The demo salary ${keys[i]} has no daily entry`);
    const writes: Record<string, unknown> = {};
    const json = PaySalaryModel.toJson({ ...s, paySalary: amount });
    for (const k of [
      'employeeName',
      'employmentId',
      'designation',
      'designationId',
      'paySalary',
      'netSalary',
      'year',
      'month',
      'paymentType',
      'note',
    ]) {
      writes[`${DEMO_NODES.salaries}/${keys[i]}/${k}`] = json[k];
    }
    // The balance is written back as just read, so the plain update touches the same path without
    // moving the money.
    Object.assign(writes, {
      [`${DEMO_NODES.daily}/${entry}/name`]: s.employeeName,
      [`${DEMO_NODES.daily}/${entry}/total`]: amount,
      [`${DEMO_NODES.daily}/${entry}/paymentOut`]: amount,
      [`${DEMO_NODES.daily}/${entry}/paySalaryModel`]: json,
      [`${DEMO_NODES.profile}/remainingShopBalance`]: await balance(),
    });
    return writes;
  };

  let n = 0;
  let plannedEdit: Record<string, unknown> = {};
  const plainEdit = await meanTimedMs(
    () => root.update(plannedEdit),
    runs,
    async () => {
      const i = n++ % (runs + WARMUP);
      // Writes the amount the payment already has, so the stored payments still match the snapshot
      // when editPaidSalary starts.
      plannedEdit = await editWrites(i, salaryAt(i).paySalary);
    },
    WARMUP,
  );

  // Each edit moves the balance by old - new; their sum is checked at the end.
  let moved = 0;
  const before = await balance();
  n = 0;
  let edited: PaySalaryModel = salaryAt(0);
  const ours = await meanTimedMs(
    () => editPaidSalary(ctx, edited),
    runs,
    () => {
      const s = salaryAt(n++ % (runs + WARMUP));
      edited = { ...s, paySalary: s.paySalary + 1 };
      // Paying one more takes one out of the shop: old - new = s - (s + 1) = -1, so 20 edits
      // should move the balance by -20.
      moved -= 1;
    },
    WARMUP,
  );
  if (Math.abs((await balance()) - before - moved) > 1e-6)
    throw new Error(`The corrections moved the balance by ${(await balance()) - before}, not ${moved}`);

  // With 80 payments runs is 15 and this is 20: the edits use indexes 0 to 19, the plain deletes
  // 20 to 39 and deletePaidSalaryRecord 40 to 59.
  const firstPlain = runs + WARMUP;
  let plannedDelete: Record<string, unknown> = {};
  n = firstPlain;
  const plainDelete = await meanTimedMs(
    () => root.update(plannedDelete),
    runs,
    async () => {
      const i = n++;
      const entry = await salaryEntryKey(root, keys[i]);
      // A null value removes its path, so the payment and its daily entry go in one update.
      plannedDelete = {
        [`${DEMO_NODES.salaries}/${keys[i]}`]: null,
        [`${DEMO_NODES.daily}/${entry}`]: null,
        [`${DEMO_NODES.profile}/remainingShopBalance`]: await balance(),
      };
    },
    WARMUP,
  );

  n = firstPlain * 2;
  let given = 0;
  let current = '';
  const beforeDeletes = await balance();
  const oursDelete = await meanTimedMs(
    async () => {
      if (!(await deletePaidSalaryRecord(ctx, current))) throw new Error(`The salary ${current} was not deleted`);
    },
    runs,
    () => {
      current = keys[n];
      // This range was not edited, so the snapshot amount is what the delete has to give back. The
      // increment belongs in this second use of n, after the key has been taken.
      given += salaryAt(n++).paySalary;
    },
    WARMUP,
  );
  // Compared with a tolerance because adding many amounts in floating point leaves small rounding
  // differences.
  if (Math.abs((await balance()) - beforeDeletes - given) > 1e-3)
    throw new Error(`The deletes gave back ${(await balance()) - beforeDeletes}, not ${given}`);

  const among = `among ${shop.counts.sales.toLocaleString('en')}+ daily entries (mean of ${runs})`;
  return [
    { name: `correcting a salary ${among}`, ours, baselineName: 'one multi-path update', baseline: plainEdit, limit: 3 },
    { name: `deleting a salary ${among}`, ours: oursDelete, baselineName: 'one multi-path update', baseline: plainDelete, limit: 3 },
  ];
}
