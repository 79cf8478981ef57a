import { useState } from 'react';
import { IonInput, IonSpinner } from '@ionic/react';
import { useNavigator } from '../../app/navigation';
import { otherPaths } from '../../app/route-names';
import { overlay } from '../../app/overlay';
import { useS } from '../../i18n/LanguageScope';
import { addBrand, renameBrand } from './catalogue-saves';
import { CatalogueContent, CataloguePage, FullWidthButton, errorText, useCatalogueStore, useOneAtATime, useSnackBar } from './catalogue-ui';
import { useScreenEntry } from './screen-entry';

export interface AddBrandsArgs {
  edit: boolean;
  /** The row's brand, with its database key, in edit mode. */
  brand?: { key: string; brandName: string };
  /** Every brand name of the picker's live list. */
  existing: string[];
}

/** Adds a brand, or renames the tapped one. */
export default function AddBrands() {
  const s = useS();
  const { key, args } = useScreenEntry<AddBrandsArgs>(otherPaths.addBrands);
  return (
    <CataloguePage title={s.addBrand} closeMark testId="add-brand" bare>
      <BrandForm key={key} args={args ?? { edit: false, existing: [] }} />
    </CataloguePage>
  );
}

function BrandForm({ args }: { args: AddBrandsArgs }) {
  const s = useS();
  const nav = useNavigator();
  const store = useCatalogueStore();
  const snack = useSnackBar();
  const editing = args.edit && args.brand ? args.brand : null;
  const [name, setName] = useState(editing?.brandName ?? '');
  const { busy, run } = useOneAtATime();

  const save = () =>
    run(async () => {
      try {
        const outcome = editing ? await renameBrand(store, editing.key, name, args.existing) : await addBrand(store, name, args.existing);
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
        label={s.brandName}
        placeholder={s.enterBrandName}
        value={name}
        onIonInput={(e) => setName(String(e.detail.value ?? ''))}
      />
    </CatalogueContent>
  );
}
