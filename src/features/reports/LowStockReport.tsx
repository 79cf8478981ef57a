/*
 * Reads the product list as a whole and picks the low ones in memory, so neither typing in the
 * search nor scrolling starts another read. The stock test and the search text are applied
 * together by lowStock. The growing count then says how many of the matches are drawn, and the
 * search box gets its reset.
 */
import { useMemo, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { cubeOutline, homeOutline, warningOutline } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { myFormat } from '../../core/format';
import { productProvider } from '../../core/providers';
import { useS } from '../../i18n/LanguageScope';
import { EmptyScreenWidget } from '../../ui/EmptyScreenWidget';
import { lowStock, stockValue } from './stock-rules';
import { errorText, GrowingEnd, ReportPage, ReportSearch, useGrowingCount, Waiting } from './reports-ui';
import { REPORTS_TEXTS as T } from './reports-texts';

/** The low stock report: the products at or below their alert, in stored order, with a name search, ten more at a time. */
export default function LowStockReport() {
  const s = useS();
  const products = useQuery(productProvider());
  // Goes to both the page and the growing count, so that the count works with the same scroll area
  // the page fills.
  const content = useRef<HTMLIonContentElement>(null);
  const [query, setQuery] = useState('');
  // Null means not loaded yet, while an empty list is a result: it still draws the card with a
  // count of 0, the search box and the empty picture. The count in the card is that of the
  // matches, so it falls as the search narrows.
  const low = useMemo(() => (products.data ? lowStock(products.data, query) : null), [products.data, query]);
  // The length falls back to 0 until the products are there, as the hook must run at each render.
  // With 25 matches and visible at 10, the slice below draws the first 10; a visible beyond the
  // length simply draws them all.
  const { visible, loadingMore, end, reset } = useGrowingCount(10, 500, low?.length ?? 0, content);

  // A failed read takes the page only when there are no products to show; a list from an earlier
  // read stays in view.
  return (
    <ReportPage title={T.lowTitle} testId="low-stock" contentRef={content}>
      {products.isPending ? (
        <Waiting />
      ) : products.isError && !products.data ? (
        <div className="kestro-report-centre kestro-report-loss">Error: {errorText(products.error)}</div>
      ) : (
        low && (
          <div style={{ padding: '0 14px 20px' }}>
            <div className="kestro-report-card" style={{ margin: '12px 0' }}>
              <b data-testid="low-count">
                {low.length}
                {T.lowHeader}
              </b>
            </div>
            <ReportSearch testId="product-search" placeholder={s.enterProductName} value={query} onChange={setQuery} reset={reset} />
            {low.length === 0 ? (
              <div className="kestro-report-empty-row">
                <EmptyScreenWidget />
              </div>
            ) : (
              <div data-testid="report-rows">
                {low.slice(0, visible).map((p, i) => (
                  <div key={p.key ?? i} className="kestro-report-item" data-testid="low-row">
                    <span className="kestro-report-tile kestro-icon-tile low">
                      <IonIcon icon={warningOutline} />
                    </span>
                    <span className="text">
                      <span className="two">{p.productName}</span>
                      <small style={{ display: 'block' }}>
                        <IonIcon icon={cubeOutline} /> {T.stockLabel}
                        <span className="kestro-report-loss" data-testid="low-stock-value">
                          {myFormat.format(stockValue(p.productStock))}
                        </span>
                        {'  '}
                        <IonIcon icon={homeOutline} /> {p.warehouseName}
                      </small>
                    </span>
                    <span className="kestro-report-pill">{T.lowPill}</span>
                  </div>
                ))}
              </div>
            )}
            <GrowingEnd end={end} loadingMore={loadingMore} />
          </div>
        )
      )}
    </ReportPage>
  );
}
