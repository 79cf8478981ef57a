import { useState } from 'react';
import { otherPaths, routePath } from '../../shell/route-names';
import { taxProvider } from '../../core/providers';
import type { TaxModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { createTax, updateTax } from './catalogue-saves';
import { CatalogueContent, CataloguePage, FullWidthButton, LabelledInput, useCatalogueStore } from './catalogue-ui';
import { useScreenEntry, useStartOverWithout } from './screen-entry';
import { newTaxId, rateText } from './tax-rules';
import { useTaxFormSave } from './tax-form-save';

export interface SingleTaxArgs {
  /** The single taxes the tax list shows, the edited one included. */
  taxes: TaxModel[];
  /** The row's tax, with its database key, for the edit. */
  tax?: TaxModel;
}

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
  const store = useCatalogueStore();
  const saveForm = useTaxFormSave();
  const editing = mode === 'edit' && args.tax ? args.tax : null;
  // A retried save on this screen keeps the same id.
  const [id] = useState(() => newTaxId());
  const [name, setName] = useState(editing?.name ?? '');
  const [rate, setRate] = useState(editing ? rateText(editing.taxRate) : '');

  const save = () =>
    saveForm(
      () =>
        editing
          ? updateTax(store, editing, { name, rateText: rate }, args.taxes)
          : createTax(store, { name, rateText: rate, id }, args.taxes),
      editing ? s.editSuccessfully : s.addedSuccessfully,
      [taxProvider.baseKey],
    );

  return (
    <CatalogueContent footer={<FullWidthButton text={editing ? s.update : s.save} onClick={() => void save()} />}>
      <h2>{editing ? s.editTax : s.addNewTax}</h2>
      <LabelledInput label={`${s.name}*`} testId="tax-name" placeholder={s.enterName} value={name} onChange={setName} />
      <LabelledInput label={s.taxRate} testId="tax-rate" inputMode="decimal" placeholder={s.enterTaxRate} value={rate} onChange={setRate} />
    </CatalogueContent>
  );
}
