/*
 * Shows the balance of each payment method and, on request, its movements. A store outside the
 * component holds balances, methods, the overall total and the load time; the page loads it on
 * opening, on a change of shop and on refresh. The filter chips narrow the cards by balance, while
 * the date range affects only the latest movements in an opened card. Each card reads its own rows
 * lazily, and the load time in its query keys ties those rows to the balances on screen.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  IonButton,
  IonChip,
  IonFab,
  IonFabButton,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonSpinner,
  useIonToast,
} from '@ionic/react';
import {
  add,
  alertCircleOutline,
  arrowDownCircle,
  arrowUpCircle,
  calendarOutline,
  cardOutline,
  businessOutline,
  cashOutline,
  qrCodeOutline,
  refreshOutline,
  repeatOutline,
  walletOutline,
} from 'ionicons/icons';
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useAppValue } from '../../shell/app-values';
import { useNavigator } from '../../shell/navigation';
import { moneyText } from '../../core/format';
import { dayName } from '../../core/repositories';
import { sessionState } from '../../core/session';
import { useNowWhenShown } from '../../ui/shown-now';
import { LazyModal } from '../../ui/LazyModal';
import { addDays, dayWindow, inWindow } from './finance-dates';
import { FINANCE_PATHS } from '../../shell/paths/finance-paths';
import { FinanceTexts as T } from './finance-texts';
import { DayRangeFields, FinancePage, openFresh, useSnackBar } from './finance-ui';
import {
  dashboardDateText,
  describeTransaction,
  type PaymentBalance,
  type PaymentMethod,
  type PaymentTransaction,
} from './payment-balances';
import { paymentDashboardProvider } from './payment-dashboard';
import { firstDayOfAll, readMethodRows, type MethodRows } from './payment-tallies';

/**
 * The values double as chip keys and test ids, so renaming one changes those too.
 */
type Filter = 'all' | 'positive' | 'negative' | 'zero';
/**
 * The order here is the order of the chips on screen.
 */
const FILTERS: ReadonlyArray<[Filter, string]> = [
  ['all', T.filterAll],
  ['positive', T.positive],
  ['negative', T.negative],
  ['zero', T.zero],
];

/**
 * Compares the raw balance, with no rounding: 0.004 counts as positive even if its money text
 * shows no cents. Zero belongs to neither sign.
 */
export function keptByFilter(balance: number, filter: Filter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'positive':
      return balance > 0;
    case 'negative':
      return balance < 0;
    case 'zero':
      return balance === 0;
  }
}

/**
 * Picks an icon by looking for words in the method's name, ignoring case. The first match wins, so
 * the order matters: "Bank transfer" gets the transfer icon, not the bank one, and "Cartão Pix"
 * gets the card. A name without a known word falls back to the wallet.
 */
function iconOf(name: string): string {
  const n = name.toLowerCase();
  if (['dinheiro', 'cash', 'money'].some((w) => n.includes(w))) return cashOutline;
  if (['cartão', 'card'].some((w) => n.includes(w))) return cardOutline;
  if (n.includes('pix')) return qrCodeOutline;
  if (['transferência', 'transfer'].some((w) => n.includes(w))) return repeatOutline;
  if (['banco', 'bank'].some((w) => n.includes(w))) return businessOutline;
  return walletOutline;
}

