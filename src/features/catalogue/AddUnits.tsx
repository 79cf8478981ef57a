import { useState } from 'react';
import { IonInput, IonSpinner } from '@ionic/react';
import { useNavigator } from '../../app/navigation';
import { otherPaths } from '../../app/route-names';
import { overlay } from '../../app/overlay';
import { useS } from '../../i18n/LanguageScope';
import { addUnit } from './catalogue-saves';
import { CatalogueContent, CataloguePage, FullWidthButton, errorText, useCatalogueStore, useOneAtATime, useSnackBar } from './catalogue-ui';
import { useScreenEntry } from './screen-entry';

export interface AddUnitsArgs {
  /** Every unit name of the picker's live list. */
  existing: string[];
}

/** Adds a unit of the shop. */
export default function AddUnits() {
  const s = useS();
  const { key, args } = useScreenEntry<AddUnitsArgs>(otherPaths.addUnits);
  return (
    <CataloguePage title={s.addUnit} closeMark testId="add-unit" bare>
      <UnitForm key={key} args={args ?? { existing: [] }} />
    </CataloguePage>
  );
}

function UnitForm({ args }: { args: AddUnitsArgs }) {
  const s = useS();
  const nav = useNavigator();
  const store = useCatalogueStore();
  const snack = useSnackBar();
  const [name, setName] = useState('');
  const { busy, run } = useOneAtATime();

  const save = () =>
    run(async () => {
      try {
        const outcome = await addUnit(store, name, args.existing);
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
        label={s.unitName}
        placeholder={s.kg}
        value={name}
        onIonInput={(e) => setName(String(e.detail.value ?? ''))}
      />
    </CatalogueContent>
  );
}
