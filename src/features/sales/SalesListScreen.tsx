/*
 * Shows the stored sales as a searchable, filtered list under a dashboard of monthly figures. Two
 * queries feed it: one brings the sums behind the dashboard, the other brings matching rows page
 * by page, so the figures do not depend on how far the user has scrolled. Row actions check the
 * user's permission where they open, return or delete a sale, and then invalidate the queries so
 * that rows and figures are read again. The shop profile gates the invoice, the row menu and
 * printing, since all of them need it.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowDown, arrowUp, barChart, barChartOutline, receiptOutline } from 'ionicons/icons';
import { useInfiniteQuery, useQuery, useQueryClient } from '@tanstack/react-query';
import { useAppValue } from '../../shell/app-values';
import { useNavigator } from '../../shell/navigation';
import { overlay } from '../../shell/overlay';
import { useServices } from '../../shell/services';
import { moneyText } from '../../core/format';
import { listFiguresProvider, newestPagesProvider, profileDetailsProvider, transitionProvider } from '../../core/providers';
import type { PersonalInformationModel, SalesTransitionModel } from '../../core/records';
import { checkUserRolePermission, getUserID } from '../../core/session';
import { useS } from '../../i18n/LanguageScope';
import { openScreen } from '../catalogue/screen-entry';
import type { SalesInvoiceArgs } from './SalesInvoiceDetails';
import type { SalesReturnArgs } from './SalesReturn';
import { saleFollowUps } from './sale-follow-ups';
import { SALES_PATHS } from '../../shell/paths/sales-paths';
import { AFTER_SALE_PATHS } from '../../shell/paths/after-sale-paths';
import { deleteSaleStep } from './after-sale-steps';
import { ROAD_GATES } from '../roads/road-gates';
import {
  countText,
  EMPTY_STATS,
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
import { RecordList, type ListLook } from '../roads/RecordList';
import { invoiceRowKey } from '../roads/list-rules';
import { ListDashboard, ProfileWaitText, RowButtons, type DashboardFrame } from '../roads/list-parts';
import { RowMenus, useRowMenu, type RowAction } from '../roads/list-menu';

/**
 * The order here is the order of the tabs on the screen; the first element is the filter value
 * handed to salePasses.
 */
const TABS: readonly [SaleFilter, string][] = [
  ['all', T.tabAll],
  ['paid', T.tabPaid],
  ['unpaid', T.tabUnpaid],
];
/**
 * Pads to two digits for the row's date and time. 5 March 2024 at 9:07 becomes 05/03/2024 and
 * 09:07; the month needs its + 1 because getMonth counts from 0.
 */
const two = (n: number) => String(n).padStart(2, '0');

const DASHBOARD: DashboardFrame = {
  css: 'kestro-sl',
  testId: 'sales-dashboard',
  title: T.performance,
  // Takes the stored total from the dashboard figures, not the number of rows loaded or matching
  // the search.
  count: (stats) => (
    <span className="kestro-sl-pill" data-testid="sales-count">
      {countText(stats.totalCount, T.sale, T.sales)}
    </span>
  ),
  progress: { label: T.progress, suffix: '%', testId: 'sales-paid-share', gap: 6 },
};

const LOOK: ListLook = {
  css: 'kestro-sl',
  fieldBox: true,
  toggleButton: true,
  heads: 'kestro-sl-header',
  notice: 'strong',
  noticeText: 'span',
  failedIconStyle: { fontSize: 40, color: '#dc2626' },
  foundIconStyle: { fontSize: 36 },
  emptyGap: 60,
  resultsStyle: { padding: '4px 16px' },
};

