import { arrowDownOutline } from 'ionicons/icons';
import { DUES_BY_DAY } from '../../core/repositories';
import type { DueTransactionModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { MomentReport } from './moment-report';
import type { Dated } from './report-kernel';
import { DueRow } from './report-rows';
import { dueSource, readDueReportCollected } from './report-tallies';
import { REPORTS_TEXTS as T } from './reports-texts';

const row = (d: Dated<DueTransactionModel>) => <DueRow item={d} />;
const keyOf = (d: Dated<DueTransactionModel>, i: number) => `${d.record.invoiceNumber}:${i}`;

/** The due report: the range's due payments newest first, the amount collected and the invoice search. */
export default function DueReportScreen() {
  const s = useS();
  return (
    <MomentReport
      title={T.dueTitle}
      testId="due-report"
      name="dueTransactionProvider"
      tally={DUES_BY_DAY}
      reading={dueSource.reading}
      amount={readDueReportCollected}
      cardLabel={s.totalCollected}
      icon={arrowDownOutline}
      row={row}
      keyOf={keyOf}
    />
  );
}
