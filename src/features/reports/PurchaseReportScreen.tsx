import { cartOutline } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { purchaseTransitionProvider } from '../../core/providers';
import type { PurchaseTransactionModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { MomentReport } from './moment-report';
import { purchaseReport, type Dated, type MomentQuery } from './report-kernel';
import { TransactionRow } from './report-rows';

const figures = (list: readonly PurchaseTransactionModel[], q: MomentQuery, now: Date) => {
  const { rows, total } = purchaseReport(list, q, now);
  return { rows, amount: total };
};
const row = (d: Dated<PurchaseTransactionModel>) => <TransactionRow item={d} kind="purchase" mode="invoice" />;
const keyOf = (d: Dated<PurchaseTransactionModel>, i: number) => d.record.key ?? `${d.record.invoiceNumber}:${i}`;

/** The purchase report: the range's purchases newest first, the total bought and the invoice search. */
export default function PurchaseReportScreen() {
  const s = useS();
  const purchases = useQuery(purchaseTransitionProvider());
  return (
    <MomentReport
      title={s.purchaseRepoet}
      testId="purchase-report"
      list={purchases}
      figures={figures}
      cardLabel={s.totalPurchase}
      icon={cartOutline}
      row={row}
      keyOf={keyOf}
    />
  );
}
