import { describe, expect, it } from 'vitest';
import { ROLE_FLAGS, UserRoleModel } from '../core/records';
import { PERMISSION_TABLE, roleGrants } from '../core/session';
import { FIRST_LOAD_GATES, firstLoadGate, OWNER_ONLY } from './route-gates';
import { routeFor } from './routes';

describe('the gate a start at an address asks', () => {
  it('names only what the gate answers, on paths the app serves', () => {
    for (const [path, gate] of FIRST_LOAD_GATES) {
      expect(routeFor(path), path).not.toBeNull();
      if (gate !== OWNER_ONLY) expect(PERMISSION_TABLE.has(gate), `${path} asks "${gate}"`).toBe(true);
    }
  });

  it('keeps the owner-only screens from a sub-user holding every flag', () => {
    const everything = UserRoleModel.create(Object.fromEntries(ROLE_FLAGS.map((f) => [f, true])));
    expect(roleGrants(everything, OWNER_ONLY)).toBe(false);
    expect(firstLoadGate('/UserRoleScreen')).toBe(OWNER_ONLY);
  });

  it.each([
    ['/Sale-List', 'Sales List'],
    ['/Sale-List?tab=1', 'Sales List'],
    ['/hrm/salary-edit', 'HRM'],
    ['/PaymentDashboard', 'payment-type-read'],
    ['/home', null],
    ['/loginForm', null],
    ['/customPrint', null],
    // The settings menu opens the shop profile for everyone.
    ['/ProfileDetails', null],
  ])('%s asks %s', (address, gate) => {
    expect(firstLoadGate(address)).toBe(gate);
  });
});
