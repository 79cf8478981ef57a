import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useIonAlert } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigator } from '../../shell/navigation';
import { overlay } from '../../shell/overlay';
import { useServices } from '../../shell/services';
import { cartNotifier } from '../../core/cart';
import { useAppValue } from '../../shell/app-values';
import { moneyText } from '../../core/format';
import { productProvider, profileDetailsProvider, quotationProvider } from '../../core/providers';
import type { SalesTransitionModel } from '../../core/records';
import { checkUserRolePermission, getUserID } from '../../core/session';
import { useS } from '../../i18n/LanguageScope';
import { openScreen } from '../catalogue/screen-entry';
import { useSnackBar } from '../../ui/snack-bar';
import type { ListLook, RecordListProps } from '../roads/RecordList';
import type { AddSalesArgs } from '../sales/AddSalesScreen';
import type { SalesInvoiceArgs } from '../sales/SalesInvoiceDetails';
import { SALES_PATHS } from '../../shell/paths/sales-paths';
import { pageOfList, prepareAgenda, searchAgenda, type AgendaEntry } from './agenda-rules';
import { conversionCart, customerFromRecord, deleteHeldRecord, QUOTATION_PERMISSIONS, type Draft } from './quotation-roads';
import { QUOTATION_TEXTS as T } from './quotations-texts';

/** The quotation and appointment lists' looks, of the quotations' stylesheet. */
export const QUOTE_LOOK: ListLook = {
  css: 'kestro-quote',
  heads: 'kestro-quote-row kestro-quote-heads',
  notice: 'h3',
  noticeText: 'p',
  threshold: '120px',
};

const AFTER_DELETE = ['transitionProvider', 'productProvider', 'customerProvider', 'quotationProvider'] as const;

/** The actions a quotation or appointment card offers on the record it holds. */
export function useRecordActions() {
  const s = useS();
  const nav = useNavigator();
  const services = useServices();
  const queryClient = useQueryClient();
  const profile = useQuery(profileDetailsProvider());
  const products = useQuery(productProvider());
  const [presentAlert] = useIonAlert();

  const view = async (record: SalesTransitionModel) => {
    if (!(await checkUserRolePermission(QUOTATION_PERMISSIONS.read))) return;
    if (!profile.data) return;
    const args: SalesInvoiceArgs = { transaction: record, shopProfile: profile.data, isQuotation: true };
    void openScreen(nav, SALES_PATHS.salesInvoiceDetails, args);
  };

  const convert = async (record: SalesTransitionModel) => {
    if (!(await checkUserRolePermission(QUOTATION_PERMISSIONS.convert))) return;
    const cart = cartNotifier.getState();
    cart.clearCart();
    const { lines, cut } = conversionCart(record.productList, products.data ?? []);
    for (const line of lines) cart.addToCart(line);
    if (cut.length > 0) void overlay.showInfo(`${T.stockCut}${cut.join(', ')}`, { duration: 3000 });
    const args: AddSalesArgs = { customer: customerFromRecord(record), converting: { ...record } };
    void openScreen(nav, SALES_PATHS.addSales, args);
  };

  const print = async (record: SalesTransitionModel) => {
    if (!profile.data) return;
    const { thermalPrinter } = await import('../receipts/thermal-printer');
    await thermalPrinter
      .getState()
      .printSalesThermalInvoiceNow(record.productList, { personalInformationModel: profile.data, transitionModel: record });
  };

  const pdf = async (record: SalesTransitionModel) => {
    if (!profile.data) return;
    const { GeneratePdf1 } = await import('../documents/document-builds');
    await new GeneratePdf1().generateQuotationDocument(record, profile.data);
  };

  const share = async (record: SalesTransitionModel) => {
    if (!profile.data) return;
    const { shareQuotationPDF } = await import('../documents/document-builds');
    void shareQuotationPDF(profile.data, record).catch(() => undefined);
  };

  /** Asks, then removes the card's own record by its key; resolves true once it is gone. */
  const remove = async (record: SalesTransitionModel, texts: { title: string; message: string }): Promise<boolean> => {
    if (!(await checkUserRolePermission(QUOTATION_PERMISSIONS.delete))) return false;
    const confirmed = await new Promise<boolean>((resolve) => {
      void presentAlert({
        header: texts.title,
        message: texts.message,
        buttons: [
          { text: s.cancel, role: 'cancel', handler: () => resolve(false) },
          { text: s.yesDeleteForever, role: 'destructive', handler: () => resolve(true), cssClass: 'kestro-quote-danger' },
        ],
        onDidDismiss: () => resolve(false),
      });
    });
    if (!confirmed) return false;
    overlay.show();
    try {
      const outcome = await deleteHeldRecord(services.database, await getUserID(), record);
      for (const name of AFTER_DELETE) await queryClient.invalidateQueries({ queryKey: [name] });
      overlay.dismiss();
      if (outcome === 'gone') void overlay.showError(T.recordGone);
      else void overlay.showSuccess(s.done);
      return true;
    } catch (error) {
      overlay.dismiss();
      void overlay.showError(error instanceof Error ? error.message : String(error));
      return false;
    }
  };

  return { profile, view, convert, print, pdf, share, remove };
}

