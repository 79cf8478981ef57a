import { useEffect, useMemo, useRef, useState } from 'react';
import {
  IonActionSheet,
  IonAlert,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonInput,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  alertCircleOutline,
  arrowBack,
  arrowDown,
  arrowUp,
  barChart,
  barChartOutline,
  closeCircle,
  ellipsisVertical,
  printOutline,
  receiptOutline,
  refreshOutline,
  searchOutline,
} from 'ionicons/icons';
import { useInfiniteQuery, useQuery, useQueryClient } from '@tanstack/react-query';
import { useAppValue } from '../../shell/app-values';
import { useNavigator } from '../../shell/navigation';
import { overlay } from '../../shell/overlay';
import { routePath } from '../../shell/route-names';
import { useServices } from '../../shell/services';
import { moneyText } from '../../core/format';
import { listFiguresProvider, newestPagesProvider, profileDetailsProvider, transitionProvider } from '../../core/providers';
import type { PersonalInformationModel, SalesTransitionModel } from '../../core/records';
import { checkUserRolePermission, getUserID } from '../../core/session';
import { useS } from '../../i18n/LanguageScope';
import { EmptyScreenWidget } from '../../ui/EmptyScreenWidget';
import { openScreen } from '../catalogue/screen-entry';
import type { SalesInvoiceArgs } from './SalesInvoiceDetails';
import type { SalesReturnArgs } from './SalesReturn';
import { saleFollowUps } from './sale-follow-ups';
import { SALES_PATHS } from '../../shell/paths/sales-paths';
import { AFTER_SALE_PATHS } from '../../shell/paths/after-sale-paths';
import { DELETE_PERMISSION, READ_PERMISSION, RETURN_PERMISSION, deleteSaleStep } from './after-sale-steps';
import {
  countText,
  EMPTY_STATS,
  monthVariation,
  paidShare,
  readSalesDashboardParts,
  dashboardFromTally,
  saleRowFigures,
  salePasses,
  variationText,
  type SaleFilter,
  type SalesDashboardStats,
} from './sales-list-rules';
import { AFTER_SALE_TEXTS as T } from './after-sale-texts';
import './after-sale.css';
import { useNowWhenShown } from '../../ui/shown-now';

// Whether the dashboard shows holds for the run.
let dashboardVisible = true;

const TABS: readonly [SaleFilter, string][] = [
  ['all', T.tabAll],
  ['paid', T.tabPaid],
  ['unpaid', T.tabUnpaid],
];
const two = (n: number) => String(n).padStart(2, '0');

