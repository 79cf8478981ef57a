import { useState } from 'react';
import { IonCheckbox, IonInput, IonSpinner } from '@ionic/react';
import { useNavigator } from '../../app/navigation';
import { otherPaths } from '../../app/route-names';
import { overlay } from '../../app/overlay';
import type { CategoryModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { addCategory, editCategory, type VariationFlags } from './catalogue-saves';
import { CatalogueTexts } from './catalogue-texts';
import { CatalogueContent, CataloguePage, FullWidthButton, errorText, useCatalogueStore, useOneAtATime, useSnackBar } from './catalogue-ui';
import { useScreenEntry } from './screen-entry';

export interface AddCategoryArgs {
  edit: boolean;
  /** The row's category with its database key, in edit mode. */
  category?: { key: string; record: CategoryModel };
  /** Every category name of the list, whatever its search shows. */
  existing: string[];
}

const FLAGS = ['size', 'color', 'weight', 'capacity', 'type'] as const;

/** Adds a category or edits the tapped one: its name and which variations its products offer. */
export default function AddCategory() {
  const s = useS();
  const { key, args } = useScreenEntry<AddCategoryArgs>(otherPaths.addCategory);
  return (
    <CataloguePage title={s.addCategory} closeMark testId="add-category" bare>
      <CategoryForm key={key} args={args ?? { edit: false, existing: [] }} />
    </CataloguePage>
  );
}

function CategoryForm({ args }: { args: AddCategoryArgs }) {
  const s = useS();
  const nav = useNavigator();
  const store = useCatalogueStore();
  const snack = useSnackBar();
  const editing = args.edit && args.category ? args.category : null;
  const [name, setName] = useState(editing?.record.categoryName ?? '');
  const [flags, setFlags] = useState<VariationFlags>(() => ({
    size: editing?.record.size ?? false,
    color: editing?.record.color ?? false,
    weight: editing?.record.weight ?? false,
    capacity: editing?.record.capacity ?? false,
    type: editing?.record.type ?? false,
  }));
  const { busy, run } = useOneAtATime();

  const save = () =>
    run(async () => {
      try {
        const outcome = editing
          ? await editCategory(store, editing.key, editing.record.categoryName, name, flags, args.existing)
          : await addCategory(store, name, flags, args.existing);
        if (!outcome.ok) {
          void overlay.showError(outcome.message);
          return;
        }
        snack(s.dataSavedSuccessfully);
        nav.pop();
      } catch (error) {
        snack(errorText(error));
      }
    });

  return (
    <CatalogueContent footer={<FullWidthButton text={s.save} onClick={() => void save()} />}>
      {busy && (
        <div className="kestro-catalogue-centre">
          <IonSpinner name="crescent" />
        </div>
      )}
      <IonInput
        data-testid="name-field"
        fill="outline"
        labelPlacement="stacked"
        label={s.cateogryName}
        placeholder={s.enterCategoryName}
        value={name}
        onIonInput={(e) => setName(String(e.detail.value ?? ''))}
      />
      <p>{CatalogueTexts.chooseVariations}</p>
      <div className="kestro-variation-boxes">
        {FLAGS.map((flag) => (
          <IonCheckbox
            key={flag}
            data-testid={`flag-${flag}`}
            labelPlacement="end"
            justify="start"
            checked={flags[flag]}
            onIonChange={(e) => setFlags((f) => ({ ...f, [flag]: e.detail.checked }))}
          >
            {s.textOf(flag)}
          </IonCheckbox>
        ))}
      </div>
    </CatalogueContent>
  );
}
