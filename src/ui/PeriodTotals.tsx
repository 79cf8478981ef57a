import { useMemo, useState, type ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { analyticsOutline, bagHandleOutline, trendingUpOutline, walletOutline } from 'ionicons/icons';
import { moneyText } from '../core/format';
import { listWindowProvider } from '../core/providers';
import { useS } from '../i18n/LanguageScope';
import './period-totals.css';
import { dayList, periodStart, purchaseTotal, salesTotals, totalText, windowFrom, type Dated, type PeriodLabel } from './period-totals';
import { useNowWhenShown } from './shown-now';
import { UI_TEXTS as T } from './ui-texts';

/** A list as its provider holds it. */
export type ListState<T> = { status: 'pending' } | { status: 'error'; error: unknown } | { status: 'success'; data: readonly T[] };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function stateOf<T>(query: { status: 'pending' | 'error' | 'success'; error: unknown; data: readonly T[] | undefined }): ListState<T> {
  if (query.status === 'success') return { status: 'success', data: query.data ?? [] };
  if (query.status === 'error') return { status: 'error', error: query.error };
  return { status: 'pending' };
}

/**
 * The sales and purchases a period is summed over: only the records whose stored date
 * is at or after the day before the period starts (a query on "purchaseDate", which the
 * device database answers from its date index), never the whole lists. The sums below
 * keep each record to the period's exact bounds.
 */
function usePeriodLists(root: string, start: Date): { sales: ListState<Dated>; purchases: ListState<Dated> } {
  const from = windowFrom(start);
  const sales = useQuery(listWindowProvider('transitionProvider', 'purchaseDate', from, root));
  const purchases = useQuery(listWindowProvider('purchaseTransitionProvider', 'purchaseDate', from, root));
  return { sales: stateOf<Dated>(sales), purchases: stateOf<Dated>(purchases) };
}

/**
 * The sales, purchase and due sums of the chosen period for the shop `root`. Each
 * record's date is parsed once, and the sums are worked out once per list and period.
 */
export function PeriodTotals({
  root,
  label,
  onLabel,
  currencySign,
  wide,
}: {
  root: string;
  label: PeriodLabel;
  onLabel: (label: PeriodLabel) => void;
  currencySign: string;
  wide: boolean;
}) {
  const s = useS();
  // The period runs from its start to now, worked out when shown and whenever a list changes,
  // so a sale saved while the totals were kept counts in them.
  const [lists, setLists] = useState<readonly unknown[]>([]);
  const now = useNowWhenShown(lists);
  const start = useMemo(() => periodStart(label, now), [label, now]);
  const end = now;
  const { sales, purchases } = usePeriodLists(root, start);
  const salesList = sales.status === 'success' ? sales.data : null;
  const purchaseList = purchases.status === 'success' ? purchases.data : null;
  if (lists[0] !== salesList || lists[1] !== purchaseList) setLists([salesList, purchaseList]);
  const saleSums = useMemo(() => (salesList ? salesTotals(salesList, start, end) : { sales: 0, due: 0 }), [salesList, start, end]);
  const bought = useMemo(() => (purchaseList ? purchaseTotal(purchaseList, start, end) : 0), [purchaseList, start, end]);

  let salesAmount;
  if (sales.status === 'pending') salesAmount = <IonSpinner name="crescent" style={{ color: '#fff' }} />;
  else if (sales.status === 'error') salesAmount = errorText(sales.error);
  else salesAmount = totalText(sales.data.length, saleSums.sales, currencySign);

  let purchaseAmount: string;
  let dueAmount: string | null;
  if (purchases.status === 'pending') {
    purchaseAmount = '...';
    dueAmount = '...';
  } else if (purchases.status === 'error') {
    purchaseAmount = 'Erro';
    dueAmount = null;
  } else {
    purchaseAmount = totalText(purchases.data.length, bought, currencySign);
    dueAmount = moneyText(saleSums.due, currencySign);
  }

  return (
    <div className="kestro-totals">
      <div className="kestro-totals-title">
        <IonIcon icon={analyticsOutline} />
        <span className="grow">{s.salesAndPurchaseReports}</span>
        <select aria-label={T.period} value={label} onChange={(e) => onLabel(e.target.value as PeriodLabel)} data-testid="period">
          {dayList.map((d) => (
            <option key={d} value={d}>
              {d}
            </option>
          ))}
        </select>
      </div>
      <TotalCard tone="sales" icon={trendingUpOutline} title={s.sales} chip={label} testId="sales-total" amount={salesAmount} />
      <div className={wide ? 'kestro-cards-row' : 'kestro-cards-column'}>
        <TotalCard tone="purchase" icon={bagHandleOutline} title={s.purchase} testId="purchase-total" amount={purchaseAmount} />
        {dueAmount !== null && <TotalCard tone="due" icon={walletOutline} title={s.due} testId="due-total" amount={dueAmount} />}
      </div>
    </div>
  );
}

/** One figure's card: its tone, icon and title, an optional chip, and the amount. */
function TotalCard({
  tone,
  icon,
  title,
  chip,
  testId,
  amount,
}: {
  tone: 'sales' | 'purchase' | 'due';
  icon: string;
  title: string;
  chip?: string;
  testId: string;
  amount: ReactNode;
}) {
  return (
    <div className={`kestro-card ${tone}`}>
      <div className="kestro-card-head">
        <IonIcon icon={icon} /> {title}
        {chip !== undefined && <span className="kestro-card-chip">{chip}</span>}
      </div>
      <div className="kestro-card-amount" data-testid={testId}>
        {amount}
      </div>
    </div>
  );
}
