/*
 * Lists the tracked products with a search and, on a tap, opens a sheet with the sales of the
 * chosen one. The product list is queried when the screen mounts, but the sales are fetched only
 * when a row is opened, behind a blocking wait overlay. The result is kept as one state value that
 * both opens the modal and feeds the sheet, and dismissing the modal clears it. A failed fetch
 * ends in a toast and leaves the list as it was.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonContent, IonIcon, IonModal, useIonLoading, useIonToast } from '@ionic/react';
import { calendarOutline, cubeOutline, fileTrayOutline, receiptOutline, todayOutline, warningOutline } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAppValue } from '../../shell/app-values';
import { myFormat, readAmount } from '../../core/format';
import { productProvider, transitionProvider } from '../../core/providers';
import type { ProductModel } from '../../core/records';
import { EmptyScreenWidget } from '../../ui/EmptyScreenWidget';
import { OpenRow } from '../../ui/OpenRow';
import { sameDay } from './report-dates';
import { isLow, productHistory, trackedProducts, type HistoryEntry } from './stock-rules';
import { errorText, GrowingEnd, LoadFailed, ReportPage, ReportSearch, useGrowingCount, Waiting } from './reports-ui';
import { REPORTS_TEXTS as T } from './reports-texts';

/**
 * Pads to two digits, so 7 becomes "07". In the stamp below the month gets 1 added because
 * getMonth counts from 0, and the year is taken modulo 100: 5 March 2024 at 9:07 reads "05/03/24 •
 * 09:07".
 */
const two = (n: number) => String(n).padStart(2, '0');
/** "dd/MM/yy • HH:mm". */
const shortStamp = (d: Date) =>
  `${two(d.getDate())}/${two(d.getMonth() + 1)}/${two(d.getFullYear() % 100)} • ${two(d.getHours())}:${two(d.getMinutes())}`;

/** Stock tracking: the products with their low mark and a name search, and the sales of one product. */
export default function StockTrackingReport() {
  const products = useQuery(productProvider());
  const queryClient = useQueryClient();
  const [presentWait, dismissWait] = useIonLoading();
  const [toast] = useIonToast();
  const content = useRef<HTMLIonContentElement>(null);
  const [query, setQuery] = useState('');
  // Null means the sheet is closed. Product and sales are set together, so the sheet cannot show
  // one product's name over another's sales.
  const [history, setHistory] = useState<{ product: ProductModel; sales: HistoryEntry[] } | null>(null);
  // openHistory may still be awaiting when the screen unmounts; the cleanup clears this flag, and
  // the flag is read before the sheet or the toast is opened.
  const live = useRef(true);
  useEffect(() => () => void (live.current = false), []);

  // The count in the card is the length of these rows, which depend on the search text, and not
  // the number of rows drawn so far.
  const view = useMemo(() => (products.data ? trackedProducts(products.data, query) : null), [products.data, query]);
  const { visible, loadingMore, end, reset } = useGrowingCount(12, 500, view?.rows.length ?? 0, content);

  const openHistory = async (product: ProductModel) => {
    // The overlay cannot be dismissed by tapping the backdrop, so both the success and the failure
    // path have to dismiss it themselves.
    await presentWait({ spinner: 'crescent', backdropDismiss: false });
    try {
      // fetchQuery rejects on failure, which leads to the catch below, and answers from the cache
      // while the cached sales are still fresh.
      const sales = await queryClient.fetchQuery(transitionProvider());
      // Sales are matched by product name, not by key, so two products with the same name get the
      // same history.
      const entries = productHistory(sales, product.productName);
      // The wait goes away before the sheet opens, so the two overlays do not stack.
      await dismissWait();
      if (live.current) setHistory({ product, sales: entries });
    } catch (error) {
      await dismissWait();
      if (live.current)
        void toast({ message: `Erro ao carregar vendas: ${errorText(error)}`, color: 'danger', duration: 3000, position: 'bottom' });
    }
  };

  return (
    <ReportPage title={T.tracking} testId="stock-tracking" contentRef={content}>
      {products.isPending ? (
        <Waiting />
      ) : products.isError && !products.data ? (
        <LoadFailed title="Erro ao carregar produtos" detail={errorText(products.error)} />
      ) : (
        view && (
          <div style={{ padding: '0 14px 20px' }}>
            <div className="kestro-report-card kestro-report-line" style={{ margin: '12px 0', alignItems: 'center' }}>
              <div>
                <small>{T.inStock}</small>
                <div className="kestro-report-big" data-testid="tracked-count">
                  {view.rows.length}
                  {T.productsCount}
                </div>
              </div>
              <span className="kestro-report-pill" data-testid="tracked-low">
                <IonIcon icon={warningOutline} /> {view.low}
                {T.lowCount}
              </span>
            </div>
            <ReportSearch testId="product-search" placeholder={T.findProduct} value={query} onChange={setQuery} reset={reset} clearable />
            {view.rows.length === 0 ? (
              <EmptyScreenWidget />
            ) : (
              <div data-testid="report-rows">
                {view.rows.slice(0, visible).map((p, i) => {
                  // One result drives the tile's class, its icon and the pill, so the three marks
                  // agree.
                  const low = isLow(p);
                  return (
                    <OpenRow key={p.key ?? i} className="kestro-report-item" testId="product-row" onOpen={() => void openHistory(p)}>
                      <span className={`kestro-report-tile kestro-icon-tile${low ? ' low' : ''}`}>
                        <IonIcon icon={low ? warningOutline : cubeOutline} />
                      </span>
                      <span className="text">
                        <span className="one" style={{ display: 'block' }}>
                          {p.productName}
                        </span>
                      </span>
                      {low && (
                        <span className="kestro-report-pill" data-testid="low-pill">
                          {T.lowPill}
                        </span>
                      )}
                    </OpenRow>
                  );
                })}
              </div>
            )}
            <GrowingEnd end={end} loadingMore={loadingMore} />
          </div>
        )
      )}
      <IonModal
        isOpen={history !== null}
        onDidDismiss={() => setHistory(null)}
        breakpoints={[0, 0.5, 0.75, 0.95]}
        initialBreakpoint={0.75}
        handle
      >
        {history && <HistorySheet productName={history.product.productName} sales={history.sales} />}
      </IonModal>
    </ReportPage>
  );
}

