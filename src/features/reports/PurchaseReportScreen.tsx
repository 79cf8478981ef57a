import { MomentReport, MOMENT_REPORTS } from './moment-report';

/** The purchase report: the range's purchases newest first, the total bought and the invoice search. */
export default function PurchaseReportScreen() {
  return <MomentReport {...MOMENT_REPORTS.purchase} />;
}