/** Money in, money out and balance of every payment method, with its latest movements. */
export default function PaymentDashboard() {
  const snack = useSnackBar();
  const nav = useNavigator();
  const [toast] = useIonToast();
  // Subscribes to the shop root alone, so other session changes do not redraw the page.
  const root = useStore(sessionState, (s) => s.shopRootId);
  const state = useStore(paymentDashboardProvider.store);
  const [filter, setFilter] = useState<Filter>('all');
  // The last 30 days end now, worked out when the dashboard is shown and when its sums are loaded again; a picked range stays.
  const [picked, setPicked] = useState<{ start: Date; end: Date } | null>(null);
  const now = useNowWhenShown([state.lastUpdated]);
  // With nothing picked and now on 31 March, the range starts on 1 March.
  const range = useMemo(() => picked ?? { start: addDays(now, -30), end: now }, [picked, now]);
  const [rangeOpen, setRangeOpen] = useState(false);
  const [adding, setAdding] = useState(false);

  // The balances over all time come from the sums the device keeps; every opening loads them afresh.
  const load = () => void paymentDashboardProvider.loadFromSums(root);
  // Runs on opening and again when the shop changes. load returns nothing because of its void, as
  // React would take a returned value for a cleanup function.
  useEffect(load, [root]);
  const refresh = load;

  const addType = async () => {
    // A second tap while the form is open is ignored, so one result is awaited at a time.
    if (adding) return;
    setAdding(true);
    try {
      const saved = await openFresh<boolean>(nav, FINANCE_PATHS.addPaymentType);
      // Only an explicit true counts as saved; leaving the form without saving causes no reload
      // and no message.
      if (saved === true) {
        refresh();
        snack(T.methodCreated, 2000);
      }
    } finally {
      // In finally, so the button works again even if opening the form fails.
      setAdding(false);
    }
  };

  const busy = state.isLoading;
  // Filters just the cards. The total card and the list handed to each card still use the full set
  // of balances.
  const shown = state.balances.filter((b) => keptByFilter(b.balance, filter));
  const currency = useAppValue('currencySign');
  const money = (x: number) => moneyText(x, currency);
  // Turns the range into numeric bounds once for all cards; in this component the name hides the
  // browser's global window.
  const window = useMemo(() => dayWindow(range.start, range.end), [range]);

  // The order of the tests sets what the user sees. The spinner appears only when there is nothing
  // to show yet, so a reload keeps the present cards. An error then outranks cards that are still
  // in the store. An empty store and an empty filter result come last, each with its own message.
  let body;
  if (busy && state.balances.length === 0)
    body = (
      <div className="kestro-fin-centre">
        <IonSpinner name="crescent" />
        <br />
        {T.loadingData}
      </div>
    );
  else if (state.error !== null) {
    body = (
      <div className="kestro-fin-centre" data-testid="dashboard-error">
        <IonIcon icon={alertCircleOutline} color="danger" style={{ fontSize: 40 }} />
        <br />
        {T.loadFailed}
        {state.error}
        <br />
        <IonButton onClick={refresh}>{T.retry}</IonButton>
      </div>
    );
  } else if (state.balances.length === 0)
    body = (
      <div className="kestro-fin-centre">
        {T.noMethods}
        <br />
        <small>{T.noMethodsHint}</small>
      </div>
    );
  else if (shown.length === 0) body = <div className="kestro-fin-centre">{T.noneWithFilter}</div>;
  else {
    // Each card gets the complete balances and methods as well as its own balance, because
    // readMethodRows takes them together. loadedAt goes along so that a reload leads to fresh
    // rows.
    body = shown.map((b) => (
      <MethodCard
        key={b.methodId}
        root={root}
        balance={b}
        balances={state.balances}
        methods={state.methods}
        loadedAt={state.lastUpdated}
        range={range}
        window={window}
        money={money}
        currency={currency}
      />
    ));
  }

  // The total card is hidden while loading, so the sum and its update time are not shown as
  // current during a reload. In the date sheet each edit takes effect at once, and the OK button
  // merely closes it. The other end of the range is copied from the one on show, which turns the
  // moving range into a picked one.
  return (
    <FinancePage
      title={T.dashboard}
      testId="payment-dashboard"
      actions={
        <IonButton
          aria-label="Atualizar"
          data-testid="dashboard-refresh"
          onClick={() => {
            // Announces the refresh as it starts; the toast does not wait for the load or report
            // its outcome.
            void toast({ message: T.refreshing, duration: 1500, position: 'bottom' });
            refresh();
          }}
        >
          <IonIcon slot="icon-only" icon={refreshOutline} />
        </IonButton>
      }
      fixed={
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton data-testid="add-payment-type" aria-label={T.newPaymentType} onClick={() => void addType()}>
            <IonIcon icon={add} />
          </IonFabButton>
        </IonFab>
      }
    >
      <div className="kestro-fin-chips">
        {FILTERS.map(([value, text]) => (
          <IonChip
            key={value}
            data-testid={`filter-${value}`}
            color={filter === value ? 'primary' : 'medium'}
            outline={filter !== value}
            onClick={() => setFilter(value)}
          >
            {text}
          </IonChip>
        ))}
        <IonButton fill="clear" size="small" aria-label={T.dateRange} onClick={() => setRangeOpen(true)}>
          <IonIcon slot="icon-only" icon={calendarOutline} />
        </IonButton>
      </div>
      {!busy && (
        <div className="kestro-fin-card" data-testid="total-card">
          <small>{T.totalBalance}</small>
          <div className="kestro-fin-big" data-testid="total-balance">
            {money(state.totalBalance)}
          </div>
          <small>
            {T.updatedAt}
            {dashboardDateText(state.lastUpdated)}
          </small>
        </div>
      )}
      {body}
      <div style={{ height: 72 }} />
      <LazyModal isOpen={rangeOpen} onDidDismiss={() => setRangeOpen(false)} initialBreakpoint={0.4} breakpoints={[0, 0.4]}>
        <div className="ion-padding">
          <h3>{T.dateRange}</h3>
          <DayRangeFields
            start={range.start}
            end={range.end}
            labels={['De', 'Até']}
            onStart={(d) => setPicked({ ...range, start: d })}
            onEnd={(d) => setPicked({ ...range, end: d })}
            bounds={{ min: '2020-01-01', max: '2100-01-01' }}
          />
          <IonButton expand="block" onClick={() => setRangeOpen(false)}>
            OK
          </IonButton>
        </div>
      </LazyModal>
    </FinancePage>
  );
}

