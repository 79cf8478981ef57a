import { useCallback, useMemo, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useAppValue } from '../../shell/app-values';
import { myFormat } from '../../core/format';
import { purchaseReturnProvider, saleReturnProvider } from '../../core/providers';
import type { PurchaseTransactionModel, SalesTransitionModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { EmptyScreenWidget } from '../../ui/EmptyScreenWidget';
import { pageSlice, purchaseReturnAmount, returnsReport, saleReturnAmount, type Dated } from './report-kernel';
import { ReturnRow } from './report-rows';
import { errorText, PageEnd, ReportPage, Waiting } from './reports-ui';

type ReturnRecord = SalesTransitionModel | PurchaseTransactionModel;
const NONE: readonly Dated<ReturnRecord>[] = [];

/** The sale-return or purchase-return report, as its route says. */
export default function ReturnReport({ kind }: { kind: 'sale' | 'purchase' }) {
  return kind === 'sale' ? <SaleReturns /> : <PurchaseReturns />;
}

function SaleReturns() {
  const s = useS();
  const list = useQuery(saleReturnProvider());
  return (
    <Returns
      kind="sale"
      title={s.saleReturnReport}
      testId="sale-return-report"
      list={list}
      amountOf={saleReturnAmount as (r: ReturnRecord) => number}
    />
  );
}

function PurchaseReturns() {
  const s = useS();
  const list = useQuery(purchaseReturnProvider());
  return (
    <Returns
      kind="purchase"
      title={s.purchaseReturnReport}
      testId="purchase-return-report"
      list={list}
      amountOf={purchaseReturnAmount as (r: ReturnRecord) => number}
    />
  );
}

/**
 * The returns from 1 January 2021 to the opening moment, newest first, ten more each
 * time the list's end comes near; the card counts every return, in the range or not.
 */
function Returns({
  kind,
  title,
  testId,
  list,
  amountOf,
}: {
  kind: 'sale' | 'purchase';
  title: string;
  testId: string;
  list: { data: readonly ReturnRecord[] | undefined; isPending: boolean; isError: boolean; error: unknown };
  amountOf: (r: ReturnRecord) => number;
}) {
  const s = useS();
  const currency = useAppValue('currencySign');
  const content = useRef<HTMLIonContentElement>(null);
  const [opened] = useState(() => new Date());
  const data = list.data;
  const view = useMemo(() => (data ? returnsReport(data, opened, amountOf) : null), [data, opened, amountOf]);
  const rows: readonly Dated<ReturnRecord>[] = view?.rows ?? NONE;

  // The pages shown belong to one list: a new list starts again at its first page.
  const [paging, setPaging] = useState({ rows, pages: 1 });
  const pages = paging.rows === rows ? paging.pages : 1;
  if (paging.rows !== rows) setPaging({ rows, pages: 1 });
  const { shown, hasMore } = pageSlice(rows, pages);
  const load = useCallback(
    () => setPaging((p) => (p.rows === rows && p.pages * 10 < rows.length ? { rows, pages: p.pages + 1 } : p)),
    [rows],
  );

  // One page throughout: the router animates the page that mounts first.
  return (
    <ReportPage title={title} testId={testId} contentRef={content}>
      {list.isPending ? (
        <Waiting />
      ) : list.isError && !data ? (
        <div className="kestro-report-centre">{errorText(list.error)}</div>
      ) : shown.length === 0 ? (
        <div className="kestro-report-empty-row">
          <EmptyScreenWidget />
        </div>
      ) : (
        <>
          <div className="kestro-report-card kestro-report-summary" data-testid="returns-summary">
            <div>
              <div className="kestro-report-big kestro-report-profit" data-testid="returns-count">
                {myFormat.format(view?.count ?? 0)}
              </div>
              <small>{s.totalReturns}</small>
            </div>
            <div className="bar" />
            <div>
              <div className="kestro-report-big" style={{ color: '#EA580C' }} data-testid="returns-amount">
                {currency}
                {myFormat.format(view?.amount ?? 0)}
              </div>
              <small>{s.totalReturnAmount}</small>
            </div>
          </div>
          <div data-testid="report-rows">
            {shown.map((d, i) => (
              <ReturnRow key={d.record.key ?? `${d.record.invoiceNumber}:${i}`} item={d} kind={kind} />
            ))}
          </div>
          <PageEnd hasMore={hasMore} shown={shown.length} load={load} content={content} />
        </>
      )}
    </ReportPage>
  );
}
