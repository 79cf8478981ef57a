/*
 * Shows the value and state of the stock as a summary, a row of filter chips and a searchable
 * table. Data runs one way: the product query gives rows, the rows give the stats, and filter and
 * search narrow the rows for the table. The summary and chip counts come from the stats, so they
 * stay the same while the user filters or searches. The table draws only the first part of the
 * narrowed rows, and a growing count extends it as the user scrolls.
 */
import { useMemo, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { trendingDown, trendingUp, warningOutline } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { useAppValue } from '../../shell/app-values';
import { moneyText, myFormat } from '../../core/format';
import { productProvider } from '../../core/providers';
import { useS } from '../../i18n/LanguageScope';
import { EmptyScreenWidget } from '../../ui/EmptyScreenWidget';
import { useNowWhenShown } from '../../ui/shown-now';
import { filterStock, STOCK_FILTERS, stockRows, stockStats, type StockFilter } from './stock-rules';
import { errorText, GrowingEnd, ReportPage, ReportSearch, ReportTable, useGrowingCount, Waiting } from './reports-ui';
import { REPORTS_TEXTS as T } from './reports-texts';

/**
 * The selected chip uses its colour as background and border, the others as text. The Record type
 * makes the compiler demand a colour when StockFilter gains a value.
 */
const CHIP_COLOUR: Record<StockFilter, string> = {
  all: '#114942',
  ok: '#16A34A',
  low: '#EA580C',
  expired: '#DC2626',
  nearExpiry: '#F59E0B',
};

/** "/Stock List": the non-service products with their stock values, five status chips and a name search, ten rows more a second. */
export default function StockList() {
  const s = useS();
  const currency = useAppValue('currencySign');
  // In the table the purchase price is cut to its whole part before it gets here, so 12.75 goes in
  // as 12. The sale price goes in uncut, and the row total is stock times that price: 3 at 10.5
  // gives 31.5.
  const money = (n: number) => moneyText(n, currency);
  // A failed refetch keeps the earlier data, so the error text replaces the page only when there
  // is no data at all.
  const products = useQuery(productProvider());
  const [filter, setFilter] = useState<StockFilter>('all');
  const [query, setQuery] = useState('');
  const content = useRef<HTMLIonContentElement>(null);
  // The rows are worked out against this moment, so a new value recomputes rows, stats and the
  // shown list in turn.
  const today = useNowWhenShown([products.data]);

  // Null until the products arrive, and the stats follow it; the page tests the stats before it
  // draws anything that reads them.
  const rows = useMemo(() => (products.data ? stockRows(products.data, today) : null), [products.data, today]);
  const stats = useMemo(() => (rows ? stockStats(rows) : null), [rows]);
  // The growing count is given the length of this narrowed list, since this is the list the table
  // slices.
  const shown = useMemo(() => (rows ? filterStock(rows, filter, query) : []), [rows, filter, query]);
  // The next ten come a second after the end of the table comes within 100 px, and again while they do not fill the screen.
  const { visible, loadingMore, end, reset } = useGrowingCount(10, 1000, shown.length, content);

  // "ok" is everything that is not low, so ok and low add up to all: 50 items with 8 low give 42.
  // The two expiry counts are not taken out of it, so an expired product still counts under ok or
  // low as well. A count of 0 leaves the chip with its text alone.
  const counts: Record<StockFilter, number> = stats
    ? {
        all: stats.itemCount,
        ok: stats.itemCount - stats.lowCount,
        low: stats.lowCount,
        expired: stats.expiredCount,
        nearExpiry: stats.nearExpiryCount,
      }
    : { all: 0, ok: 0, low: 0, expired: 0, nearExpiry: 0 };
  return (
    <ReportPage title={s.currentStock} testId="stock-list" contentRef={content}>
      {products.isPending ? (
        <Waiting />
      ) : products.isError && !products.data ? (
        <div className="kestro-report-centre">{errorText(products.error)}</div>
      ) : products.data?.length === 0 ? (
        <EmptyScreenWidget />
      ) : (
        stats && (
          <>
            <div className="kestro-report-card dark" data-testid="stock-summary">
              <div className="kestro-report-line">
                <b>{T.stockSummary}</b>
                <span data-testid="item-count">
                  {stats.itemCount}
                  {T.items}
                </span>
              </div>
              <small>{T.saleValue}</small>
              <div className="kestro-report-big" data-testid="sale-value">
                {money(stats.saleValue)}
              </div>
              <small>
                <IonIcon icon={stats.potentialProfit >= 0 ? trendingUp : trendingDown} /> {T.potentialProfit}
                {money(stats.potentialProfit)}
              </small>
              <div className="kestro-report-kpis">
                <div>
                  {T.units}
                  <b data-testid="units">{myFormat.format(stats.totalUnits)}</b>
                </div>
                <div>
                  {T.inPurchases}
                  <b data-testid="purchase-value">{money(stats.purchaseValue)}</b>
                </div>
                <div>
                  {T.lowStockTile}
                  <b data-testid="low-count">{stats.lowCount}</b>
                </div>
              </div>
            </div>
            <div className="kestro-report-chips">
              {STOCK_FILTERS.map((f) => (
                <button
                  type="button"
                  key={f}
                  data-testid={`stock-chip-${f}`}
                  className={filter === f ? 'on' : ''}
                  style={filter === f ? { background: CHIP_COLOUR[f], borderColor: CHIP_COLOUR[f] } : { color: CHIP_COLOUR[f] }}
                  onClick={() => {
                    setFilter(f);
                    // The visible count was grown for the previous filter's list, so it is reset
                    // along with the filter; the search box gets the same reset.
                    reset();
                  }}
                >
                  {T.stockChips[f]}
                  {counts[f] > 0 ? ` ${counts[f]}` : ''}
                </button>
              ))}
            </div>
            <ReportSearch testId="stock-search" placeholder={T.stockSearch} value={query} onChange={setQuery} reset={reset} />
            {shown.length === 0 ? (
              <div className="kestro-report-centre" data-testid="stock-empty">
                <div>
                  <b>{query ? `${T.noResultFor}"${query}"` : T.noneInFilter}</b>
                  <br />
                  <small>{T.tryOther}</small>
                </div>
              </div>
            ) : (
              <ReportTable heads={[s.product, s.qty, T.warehouse, T.purchasePrice, T.salePrice, T.total]}>
                {shown.slice(0, visible).map((r, i) => (
                  <tr key={r.product.key ?? i} data-testid="stock-row">
                    <td style={r.low ? { color: '#dc2626' } : undefined}>
                      {r.low && <IonIcon icon={warningOutline} />} {r.product.productName}
                    </td>
                    <td>
                      <span className={`kestro-report-badge ${r.low ? 'unpaid' : 'paid'}`}>{myFormat.format(r.stock)}</span>
                    </td>
                    <td>{r.product.warehouseName}</td>
                    <td>{money(Math.trunc(r.purchase))}</td>
                    <td>{money(r.sale)}</td>
                    <td>{money(r.stock * r.sale)}</td>
                  </tr>
                ))}
              </ReportTable>
            )}
            <GrowingEnd end={end} loadingMore={loadingMore} />
          </>
        )
      )}
    </ReportPage>
  );
}
