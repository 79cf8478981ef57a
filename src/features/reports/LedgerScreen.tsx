/*
 * Lists the parties of one kind per tab and opens a party's ledger from its row. Two reads work
 * together: a small one tells whether any party is stored, which decides between the empty screen
 * and the list, and a paged one brings the parties of the chosen tab. The tab index drives the
 * second read, and both the tab buttons and the swipe set it. A row hands its whole party record
 * to the next screen.
 */
import { useMemo, useRef, useState } from 'react';
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useAppValue } from '../../shell/app-values';
import { useNavigator } from '../../shell/navigation';
import { myFormat } from '../../core/format';
import { listFiguresProvider, newestPagesProvider } from '../../core/providers';
import { readNewestKey } from '../../core/repositories';
import { useS } from '../../i18n/LanguageScope';
import { EmptyScreenWidget } from '../../ui/EmptyScreenWidget';
import { OpenRow } from '../../ui/OpenRow';
import { useSwipe } from '../../ui/swipe';
import { openScreen } from '../catalogue/screen-entry';
import { isSupplier, ledgerDue, type LedgerTab } from './ledger-rules';
import { REPORT_PATHS } from '../../shell/paths/report-paths';
import { errorText, PageEnd, ReportPage, Waiting } from './reports-ui';
import { REPORTS_TEXTS as T } from './reports-texts';

/**
 * The position in this array is the tab state, the order of the buttons and the order of the
 * swipe. These values are compared in the code; the labels shown come from the texts.
 */
const TABS: readonly LedgerTab[] = ['Cliente', 'Fornecedor'];

/** "/Ledger": the parties in two tabs, each with its due; a row opens that party's ledger. */
export default function LedgerScreen() {
  const s = useS();
  const nav = useNavigator();
  const currency = useAppValue('currencySign');
  const content = useRef<HTMLIonContentElement>(null);
  const [tab, setTab] = useState(0);
  // The new index is held within the tabs: at tab 1 a step of +1 gives min(1, max(0, 2)) = 1, and
  // at tab 0 a step of -1 gives 0. The updater form works from the current index, not from one
  // kept by an earlier render.
  const swipe = useSwipe((step) => setTab((t) => Math.min(TABS.length - 1, Math.max(0, t + step))));
  // The parties in key order, a page of the tab's kind at a time; whether the shop has any at all.
  const any = useQuery(
    listFiguresProvider('customerProvider', ['any'], async (root) => (await readNewestKey('customerProvider', root)) !== null),
  );
  // Comparing this with isSupplier lets one filter serve both tabs: on the first tab it is false,
  // so the parties kept are those for which isSupplier is false. A party thus belongs to exactly
  // one tab.
  const supplierTab = TABS[tab] === 'Fornecedor';
  // The tab's name goes in beside the filter so that the two tabs' pages are told apart. The load
  // callback below does nothing while a next page is on its way, so reaching the end twice starts
  // one fetch.
  const parties = useInfiniteQuery(
    newestPagesProvider('customerProvider', ['ledger', TABS[tab]], (p) => supplierTab === isSupplier(p), { order: 'oldest' }),
  );
  // The pages become one flat list of bare records, empty and not undefined before the first page,
  // so its length can be tested at once.
  const list = useMemo(() => parties.data?.pages.flatMap((p) => p.rows.map((r) => r.record)) ?? [], [parties.data]);
  // Either read's error fills the page only while there are no rows; if a later page fails, the
  // parties already loaded stay on screen.
  const failure = any.error ?? parties.error;
  return (
    <ReportPage title={s.ledger} testId="ledger" contentRef={content}>
      {any.isPending ? (
        <Waiting />
      ) : failure && list.length === 0 ? (
        <div className="kestro-report-centre">{errorText(failure)}</div>
      ) : (
        any.data !== undefined && (
          <>
            <div className="kestro-report-tabs" role="tablist">
              {TABS.map((t, i) => (
                <button
                  type="button"
                  role="tab"
                  key={t}
                  aria-selected={i === tab}
                  className={i === tab ? 'on' : ''}
                  data-testid={`ledger-tab-${i}`}
                  onClick={() => setTab(i)}
                >
                  {t === 'Cliente' ? T.customerTab : T.supplierTab}
                </button>
              ))}
            </div>
            <div {...swipe} style={{ minHeight: '70vh' }} data-testid="ledger-page">
              {!any.data ? (
                <div style={{ padding: 60 }}>
                  <EmptyScreenWidget />
                </div>
              ) : (
                list.map((p, i) => {
                  // Null leaves out the whole amount block, while a due of 0 is still printed.
                  const due = ledgerDue(p);
                  // The argument must keep the name party, which the party ledger screen reads
                  // from its entry.
                  return (
                    <OpenRow
                      key={p.key ?? i}
                      className="kestro-report-row kestro-report-line"
                      style={{ alignItems: 'center' }}
                      testId="ledger-row"
                      onOpen={() => void openScreen(nav, REPORT_PATHS.partyLedger, { party: p })}
                    >
                      <span className="kestro-report-avatar">{p.customerName.slice(0, 1)}</span>
                      <span className="name" style={{ flex: 1 }}>
                        {p.customerName}
                      </span>
                      {due !== null && (
                        <span style={{ textAlign: 'right' }}>
                          <b data-testid="ledger-due">
                            {currency} {myFormat.format(due)}
                          </b>
                          <br />
                          <small style={{ color: '#EA580C' }}>{s.due}</small>
                        </span>
                      )}
                    </OpenRow>
                  );
                })
              )}
            </div>
            <PageEnd
              hasMore={parties.hasNextPage}
              shown={list.length}
              load={() => void (parties.isFetchingNextPage || parties.fetchNextPage())}
              content={content}
            />
          </>
        )
      )}
    </ReportPage>
  );
}
