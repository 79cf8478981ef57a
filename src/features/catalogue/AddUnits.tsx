import { otherPaths } from '../../shell/route-names';
import { addUnit } from './catalogue-saves';
import { CatalogueNameEditor, type CatalogueEditor } from './CatalogueMasters';

export interface AddUnitsArgs {
  /** Every unit name of the picker's live list. */
  existing: string[];
}

const UNIT_EDITOR: CatalogueEditor<AddUnitsArgs> = {
  path: otherPaths.addUnits,
  title: (s) => s.addUnit,
  testId: 'add-unit',
  none: { existing: [] },
  label: (s) => s.unitName,
  placeholder: (s) => s.kg,
  name: () => '',
  save: (store, args, name) => addUnit(store, name, args.existing),
};

/** Adds a unit of the shop. */
export default function AddUnits() {
  return <CatalogueNameEditor of={UNIT_EDITOR} />;
}