/** "/Sale List" and "/Sales List": the stored sales newest first, ten more per scroll, with the month's figures. */
export default function SalesListScreen() {
  const s = useS();
  const nav = useNavigator();
  const services = useServices();
  const queryClient = useQueryClient();
  const currency = useAppValue('currencySign');
  const profile = useQuery(profileDetailsProvider());
  const [filter, setFilter] = useState<SaleFilter>('all');
  // Holds what the field shows, while query below is what the rows are selected by. changeSearch
  // sets them together, and the text for an empty result quotes this one.
  const [search, setSearch] = useState('');
  const [query, setQuery] = useState('');
  const menu = useRowMenu<SalesTransitionModel>();

  // The figures over all sales come from the device's day sums; the rows are read a page at a time.
  const parts = useQuery(listFiguresProvider('transitionProvider', ['dashboard'], readSalesDashboardParts));
  // The predicate closes over filter and query, so both also go into the array beside it. A
  // further condition in the predicate needs its value there too, or pages read under the old
  // condition could be taken for the new one.
  const sales = useInfiniteQuery(newestPagesProvider('transitionProvider', [filter, query], (sale) => salePasses(sale, filter, query)));
  const now = useNowWhenShown([parts.data]);
  // The current time is a dependency because this month and last month are relative to it: the
  // same sums give other figures after a month ends. Until the sums arrive, EMPTY_STATS stands in.
  const stats = useMemo(() => (parts.data ? dashboardFromTally(parts.data.groups, parts.data.own, now) : EMPTY_STATS), [parts.data, now]);
  const money = (n: number) => moneyText(n, currency);

  // The promise settles after the matching queries in use have been fetched again, so callers that
  // await it continue with the new reads finished.
  const refresh = async () => {
    await queryClient.invalidateQueries({ queryKey: transitionProvider.baseKey });
  };

  // Here filter is still the value from before the press. Setting the same state again would cause
  // no new read, hence the explicit refresh for a tab pressed twice.
  const changeFilter = (next: SaleFilter) => {
    setFilter(next);
    // The tab already chosen reads its first page again.
    if (next === filter) void refresh();
  };
  // Holds the timers still pending. It is a ref because adding or removing one must not render the
  // screen again.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // The set is created once and then changed in place, so this reference also covers timers
    // added after the effect ran. Clearing them on unmount prevents late state updates.
    const held = timers.current;
    return () => held.forEach(clearTimeout);
  }, []);
  const searchField = useRef<HTMLIonInputElement>(null);
  // Earlier timers are left running, which does no harm because they read the field and not their
  // own text. Typing "a" and then "ab" 100 ms later sets two timers; if nothing more is typed,
  // both find "ab" and the second changes nothing.
  const changeSearch = (text: string) => {
    setSearch(text);
    setQuery(text);
    // Applied at once, and again 300 ms later with what the field then holds.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // The typed text is used only if the field or its value is null or undefined. An emptied
      // field gives an empty string, which ?? keeps, so clearing the search works.
      const now = String(searchField.current?.value ?? text);
      setSearch(now);
      setQuery(now);
    }, 300);
    timers.current.add(timer);
  };

  // Without the read permission or the profile the press has no effect. The profile is taken
  // before the first await, so the check and the arguments use the same value. The refresh waits
  // until openScreen settles.
  const openInvoice = async (sale: SalesTransitionModel) => {
    const shopProfile = profile.data;
    if (!(await checkUserRolePermission(ROAD_GATES.sale.read)) || !shopProfile) return;
    const args: SalesInvoiceArgs = { transaction: sale, shopProfile, isQuotation: false };
    await openScreen(nav, SALES_PATHS.salesInvoiceDetails, args);
    await refresh();
  };

  // Deletes nothing itself: it only brings up the question, and remove runs from the menu after
  // that.
  const askDelete = async (sale: SalesTransitionModel) => {
    if (await checkUserRolePermission(ROAD_GATES.sale.delete)) menu.ask(sale);
  };

  // Leaves the menu as it is when the outcome is 'failed'; any other outcome closes it for this
  // sale.
  const remove = async (sale: SalesTransitionModel) => {
    const outcome = await deleteSaleStep(sale, {
      ctx: { db: services.database, shopRoot: () => getUserID() },
      overlay,
      // The step names the queries to renew, and they are invalidated one after the other, each
      // awaited before the next.
      refresh: async (names) => {
        for (const name of names) await queryClient.invalidateQueries({ queryKey: [name] });
      },
    });
    if (outcome !== 'failed') menu.closeOn(sale);
  };

  // The amount due is tested before the permission. A sale with 20 still due is refused at once,
  // whoever asks; with 0 due the permission decides whether the return screen opens.
  const askReturn = async (sale: SalesTransitionModel) => {
    if (saleRowFigures(sale).due > 0) return menu.refuse();
    if (!(await checkUserRolePermission(ROAD_GATES.sale.return))) return undefined;
    const args: SalesReturnArgs = { sale };
    await openScreen(nav, AFTER_SALE_PATHS.salesReturn, args);
    await refresh();
    return undefined;
  };

  // The document code is imported on demand, so it is not loaded with the list. A later call gets
  // the module already loaded.
  const viewPdf = async (sale: SalesTransitionModel, shopProfile: PersonalInformationModel) => {
    const { GeneratePdf1 } = await import('../documents/document-builds');
    await new GeneratePdf1().generateSaleDocument(sale, shopProfile);
  };

  // Read at each render. If no printer is registered, or the profile has not arrived, the rows
  // receive null as onPrint.
  const print = saleFollowUps().printSalesThermalInvoiceNow;
  const shopProfile = profile.data;
  // Null until the profile is there. Building the actions inside this check lets the PDF action
  // use a profile that is certain to exist.
  const menuActions: RowAction<SalesTransitionModel>[] | null = shopProfile
    ? [
        { text: s.pdfView, run: (sale) => void viewPdf(sale, shopProfile) },
        { text: s.delete, role: 'destructive', run: (sale) => void askDelete(sale) },
        { text: s.saleReturn, run: (sale) => void askReturn(sale) },
      ]
    : null;

  // Joins the pages in the order they were read and takes the record out of each row. The memo
  // keeps the same array until the query data changes.
  const shown = useMemo(() => sales.data?.pages.flatMap((p) => p.rows.map((r) => r.record)) ?? [], [sales.data]);
  // A failure replaces the list only when rows or figures are missing altogether. If a later
  // refresh fails, the data read before stays on the screen. When both queries fail, the error of
  // the rows is the one shown.
  const failure = sales.error ?? parts.error;
  // The screen as a whole waits for the figures alone; the rows have their own loading state. A
  // stored total above 0 tells the list that sales exist even when the filter or search matches
  // none.
  return (
    <RecordList
      look={LOOK}
      testId="sales-list"
      texts={{ caption: T.caption, title: s.salesList, refresh: T.refreshList, heads: [T.headerLeft, T.headerRight] }}
      refreshTestId="sales-refresh"
      onRefresh={() => void refresh()}
      loading={parts.isPending && !parts.data}
      failed={failure && (!sales.data || !parts.data) ? { error: failure, testId: 'sales-failed', title: T.loadFailed } : null}
      dashboard={{
        render: () => <ListDashboard frame={DASHBOARD} stats={stats} body={(v) => <Figures stats={stats} money={money} variation={v} />} />,
        toggle: { label: T.toggleDashboard, testId: 'dashboard-toggle', icons: [barChart, barChartOutline] },
      }}
      search={{
        testId: 'sales-search',
        placeholder: T.searchHint,
        value: search,
        onChange: changeSearch,
        clearLabel: T.clearSearch,
        inputRef: searchField,
      }}
      filters={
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
      }
      rows={shown}
      rowKey={invoiceRowKey}
      rowsLoading={sales.isPending}
      anyStored={stats.totalCount > 0}
      row={(sale) => (
        <SaleRow
          sale={sale}
          money={money}
          profile={profile}
          onOpen={() => void openInvoice(sale)}
          onPrint={
            print && shopProfile
              ? () => void print(sale.productList, { personalInformationModel: shopProfile, transitionModel: sale })
              : null
          }
          onMenu={() => menu.open(sale)}
        />
      )}
      nothingFound={{ testId: 'sales-nothing-found', icon: true, title: T.nothingFound, text: `${T.noSaleMatches}"${search}"` }}
      paging={{ hasMore: sales.hasNextPage, more: () => sales.fetchNextPage() }}
    >
      <RowMenus
        menu={menu}
        actions={menuActions}
        hideWhileAsking
        ask={{ header: `${s.areYouSureToDeleteThisSale}?`, message: `${s.theSaleWillBeDeletedAndAllTheDataWillSale}?` }}
        remove={remove}
        refusal={{ header: T.returnRefusedTitle, message: T.returnRefusedText }}
      />
    </RecordList>
  );
}

