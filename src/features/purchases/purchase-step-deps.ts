import { overlay } from '../../shell/overlay';
import { checkUserRolePermission } from '../../core/session';
import type { useRoadWrites } from '../roads/cart-hooks';
import { purchaseFollowUps } from './purchase-follow-ups';
import type { StepDeps } from './purchase-steps';

/** What a purchase screen lends each purchase step: its road's writes, the overlay, the gate and the follow-ups given at start. */
export function purchaseStepDeps(writes: Pick<ReturnType<typeof useRoadWrites>, 'ctx' | 'refresh' | 'newKey'>): StepDeps {
  return {
    ctx: writes.ctx,
    overlay,
    askPermission: checkUserRolePermission,
    refresh: writes.refresh,
    followUps: purchaseFollowUps(),
    newKey: writes.newKey,
  };
}
