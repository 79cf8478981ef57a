/*
 * Draws the hub's cards from a fixed table and opens the screen behind the one tapped. The body
 * maps over the table, so the count in the head, the card numbers and the test ids all follow from
 * its length and order. The display width decides, through a small pure function, how wide the
 * list may grow and how much margin it keeps.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { barChartOutline, chevronForward } from 'ionicons/icons';
import { useNavigator } from '../../shell/navigation';
import type { S } from '../../i18n';
import { useS } from '../../i18n/LanguageScope';
import { pageOf, type ScreenBodyProps } from '../../ui/ScreenBody';
import { useDisplaySize } from '../../ui/display-size';
import { openScreen } from '../catalogue/screen-entry';
import { REPORT_PATHS } from '../../shell/paths/report-paths';
import { ReportHeader } from './reports-ui';
import { REPORTS_TEXTS as T } from './reports-texts';
import './reports.css';

interface ReportItem {
  /**
   * A function and not a text, because the table is built once when the module loads; calling it
   * at render picks up the language active then.
   */
  title: (s: S) => string;
  /**
   * Colours the icon, the number's badge, the dot and the arrow; backgroundColor fills just the
   * tile behind the icon.
   */
  accentColor: string;
  backgroundColor: string;
  /**
   * Also serves as the card's React key, so no two items may share a path.
   */
  path: string;
}

/**
 * Accent first, then background. Both are plain strings, so a swapped pair would still compile.
 * With "as const" the pair is a tuple of two, which item asks for; without it the type would be
 * string[] and be refused.
 */
const GREEN = ['#16A34A', '#DCFCE7'] as const;
const BLUE = ['#0284C7', '#E0F2FE'] as const;
const ORANGE = ['#EA580C', '#FFEDD5'] as const;
const PURPLE = ['#9333EA', '#F3E8FF'] as const;
const item = (title: (s: S) => string, [accentColor, backgroundColor]: readonly [string, string], path: string): ReportItem => ({
  title,
  accentColor,
  backgroundColor,
  path,
});

/** The nine cards in their fixed order; the titles given by key follow the active language. */
export const REPORT_ITEMS: readonly ReportItem[] = [
  item((s) => s.lossProfitReports, GREEN, REPORT_PATHS.lossProfitReport),
  item((s) => s.purchaseReportss, BLUE, REPORT_PATHS.purchaseReport),
  item((s) => s.saleReportss, BLUE, REPORT_PATHS.salesReport),
  item(() => T.dues, GREEN, REPORT_PATHS.dueReport),
  item(() => T.lowStock, ORANGE, REPORT_PATHS.lowStock),
  item(() => T.tracking, ORANGE, REPORT_PATHS.tracking),
  item(() => T.bestSellers, BLUE, REPORT_PATHS.bestSellers),
  item(() => T.saleReturns, PURPLE, REPORT_PATHS.saleReturns),
  item(() => T.purchaseReturns, PURPLE, REPORT_PATHS.purchaseReturns),
];

/** The list's width and side margins for a screen width. */
export function hubLayout(w: number): { maxContentWidth: number; horizontalPadding: number } {
  // The limits are tested from the narrowest up and each belongs to the next step: 399 gets
  // margins of 14, 400 gets 16. Below 700 the list may take the full width.
  if (w < 400) return { maxContentWidth: w, horizontalPadding: 14 };
  if (w < 700) return { maxContentWidth: w, horizontalPadding: 16 };
  // From here the width is capped: a screen of 800 gives a list of at most 720. Between 700 and
  // 720 the cap is wider than the screen and changes nothing.
  if (w < 1024) return { maxContentWidth: 720, horizontalPadding: 24 };
  return { maxContentWidth: 860, horizontalPadding: 32 };
}

/** The reports hub: as the home's tab (no back arrow) and as "/Reports". */
export function ReportsBody({ asTab }: ScreenBodyProps) {
  const s = useS();
  const nav = useNavigator();
  const { w: width } = useDisplaySize();
  const { maxContentWidth, horizontalPadding } = hubLayout(width);
  // Numbers start at 1, so the first item shows 1 and has the id report-card-1; moving an item in
  // the table shifts both for those after it. The screens are opened with empty arguments, as the
  // hub has nothing to hand over.
  return (
    <>
      <ReportHeader
        back={asTab ? null : () => nav.back()}
        title={
          <>
            <small style={{ display: 'block', fontSize: 10 }}>{T.caption}</small>
            {s.reports}
          </>
        }
      />
      <IonContent className="kestro-report" data-testid="reports-hub">
        <div
          className="kestro-report-hub-list"
          style={{ maxWidth: maxContentWidth, paddingLeft: horizontalPadding, paddingRight: horizontalPadding }}
        >
          <div className="kestro-report-card kestro-report-hub-head" style={{ margin: 0 }}>
            <IonIcon icon={barChartOutline} style={{ fontSize: 28, color: '#114942' }} />
            <div>
              <b data-testid="hub-count">
                {REPORT_ITEMS.length}
                {T.available}
              </b>
              <div>
                <small>{T.tapHint}</small>
              </div>
            </div>
          </div>
          {REPORT_ITEMS.map((r, i) => (
            <button
              type="button"
              key={r.path}
              className="kestro-report-hub-card"
              data-testid={`report-card-${i + 1}`}
              onClick={() => void openScreen(nav, r.path, {})}
            >
              <span className="kestro-report-hub-tile" style={{ background: r.backgroundColor, color: r.accentColor }}>
                <IonIcon icon={barChartOutline} aria-hidden="true" />
                <span className="no" style={{ background: r.accentColor }}>
                  {i + 1}
                </span>
              </span>
              <span className="text">
                <span className="title">{r.title(s)}</span>
                <span className="ready">
                  <span style={{ color: r.accentColor }}>● </span>
                  {T.ready}
                </span>
              </span>
              <IonIcon icon={chevronForward} style={{ color: r.accentColor }} aria-hidden="true" />
            </button>
          ))}
        </div>
      </IonContent>
    </>
  );
}

/**
 * The wrapped body is the standalone screen, while the named export above can be placed inside
 * another page.
 */
export default pageOf(ReportsBody);