/**
 * The pages of a list already searched: one at first and after each new search, one more
 * per scroll and, while `filling`, until the screen is full; `reset` goes back to one.
 */
export function useGrowingPages<T>(matches: readonly T[], search: string, filling = true) {
  const [pages, setPages] = useState({ search: '', count: 1 });
  const pageCount = pages.search === search ? pages.count : 1;
  const content = useRef<HTMLIonContentElement>(null);
  const { shown, hasMore } = pageOfList(matches, pageCount);
  const grow = () => setPages({ search, count: pageCount + 1 });
  useFillScreen(content, filling && hasMore, grow, shown.length);
  return { shown, hasMore, grow, reset: () => setPages({ search, count: 1 }), content };
}

/**
 * Grows a paged list while its screen is not yet full: a first page that fits the
 * screen gives no scroll, so the infinite scroll alone would never load the next one.
 */
export function useFillScreen(content: RefObject<HTMLIonContentElement | null>, hasMore: boolean, grow: () => void, shown: number): void {
  const growRef = useRef(grow);
  growRef.current = grow;
  useEffect(() => {
    if (!hasMore || !content.current) return;
    let cancelled = false;
    void content.current.getScrollElement().then((el) => {
      if (!cancelled && el.scrollHeight <= el.clientHeight + 4) growRef.current();
    });
    return () => {
      cancelled = true;
    };
  }, [content, hasMore, shown]);
}

/** A search text applied 300 ms after the last keystroke. */
export function useDebounced(text: string, ms = 300): string {
  const [applied, setApplied] = useState(text);
  useEffect(() => {
    const t = setTimeout(() => setApplied(text), ms);
    return () => clearTimeout(t);
  }, [text, ms]);
  return applied;
}

/** What a held-records list names apart: the refresh's word, the search's hint, and the new record's button and screen. */
export interface HeldListTexts {
  refreshed: string;
  searchHint: string;
  newRecord: { testId: string; text: string; path: string };
}

/**
 * The quotation or appointment list's records and their search: the shop's held records of
 * the kind, the typed and applied search, the matches page by page, the refresh, the card
 * actions, and the list's props that follow from them.
 */
export function useHeldList(kind: Draft['kind'], texts: HeldListTexts, filling = true) {
  const queryClient = useQueryClient();
  const snack = useSnackBar();
  const currency = useAppValue('currencySign');
  const source = useQuery(quotationProvider());
  const [typed, setTyped] = useState('');
  const search = useDebounced(typed);
  const actions = useRecordActions();
  const entries = useMemo(() => prepareAgenda(source.data ?? [], kind), [source.data, kind]);
  const matches = useMemo(() => searchAgenda(entries, search), [entries, search]);
  const { shown, hasMore, grow, reset, content } = useGrowingPages(matches, search, filling);

  const refresh = async () => {
    await queryClient.invalidateQueries({ queryKey: quotationProvider.baseKey });
    reset();
    snack(texts.refreshed, 1000);
  };
  const list = {
    onRefresh: () => void refresh(),
    contentRef: content,
    loading: source.isPending && !source.data,
    search: { testId: 'list-search', placeholder: texts.searchHint, value: typed, applied: search, onChange: setTyped },
    rows: shown,
    paging: { hasMore, more: grow },
    footer: { ...texts.newRecord, permission: QUOTATION_PERMISSIONS.create },
  } satisfies Partial<RecordListProps<AgendaEntry<SalesTransitionModel>>>;
  /** The list's failed state, where the read failed before anything was read. */
  const failed = (words: { title?: string; lead?: string }) =>
    source.isError && !source.data ? { error: source.error, testId: 'list-failed', ...words } : null;
  return { source, currency, search, actions, entries, matches, list, failed, money: (n: number) => moneyText(n, currency) };
}
