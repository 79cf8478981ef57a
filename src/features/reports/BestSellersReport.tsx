/*
 * Shows products ranked by quantity sold, under summary tiles, with period chips, a search and a
 * list that grows in steps. Stored sums are read by one query, and a second query for the last 30
 * days joins in once its chip is chosen. `rankProductSales` turns both into one ranking,
 * `rankedView` narrows it by chip and search text, and the growing count cuts it to the rows on
 * screen. The tiles are worked out from the whole period, while the cards and their bars follow
 * the search and the rows shown.
 */
import { useMemo, useRef, useState } from 'react';
import { IonButton, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { barChartOutline, calendarOutline, timeOutline, trendingUp, trophy, trophyOutline } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { listFiguresProvider } from '../../core/providers';
import { productSalesDays, rankProductSales, readLast30Parts, readProductSalesParts } from './report-tallies';
import { useDisplaySize } from '../../ui/display-size';
import { useReportNowAndNewest } from './report-pages';
import { EmptyScreenWidget } from '../../ui/EmptyScreenWidget';
import { BEST_SELLER_FILTERS, rankedView, shareText, type BestSellerFilter, type ProductSalesData } from './stock-rules';
import { GrowingEnd, LoadFailed, ReportPage, ReportSearch, useGrowingCount } from './reports-ui';
import { REPORTS_TEXTS as T } from './reports-texts';

/**
 * At most one decimal, with English suffixes whatever the device language: 950 stays "950" and
 * 1234 becomes "1.2K".
 */
const compactFormat = new Intl.NumberFormat('en-US', { notation: 'compact', maximumFractionDigits: 1 });
const compact = (n: number) => compactFormat.format(n);
/**
 * Indexed by rank minus one, so it must hold a colour for each rank that `ProductCard` gives a
 * trophy, now 1 to 3.
 */
const TROPHY = ['#D4A017', '#9E9E9E', '#CD7F32'];
/**
 * Taken by position: reordering `BEST_SELLER_FILTERS` would tie the extra read to another chip.
 */
const LAST_30: BestSellerFilter = BEST_SELLER_FILTERS[2];

/** The list's width and side margins for a screen width. */
export function bestSellersLayout(w: number): { maxContentWidth: number; horizontalPadding: number } {
  // A width of 390 gives 390 with margins of 12, 700 gives 700 with 20, and 1024 is the first to
  // be capped, at 900 with 24.
  return { maxContentWidth: w < 1024 ? w : 900, horizontalPadding: w < 400 ? 12 : w < 700 ? 14 : w < 1024 ? 20 : 24 };
}

/** Best sellers: the products ranked by quantity sold, with this and last month's quantities, a period chip and a search. */
export default function BestSellersReport() {
  // "Últimos 30 Dias" reaches back 30 calendar days from now, worked out again when shown and when the list changes.
  const { now, newest } = useReportNowAndNewest('transitionProvider');
  // Only null counts as no sales; undefined, while nothing has been read yet, leaves this false.
  const empty = newest.data === null;
  // The quantities come from the products' sums kept on the device, never from the sales themselves.
  // What is read depends on the day alone: a "now" taken again that day ranks the same reads again.
  const days = productSalesDays(now);
  const read = useQuery(listFiguresProvider('transitionProvider', ['bestSellers', days], (root) => readProductSalesParts(root, now)));
  const [filter, setFilter] = useState<BestSellerFilter>('Todos');
  // The 30 days' sums are read once their chip is first chosen: the other views do not show them.
  const [last30Asked, setLast30Asked] = useState(false);
  // Setting state during render makes React render again at once, and the `!last30Asked` test
  // keeps that from looping. The flag is not set back, so the query stays enabled after another
  // chip is chosen.
  if (filter === LAST_30 && !last30Asked) setLast30Asked(true);
  const last30 = useQuery({
    ...listFiguresProvider('transitionProvider', ['bestSellers30', days], (root) => readLast30Parts(root, now)),
    enabled: last30Asked,
  });
  const last30Parts = last30.data ?? null;
  // Stays undefined until the main read has data, and is ranked anew when the 30 days' parts
  // arrive.
  const data = useMemo(
    () => read.data && { ranked: rankProductSales(read.data, now, last30Parts), empty },
    [read.data, now, empty, last30Parts],
  );
  // The 30 days' view waits for its own read; a failed read again keeps the figures already shown.
  const asked30 = filter === LAST_30;
  // Joins the two reads into one state for the page. A query that is not enabled and has no data
  // still counts as pending, so without the `asked30` guard the other chips would show the spinner
  // for good. With the 30 days' chip on, data is withheld until its parts exist; a failed first
  // read then shows the error and not a ranking that lacks them.
  const sales = {
    isPending: read.isPending || (asked30 && last30.isPending),
    isError: read.isError || (asked30 && last30.isError),
    data: asked30 && !last30Parts ? undefined : data,
  };
  // Shared by the page, which attaches it to its content element, and by `useGrowingCount`.
  const content = useRef<HTMLIonContentElement>(null);
  const { w } = useDisplaySize();
  const layout = bestSellersLayout(w);
  const [query, setQuery] = useState('');
  const view = useMemo(() => (sales.data ? rankedView(sales.data.ranked, filter, query) : null), [sales.data, filter, query]);
  // Falls back to an empty list so that the hook below is still called, with a length of 0, while
  // there is no view.
  const searched = view?.searched ?? [];
  const { visible, loadingMore, end, reset, grow } = useGrowingCount(10, 800, searched.length, content);
  const shown = searched.slice(0, visible);
  // Largest total among the rows on screen, used as the full bar. Starting from -Infinity keeps
  // the true maximum when all totals are negative: -5 and -2 give -2, where a start of 0 would
  // give 0. With no rows it is 1.
  const top = shown.reduce((m, p) => Math.max(m, p.total), shown.length === 0 ? 1 : -Infinity);

  const chips = (
    <div className="kestro-best-chips" data-testid="best-chips">
      {BEST_SELLER_FILTERS.map((f) => (
        <button
          type="button"
          key={f}
          className={f === filter ? 'on' : ''}
          data-testid={`best-chip-${BEST_SELLER_FILTERS.indexOf(f)}`}
          onClick={() => {
            // The search text is kept when the chip changes; only the count of visible rows starts
            // over.
            setFilter(f);
            reset();
          }}
        >
          {f}
        </button>
      ))}
    </div>
  );
  const title = (
    <>
      <small style={{ display: 'block', fontSize: 10 }}>{T.bestOverline}</small>
      {T.bestTitle}
    </>
  );
  const refresher = (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e) => {
        // Pulling down puts search, chip and row count back to their start. Nothing is awaited, so
        // the refresher closes at once.
        setQuery('');
        setFilter('Todos');
        reset();
        void e.detail.complete();
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );

  // The order of the branches matters. An error takes the page only when there is no data to show.
  // The empty screen tests the period and not the search result, so a search without hits keeps
  // its field on screen and can be changed. A period without products, while sales do exist, falls
  // to the last branch and shows the list without tiles.
  let body;
  if (sales.isPending)
    body = (
      <div className="kestro-report-centre">
        <div>
          <IonSpinner name="crescent" />
          <br />
          {T.loadingData}
        </div>
      </div>
    );
  else if (sales.isError && !sales.data) body = <LoadFailed title="Erro ao carregar dados" detail="Tente novamente mais tarde" />;
  else if (view && view.period.length === 0 && sales.data?.empty)
    body = (
      <div className="kestro-report-empty-row">
        <EmptyScreenWidget />
      </div>
    );
  else if (view)
    body = (
      <div style={{ maxWidth: layout.maxContentWidth, margin: '0 auto', padding: `14px ${layout.horizontalPadding}px 20px` }}>
        {view.period.length > 0 && <Summary period={view.period} />}
        <ReportSearch
          testId="product-search"
          placeholder={T.findProduct}
          style={{ padding: '8px 0' }}
          value={query}
          onChange={setQuery}
          reset={reset}
          clearable
        />
        <div className="kestro-report-line" style={{ alignItems: 'center' }}>
          <b data-testid="best-count">
            {searched.length}
            {T.products}
          </b>
          {searched.length > 0 && (
            <span className="kestro-report-badge paid" data-testid="best-top">
              {T.top}
              {Math.min(searched.length, 3)}
            </span>
          )}
        </div>
        <div data-testid="report-rows">
          {shown.map((p, i) => (
            <ProductCard key={p.name} product={p} rank={i + 1} reference={top} />
          ))}
        </div>
        <GrowingEnd end={end} loadingMore={loadingMore} />
        {visible < searched.length && !loadingMore && (
          <IonButton expand="block" fill="outline" data-testid="best-more" onClick={grow}>
            {T.loadMore}
          </IonButton>
        )}
      </div>
    );
  return (
    <ReportPage
      title={title}
      testId="best-sellers"
      contentRef={content}
      below={chips}
      fixed={refresher}
      actions={<IonIcon icon={barChartOutline} aria-hidden="true" style={{ fontSize: 22, padding: '0 10px' }} />}
    >
      {body}
    </ReportPage>
  );
}

/**
 * Needs at least one product, since the highlight tile reads `period[0]`; the caller leaves the
 * tiles out for an empty period. That tile names whichever product `rankedView` puts first. The
 * search text does not change these sums.
 */
function Summary({ period }: { period: readonly ProductSalesData[] }) {
  let total = 0;
  let thisMonth = 0;
  let lastMonth = 0;
  for (const p of period) {
    total += p.total;
    thisMonth += p.thisMonth;
    lastMonth += p.lastMonth;
  }
  const tiles = [
    {
      title: T.soldTotal,
      value: compact(total),
      caption: `${period.length}${T.products}`,
      icon: trendingUp,
      color: '#0284C7',
      id: 'total',
    },
    {
      title: T.thisMonth,
      value: compact(thisMonth),
      caption: shareText(thisMonth, total),
      icon: calendarOutline,
      color: '#16A34A',
      id: 'this-month',
    },
    {
      title: T.lastMonth,
      value: compact(lastMonth),
      caption: shareText(lastMonth, total),
      icon: timeOutline,
      color: '#EA580C',
      id: 'last-month',
    },
    {
      title: T.highlight,
      value: period[0].name,
      caption: `${period[0].total} ${T.unitsShort}`,
      icon: trophyOutline,
      color: '#D97706',
      id: 'highlight',
    },
  ];
  return (
    <div className="kestro-best-grid" data-testid="best-summary">
      {tiles.map((t) => (
        <div key={t.id} data-testid={`best-tile-${t.id}`}>
          <IonIcon icon={t.icon} style={{ color: t.color, fontSize: 20 }} />
          <b data-testid="tile-value">{t.value}</b>
          <span>{t.title}</span>
          <small data-testid="tile-caption">{t.caption}</small>
        </div>
      ))}
    </div>
  );
}

/**
 * `rank` is the place in the list as searched, so the first hit of a search gets 1 and a trophy
 * whatever its place in the full ranking. `reference` is the largest total on screen: a total of
 * 30 against 40 fills 75% of the bar, and a negative total is held at 0.
 */
function ProductCard({ product: p, rank, reference }: { product: ProductSalesData; rank: number; reference: number }) {
  // The bar against the largest total shown; empty when that is below 1.
  const fill = reference < 1 ? 0 : Math.min(1, Math.max(0, p.total / reference));
  return (
    <div className={`kestro-best-card${rank === 1 ? ' first' : ''}`} data-testid="best-row" data-name={p.name}>
      <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
        <span className="kestro-best-rank" data-testid="best-rank">
          {rank <= 3 ? <IonIcon icon={trophy} style={{ color: TROPHY[rank - 1] }} aria-label={String(rank)} /> : rank}
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontWeight: 600 }}>{p.name}</div>
          <div className="kestro-best-bar">
            <div style={{ width: `${fill * 100}%` }} />
          </div>
        </div>
        <div style={{ textAlign: 'right' }}>
          <b data-testid="best-total">{compact(p.total)}</b>
          <br />
          <small>{T.unitsShort}</small>
        </div>
      </div>
      <div className="kestro-best-figures">
        <div style={{ color: '#16A34A' }}>
          <b data-testid="best-this-month">{compact(p.thisMonth)}</b>
          {T.month}
        </div>
        <div style={{ color: '#EA580C' }}>
          <b data-testid="best-last-month">{compact(p.lastMonth)}</b>
          {T.previous}
        </div>
        <div style={{ color: '#0284C7' }}>
          <b>{compact(p.total)}</b>
          {T.total}
        </div>
      </div>
    </div>
  );
}
