/*
 * Wraps the shared money form in an income page, without a caption.
 */
import { FINANCE_PATHS } from '../../shell/paths/finance-paths';
import { FinanceTexts as T } from './finance-texts';
import { FinancePage, useFreshEntry } from './finance-ui';
import { MoneyFormBody } from './MoneyForm';

/** Records one income with its daily entry. */
export default function AddIncome() {
  // As the form's key, a changed value remounts it with empty state.
  const entry = useFreshEntry(FINANCE_PATHS.addIncome);
  return (
    <FinancePage title={T.addIncome} testId="add-income">
      <MoneyFormBody key={entry} kind="income" />
    </FinancePage>
  );
}