/** "/Sale List" and "/Sales List": the stored sales newest first, ten more per scroll, with the month's figures. */
export default function SalesListScreen() {
  const s = useS();
  const nav = useNavigator();
  const services = useServices();
  const queryClient = useQueryClient();
  const currency = useAppValue('currencySign');
  const profile = useQuery(profileDetailsProvider());
  const [filter, setFilter] = useState<SaleFilter>('all');
  const [search, setSearch] = useState('');
  const [query, setQuery] = useState('');
  const [showDashboard, setShowDashboard] = useState(dashboardVisible);
  const [menuFor, setMenuFor] = useState<SalesTransitionModel | null>(null);
  const [confirmDelete, setConfirmDelete] = useState<SalesTransitionModel | null>(null);
  const [returnRefused, setReturnRefused] = useState(false);
  const working = useRef(false);

  // The figures over all sales come from the device's day sums; the rows are read a page at a time.
  const parts = useQuery(listFiguresProvider('transitionProvider', ['dashboard'], readSalesDashboardParts));
  const sales = useInfiniteQuery(newestPagesProvider('transitionProvider', [filter, query], (sale) => salePasses(sale, filter, query)));
  const now = useNowWhenShown([parts.data]);
  const stats = useMemo(() => (parts.data ? dashboardFromTally(parts.data.groups, parts.data.own, now) : EMPTY_STATS), [parts.data, now]);
  const money = (n: number) => moneyText(n, currency);

  const refresh = async () => {
    await queryClient.invalidateQueries({ queryKey: transitionProvider.baseKey });
  };

  const changeFilter = (next: SaleFilter) => {
    setFilter(next);
    // The tab already chosen reads its first page again.
    if (next === filter) void refresh();
  };
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const held = timers.current;
    return () => held.forEach(clearTimeout);
  }, []);
  const searchField = useRef<HTMLIonInputElement>(null);
  const changeSearch = (text: string) => {
    setSearch(text);
    setQuery(text);
    // Applied at once, and again 300 ms later with what the field then holds.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      const now = String(searchField.current?.value ?? text);
      setSearch(now);
      setQuery(now);
    }, 300);
    timers.current.add(timer);
  };

  const openInvoice = async (sale: SalesTransitionModel) => {
    const shopProfile = profile.data;
    if (!(await checkUserRolePermission(READ_PERMISSION)) || !shopProfile) return;
    const args: SalesInvoiceArgs = { transaction: sale, shopProfile, isQuotation: false };
    await openScreen(nav, SALES_PATHS.salesInvoiceDetails, args);
    await refresh();
  };

  const askDelete = async (sale: SalesTransitionModel) => {
    if (await checkUserRolePermission(DELETE_PERMISSION)) setConfirmDelete(sale);
  };

  const remove = async (sale: SalesTransitionModel) => {
    // One tap: a second confirm while the first runs does nothing.
    if (working.current) return;
    working.current = true;
    try {
      const outcome = await deleteSaleStep(sale, {
        ctx: { db: services.database, shopRoot: () => getUserID() },
        overlay,
        refresh: async (names) => {
          for (const name of names) await queryClient.invalidateQueries({ queryKey: [name] });
        },
      });
      if (outcome !== 'failed') setMenuFor(null);
    } finally {
      working.current = false;
    }
  };

  const askReturn = async (sale: SalesTransitionModel) => {
    if (saleRowFigures(sale).due > 0) return setReturnRefused(true);
    if (!(await checkUserRolePermission(RETURN_PERMISSION))) return undefined;
    const args: SalesReturnArgs = { sale };
    await openScreen(nav, AFTER_SALE_PATHS.salesReturn, args);
    await refresh();
    return undefined;
  };

  const viewPdf = async (sale: SalesTransitionModel, shopProfile: PersonalInformationModel) => {
    const { GeneratePdf1 } = await import('../documents/document-builds');
    await new GeneratePdf1().generateSaleDocument(sale, shopProfile);
  };

  const print = saleFollowUps().printSalesThermalInvoiceNow;
  const actions = useRef({ viewPdf, askDelete, askReturn });
  actions.current = { viewPdf, askDelete, askReturn };
  const shopProfile = profile.data;
  const menuButtons = useMemo(() => {
    if (!menuFor || !shopProfile) return [];
    return [
      { text: s.pdfView, handler: () => void actions.current.viewPdf(menuFor, shopProfile) },
      { text: s.delete, role: 'destructive', handler: () => void actions.current.askDelete(menuFor) },
      { text: s.saleReturn, handler: () => void actions.current.askReturn(menuFor) },
    ];
  }, [menuFor, shopProfile, s]);

  const hasAny = stats.totalCount > 0;
  const shown = useMemo(() => sales.data?.pages.flatMap((p) => p.rows.map((r) => r.record)) ?? [], [sales.data]);
  const failure = sales.error ?? parts.error;
  return (
    <IonPage data-testid="sales-list">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label={T.back} data-testid="page-back" onClick={() => nav.clearAndPush(routePath('/home'))}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <div className="kestro-sl-caption">{T.caption}</div>
            <div>{s.salesList}</div>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={T.refreshList} title={T.refreshList} data-testid="sales-refresh" onClick={() => void refresh()}>
              <IonIcon slot="icon-only" icon={refreshOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {parts.isPending && !parts.data ? (
          <div className="kestro-sl-center">
            <IonSpinner />
          </div>
        ) : failure && (!sales.data || !parts.data) ? (
          <div className="kestro-sl-center" data-testid="sales-failed">
            <IonIcon icon={alertCircleOutline} style={{ fontSize: 40, color: '#dc2626' }} />
            <strong>{T.loadFailed}</strong>
            <span className="kestro-sl-muted">{String(failure instanceof Error ? failure.message : failure)}</span>
          </div>
        ) : (
          <>
            {showDashboard && <Dashboard stats={stats} money={money} />}
            <div className="kestro-sl-search">
              <div className="kestro-sl-field">
                <IonIcon icon={searchOutline} />
                <IonInput
                  ref={searchField}
                  data-testid="sales-search"
                  placeholder={T.searchHint}
                  value={search}
                  onIonInput={(e) => changeSearch(String(e.detail.value ?? ''))}
                />
                {search !== '' && (
                  <IonButton fill="clear" size="small" aria-label={T.clearSearch} onClick={() => changeSearch('')}>
                    <IonIcon icon={closeCircle} />
                  </IonButton>
                )}
              </div>
              <button
                type="button"
                aria-label={T.toggleDashboard}
                data-testid="dashboard-toggle"
                className={`kestro-sl-toggle${showDashboard ? ' is-on' : ''}`}
                onClick={() => {
                  dashboardVisible = !showDashboard;
                  setShowDashboard(dashboardVisible);
                }}
              >
                <IonIcon icon={showDashboard ? barChart : barChartOutline} />
              </button>
            </div>
            <div className="kestro-sl-tabs" role="tablist">
              {TABS.map(([tab, label]) => (
                <button
                  key={tab}
                  type="button"
                  role="tab"
                  aria-selected={tab === filter}
                  className={`kestro-sl-tab${tab === filter ? ' is-on' : ''}`}
                  onClick={() => changeFilter(tab)}
                >
                  {label}
                </button>
              ))}
            </div>
            {search !== '' && <div className="kestro-sl-muted" style={{ padding: '4px 16px' }}>{`${T.resultsFor}"${search}"`}</div>}
            {shown.length > 0 && (
              <div className="kestro-sl-header">
                <span>{T.headerLeft}</span>
                <span>{T.headerRight}</span>
              </div>
            )}
            {sales.isPending ? (
              <div className="kestro-sl-center">
                <IonSpinner />
              </div>
            ) : shown.length > 0 || search === '' ? (
              hasAny ? (
                shown.map((sale) => (
                  <SaleRow
                    key={sale.key ?? sale.invoiceNumber}
                    sale={sale}
                    money={money}
                    profile={profile}
                    onOpen={() => void openInvoice(sale)}
                    onPrint={
                      print && shopProfile
                        ? () => void print(sale.productList, { personalInformationModel: shopProfile, transitionModel: sale })
                        : null
                    }
                    onMenu={() => setMenuFor(sale)}
                  />
                ))
              ) : (
                <div style={{ marginTop: 60 }}>
                  <EmptyScreenWidget />
                </div>
              )
            ) : (
              <div className="kestro-sl-center" data-testid="sales-nothing-found">
                <IonIcon icon={searchOutline} style={{ fontSize: 36 }} />
                <strong>{T.nothingFound}</strong>
                <span className="kestro-sl-muted">{`${T.noSaleMatches}"${search}"`}</span>
              </div>
            )}
            <IonInfiniteScroll
              disabled={!sales.hasNextPage}
              onIonInfinite={(e) => {
                void sales.fetchNextPage().finally(() => void e.target.complete());
              }}
            >
              <IonInfiniteScrollContent />
            </IonInfiniteScroll>
          </>
        )}
      </IonContent>
      <IonActionSheet isOpen={menuFor !== null && confirmDelete === null} onDidDismiss={() => setMenuFor(null)} buttons={menuButtons} />
      <IonAlert
        isOpen={confirmDelete !== null}
        onDidDismiss={() => setConfirmDelete(null)}
        header={`${s.areYouSureToDeleteThisSale}?`}
        message={`${s.theSaleWillBeDeletedAndAllTheDataWillSale}?`}
        buttons={[
          { text: s.cancel, role: 'cancel' },
          {
            text: s.yesDeleteForever,
            role: 'destructive',
            handler: () => {
              const held = confirmDelete;
              if (held) void remove(held);
            },
          },
        ]}
      />
      <IonAlert
        isOpen={returnRefused}
        onDidDismiss={() => setReturnRefused(false)}
        header={T.returnRefusedTitle}
        message={T.returnRefusedText}
        buttons={[T.ok]}
      />
    </IonPage>
  );
}

