/*
 * Reads purchases page by page and joins them into one array, from which both the searched rows
 * and the dashboard figures are derived. Actions on a row need the shop's profile, so the menu
 * entries, the print button and the opening of an invoice wait for that second query. Deleting and
 * returning pass a permission check first, and after either has changed something the paged query
 * is reset so that the list is read afresh. `RecordList` draws the frame, while the row and the
 * cards are drawn by the components at the end.
 */
import { useMemo, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { alertCircle, analytics, analyticsOutline, checkmarkCircle, storefrontOutline } from 'ionicons/icons';
import { useInfiniteQuery, useQuery, useQueryClient } from '@tanstack/react-query';
import { useAppValue } from '../../shell/app-values';
import { useNavigator } from '../../shell/navigation';
import { myFormat } from '../../core/format';
import { newestPagesProvider, profileDetailsProvider, purchaseTransitionProvider } from '../../core/providers';
import type { PersonalInformationModel, PurchaseTransactionModel } from '../../core/records';
import { checkUserRolePermission } from '../../core/session';
import { useS } from '../../i18n/LanguageScope';
import { useSnackBar } from '../../ui/snack-bar';
import { openScreen } from '../catalogue/screen-entry';
import { DOCUMENT_PATHS } from '../../shell/paths/document-paths';
import type { PurchaseInvoiceArgs } from '../documents/PurchaseInvoiceDetails';
import { printPurchase, sharePurchase } from '../documents/invoice-actions';
import type { PurchaseReturnArgs } from './PurchaseReturnScreen';
import { purchaseStepDeps } from './purchase-step-deps';
import { useRoadWrites } from '../roads/cart-hooks';
import { PURCHASE_PATHS } from '../../shell/paths/purchase-paths';
import { countWord, dashboardStats, invoiceFilter, purchaseDateOf, rowFigures, shownName, type DashboardStats } from './purchase-rules';
import { removePurchase } from './purchase-steps';
import { ROAD_GATES } from '../roads/road-gates';
import { PURCHASES_TEXTS as T } from './purchases-texts';
import './purchases.css';
import { useNowWhenShown } from '../../ui/shown-now';
import { RecordList, type ListLook } from '../roads/RecordList';
import { invoiceRowKey } from '../roads/list-rules';
import { ListDashboard, ProfileWaitText, RowButtons, type DashboardFrame } from '../roads/list-parts';
import { RowMenus, useRowMenu, type RowAction } from '../roads/list-menu';
import { jm, yMMMd } from '../../ui/day-formats';

const LOOK: ListLook = {
  css: 'kestro-purchase',
  toggleButton: true,
  notice: 'strong',
  noticeText: 'span',
  emptyGap: 60,
  resultsStyle: { padding: '0 16px' },
};

/**
 * Kept outside the component because nothing in it depends on a render; the figures reach `count`
 * as an argument.
 */
const DASHBOARD: DashboardFrame = {
  css: 'kestro-purchase',
  testId: 'purchase-dashboard',
  title: T.summary,
  count: (stats) => <span>{`${stats.totalCount} ${countWord(stats.totalCount)}`}</span>,
  progress: { label: T.progress, suffix: T.paidShare },
};

/** "/Purchase List": the purchases newest first, ten more per scroll, with the dashboard, search, print, PDF, share, return and delete. */
export default function PurchaseListScreen() {
  const s = useS();
  const nav = useNavigator();
  const writes = useRoadWrites();
  const queryClient = useQueryClient();
  const snack = useSnackBar();
  const currency = useAppValue('currencySign');
  // The purchases newest first, a page of ten read each time the list's end comes near.
  const purchases = useInfiniteQuery(newestPagesProvider('purchaseTransitionProvider', [], () => true));
  // Invoices, PDFs and prints all need this profile. Until it is there the rows are still listed,
  // but tapping one does nothing and its buttons give way to a waiting text.
  const profile = useQuery(profileDetailsProvider());
  // Back to the first page: the pages read so far are dropped and the first read again.
  const setPages = (_first: 1) => void queryClient.resetQueries({ queryKey: purchaseTransitionProvider.baseKey });
  const [search, setSearch] = useState('');
  const menu = useRowMenu<PurchaseTransactionModel>();

  // Joins the pages in reading order, so two pages of ten become one array of twenty; before the
  // first page arrives it is empty. The memo keeps the same array between renders, without which
  // the filter and the figures below would be worked out again each time.
  const loaded = useMemo(
    () => ({ shown: purchases.data?.pages.flatMap((p) => p.rows.map((r) => r.record)) ?? [], hasMore: purchases.hasNextPage }),
    [purchases.data, purchases.hasNextPage],
  );
  // The search runs over the purchases already loaded and asks the server for nothing; a further
  // page is filtered as soon as it has been joined in.
  const rows = useMemo(() => invoiceFilter(loaded.shown, search), [loaded.shown, search]);
  const now = useNowWhenShown([purchases.data]);
  // Built from the loaded purchases and not from `rows`, so typing in the search leaves the
  // dashboard as it is. `now` is the reference moment for telling this month from the last.
  const stats = useMemo(() => dashboardStats(loaded.shown, now), [loaded.shown, now]);
  const money = (n: number) => `${myFormat.format(n)} ${currency}`;

  // The reset is awaited, so the message appears after the first page has been read again and not
  // at the moment of the tap.
  const refresh = async (feedback: boolean) => {
    await queryClient.resetQueries({ queryKey: purchaseTransitionProvider.baseKey });
    if (feedback) snack(T.refreshed, 1000);
  };

  // A function, so the dependencies are put together when a delete runs and not on every render.
  const stepDeps = () => purchaseStepDeps(writes);

  // Runs once the question in `RowMenus` has been confirmed. The list is reset only after the
  // removal has finished; if that throws, the reset is skipped and the loaded pages stay.
  const remove = async (purchase: PurchaseTransactionModel) => {
    await removePurchase(purchase, stepDeps());
    setPages(1);
  };

  // Deletes nothing itself: with the permission granted it opens the question, and `remove` does
  // the work after the answer. Without the permission the question is not opened.
  const askDelete = async (purchase: PurchaseTransactionModel) => {
    if (await checkUserRolePermission(ROAD_GATES.purchase.delete)) menu.ask(purchase);
  };

  // The debt is tested before the permission, so a purchase with 40 still due gets the refusal
  // dialog whoever asks. Only one with nothing due goes on to the permission check and then to the
  // return screen.
  const askReturn = async (purchase: PurchaseTransactionModel) => {
    if (rowFigures(purchase).due > 0) return menu.refuse();
    if (!(await checkUserRolePermission(ROAD_GATES.purchase.return))) return undefined;
    const args: PurchaseReturnArgs = { purchase };
    const changed = await openScreen<boolean>(nav, PURCHASE_PATHS.purchaseReturn, args);
    // The return screen answers true when it has changed something. Any falsy answer, such as
    // undefined, keeps the pages and the scroll depth reached so far.
    if (changed) setPages(1);
    return undefined;
  };

  // Takes the profile as a parameter, so the caller must already have it; the row's `onOpen`
  // checks for that first.
  const openInvoice = (purchase: PurchaseTransactionModel, shopProfile: PersonalInformationModel) => {
    const args: PurchaseInvoiceArgs = { transaction: purchase, shopProfile };
    void nav.push(DOCUMENT_PATHS.purchaseInvoice, args);
  };

  const viewPdf = async (purchase: PurchaseTransactionModel, shopProfile: PersonalInformationModel) => {
    // Imported on demand, so the code that builds documents is fetched at the first PDF view and
    // not with the list; later views reuse the loaded module.
    const { GeneratePdf1 } = await import('../documents/document-builds');
    await new GeneratePdf1().generatePurchaseDocument(purchase, shopProfile);
  };

  // Held in a constant so that the null check below also covers the callbacks: TypeScript keeps
  // the narrowing of a constant inside closures, and each action gets a profile that is present.
  const shopProfile = profile.data;
  const menuActions: RowAction<PurchaseTransactionModel>[] | null = shopProfile
    ? [
        { text: s.pdfView, run: (purchase) => void viewPdf(purchase, shopProfile) },
        { text: s.share, run: (purchase) => void sharePurchase(shopProfile, purchase) },
        { text: s.delete, role: 'destructive', run: (purchase) => void askDelete(purchase) },
        { text: s.purchaseReturn, run: (purchase) => void askReturn(purchase) },
      ]
    : null;

  // The rows count as loading only while there is no data at all, so fetching a further page
  // leaves the existing ones in place. The menus are mounted once for the whole list, and `menu`
  // remembers which purchase they are about.
  return (
    <RecordList
      look={LOOK}
      testId="purchase-list"
      texts={{ caption: T.purchases, title: s.purchaseList, refresh: T.refreshList }}
      refreshTestId="purchases-refresh"
      onRefresh={() => void refresh(true)}
      loading={false}
      dashboard={{
        // The percentage `v` comes from `ListDashboard`, which hands it to the cards; it is not
        // computed in this component.
        render: () => <ListDashboard frame={DASHBOARD} stats={stats} body={(v) => <Cards stats={stats} money={money} variation={v} />} />,
        toggle: { label: T.toggleDashboard, testId: 'dashboard-toggle', icons: [analytics, analyticsOutline] },
      }}
      search={{ testId: 'invoice-search', placeholder: s.enterInvoiceNumber, value: search, onChange: setSearch, inputmode: 'numeric' }}
      rows={rows}
      rowKey={invoiceRowKey}
      rowsLoading={purchases.isPending && !purchases.data}
      row={(purchase) => (
        <PurchaseRow
          purchase={purchase}
          money={money}
          profile={profile}
          onOpen={() => profile.data && openInvoice(purchase, profile.data)}
          onMenu={() => menu.open(purchase)}
        />
      )}
      paging={{ hasMore: loaded.hasMore, more: () => purchases.fetchNextPage() }}
    >
      <RowMenus
        menu={menu}
        actions={menuActions}
        ask={{ header: `${s.areYouSureToDeleteThisInvoice}?`, message: `${s.theSaleWillBeDeletedAndAllTheDataWill}?` }}
        remove={remove}
        refusal={{ header: T.returnRefusedTitle, message: T.returnRefusedText }}
      />
    </RecordList>
  );
}

/**
 * One purchase as a clickable block, with everything shown derived from the props. The print and
 * menu buttons lie inside that block, so their wrapper stops the click from bubbling; without
 * that, pressing print would also open the invoice.
 */
function PurchaseRow({
  purchase,
  money,
  profile,
  onOpen,
  onMenu,
}: {
  purchase: PurchaseTransactionModel;
  money: (n: number) => string;
  /**
   * Just the part of the query result the row needs: `data` enables the buttons, and the whole
   * object goes to the waiting text when there is none.
   */
  profile: { data?: PersonalInformationModel; isError: boolean; error: unknown };
  onOpen(): void;
  onMenu(): void;
}) {
  const s = useS();
  // `settled` picks the stripe, the icon and the paid or unpaid word together, while the line with
  // the amount owed depends on `due` being above 0.
  const row = rowFigures(purchase);
  // Can come back empty; the row then shows a dash for the day and nothing for the time.
  const date = purchaseDateOf(purchase.purchaseDate);
  return (
    <div className="kestro-purchase-entry" data-testid="purchase-row">
      <div className={`kestro-purchase-stripe${row.settled ? '' : ' is-unpaid'}`} />
      <div className="kestro-purchase-entry-body" role="button" tabIndex={0} onClick={onOpen}>
        <div className="kestro-purchase-row">
          <span className="kestro-purchase-ellipsis">
            <IonIcon icon={storefrontOutline} /> {shownName(purchase)}
          </span>
          <span className="kestro-purchase-chip">{`#${purchase.invoiceNumber}`}</span>
        </div>
        <div className="kestro-purchase-row">
          <span className={`kestro-purchase-state${row.settled ? '' : ' is-unpaid'}`}>
            <IonIcon icon={row.settled ? checkmarkCircle : alertCircle} /> {(row.settled ? s.paid : s.unpaid).toUpperCase()}
          </span>
          <span className="kestro-purchase-muted" style={{ textAlign: 'right' }}>
            {date ? yMMMd(date) : '-'}
            <br />
            {date ? jm(date) : ''}
          </span>
        </div>
        <div className="kestro-purchase-row">
          <div>
            <div className="kestro-purchase-muted">{`${s.total} : ${money(row.total)}`}</div>
            <div className="kestro-purchase-pos">{`${s.paid} : ${money(row.paid)}`}</div>
            {row.due > 0 && (
              <div className="kestro-purchase-neg">
                <strong>{`${s.due} : ${money(row.due)}`}</strong>
              </div>
            )}
          </div>
          {profile.data ? (
            <div onClick={(e) => e.stopPropagation()}>
              <RowButtons
                print={{ label: T.print, run: () => void printPurchase(profile.data!, purchase) }}
                more={{ label: T.more, testId: 'purchase-more', run: onMenu }}
              />
            </div>
          ) : (
            <ProfileWaitText css="kestro-purchase" profile={profile} />
          )}
        </div>
      </div>
    </div>
  );
}

/** The dashboard's cards: last month, this month with its change, what is owed, and the purchases unpaid. */
function Cards({ stats, money, variation: v }: { stats: DashboardStats; money: (n: number) => string; variation: number }) {
  // The badge is left out when both months are 0, as there is no change to show. Rounding is done
  // on the absolute value and the sign put back, so halves move away from zero: 12.5 gives "+13%"
  // and -12.5 gives "-13%", where `Math.round(-12.5)` alone would give -12. Zero reads "+0%" and
  // counts as positive.
  return (
    <div className="kestro-purchase-dashboard-cards">
      <Card
        title={T.lastMonth}
        value={money(stats.lastMonthAmount)}
        subtitle={`${stats.lastMonthCount} ${countWord(stats.lastMonthCount)}`}
      />
      <Card
        title={T.thisMonth}
        value={money(stats.thisMonthAmount)}
        subtitle={`${stats.thisMonthCount} ${countWord(stats.thisMonthCount)}`}
        badge={
          stats.lastMonthAmount > 0 || stats.thisMonthAmount > 0
            ? `${v >= 0 ? '+' : ''}${Math.sign(v) * Math.round(Math.abs(v))}%`
            : undefined
        }
        positive={v >= 0}
      />
      <Card title={T.owed} value={money(stats.totalDue)} subtitle={T.owedSubtitle} />
      <Card
        title={T.unpaid}
        value={String(stats.unpaidCount)}
        subtitle={stats.unpaidCount === 1 ? 'compra pendente' : 'compras pendentes'}
      />
    </div>
  );
}

function Card({
  title,
  value,
  subtitle,
  badge,
  positive = true,
}: {
  title: string;
  value: string;
  subtitle: string;
  /**
   * When undefined or empty, no badge is drawn.
   */
  badge?: string;
  /**
   * Only sets the badge's colour, green or red, so it has no effect on a card without a badge.
   */
  positive?: boolean;
}) {
  return (
    <div className="kestro-purchase-dashboard-card">
      <div className="kestro-purchase-row">
        <small className="kestro-purchase-ellipsis">{title}</small>
        {badge && <small style={{ color: positive ? '#4ade80' : '#f87171' }}>{badge}</small>}
      </div>
      <div className="kestro-purchase-dashboard-value">{value}</div>
      <small>{subtitle}</small>
    </div>
  );
}
