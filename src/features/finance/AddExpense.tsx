/*
 * Wraps the shared money form in a page titled for expenses and fixes its kind to "expense".
 */
import { useS } from '../../i18n/LanguageScope';
import { FINANCE_PATHS } from '../../shell/paths/finance-paths';
import { FinanceTexts as T } from './finance-texts';
import { FinancePage, useFreshEntry } from './finance-ui';
import { MoneyFormBody } from './MoneyForm';

/** Records one expense with its daily entry. */
export default function AddExpense() {
  const s = useS();
  // Used as the form's key below: a new value makes React discard the typed state.
  const entry = useFreshEntry(FINANCE_PATHS.addExpense);
  return (
    <FinancePage title={s.addExpense} caption={T.expenses} testId="add-expense">
      <MoneyFormBody key={entry} kind="expense" />
    </FinancePage>
  );
}
