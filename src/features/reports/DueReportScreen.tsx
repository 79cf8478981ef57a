import { arrowDownOutline } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { dueTransactionProvider } from '../../core/providers';
import type { DueTransactionModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { MomentReport } from './moment-report';
import { dueReport, type Dated, type MomentQuery } from './report-kernel';
import { DueRow } from './report-rows';
import { REPORTS_TEXTS as T } from './reports-texts';

const figures = (list: readonly DueTransactionModel[], q: MomentQuery, now: Date) => {
  const { rows, collected } = dueReport(list, q, now);
  return { rows, amount: collected };
};
const row = (d: Dated<DueTransactionModel>) => <DueRow item={d} />;
const keyOf = (d: Dated<DueTransactionModel>, i: number) => `${d.record.invoiceNumber}:${i}`;

/** The due report: the range's due payments newest first, the amount collected and the invoice search. */
export default function DueReportScreen() {
  const s = useS();
  const dues = useQuery(dueTransactionProvider());
  return (
    <MomentReport
      title={T.dueTitle}
      testId="due-report"
      list={dues}
      figures={figures}
      cardLabel={s.totalCollected}
      icon={arrowDownOutline}
      row={row}
      keyOf={keyOf}
    />
  );
}
