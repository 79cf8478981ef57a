import { MomentReport, MOMENT_REPORTS } from './moment-report';

/** The due report: the range's due payments newest first, the amount collected and the invoice search. */
export default function DueReportScreen() {
  return <MomentReport {...MOMENT_REPORTS.due} />;
}
