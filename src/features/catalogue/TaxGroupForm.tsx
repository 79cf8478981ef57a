/*
 * Edits one tax group, new or stored, as a name plus a selection of single taxes. The outer
 * component takes the screen's arguments and reads the current taxes, and it mounts the inner form
 * once that read has succeeded, because the form's first selection is computed from them. The
 * chips and the sheet's checkboxes change one shared selection through `toggleSubTax`, so both
 * show the same picks. Saving passes the name, the selection and the opener's groups to `addGroup`
 * or `updateGroup` by way of the save hook.
 */
import { useRef, useState } from 'react';
import { IonButton, IonCheckbox, IonChip, IonIcon, IonLabel, IonModal } from '@ionic/react';
import { chevronDown, close, closeCircle } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { otherPaths, routePath } from '../../shell/route-names';
import { groupTaxProvider, taxProvider } from '../../core/providers';
import type { GroupTaxModel, TaxModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { addGroup, updateGroup } from './catalogue-saves';
import { CatalogueTexts } from './catalogue-texts';
import { CataloguePage, FullWidthButton, LabelledInput, ReadState, useCatalogueStore } from './catalogue-ui';
import { useScreenEntry, useStartOverWithout } from './screen-entry';
import { initialSelection, newTaxId, rateText, taxIdentity, toggleSubTax } from './tax-rules';
import { useTaxFormSave } from './tax-form-save';

export interface TaxGroupArgs {
  /** The groups the tax list shows, the edited one included. */
  groups: GroupTaxModel[];
  /** The row's group, with its database key, for the edit. */
  group?: GroupTaxModel;
}

/** `AddTaxGroup` and `EditGroupTax`: a group's name and the single taxes it sums. */
export default function TaxGroupForm({ mode }: { mode: 'add' | 'edit' }) {
  const s = useS();
  // The path must be the one the opener used: the tax list opens the edit path with a group and
  // the add path with the list alone.
  const entry = useScreenEntry<TaxGroupArgs>(mode === 'edit' ? otherPaths.editGroupTax : otherPaths.addTaxGroup);
  // The form needs the list it was opened from (the duplicate test, the group being changed): a reload starts over there.
  useStartOverWithout(entry.args, routePath('/taxReport'));
  // The component still renders once when no arguments came, so an empty list keeps the lines
  // below from reading undefined.
  const args = entry.args ?? { groups: [] };
  // An edit needs both the mode and a group; if either is lacking this is null, and `GroupForm`
  // takes its add path.
  const editing = mode === 'edit' && args.group ? args.group : null;
  const taxes = useQuery(taxProvider());
  const title = mode === 'edit' ? s.editTaxGroup : `${s.addNewTax}*`;
  return (
    <CataloguePage title={title} testId="tax-group-form">
      <ReadState read={taxes} />
      {taxes.isSuccess && <GroupForm key={entry.key} args={args} editing={editing} taxes={taxes.data} />}
    </CataloguePage>
  );
}

/**
 * The state is seeded on mount, so later changes to `editing` or `taxes` don't reset what was
 * typed. The parent's `key` gives a new screen entry a fresh form.
 */
function GroupForm({ args, editing, taxes }: { args: TaxGroupArgs; editing: GroupTaxModel | null; taxes: TaxModel[] }) {
  const s = useS();
  const store = useCatalogueStore();
  const saveForm = useTaxFormSave();
  // Made once per mount by the lazy initialiser and used by the add path alone; a second try after
  // a failed save sends the same id.
  const [id] = useState(() => newTaxId());
  const [name, setName] = useState(editing?.name ?? '');
  // Built once from the taxes as they are now; a stored sub-tax whose tax is gone is left out.
  const [selection, setSelection] = useState<TaxModel[]>(() => (editing ? initialSelection(editing, taxes) : []));
  // Set back to false in `onDidDismiss`, which the close button, "done" and a swipe down to
  // breakpoint 0 all reach. If it stayed true after the sheet closed, the next tap on the chevron
  // would change nothing and the sheet would not reopen.
  const [choosing, setChoosing] = useState(false);
  const chooser = useRef<HTMLIonModalElement>(null);

  // The write is passed as a function, so `saveForm` decides when it starts. `args.groups` is the
  // list as it was when the screen was opened. An edit names the groups' key alone, an add the
  // keys of taxes and groups.
  const save = () =>
    saveForm(
      () =>
        editing ? updateGroup(store, editing, { name, selection }, args.groups) : addGroup(store, { name, id, selection }, args.groups),
      s.addedSuccessfully,
      editing ? [groupTaxProvider.baseKey] : [taxProvider.baseKey, groupTaxProvider.baseKey],
    );

  // Compares identities, not object references, since a selected tax need not be the same object
  // as the one in `taxes`. With A and C selected, the rows A, B, C come out ticked, clear, ticked.
  const chosen = (t: TaxModel) => selection.some((x) => taxIdentity(x) === taxIdentity(t));

  // A chip tap passes false to `toggleSubTax` to take its tax out, while a checkbox passes its new
  // state. Both use the updater form of `setSelection`, so quick taps build on the latest
  // selection.
  return (
    <>
      {editing && <h2>{s.editTaxGroup}</h2>}
      <LabelledInput
        label={editing ? `${s.name}*` : CatalogueTexts.groupNameLabel}
        testId="group-name"
        placeholder={s.enterName}
        value={name}
        onChange={setName}
      />
      <label className="kestro-field-label">{`${s.subTaxes}*`}</label>
      <div className="kestro-chips" data-testid="sub-tax-box">
        {selection.length === 0 ? (
          <span className="kestro-chip-empty">{s.noSubTaxSelected}</span>
        ) : (
          <span className="kestro-chip-strip">
            {selection.map((t) => (
              <IonChip key={taxIdentity(t)} data-testid="sub-tax-chip" onClick={() => setSelection((sel) => toggleSubTax(sel, t, false))}>
                <IonIcon icon={closeCircle} />
                <IonLabel>{t.name}</IonLabel>
              </IonChip>
            ))}
          </span>
        )}
        <IonButton fill="clear" aria-label={s.subTaxList} data-testid="open-chooser" onClick={() => setChoosing(true)}>
          <IonIcon slot="icon-only" icon={chevronDown} />
        </IonButton>
      </div>
      <div className="ion-margin-top">
        <FullWidthButton text={editing ? s.update : s.save} onClick={() => void save()} />
      </div>
      <IonModal
        ref={chooser}
        isOpen={choosing}
        className="kestro-sheet"
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        onDidDismiss={() => setChoosing(false)}
        data-testid="sub-tax-chooser"
      >
        <div className="kestro-sheet-body">
          <div className="kestro-sheet-head">
            <h2>{s.subTaxList}</h2>
            <IonButton fill="clear" aria-label="Fechar" onClick={() => void chooser.current?.dismiss()}>
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </div>
          {taxes.map((t) => (
            <div className="kestro-catalogue-row" key={taxIdentity(t)}>
              <IonCheckbox
                data-testid="sub-tax-option"
                labelPlacement="end"
                justify="start"
                checked={chosen(t)}
                onIonChange={(e) => setSelection((sel) => toggleSubTax(sel, t, e.detail.checked))}
              >
                <span className="kestro-option-text">
                  <span className="kestro-row-name">{t.name}</span>
                  <span className="kestro-row-sub">{`${s.taxPercentage}: ${rateText(t.taxRate)}%`}</span>
                </span>
              </IonCheckbox>
            </div>
          ))}
          <FullWidthButton text={s.done} onClick={() => void chooser.current?.dismiss()} />
        </div>
      </IonModal>
    </>
  );
}
