/*
 * Shows a form for one payment method and saves it against the names already loaded. The save
 * checks for a blank name, then for the loaded list, and then calls addPaymentType. After success
 * it refreshes the payment type queries and closes with true, which tells the opener that
 * something was added; the back and cancel actions close with false.
 */
import { useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cardOutline } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { overlay } from '../../shell/overlay';
import { paymentTypeProvider } from '../../core/providers';
import { debugLog } from '../../core/session';
import { addPaymentType, NOT_PERMITTED } from './finance-saves';
import { FinanceTexts as T } from './finance-texts';
import { errorText, FinanceField, FinancePage, FinanceSection, useFinanceForm, useOneAtATime } from './finance-ui';

/** Adds one payment method; closes with true after a save, false otherwise. */
export default function AddPaymentType() {
  const { s, nav, store, snack, client } = useFinanceForm();
  const types = useQuery(paymentTypeProvider());
  const [name, setName] = useState('');
  const { busy, run } = useOneAtATime();

  const save = () =>
    run(async () => {
      // Trimming serves this test alone: the name goes on to addPaymentType as typed.
      if (name.trim() === '') {
        void overlay.showError(T.emptyPaymentType);
        return;
      }
      // Without the list the duplicate test cannot be made: nothing is written.
      if (!types.data) return;
      try {
        const outcome = await addPaymentType(
          store,
          name,
          types.data.map((t) => t.paymentTypeName),
        );
        // Refusals appear as overlay errors, except NOT_PERMITTED, which ends the save without a
        // message here. The form stays open with its text.
        if (!outcome.ok) {
          if (outcome.message !== NOT_PERMITTED) void overlay.showError(outcome.message);
          return;
        }
        // Invalidating by the base key reaches the queries whose key starts with it, and the wait
        // lets active ones refetch before the page closes.
        await client.invalidateQueries({ queryKey: paymentTypeProvider.baseKey });
        snack(T.paymentTypeCreated, 2000);
        nav.pop(true);
      } catch (error) {
        debugLog(`Error saving payment type: ${errorText(error)}`);
        void overlay.showError(`${T.saveFailed}${errorText(error)}`);
      }
    });

  return (
    <FinancePage title={T.newPaymentType} testId="add-payment-type-form" onBack={() => nav.back(false)}>
      {busy && (
        <div className="kestro-fin-centre">
          <IonSpinner name="crescent" />
        </div>
      )}
      <FinanceSection title={T.paymentTypeInfo}>
        <FinanceField testId="payment-type-name" label={T.paymentTypeLabel} placeholder={T.paymentTypeHint} value={name} onChange={setName}>
          <IonIcon slot="start" icon={cardOutline} aria-hidden="true" />
        </FinanceField>
        <small>{T.paymentTypeHelp}</small>
      </FinanceSection>
      <IonButton expand="block" data-testid="payment-type-save" onClick={() => void save()}>
        {s.save}
      </IonButton>
      <IonButton expand="block" fill="clear" onClick={() => nav.back(false)}>
        {T.cancel}
      </IonButton>
    </FinancePage>
  );
}