interface RowProps {
  sale: SalesTransitionModel;
  money: (n: number) => string;
  /**
   * The part of the profile query a row needs: with data it shows the buttons, without it the
   * waiting or error text.
   */
  profile: { data?: PersonalInformationModel; isError: boolean; error: unknown };
  onOpen(): void;
  /**
   * Null when there is no printer or no profile to print with.
   */
  onPrint: (() => void) | null;
  onMenu(): void;
}

function SaleRow({ sale, money, profile, onOpen, onPrint, onMenu }: RowProps) {
  const s = useS();
  // The same function supplies the due amount that askReturn tests, so the row and the refusal
  // agree.
  const row = saleRowFigures(sale);
  // Starts with a space because it is appended directly to a class name.
  const unpaid = row.isPaid ? '' : ' is-unpaid';
  // The whole card opens the invoice on a click. The action strip at the bottom stops the click
  // from rising, otherwise Print or More would open the invoice as well.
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
          <RowButtons print={onPrint && { label: T.print, run: onPrint }} more={{ label: T.more, testId: 'sale-more', run: onMenu }} />
        ) : (
          <ProfileWaitText css="kestro-sl" profile={profile} />
        )}
      </div>
    </div>
  );
}

/** The dashboard's figures: this month with its change, last month, the sales unpaid and what is owed. */
function Figures({ stats, money, variation: v }: { stats: SalesDashboardStats; money: (n: number) => string; variation: number }) {
  // The change pill is left out when neither month has an amount above 0, as there is nothing to
  // compare. A change of exactly 0 counts as a rise, with the green colour and the upward arrow.
  // The pending text is singular for 1 only, so 0 takes the plural.
  return (
    <>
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
    </>
  );
}
