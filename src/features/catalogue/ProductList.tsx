/*
 * Lists products and services under tabs, with name search, expiry counts, paging, and actions to
 * add, edit and delete. Product data is prepared once per fetch, then TabBody filters it by tab
 * and search text and slices it into pages. The page component owns the tab, the search text and
 * the page reached per tab; TabBody owns only the loading spinner. Rows open the details, or the
 * editor after a permission check. Adding and deleting invalidate the affected queries, which
 * brings the new data back through the same path.
 */
import { useEffect, useMemo, useState, type MouseEvent } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonPage,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  useIonActionSheet,
  useIonViewDidEnter,
} from '@ionic/react';
import {
  add,
  buildOutline,
  ellipsisVertical,
  list as listIcon,
  pricetagOutline,
  refresh,
  storefrontOutline,
  warning,
} from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useNavigator } from '../../shell/navigation';
import { BackBar } from '../../ui/BackBar';
import { routePath } from '../../shell/route-names';
import { overlay } from '../../shell/overlay';
import { useAppValue } from '../../shell/app-values';
import { moneyText, readAmount } from '../../core/format';
import { brandsProvider, categoryProvider, groupTaxProvider, productProvider } from '../../core/providers';
import type { GroupTaxModel, ProductModel } from '../../core/records';
import { checkUserRolePermission, sessionState } from '../../core/session';
import { useS } from '../../i18n/LanguageScope';
import { EmptyScreenWidget } from '../../ui/EmptyScreenWidget';
import logo from '../../assets/images/logo.svg';
import { CatalogueWaiting, errorText, useCatalogueStore } from './catalogue-ui';
import type { AddProductArgs } from './AddProduct';
import type { ProductDetailsArgs } from './ProductDetails';
import type { UpdateProductArgs } from './UpdateProduct';
import { dayShown } from './product-form-ui';
import {
  catalogueExpiryCounts,
  expiryBadge,
  expiryCounts,
  filterTab,
  pageSlice,
  prepareCatalogue,
  productTabs,
  type ListedProduct,
  type PreparedCatalogue,
} from './product-list-rules';
import { PRODUCT_PATHS } from '../../shell/paths/product-paths';
import { deleteProduct } from './product-saves';
import { ProductTexts } from './product-texts';
import { openScreen } from './screen-entry';
import './products.css';

/**
 * How long the spinner shows before the next page of rows appears; the rows are already in memory,
 * so this is no network wait.
 */
const NEXT_PAGE_DELAY_MS = 500;

