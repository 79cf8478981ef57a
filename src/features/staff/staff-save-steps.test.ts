/*
 * Runs the staff save steps against the test facilities and checks what the user would see and
 * what ends up stored. Each test calls `shop()` first, which signs in, points the session at the
 * owner's shop and records the overlay's changes in order. The step then runs, the recording
 * stops, and the test compares the recorded views and, in most tests, reads the database path the
 * step should have touched. The overlay is shared between tests, so it is dismissed after each
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overlay, overlayStore } from '../../shell/overlay';
import { DesignationModel, EmployeeModel, PaySalaryModel } from '../../core/records';
import { sessionState } from '../../core/session';
import { setUpTestFacilities, storeSignIn } from '../../core/session/test-facilities';
import * as steps from './staff-save-steps';

/**
 * The shop's root key in the database. The seeded data, `shopRootId` and the expected paths share
 * it, so the checks read where the steps write.
 */
const OWNER = 'owner-1';
/**
 * Months count from 0 in `Date`, so 4 is May. This agrees with the 'May' and '2024' of the salary
 * record below.
 */
const day = new Date(2024, 4, 3, 9, 30);
const designation = DesignationModel.create({ id: 3, designation: 'Caixa', designationDescription: '' });
const employee = EmployeeModel.create({
  id: 7,
  name: 'Rui',
  phoneNumber: '84',
  email: 'r@l.co',
  address: 'x',
  gender: 'Outro',
  employmentType: 'Outro',
  designationId: 3,
  designation: 'Caixa',
  birthDate: day,
  joiningDate: day,
  salary: 300,
});
const salary = PaySalaryModel.create({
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
});

/**
 * Signs in and starts recording the overlay. `shopRootId` stays the owner's whichever `userId` is
 * passed, so the failure test changes only the signed-in user. The caller must call `stop` to end
 * the subscription.
 */
async function shop(userId = OWNER) {
  const f = setUpTestFacilities({ [OWNER]: { 'Personal Information': { remainingShopBalance: 1000, gst: '' } } });
  await storeSignIn(f, { userId });
  sessionState.setState({ shopRootId: OWNER });
  const shown: Array<[string, string]> = [];
  // A closed overlay has no view and is recorded as ['none', '']. That lets a test tell a
  // dismissal apart from a success or an error message.
  const stop = overlayStore.subscribe(({ view }) => void shown.push(view ? [view.kind, view.text] : ['none', '']));
  return { f, shown, stop };
}

afterEach(() => overlay.dismiss());

describe('the staff save steps', () => {
  // Each row holds the name, the step, its busy text, its success text and the path that must
  // exist afterwards. The step is wrapped in a function so that it starts inside the test, after
  // `shop()` has signed in, and not while the table is built.
  it.each([
    ['addDesignation', () => steps.addDesignation(designation), 'Processando...', 'Adicionado com sucesso', `${OWNER}/Designation/3`],
    [
      'updateDesignation',
      () => steps.updateDesignation({ ...designation, designation: 'Gerente' }),
      'Processando...',
      'Atualizado com sucesso',
      `${OWNER}/Designation/3/designation`,
    ],
    ['addEmployee', () => steps.addEmployee(employee), 'Loading...', 'Added Successfully', `${OWNER}/Employee/7`],
    ['paySalary', () => steps.paySalary(salary), 'Loading...', 'Added Successfully', `${OWNER}/Paid Salary/1714728600000`],
  ] as const)('%s shows its busy text, stores, then shows its success', async (_name, run, busy, done, path) => {
    const { f, shown, stop } = await shop();
    expect(await run()).toBe(true);
    // Unsubscribing here keeps the dismissal after the test out of the record.
    stop();
    expect(shown).toEqual([
      ['loading', busy],
      ['success', done],
    ]);
    expect((await f.database.ref(path).get()).exists()).toBe(true);
  });

  it('keeps the short success display for designations and new employees only', async () => {
    const { stop } = await shop();
    const timed: Array<number | undefined> = [];
    // The steps look up `showSuccess` on the shared `overlay` object at the moment they call it,
    // so replacing the property is enough to see their options. The replacement still calls the
    // real function.
    const real = overlay.showSuccess;
    overlay.showSuccess = (text, options) => {
      timed.push(options?.duration);
      return real(text, options);
    };
    try {
      await steps.addDesignation(designation);
      await steps.addEmployee(employee);
      await steps.updateEmployee(employee);
      await steps.paySalary(salary);
    } finally {
      // Restored even when a step throws; otherwise later tests would go on using the replacement.
      overlay.showSuccess = real;
      stop();
    }
    // In call order: adding a designation and adding an employee pass 500 ms, while updating an
    // employee and paying a salary pass no options and leave the duration to the overlay.
    expect(timed).toEqual([500, 500, undefined, undefined]);
  });

  it('closes the overlay and raises a failed save; shows a failed delete and answers false', async () => {
    const { f, shown, stop } = await shop('');
    await expect(steps.addEmployee(employee)).rejects.toThrow(/^Failed to add employee: .*no shop is signed in/);
    expect(shown).toEqual([
      ['loading', 'Loading...'],
      ['none', ''],
    ]);
    // Emptied in place because the subscriber holds this same array; a new array would receive
    // nothing.
    shown.length = 0;
    // A failed delete resolves to false and leaves its error on show, whereas the failed add above
    // rejects after closing the overlay.
    expect(await steps.deleteDesignation(3)).toBe(false);
    stop();
    expect(shown).toEqual([
      ['loading', 'Deleting...'],
      ['error', expect.stringMatching(/^Error: .*no shop is signed in/)],
    ]);
    expect((await f.database.ref(OWNER).get()).child('Employee').exists()).toBe(false);
  });

  it('deletes and shows the result', async () => {
    const { f, shown, stop } = await shop();
    await steps.addEmployee(employee);
    shown.length = 0;
    expect(await steps.deleteEmployee(7)).toBe(true);
    stop();
    expect(shown).toEqual([
      ['loading', 'Deleting...'],
      ['success', 'Deleted Successfully'],
    ]);
    expect((await f.database.ref(`${OWNER}/Employee/7`).get()).exists()).toBe(false);
  });
});
