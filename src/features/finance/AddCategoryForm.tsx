import { useState } from 'react';
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { save as saveIcon } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigator } from '../../app/navigation';
import { overlay } from '../../app/overlay';
import { expenseCategoryProvider, incomeCategoryProvider } from '../../core/providers';
import { categoryOptions } from './category-options';
import { S } from '../../i18n';
import { useS } from '../../i18n/LanguageScope';
import { addExpenseCategory, addIncomeCategory, NOT_PERMITTED } from './finance-saves';
import { FinanceTexts as T } from './finance-texts';
import { errorText, FinancePage, useFinanceStore, useOneAtATime, useSnackBar } from './finance-ui';

/** Adds one expense or income category by its name. */
export function AddCategoryForm({ kind }: { kind: 'expense' | 'income' }) {
  const s = useS();
  const nav = useNavigator();
  const store = useFinanceStore();
  const snack = useSnackBar();
  const client = useQueryClient();
  const expense = kind === 'expense';
  const provider = expense ? expenseCategoryProvider : incomeCategoryProvider;
  const list = useQuery(categoryOptions(expense));
  const [name, setName] = useState('');
  const { busy, run } = useOneAtATime();

  const save = () =>
    run(async () => {
      // Without the list the duplicate test cannot be made: nothing is written.
      if (!list.data) return;
      try {
        const names = list.data.map((c) => c.categoryName);
        const outcome = expense ? await addExpenseCategory(store, name, names) : await addIncomeCategory(store, name, names);
        if (!outcome.ok) {
          if (outcome.message === S.current.alreadyAdded) void overlay.showError(outcome.message);
          else if (outcome.message !== NOT_PERMITTED) snack(outcome.message);
          return;
        }
        snack(s.dataSavedSuccessfully);
        await client.invalidateQueries({ queryKey: provider.baseKey });
        nav.pop();
      } catch (error) {
        snack(errorText(error));
      }
    });

  return (
    <FinancePage
      title={expense ? s.addExpenseCategory : T.addIncomeCategory}
      caption={expense ? T.expenses : undefined}
      testId={expense ? 'add-expense-category' : 'add-income-category'}
      closeMark={!expense}
    >
      <section className="kestro-fin-section">
        {expense && <h3>{T.category.toUpperCase()}</h3>}
        <IonInput
          data-testid="category-name"
          fill="outline"
          labelPlacement="stacked"
          label={expense ? s.cateogryName.toUpperCase() : s.cateogryName}
          placeholder={s.enterCategoryName}
          value={name}
          onIonInput={(e) => setName(String(e.detail.value ?? ''))}
        />
      </section>
      {busy ? (
        <div className="kestro-fin-centre">
          <IonSpinner name="crescent" />
        </div>
      ) : (
        <IonButton expand="block" data-testid="category-save" onClick={() => void save()}>
          {expense && <IonIcon slot="start" icon={saveIcon} />}
          {expense ? s.save.toUpperCase() : s.save}
        </IonButton>
      )}
    </FinancePage>
  );
}