/** `ProductList`: every product and service by tab, searched by name, 10 rows a page. */
export default function ProductList() {
  const s = useS();
  const nav = useNavigator();
  const queryClient = useQueryClient();
  const products = useQuery(productProvider());
  const categories = useQuery(categoryProvider());
  const groups = useQuery(groupTaxProvider());
  const [tab, setTab] = useState(0);
  const [search, setSearch] = useState('');
  // Page reached per tab index, where a missing entry means page 0. Tabs therefore keep their own
  // scroll depth when the user switches between them.
  const [pages, setPages] = useState<Record<number, number>>({});

  // Returns all tabs to their first page before fetching, so a shorter list does not meet an old
  // page number. The tax groups are not fetched again here.
  const refreshData = () => {
    setPages({});
    void products.refetch();
    void categories.refetch();
  };
  // Once after the first frame, as the list opens.
  useEffect(() => {
    // The dependency list is empty on purpose: refreshData is a new function on each render, so
    // listing it would start another fetch after every render.
    refreshData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // This memo and the next must stay above the early return for waiting categories, since React
  // requires the same hooks on each render.
  const tabs = useMemo(() => productTabs(categories.data ?? []), [categories.data]);
  // Null until products have arrived once. Data from an earlier fetch survives a failed one, so
  // the error text and the older rows can show together.
  const catalogue = useMemo(() => (products.data ? prepareCatalogue(products.data) : null), [products.data]);
  // The zero timeout lets the current click handler finish before navigation starts.
  const goHome = () => setTimeout(() => void nav.push(routePath('/home')), 0);

  async function openAdd() {
    // Permission is awaited before anything opens; a negative answer ends the action here.
    if (!(await checkUserRolePermission('product-create'))) return;
    const args: AddProductArgs = { codeList: catalogue?.codeList ?? [], pairs: [] };
    const done = await openScreen<boolean>(nav, PRODUCT_PATHS.addProduct, args);
    // Only an explicit true counts as an addition, so simply going back triggers no fetch. Brands
    // and categories are included alongside products.
    if (done === true)
      await Promise.all(
        [categoryProvider, brandsProvider, productProvider].map((p) => queryClient.invalidateQueries({ queryKey: p.baseKey })),
      );
  }

  const header = (
    <BackBar onBack={goHome}>
      <div className="kestro-product-title">
        <small>{ProductTexts.caption}</small>
        <span>{ProductTexts.listTitle}</span>
      </div>
      <IonButtons slot="end">
        <IonButton title={ProductTexts.refresh} aria-label={ProductTexts.refresh} data-testid="refresh" onClick={refreshData}>
          <IonIcon slot="icon-only" icon={refresh} />
        </IonButton>
      </IonButtons>
    </BackBar>
  );

  // The tabs are built from the categories, so the whole page waits for them, whereas waiting for
  // products or failing to read them is shown inside the content area.
  if (categories.isPending || categories.isError) {
    return (
      <IonPage data-testid="product-list">
        <IonContent>
          <div className="kestro-catalogue-centre">{categories.isError ? errorText(categories.error) : <IonSpinner name="crescent" />}</div>
        </IonContent>
      </IonPage>
    );
  }

  // Categories can shrink after a refetch while the remembered tab stays: with tab 5 selected and
  // only 5 tabs left (0 to 4), the first tab is shown. The index is corrected before it is used
  // for the name, the page and the filter.
  const tabIndex = tab < tabs.length ? tab : 0;
  return (
    <IonPage data-testid="product-list">
      {header}
      <div className="kestro-product-tabs">
        <IonSegment scrollable value={String(tabIndex)} onIonChange={(e) => setTab(Number(e.detail.value))}>
          {tabs.map((name, i) => (
            <IonSegmentButton
              key={`${i}-${name}`}
              value={String(i)}
              data-testid={`tab-${i}`}
              className={i === 2 ? 'kestro-tab-expiring' : undefined}
            >
              <IonIcon icon={i === 0 ? listIcon : i === 1 ? buildOutline : i === 2 ? warning : pricetagOutline} />
              <span>{name}</span>
            </IonSegmentButton>
          ))}
        </IonSegment>
        <IonSearchbar
          data-testid="product-search"
          placeholder={s.enterProductName}
          value={search}
          debounce={0}
          onIonInput={(e) => {
            setSearch(String(e.detail.value ?? ''));
            // A new search text gives a different set of rows, so every tab starts again from its
            // first page.
            setPages({});
          }}
        />
      </div>
      <IonContent className="kestro-product-list">
        {products.isPending && <CatalogueWaiting />}
        {products.isError && <div className="kestro-catalogue-error">{`Error: ${errorText(products.error)}`}</div>}
        {catalogue && (
          <TabBody
            key={tabIndex}
            catalogue={catalogue}
            tabIndex={tabIndex}
            tabName={tabs[tabIndex]}
            search={search}
            page={pages[tabIndex] ?? 0}
            onNextPage={() => setPages((p) => ({ ...p, [tabIndex]: (p[tabIndex] ?? 0) + 1 }))}
            groups={groups.data ?? (groups.isError ? null : [])}
          />
        )}
      </IonContent>
      <IonFooter className="kestro-product-footer">
        <IonButton expand="block" data-testid="add-product-open" onClick={() => void openAdd()}>
          <IonIcon slot="start" icon={add} />
          {ProductTexts.adding}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}

/**
 * Draws one tab's counts, rows and paging. The parent keys it by tab index, so switching tabs
 * mounts a fresh copy and a spinner from the previous tab does not carry over.
 */
function TabBody({
  catalogue,
  tabIndex,
  tabName,
  search,
  page,
  onNextPage,
  groups,
}: {
  catalogue: PreparedCatalogue;
  tabIndex: number;
  tabName: string;
  search: string;
  page: number;
  onNextPage: () => void;
  /** The tax groups for the editor; null when they failed with none loaded before. */
  groups: readonly GroupTaxModel[] | null;
}) {
  // One timestamp per render keeps the counts and the badges on the same clock.
  const now = Date.now();
  // Reads the clock inside the memo because now differs between renders, and as a dependency it
  // would make the filter run each time.
  const rows = useMemo(() => filterTab(catalogue, tabIndex, tabName, search, Date.now()), [catalogue, tabIndex, tabName, search]);
  const { shown, hasMore } = pageSlice(rows, page);
  const [loadingMore, setLoadingMore] = useState(false);
  // Clears a spinner left over from before the page was last left, so that it does not greet the
  // user on return.
  useIonViewDidEnter(() => setLoadingMore(false));

  // The first tab counts the whole catalogue, whatever the search text, while the expiring tab
  // counts its filtered rows, so searching there changes the numbers. On other tabs both are null
  // and the chips are not drawn.
  const wholeCounts = tabIndex === 0 ? catalogueExpiryCounts(catalogue, now) : null;
  const tabCounts = tabIndex === 2 ? expiryCounts(rows, now) : null;

  return (
    <>
      {(wholeCounts || tabCounts) && (
        <div className="kestro-chips-row">
          {wholeCounts && <Chip kind="total" label={ProductTexts.chipTotal} count={catalogue.total} />}
          <Chip kind="expired" label={ProductTexts.chipExpired} count={(wholeCounts ?? tabCounts)!.expired} />
          <Chip kind="expiring" label={ProductTexts.chipExpiring} count={(wholeCounts ?? tabCounts)!.expiring} />
        </div>
      )}
      {rows.length === 0 && (
        <div className="kestro-empty-gap">
          <EmptyScreenWidget />
        </div>
      )}
      {shown.map((row, i) => (
        <ProductRow key={row.product.key ?? i} row={row} tabIndex={tabIndex} now={now} catalogue={catalogue} groups={groups} />
      ))}
      {loadingMore && (
        <div className="kestro-catalogue-centre" data-testid="page-spinner">
          <IonSpinner name="crescent" />
        </div>
      )}
      <IonInfiniteScroll
        threshold="0px"
        disabled={!hasMore}
        onIonInfinite={(e) => {
          // A second scroll event during the delay is completed at once, so one stretch of waiting
          // advances the page by one and not by two.
          if (loadingMore) {
            void e.target.complete();
            return;
          }
          setLoadingMore(true);
          setTimeout(() => {
            onNextPage();
            setLoadingMore(false);
            // Ionic holds the infinite scroll in its loading state until complete is called;
            // without this the next page could not be requested.
            void e.target.complete();
          }, NEXT_PAGE_DELAY_MS);
        }}
      >
        <IonInfiniteScrollContent loadingSpinner={null} />
      </IonInfiniteScroll>
    </>
  );
}

/**
 * The kind forms both the style class and the test id: "expired" gives kestro-chip-expired and
 * chip-expired.
 */
function Chip({ kind, label, count }: { kind: 'total' | 'expired' | 'expiring'; label: string; count: number }) {
  return (
    <span className={`kestro-count-chip kestro-chip-${kind}`} data-testid={`chip-${kind}`}>
      {label} <b>{count}</b>
    </span>
  );
}

function ProductRow({
  row,
  tabIndex,
  now,
  catalogue,
  groups,
}: {
  row: ListedProduct;
  tabIndex: number;
  now: number;
  catalogue: PreparedCatalogue;
  groups: readonly GroupTaxModel[] | null;
}) {
  const s = useS();
  const nav = useNavigator();
  const store = useCatalogueStore();
  const queryClient = useQueryClient();
  const currency = useAppValue('currencySign');
  const isSubUser = useStore(sessionState, (st) => st.isSubUser);
  // The strict comparison treats a role with no value for productUpdate as not allowed.
  const mayUpdate = useStore(sessionState, (st) => st.finalUserRoleModel.productUpdate === true);
  const [presentMenu] = useIonActionSheet();
  const { product } = row;
  // Null outside the expiring tab, and with it go the row highlight and the badge text.
  const badge = tabIndex === 2 ? expiryBadge(row, now) : null;

  const openDetails = () => {
    // An owner may edit whatever the role says; a sub-user needs the update right. The value is
    // fixed at opening time and travels with the arguments.
    const args: ProductDetailsArgs = { product, mayEdit: !isSubUser || mayUpdate };
    void openScreen(nav, PRODUCT_PATHS.productDetails, args);
  };

  async function edit() {
    if (!(await checkUserRolePermission('product-update'))) return;
    if (groups === null) return;
    // Passes the names of the loaded catalogue, so the editor's duplicate-name test has something
    // to compare with. The groups are copied into a new array, which keeps changes to that array
    // out of the query cache.
    const args: UpdateProductArgs = { product, nameList: catalogue.nameList, groups: [...groups] };
    await openScreen(nav, PRODUCT_PATHS.updateProduct, args);
  }

  async function remove(p: ProductModel) {
    if (!(await checkUserRolePermission('product-delete'))) return;
    overlay.show(`${s.deleting}..`);
    try {
      const outcome = await deleteProduct(store, p.key);
      // Both lists are invalidated and awaited before the outcome is looked at, so a refused
      // deletion refreshes them too and the message appears after the reread. If the deletion
      // throws, this is skipped and the error text is shown.
      await Promise.all([categoryProvider, productProvider].map((pr) => queryClient.invalidateQueries({ queryKey: pr.baseKey })));
      if (outcome.ok) void overlay.showSuccess(s.done);
      else void overlay.showError(outcome.message);
    } catch (error) {
      void overlay.showError(errorText(error));
    }
  }

  const openMenu = (event: MouseEvent<HTMLIonButtonElement>) => {
    // The menu button sits inside the clickable row; without this, opening the menu would also
    // open the details.
    event.stopPropagation();
    // The handlers start their work without returning its promise, so the sheet closes straight
    // away while the permission check and the action go on.
    void presentMenu({
      buttons: [
        { text: s.edit, data: 'edit', handler: () => void edit() },
        { text: s.delete, role: 'destructive', data: 'delete', handler: () => void remove(product) },
      ],
    });
  };

  // Rows on tab 1 have neither a click handler nor the button role, so they do not open the
  // details; editing and deleting remain reachable through their menu.
  return (
    <div
      className={`kestro-product-row-item${badge ? ' kestro-row-expiring' : ''}`}
      data-testid="product-row"
      onClick={tabIndex === 1 ? undefined : openDetails}
      role={tabIndex === 1 ? undefined : 'button'}
    >
      <img src={logo} alt="" className="kestro-row-picture" />
      <div className="kestro-product-row-text">
        <div className="kestro-product-row-name" data-testid="row-name">
          {product.productName}
        </div>
        <div className="kestro-product-row-sub">
          <IonIcon icon={storefrontOutline} /> {product.warehouseName}
        </div>
        {badge && (
          <span className={`kestro-expiry-badge ${badge.expired ? 'kestro-badge-red' : 'kestro-badge-orange'}`} data-testid="expiry-badge">
            {badge.expired ? s.expired : `${s.willExpireAt} ${dayShown(badge.date)}`}
          </span>
        )}
      </div>
      <div className="kestro-row-end">
        <div className="kestro-row-price" data-testid="row-price">
          {moneyText(readAmount(product.productSalePrice), currency)}
        </div>
        <IonButton fill="clear" size="small" aria-label="Menu" data-testid="row-menu" onClick={openMenu}>
          <IonIcon slot="icon-only" icon={ellipsisVertical} />
        </IonButton>
      </div>
    </div>
  );
}
