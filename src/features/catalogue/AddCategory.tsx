/*
 * Supplies the screen that adds or edits a category, by filling in the shared name editor with
 * texts, five variation checkboxes and a save. The editor seeds the name and flags from the
 * opening arguments, then passes both to `save`. The arguments alone decide between adding and
 * editing.
 */
import { IonCheckbox } from '@ionic/react';
import { otherPaths } from '../../shell/route-names';
import type { CategoryModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { addCategory, editCategory, type VariationFlags } from './catalogue-saves';
import { CatalogueTexts } from './catalogue-texts';
import { CatalogueNameEditor, type CatalogueEditor } from './CatalogueMasters';

export interface AddCategoryArgs {
  edit: boolean;
  /** The row's category with its database key, in edit mode. */
  category?: { key: string; record: CategoryModel };
  /** Every category name of the list, whatever its search shows. */
  existing: string[];
}

/**
 * Each entry is at once a key of `VariationFlags`, part of a test id and the key of the label's
 * text.
 */
const FLAGS = ['size', 'color', 'weight', 'capacity', 'type'] as const;

/**
 * Null means adding, also when `edit` is true but no category came along.
 */
const editing = (args: AddCategoryArgs) => (args.edit && args.category ? args.category : null);

/** Which variations the category's products offer. */
function FlagBoxes({ value, onChange }: { value: VariationFlags; onChange: (change: (flags: VariationFlags) => VariationFlags) => void }) {
  const s = useS();
  // A box hands up a function of the latest flags, so it changes its own flag and keeps the other
  // four.
  return (
    <>
      <p>{CatalogueTexts.chooseVariations}</p>
      <div className="kestro-variation-boxes">
        {FLAGS.map((flag) => (
          <IonCheckbox
            key={flag}
            data-testid={`flag-${flag}`}
            labelPlacement="end"
            justify="start"
            checked={value[flag]}
            onIonChange={(e) => onChange((f) => ({ ...f, [flag]: e.detail.checked }))}
          >
            {s.textOf(flag)}
          </IonCheckbox>
        ))}
      </div>
    </>
  );
}

const CATEGORY_EDITOR: CatalogueEditor<AddCategoryArgs, VariationFlags> = {
  path: otherPaths.addCategory,
  title: (s) => s.addCategory,
  testId: 'add-category',
  none: { edit: false, existing: [] },
  label: (s) => s.cateogryName,
  placeholder: (s) => s.enterCategoryName,
  name: (args) => editing(args)?.record.categoryName ?? '',
  more: {
    // Without a record, or with a flag missing from it, the box opens unticked.
    initial: (args) => {
      const record = editing(args)?.record;
      return {
        size: record?.size ?? false,
        color: record?.color ?? false,
        weight: record?.weight ?? false,
        capacity: record?.capacity ?? false,
        type: record?.type ?? false,
      };
    },
    Fields: FlagBoxes,
  },
  // An edit passes the stored name beside the typed one; both paths pass `existing` for the
  // duplicate test.
  save: (store, args, name, flags) => {
    const category = editing(args);
    return category
      ? editCategory(store, category.key, category.record.categoryName, name, flags, args.existing)
      : addCategory(store, name, flags, args.existing);
  },
};

/** Adds a category or edits the tapped one: its name and which variations its products offer. */
export default function AddCategory() {
  return <CatalogueNameEditor of={CATEGORY_EDITOR} />;
}
