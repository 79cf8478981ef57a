/*
 * Sets up the shared master list for units: where the records lie, how they are read and named,
 * and which editor adds one. The component just passes that setup on.
 */
import { otherPaths } from '../../shell/route-names';
import { UnitModel } from '../../core/records';
import { NODES } from './catalogue-saves';
import { CatalogueMasterList, type CataloguePicker } from './CatalogueMasters';
import { BUILT_IN_UNITS } from './units';
import type { AddUnitsArgs } from './AddUnits';

const UNITS: CataloguePicker<UnitModel> = {
  title: (s) => s.units,
  testId: 'unit-list',
  node: NODES.units,
  read: UnitModel.fromJson,
  name: (u) => u.unitName,
  rowTestId: 'unit-row',
  // Gives the same plain text the row shows, not the record or its key.
  picked: (u) => u.unitName,
  editor: { path: otherPaths.addUnits, create: 'unit-create', addArgs: (existing): AddUnitsArgs => ({ existing }) },
  fixed: { names: BUILT_IN_UNITS, testId: 'built-in-unit' },
};

/** The unit picker: the shop's units live (searched as typed), then the built-in units, never filtered. */
export default function UnitList() {
  return <CatalogueMasterList of={UNITS} />;
}