interface RowProps {
  sale: SalesTransitionModel;
  money: (n: number) => string;
  profile: { data?: PersonalInformationModel; isError: boolean; error: unknown };
  onOpen(): void;
  onPrint: (() => void) | null;
  onMenu(): void;
}

function SaleRow({ sale, money, profile, onOpen, onPrint, onMenu }: RowProps) {
  const s = useS();
  const row = saleRowFigures(sale);
  const unpaid = row.isPaid ? '' : ' is-unpaid';
  return (
    <div className="kestro-sl-card" data-testid="sale-row" role="button" tabIndex={0} onClick={onOpen}>
      <div className="kestro-sl-row">
        <div className={`kestro-sl-badge${unpaid}`}>{row.initial}</div>
        <div className="kestro-sl-name">
          <div className="kestro-sl-ellipsis">
            <strong>{row.shownName}</strong>
          </div>
          <div className="kestro-sl-muted">
            <IonIcon icon={receiptOutline} /> {`#${sale.invoiceNumber}`}
          </div>
        </div>
        <span className={`kestro-sl-state${unpaid}`}>● {row.isPaid ? s.paid : s.unpaid}</span>
      </div>
      <div className="kestro-sl-sep" />
      <div className="kestro-sl-cols">
        <div>
          <div className="kestro-sl-label">{s.total}</div>
          <div>{money(row.total)}</div>
        </div>
        <div>
          <div className="kestro-sl-label">{s.paid}</div>
          <div className="kestro-sl-pos">{money(row.paid)}</div>
        </div>
        <div>
          <div className="kestro-sl-label">{s.due}</div>
          <div className={row.due > 0 ? 'kestro-sl-neg' : 'kestro-sl-muted'}>{money(row.due)}</div>
        </div>
        <div className="kestro-sl-muted" style={{ textAlign: 'right' }}>
          {row.date ? `${two(row.date.getDate())}/${two(row.date.getMonth() + 1)}/${row.date.getFullYear()}` : '-'}
          <br />
          {row.date ? `${two(row.date.getHours())}:${two(row.date.getMinutes())}` : ''}
        </div>
      </div>
      <div className="kestro-sl-sep" />
      <div className="kestro-sl-actions" onClick={(e) => e.stopPropagation()}>
        {profile.data ? (
          <>
            {onPrint && (
              <IonButton size="small" fill="outline" title={T.print} aria-label={T.print} onClick={onPrint}>
                <IonIcon icon={printOutline} />
              </IonButton>
            )}
            <IonButton size="small" fill="outline" aria-label={T.more} data-testid="sale-more" onClick={onMenu}>
              <IonIcon icon={ellipsisVertical} />
            </IonButton>
          </>
        ) : (
          <span className="kestro-sl-muted">{profile.isError ? String(profile.error) : s.loading}</span>
        )}
      </div>
    </div>
  );
}

