import { cartOutline } from 'ionicons/icons';
import { PURCHASES_BY_DAY } from '../../core/repositories';
import type { PurchaseTransactionModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { MomentReport } from './moment-report';
import type { Dated } from './report-kernel';
import { purchaseSource, readPurchaseReportTotal } from './report-tallies';
import { TransactionRow } from './report-rows';

const row = (d: Dated<PurchaseTransactionModel>) => <TransactionRow item={d} kind="purchase" mode="invoice" />;
const keyOf = (d: Dated<PurchaseTransactionModel>, i: number) => d.record.key ?? `${d.record.invoiceNumber}:${i}`;

/** The purchase report: the range's purchases newest first, the total bought and the invoice search. */
export default function PurchaseReportScreen() {
  const s = useS();
  return (
    <MomentReport
      title={s.purchaseRepoet}
      testId="purchase-report"
      name="purchaseTransitionProvider"
      tally={PURCHASES_BY_DAY}
      reading={purchaseSource.reading}
      amount={readPurchaseReportTotal}
      cardLabel={s.totalPurchase}
      icon={cartOutline}
      row={row}
      keyOf={keyOf}
    />
  );
}
