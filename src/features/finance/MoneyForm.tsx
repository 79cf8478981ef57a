/*
 * Collects one expense or income and saves it. Both kinds share the same state and save path; the
 * kind picks the key's node, the save function, the category page, the query to refresh and the
 * texts. Saving runs in a fixed order: check the form, check the key, show the overlay, write,
 * refresh the lists, show success, leave the page. A failure at one of these steps keeps the form
 * open with its input intact.
 */
import { useMemo, useState } from 'react';
import { IonButton, IonIcon, IonSelect, IonSelectOption, IonSpinner, IonTextarea } from '@ionic/react';
import { checkmark, chevronDown } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { overlay } from '../../shell/overlay';
import { expenseProvider, incomeProvider, paymentTypeProvider } from '../../core/providers';
import { dayOfInput, inputOfDay } from '../../core/format';
import { NODE } from '../../core/shop-paths';
import { EMPTY_AMOUNT, enterAmount } from './amount-entry';
import { drawKey, moneyFormProblems, NOT_PERMITTED, saveExpense, saveIncome, type FormProblems, type MoneyForm } from './finance-saves';
import { FINANCE_PATHS } from '../../shell/paths/finance-paths';
import { FinanceTexts as T } from './finance-texts';
import { errorText, FinanceField, FinanceSection, openFresh, useFinanceForm, useOneAtATime } from './finance-ui';

/**
 * Adding a third kind needs care: the form tests only for 'expense', so another value would be
 * handled as income.
 */
export type MoneyKind = 'expense' | 'income';