function Dashboard({ stats, money }: { stats: SalesDashboardStats; money: (n: number) => string }) {
  const v = monthVariation(stats);
  const share = paidShare(stats);
  return (
    <div className="kestro-sl-dashboard" data-testid="sales-dashboard">
      <div className="kestro-sl-row">
        <strong>{T.performance}</strong>
        <span className="kestro-sl-pill" data-testid="sales-count">
          {countText(stats.totalCount, T.sale, T.sales)}
        </span>
      </div>
      <div className="kestro-sl-row">
        <span className="kestro-sl-pill">{T.thisMonth}</span>
        {(stats.lastMonthAmount > 0 || stats.thisMonthAmount > 0) && (
          <span className="kestro-sl-pill" data-testid="sales-variation" style={{ color: v >= 0 ? '#4ade80' : '#f87171' }}>
            <IonIcon icon={v >= 0 ? arrowUp : arrowDown} /> {variationText(v)}
          </span>
        )}
      </div>
      <div className="kestro-sl-big" data-testid="sales-this-month">
        {money(stats.thisMonthAmount)}
      </div>
      <small>{countText(stats.thisMonthCount, T.saleThisMonth, T.salesThisMonth)}</small>
      <div className="kestro-sl-row" style={{ marginTop: 6 }}>
        <small>{T.lastMonth}</small>
        <small data-testid="sales-last-month">{`${countText(stats.lastMonthCount, T.sale, T.sales)} · ${money(stats.lastMonthAmount)}`}</small>
      </div>
      <div className="kestro-sl-tiles">
        <div className="kestro-sl-tile">
          <small>{T.unpaidTile}</small>
          <div className="kestro-sl-big" data-testid="sales-unpaid-count">
            {stats.unpaidCount}
          </div>
          <small>{stats.unpaidCount === 1 ? T.pendingOne : T.pendingMany}</small>
        </div>
        <div className="kestro-sl-tile">
          <small>{T.owed}</small>
          <div className="kestro-sl-big" data-testid="sales-owed">
            {money(stats.totalDue)}
          </div>
        </div>
      </div>
      {stats.totalCount > 0 && (
        <>
          <div className="kestro-sl-row" style={{ marginTop: 6 }}>
            <small>{T.progress}</small>
            <small data-testid="sales-paid-share">{`${Math.round(share)}%`}</small>
          </div>
          <div className="kestro-sl-bar">
            <div style={{ width: `${Math.min(100, Math.max(0, share))}%` }} />
          </div>
        </>
      )}
    </div>
  );
}