function HistorySheet({ productName, sales }: { productName: string; sales: HistoryEntry[] }) {
  const currency = useAppValue('currencySign');
  // Fixed when the sheet mounts. The sheet is unmounted once dismissed, so each opening takes a
  // new date, while one left open past midnight keeps the old day.
  const [today] = useState(() => new Date());
  return (
    <IonContent className="ion-padding" data-testid="product-history">
      <div className="kestro-report-line" style={{ alignItems: 'center' }}>
        <div>
          <b>{T.history}</b>
          <div>{productName}</div>
          <small data-testid="history-count">
            {sales.length}
            {T.salesFound}
          </small>
        </div>
        <IonIcon icon={receiptOutline} style={{ fontSize: 26 }} />
      </div>
      <hr />
      {sales.length === 0 ? (
        <div className="kestro-report-centre">
          <div>
            <IonIcon icon={fileTrayOutline} style={{ fontSize: 40 }} />
            <br />
            {T.noSales}
          </div>
        </div>
      ) : (
        sales.map((h, i) => {
          // The test is for null and not for falsiness, because 0 is a valid time. Without a time
          // the row is never marked as today and shows a dash for the stamp.
          const date = h.time === null ? null : new Date(h.time);
          const isToday = date !== null && sameDay(date, today);
          // Only an exactly empty name falls back to the phone number; a name of blanks is shown
          // as it is.
          const name = h.sale.customerName === '' ? h.sale.customerPhone : h.sale.customerName;
          // The quantity belongs to the history entry, but the amount is the whole sale's total:
          // an entry of 2 in a sale of 90 shows x2 beside 90.
          return (
            <div key={i} className="kestro-report-item" data-testid="history-row" style={{ margin: '0 0 12px' }}>
              <span
                className="kestro-report-tile kestro-icon-tile"
                style={isToday ? undefined : { background: '#e0f2fe', color: '#0284c7' }}
              >
                <IonIcon icon={isToday ? todayOutline : calendarOutline} />
              </span>
              <span className="text">
                <span className="one" style={{ display: 'block' }}>
                  {name} {isToday && <span className="kestro-report-badge paid">{T.todayPill}</span>}
                </span>
                <small style={{ display: 'block' }}>
                  {T.invoiceNo}
                  {h.sale.invoiceNumber}
                </small>
                <small style={{ display: 'block' }}>{date ? shortStamp(date) : '—'}</small>
              </span>
              <span style={{ textAlign: 'right' }}>
                <b data-testid="history-quantity">x{myFormat.format(h.quantity)}</b>
                <div>
                  <small>
                    {myFormat.format(readAmount(h.sale.totalAmount))} {currency}
                  </small>
                </div>
              </span>
            </div>
          );
        })
      )}
    </IonContent>
  );
}