/** The body of the add-expense and add-income forms; mounted afresh for each opening, so each draws its own key. */
export function MoneyFormBody({ kind }: { kind: MoneyKind }) {
  const { s, nav, store, snack, client } = useFinanceForm();
  const types = useQuery(paymentTypeProvider());
  const expense = kind === 'expense';
  // The key is drawn once, on mount, so pressing save again after a failure passes the same key
  // instead of a new one.
  const key = useMemo(() => {
    try {
      return drawKey(store, expense ? NODE.expenses : NODE.income);
    } catch {
      // A failed draw does not break the form; the null is reported when the user saves.
      return null;
    }
    // One key per open form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const [date, setDate] = useState(() => new Date());
  const [category, setCategory] = useState<string | null>(null);
  const [purpose, setPurpose] = useState('');
  const [paymentType, setPaymentType] = useState<string | null>(null);
  // Holds two texts: shown is what the field displays, amountText is what gets checked and saved.
  const [amount, setAmount] = useState(EMPTY_AMOUNT);
  const [referenceNo, setReferenceNo] = useState('');
  const [note, setNote] = useState('');
  const [problems, setProblems] = useState<FormProblems>({});
  const { busy, run } = useOneAtATime();
  // Serves both as the text of the empty box and as the name that pickCategory treats as no
  // choice.
  const noCategory = expense ? T.selectCategory : T.incomeSelectCategory;

  const pickCategory = async () => {
    // Waits until the picker page closes. A result that is not a string, as when the user goes
    // back without choosing, leaves the earlier category in place.
    const picked = await openFresh<string>(nav, expense ? FINANCE_PATHS.expenseCategoryList : FINANCE_PATHS.incomeCategoryList);
    // A category named like the prompt counts as none.
    if (typeof picked === 'string') setCategory(picked === noCategory ? null : picked);
  };

  // The work goes through run, which also supplies the busy flag for the button's spinner.
  const save = () =>
    run(async () => {
      // Copies the fields as they were when save was pressed, so the check and the write see the
      // same values.
      const form: MoneyForm = { date, category, purpose, paymentType, amountText: amount.amountText, referenceNo, note };
      const found = moneyFormProblems(form);
      // A missing category has no field message, so it is reported first and alone in an overlay.
      // Old field messages are cleared so they do not compete with it.
      if (found.category) {
        setProblems({});
        void overlay.showError(s.textOf(found.category));
        return;
      }
      // Also called when nothing was found, which removes messages left from an earlier attempt.
      setProblems(found);
      if (found.purpose || found.amount) return;
      // Tested after the fields, so the user can correct the input before hearing that saving is
      // not possible now.
      if (!key) {
        snack(T.tryLater);
        return;
      }
      overlay.show(expense ? T.processing : `${s.loading}...`);
      try {
        const outcome = expense ? await saveExpense(store, key, form) : await saveIncome(store, key, form);
        // The save functions report expected refusals through ok and message; thrown errors go to
        // the catch below. In the not-permitted case the overlay must not be dismissed, since that
        // would remove the refusal on show.
        if (!outcome.ok) {
          // A refusal of the gate is on show already.
          if (outcome.message === NOT_PERMITTED) return;
          overlay.dismiss();
          snack(outcome.message);
          return;
        }
        // Awaited before the success message, so lists on screen have reloaded by the time the
        // form closes. The base key is a prefix and so matches the queries of each range and page
        // below it.
        await client.invalidateQueries({ queryKey: (expense ? expenseProvider : incomeProvider).baseKey });
        await overlay.showSuccess(expense ? T.addedOk : s.addedSuccessfully, { duration: 500 });
        nav.pop();
      } catch (error) {
        // The processing overlay has to go first, or it would keep covering the form after an
        // error.
        overlay.dismiss();
        snack(errorText(error));
      }
    });

  // The expense form titles its sections; the income form does not.
  const titled = (title: string) => (expense ? title.toUpperCase() : undefined);

  // The payment types load separately: while they are pending or have failed, the other fields can
  // still be filled in. An undefined selection is stored as null, since String would turn it into
  // the word "undefined". The purpose problem is looked up through s.textOf, whereas the amount
  // problem is shown as it is.
  return (
    <>
      <FinanceSection title={titled(T.information)}>
        <FinanceField
          testId="date-field"
          label={expense ? s.expenseDate : T.incomeDate}
          value={inputOfDay(date)}
          onChange={(v) => {
            // Input that gives no day, such as a cleared field, keeps the previous date, so date
            // is never null.
            const day = dayOfInput(v);
            if (day && day.getTime() !== date.getTime()) setDate(day);
          }}
          kind={{ type: 'date' }}
        />
        {expense && <span className="kestro-fin-label">{s.expenseCategory}</span>}
        <button
          type="button"
          data-testid="category-box"
          className={`kestro-fin-box${category === null ? ' kestro-fin-muted' : ''}`}
          onClick={() => void pickCategory()}
        >
          <span>{category ?? noCategory}</span>
          <IonIcon icon={chevronDown} />
        </button>
        <FinanceField
          testId="purpose-field"
          label={expense ? s.expenseFor : T.incomeFor}
          value={purpose}
          onChange={(v) => {
            setPurpose(v);
            // Typing removes just this field's message by copying the rest; the amount's message
            // stays until that field is edited.
            setProblems(({ purpose: _, ...rest }) => rest);
          }}
          placeholder={expense ? T.purposeHint : T.incomeForHint}
          error={problems.purpose && s.textOf(problems.purpose)}
        />
      </FinanceSection>
      <FinanceSection title={titled(T.payment)}>
        {types.isPending && (
          <div className="kestro-fin-centre">
            <IonSpinner name="crescent" />
          </div>
        )}
        {types.isError && <div className="kestro-fin-centre">{errorText(types.error)}</div>}
        {types.data && (
          <IonSelect
            data-testid="payment-type"
            fill="outline"
            labelPlacement="stacked"
            label={s.paymentType}
            interface="action-sheet"
            placeholder={expense ? T.choosePaymentType : T.incomeChoosePaymentType}
            value={paymentType}
            onIonChange={(e) => setPaymentType(e.detail.value === undefined ? null : String(e.detail.value))}
          >
            {types.data.map((t, i) => (
              <IonSelectOption key={`${t.id}-${i}`} value={t.paymentTypeName}>
                {t.paymentTypeName}
              </IonSelectOption>
            ))}
          </IonSelect>
        )}
        <div style={{ height: 8 }} />
        <FinanceField
          testId="amount-field"
          label={s.amount}
          value={amount.shown}
          onChange={(v) => {
            // The updater form hands enterAmount the latest entry, which it needs alongside the
            // new text to decide on the next one.
            setAmount((prev) => enterAmount(v, prev));
            setProblems(({ amount: _, ...rest }) => rest);
          }}
          placeholder={s.enterAmount}
          error={problems.amount}
          kind={{ inputmode: 'decimal' }}
        />
        <div style={{ height: 8 }} />
        <FinanceField
          testId="reference-field"
          label={s.referenceNumber}
          value={referenceNo}
          onChange={setReferenceNo}
          placeholder={s.enterReferenceNumber}
        />
      </FinanceSection>
      <FinanceSection title={titled(T.moreDetails)}>
        <IonTextarea
          data-testid="note-field"
          fill="outline"
          labelPlacement="stacked"
          label={s.note}
          placeholder={s.enterNote}
          rows={3}
          value={note}
          onIonInput={(e) => setNote(String(e.detail.value ?? ''))}
        />
      </FinanceSection>
      <IonButton expand="block" data-testid="save-money" disabled={false} onClick={() => void save()}>
        {expense && <IonIcon slot="start" icon={checkmark} />}
        {expense ? T.saveExpense : s.ContinueE}
        {busy && <IonSpinner slot="end" name="crescent" />}
      </IonButton>
    </>
  );
}
