import { useRef, useState } from 'react';
import { IonButton, IonIcon, IonSearchbar, IonSpinner, useIonAlert, useIonViewWillEnter } from '@ionic/react';
import { add, createOutline, trashOutline } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigator } from '../../app/navigation';
import { expenseCategoryProvider, incomeCategoryProvider } from '../../core/providers';
import { categoryOptions } from './category-options';
import type { ExpenseCategoryModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { deleteExpenseCategory, editExpenseCategory, NOT_PERMITTED } from './finance-saves';
import { matchesSearch } from './finance-names';
import { FINANCE_PATHS } from './finance-paths';
import { FinanceTexts as T } from './finance-texts';
import { errorText, FinancePage, openFresh, useFinanceStore, useSnackBar } from './finance-ui';

/** The category picker of the expense or income form: it pops with the picked category's name. */
export function CategoryPicker({ kind }: { kind: 'expense' | 'income' }) {
  const s = useS();
  const nav = useNavigator();
  const store = useFinanceStore();
  const snack = useSnackBar();
  const client = useQueryClient();
  const [presentAlert] = useIonAlert();
  const expense = kind === 'expense';
  const provider = expense ? expenseCategoryProvider : incomeCategoryProvider;
  const list = useQuery(categoryOptions(expense));
  const [search, setSearch] = useState('');
  const acting = useRef(false);
  const reload = () => client.invalidateQueries({ queryKey: provider.baseKey });
  // Coming back to the picker reads the list again.
  useIonViewWillEnter(() => void reload());

  const once = async (work: () => Promise<void>) => {
    if (acting.current) return;
    acting.current = true;
    try {
      await work();
    } finally {
      acting.current = false;
    }
  };

  const edit = (category: ExpenseCategoryModel) =>
    presentAlert({
      header: s.edit.toUpperCase(),
      backdropDismiss: false,
      inputs: [
        { name: 'name', type: 'text', value: category.categoryName, label: s.categoryName, placeholder: s.categoryName },
        { name: 'description', type: 'textarea', value: category.categoryDescription, placeholder: T.description },
      ],
      buttons: [
        { text: s.cancel.toUpperCase(), role: 'cancel' },
        {
          text: s.save.toUpperCase(),
          handler: (values: { name: string; description: string }) => {
            void once(async () => {
              try {
                const names = (list.data ?? []).map((c) => c.categoryName);
                const outcome = await editExpenseCategory(store, category, values, names);
                if (!outcome.ok) {
                  if (outcome.message !== NOT_PERMITTED) snack(outcome.message);
                  return;
                }
                await reload();
                snack(T.updatedOk);
              } catch (error) {
                snack(errorText(error));
              }
            });
          },
        },
      ],
    });

  const remove = (category: ExpenseCategoryModel) =>
    presentAlert({
      header: s.delete.toUpperCase(),
      backdropDismiss: false,
      message: `${T.askDelete(category.categoryName)} ${T.irreversible}`,
      buttons: [
        { text: s.cancel.toUpperCase(), role: 'cancel' },
        {
          text: s.delete.toUpperCase(),
          role: 'destructive',
          handler: () => {
            void once(async () => {
              try {
                const outcome = await deleteExpenseCategory(store, category);
                if (!outcome.ok) {
                  if (outcome.message !== NOT_PERMITTED) snack(outcome.message);
                  return;
                }
                await reload();
                snack(T.deletedOk);
              } catch (error) {
                snack(errorText(error));
              }
            });
          },
        },
      ],
    });

  const shown = (list.data ?? []).filter((c) => matchesSearch(c.categoryName, search));
  return (
    <FinancePage
      title={expense ? s.expenseCategory : T.incomeCategory}
      caption={expense ? T.expenses : undefined}
      testId={expense ? 'expense-category-list' : 'income-category-list'}
      closeMark={!expense}
    >
      <div className="kestro-fin-row">
        <IonSearchbar
          data-testid="category-search"
          placeholder={s.search}
          value={search}
          debounce={0}
          style={{ padding: 0 }}
          onIonInput={(e) => setSearch(String(e.detail.value ?? ''))}
        />
        <IonButton
          data-testid="category-add"
          fill="outline"
          aria-label="Adicionar"
          onClick={() => void openFresh(nav, expense ? FINANCE_PATHS.addExpenseCategory : FINANCE_PATHS.addIncomeCategory)}
        >
          <IonIcon slot="icon-only" icon={add} />
        </IonButton>
      </div>
      {expense && <h3 className="kestro-fin-label">{T.registered}</h3>}
      {list.isPending && (
        <div className="kestro-fin-centre">
          <IonSpinner name="crescent" />
        </div>
      )}
      {list.isError && (
        <div className="kestro-fin-centre kestro-fin-out">
          {T.error}
          <br />
          {errorText(list.error)}
        </div>
      )}
      {list.data && shown.length === 0 && expense && (
        <div className="kestro-fin-centre">
          {search ? T.noSearchResults : T.noData}
          <br />
          <small>{T.tapPlus}</small>
        </div>
      )}
      {shown.map((c, i) => (
        <div className="kestro-fin-row" key={(c as { key?: string | null }).key ?? `${c.categoryName}-${i}`} data-testid="category-row">
          <button
            type="button"
            className="kestro-fin-grow kestro-fin-box"
            style={{ border: 'none', margin: 0, padding: 0, display: 'block' }}
            onClick={() => nav.back(c.categoryName)}
          >
            <div className="kestro-fin-name">{c.categoryName}</div>
            {c.categoryDescription && <div className="kestro-fin-tag">{c.categoryDescription}</div>}
          </button>
          <IonButton size="small" data-testid="category-select" onClick={() => nav.back(c.categoryName)}>
            {expense ? s.select.toUpperCase() : s.select}
          </IonButton>
          {expense && (
            <>
              <IonButton
                fill="clear"
                size="small"
                aria-label={s.edit}
                data-testid="category-edit"
                onClick={() => void edit(c as ExpenseCategoryModel)}
              >
                <IonIcon slot="icon-only" icon={createOutline} />
              </IonButton>
              <IonButton
                fill="clear"
                size="small"
                color="danger"
                aria-label={s.delete}
                data-testid="category-delete"
                onClick={() => void remove(c as ExpenseCategoryModel)}
              >
                <IonIcon slot="icon-only" icon={trashOutline} />
              </IonButton>
            </>
          )}
        </div>
      ))}
    </FinancePage>
  );
}