/** A sheet page of a method's movements: about a month of days, the first open to the future. */
const SHEET_DAYS = 31;

/**
 * One method's card, with its latest movements and a sheet of older ones. The amounts in the
 * header come ready with the balance, so a closed card reads no rows. Opening the card enables the
 * first query, opening the sheet the second.
 */
function MethodCard({
  root,
  balance: b,
  balances,
  methods,
  loadedAt,
  range,
  window,
  money,
  currency,
}: {
  root: string;
  balance: PaymentBalance;
  balances: readonly PaymentBalance[];
  methods: readonly PaymentMethod[];
  loadedAt: Date;
  range: { start: Date; end: Date };
  window: { start: number; end: number };
  money: (x: number) => string;
  currency: string;
}) {
  const [open, setOpen] = useState(false);
  const [sheet, setSheet] = useState(false);
  // The rows are read only for a card the user opened: the days of the range, then, in the sheet, a month at a time going back.
  const key = ['paymentDashboard', root, b.methodId, b.slot, loadedAt.getTime()] as const;
  // The key carries day names instead of times, so a range that moves within the same day does not
  // cause another read, while a new load time does. With gcTime 0 a result is dropped as soon as
  // nothing observes it, so rows of an earlier load do not pile up.
  const recentRows = useQuery({
    queryKey: [...key, 'recent', dayName(range.start), dayName(range.end)],
    queryFn: () => readMethodRows(root, methods, balances, b, dayName(range.start), dayName(range.end), loadedAt),
    enabled: open,
    gcTime: 0,
  });
  // Shares the key's beginning with the query above but leaves out the range, since the sheet goes
  // back through the days whatever range is picked.
  const sheetRows = useInfiniteQuery({
    queryKey: [...key, 'sheet'],
    initialPageParam: 0,
    queryFn: async ({ pageParam }): Promise<MethodRows & { first: string | null }> => {
      // Each page spans 31 days, both ends included, with no gap or overlap. Loaded on 31 August,
      // page 0 starts on 1 August, page 1 runs from 1 to 31 July, and page 2 from 31 May to 30
      // June. The +1 in the next line keeps neighbouring pages from sharing a day.
      const to = addDays(loadedAt, -SHEET_DAYS * pageParam);
      const from = addDays(to, -SHEET_DAYS + 1);
      const [rows, first] = await Promise.all([
        readMethodRows(root, methods, balances, b, dayName(from), pageParam === 0 ? null : dayName(to), loadedAt),
        firstDayOfAll(root),
      ]);
      // first is kept only if older days remain before this page. With a first day of 15 July, the
      // page starting on 1 August keeps it and the one starting on 1 July gives null. Comparing
      // with < relies on day names sorting as text in date order.
      return { ...rows, first: first !== null && first < dayName(from) ? first : null };
    },
    // Stops on the missing first day, not on an empty page. firstDayOfAll is asked for the shop
    // and not for this method, so a month without rows can come before months that have some.
    getNextPageParam: (last, _all, page) => (last.first === null ? undefined : page + 1),
    enabled: sheet,
    gcTime: 0,
  });
  // A zero balance takes the inflow colour.
  const colour = b.balance >= 0 ? 'kestro-fin-in' : 'kestro-fin-out';
  // Rows are read by whole days, then cut to the exact bounds of the window. The slice takes the
  // first five as delivered, so "latest" depends on the order readMethodRows gives.
  const recent = (recentRows.data?.transactions ?? []).filter((t) => inWindow(t.date.getTime(), window)).slice(0, 5);
  // Takes the sources first and returns the function for map, because describing a movement needs
  // the sources from the same read. In the sheet each page therefore passes its own.
  const row = (sources: MethodRows['sources']) => (t: PaymentTransaction, i: number) => {
    const text = describeTransaction(t, sources, currency);
    // A type other than 'income' is drawn as money out. The sign is added here, in front of the
    // formatted amount.
    const inflow = t.type === 'income';
    return (
      <div className="kestro-fin-tx" key={i} data-testid="transaction-row">
        <IonIcon
          icon={inflow ? arrowDownCircle : arrowUpCircle}
          className={inflow ? 'kestro-fin-in' : 'kestro-fin-out'}
          style={{ fontSize: 24 }}
        />
        <div className="kestro-fin-grow">
          <div>{text.title}</div>
          <small>
            {text.subtitle} · {dashboardDateText(t.date)}
          </small>
          <small>{text.details}</small>
        </div>
        <b className={inflow ? 'kestro-fin-in' : 'kestro-fin-out'}>
          {inflow ? '+' : '-'} {money(t.amount)}
        </b>
      </div>
    );
  };
  // The "see all" button depends on the method's own count, not on the rows of the range: with a
  // count of 12 and two recent rows it still appears. Movements show once their read has data,
  // while the three sums above them are there at once. The sheet draws its pages, and lets the
  // scroller ask for more, only while it is open.
  return (
    <div className="kestro-fin-method" data-testid="method-card" data-method={b.methodName}>
      <button type="button" onClick={() => setOpen((o) => !o)}>
        <span className={`kestro-fin-icon kestro-icon-tile ${colour}`} style={{ background: b.balance >= 0 ? '#e8f5e9' : '#ffebee' }}>
          <IonIcon icon={iconOf(b.methodName)} />
        </span>
        <span className="kestro-fin-grow" style={{ flex: 1, minWidth: 0 }}>
          <b data-testid="method-name">{b.methodName}</b>
          <br />
          <small>
            <span className="kestro-fin-in" data-testid="method-in">
              {T.moneyIn}
              {money(b.income)}
            </span>{' '}
            <span className="kestro-fin-out" data-testid="method-out">
              {T.moneyOut}
              {money(b.expense)}
            </span>
          </small>
        </span>
        <span style={{ textAlign: 'right' }}>
          <b className={colour} data-testid="method-balance">
            {money(b.balance)}
          </b>
          <br />
          <small>{b.balance >= 0 ? T.positive : T.negative}</small>
        </span>
      </button>
      {open && (
        <>
          <div className="kestro-fin-mini">
            <div>
              <span>{T.totalIn}</span>
              <b className="kestro-fin-in">{money(b.income)}</b>
            </div>
            <div>
              <span>{T.totalOut}</span>
              <b className="kestro-fin-out">{money(b.expense)}</b>
            </div>
            <div>
              <span>{T.balance}</span>
              <b className={colour}>{money(b.balance)}</b>
            </div>
          </div>
          {b.count > 0 && recentRows.data && (
            <>
              <div className="kestro-fin-row" style={{ padding: '4px 12px' }}>
                <b className="kestro-fin-grow">{T.latest}</b>
                {b.count > 5 && (
                  <IonButton fill="clear" size="small" onClick={() => setSheet(true)}>
                    {T.seeAll(b.count)}
                  </IonButton>
                )}
              </div>
              {recent.map(row(recentRows.data.sources))}
            </>
          )}
        </>
      )}
      <LazyModal isOpen={sheet} onDidDismiss={() => setSheet(false)} initialBreakpoint={0.8} breakpoints={[0, 0.8]}>
        <div className="ion-padding">
          <div className="kestro-fin-row">
            <b className="kestro-fin-grow">{T.transactionsOf(b.methodName)}</b>
            <IonButton fill="clear" onClick={() => setSheet(false)}>
              ✕
            </IonButton>
          </div>
          {sheet && sheetRows.data?.pages.map((p, n) => <div key={n}>{p.transactions.map(row(p.sources))}</div>)}
          <IonInfiniteScroll
            disabled={!sheet || !sheetRows.hasNextPage}
            onIonInfinite={(e) => void sheetRows.fetchNextPage().finally(() => void e.target.complete())}
          >
            <IonInfiniteScrollContent />
          </IonInfiniteScroll>
        </div>
      </LazyModal>
    </div>
  );
}
