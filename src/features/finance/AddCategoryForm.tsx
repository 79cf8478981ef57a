/*
 * Draws a one-field form that adds a category, with the texts, icon, save function and query key
 * all taken from the kind passed in. A save hands the typed name and the loaded category names to
 * that kind's run function. Success tells the user, refreshes the list and leaves the page, while
 * a refusal or an error keeps the form open.
 */
import { useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { overlay } from '../../shell/overlay';
import { S } from '../../i18n';
import type { CategoryKind } from './CategoryPicker';
import { NOT_PERMITTED } from './finance-saves';
import { errorText, FinanceField, FinancePage, FinanceSection, useFinanceForm, useOneAtATime } from './finance-ui';

/** Adds one expense or income category by its name. */
export function AddCategoryForm({ of }: { of: CategoryKind }) {
  const { s, nav, store, snack, client } = useFinanceForm();
  const list = useQuery(of.query());
  const [name, setName] = useState('');
  const { busy, run } = useOneAtATime();
  const form = of.add;

  const save = () =>
    run(async () => {
      // Without the list the duplicate test cannot be made: nothing is written.
      if (!list.data) return;
      try {
        const outcome = await form.run(
          store,
          name,
          list.data.map((c) => c.categoryName),
        );
        // A duplicate is shown as an overlay error and other refusals in the snack bar.
        // NOT_PERMITTED gets no message here. Each refusal returns before the refresh, so the
        // typed name stays.
        if (!outcome.ok) {
          if (outcome.message === S.current.alreadyAdded) void overlay.showError(outcome.message);
          else if (outcome.message !== NOT_PERMITTED) snack(outcome.message);
          return;
        }
        snack(s.dataSavedSuccessfully);
        // Awaited before leaving, so the refetch of a list in use has settled when the page
        // closes.
        await client.invalidateQueries({ queryKey: of.refreshKey });
        nav.pop();
      } catch (error) {
        snack(errorText(error));
      }
    });

  return (
    <FinancePage title={form.title(s)} caption={of.caption} testId={form.testId} closeMark={!of.caption}>
      <FinanceSection title={form.heading}>
        <FinanceField testId="category-name" label={form.label(s)} placeholder={s.enterCategoryName} value={name} onChange={setName} />
      </FinanceSection>
      {busy ? (
        <div className="kestro-fin-centre">
          <IonSpinner name="crescent" />
        </div>
      ) : (
        <IonButton expand="block" data-testid="category-save" onClick={() => void save()}>
          {form.save.icon && <IonIcon slot="start" icon={form.save.icon} />}
          {form.save.text(s)}
        </IonButton>
      )}
    </FinancePage>
  );
}
