import { useState } from 'react';
import { IonInput } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { useNavigator } from '../../shell/navigation';
import { otherPaths, routePath } from '../../shell/route-names';
import { overlay } from '../../shell/overlay';
import { taxProvider } from '../../core/providers';
import type { TaxModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { createTax, updateTax } from './catalogue-saves';
import { CatalogueContent, CataloguePage, FullWidthButton, errorText, useCatalogueStore, useOneAtATime, useSnackBar } from './catalogue-ui';
import { useScreenEntry, useStartOverWithout } from './screen-entry';
import { newTaxId, rateText } from './tax-rules';

export interface SingleTaxArgs {
  /** The single taxes the tax list shows, the edited one included. */
  taxes: TaxModel[];
  /** The row's tax, with its database key, for the edit. */
  tax?: TaxModel;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** `CreateSingleTax` and `EditSingleTax`: one form for a tax's name and rate. */
export default function SingleTaxForm({ mode }: { mode: 'create' | 'edit' }) {
  const s = useS();
  const { key, args } = useScreenEntry<SingleTaxArgs>(mode === 'edit' ? otherPaths.editSingleTax : otherPaths.createSingleTax);
  // The form needs the list it was opened from (the duplicate test, the tax being changed): a reload starts over there.
  useStartOverWithout(args, routePath('/taxReport'));
  return (
    <CataloguePage title={mode === 'edit' ? s.editTax : s.tax} testId="single-tax-form" bare>
      {args && <TaxForm key={key} mode={mode} args={args} />}
    </CataloguePage>
  );
}

function TaxForm({ mode, args }: { mode: 'create' | 'edit'; args: SingleTaxArgs }) {
  const s = useS();
  const nav = useNavigator();
  const store = useCatalogueStore();
  const snack = useSnackBar();
  const queryClient = useQueryClient();
  const editing = mode === 'edit' && args.tax ? args.tax : null;
  // A retried save on this screen keeps the same id.
  const [id] = useState(() => newTaxId());
  const [name, setName] = useState(editing?.name ?? '');
  const [rate, setRate] = useState(editing ? rateText(editing.taxRate) : '');
  const { run } = useOneAtATime();

  const save = () =>
    run(async () => {
      overlay.show(`${s.loading}...`);
      try {
        const outcome = editing
          ? await updateTax(store, editing, { name, rateText: rate }, args.taxes)
          : await createTax(store, { name, rateText: rate, id }, args.taxes);
        if (!outcome.ok) {
          void overlay.showError(outcome.message);
          return;
        }
        void overlay.showSuccess(editing ? s.editSuccessfully : s.addedSuccessfully, { duration: 500 });
        await queryClient.invalidateQueries({ queryKey: taxProvider.baseKey });
        await wait(100);
        nav.pop();
      } catch (error) {
        overlay.dismiss();
        snack(errorText(error));
      }
    });

  return (
    <CatalogueContent footer={<FullWidthButton text={editing ? s.update : s.save} onClick={() => void save()} />}>
      <h2>{editing ? s.editTax : s.addNewTax}</h2>
      <label className="kestro-field-label">{`${s.name}*`}</label>
      <IonInput
        data-testid="tax-name"
        fill="outline"
        placeholder={s.enterName}
        value={name}
        onIonInput={(e) => setName(String(e.detail.value ?? ''))}
      />
      <label className="kestro-field-label">{s.taxRate}</label>
      <IonInput
        data-testid="tax-rate"
        fill="outline"
        inputmode="decimal"
        placeholder={s.enterTaxRate}
        value={rate}
        onIonInput={(e) => setRate(String(e.detail.value ?? ''))}
      />
    </CatalogueContent>
  );
}
