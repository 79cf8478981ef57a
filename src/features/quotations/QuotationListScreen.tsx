import { useMemo, useRef, useState } from 'react';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonInput,
  IonItem,
  IonList,
  IonPage,
  IonPopover,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  add,
  alertCircleOutline,
  arrowBack,
  closeCircle,
  ellipsisVertical,
  printOutline,
  refreshOutline,
  searchOutline,
  shareSocialOutline,
  documentOutline,
  trashOutline,
} from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigator } from '../../shell/navigation';
import { useAppValue } from '../../shell/app-values';
import { routePath } from '../../shell/route-names';
import { moneyText } from '../../core/format';
import { quotationProvider } from '../../core/providers';
import type { SalesTransitionModel } from '../../core/records';
import { checkUserRolePermission } from '../../core/session';
import { useS } from '../../i18n/LanguageScope';
import { EmptyScreenWidget } from '../../ui/EmptyScreenWidget';
import { useSnackBar } from '../../ui/snack-bar';
import { openScreen } from '../catalogue/screen-entry';
import { dayText, pageOfList, prepareAgenda, quotationSummary, searchAgenda, timeText, type AgendaEntry } from './agenda-rules';
import { QUOTATION_PERMISSIONS } from './quotation-roads';
import { QUOTATION_PATHS } from '../../shell/paths/quotation-paths';
import { QUOTATION_TEXTS as T } from './quotations-texts';
import { useDebounced, useFillScreen, useRecordActions } from './record-actions';
import './quotations.css';

/** The shop's quotations, newest first, under their summary; ten more cards as the list is scrolled. */
export default function QuotationListScreen() {
  const nav = useNavigator();
  const queryClient = useQueryClient();
  const snack = useSnackBar();
  const currency = useAppValue('currencySign');
  const source = useQuery(quotationProvider());
  const [typed, setTyped] = useState('');
  const search = useDebounced(typed);
  const [pages, setPages] = useState({ search: '', count: 1 });
  const pageCount = pages.search === search ? pages.count : 1;
  const content = useRef<HTMLIonContentElement>(null);
  const actions = useRecordActions();

  const entries = useMemo(() => prepareAgenda(source.data ?? [], 'quotation'), [source.data]);
  const summary = useMemo(() => quotationSummary(entries), [entries]);
  const matches = useMemo(() => searchAgenda(entries, search), [entries, search]);
  const { shown, hasMore } = pageOfList(matches, pageCount);
  const grow = () => setPages({ search, count: pageCount + 1 });
  useFillScreen(content, hasMore, grow, shown.length);

  const refresh = async () => {
    await queryClient.invalidateQueries({ queryKey: quotationProvider.baseKey });
    setPages({ search, count: 1 });
    snack(T.refreshed, 1000);
  };
  const money = (n: number) => moneyText(n, currency);

  return (
    <IonPage data-testid="quotation-list">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label={T.back} data-testid="page-back" onClick={() => nav.clearAndPush(routePath('/home'))}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <div className="kestro-quote-caption">{T.documents}</div>
            <div>{T.quotations}</div>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={T.refreshQuotations} title={T.refreshQuotations} onClick={() => void refresh()}>
              <IonIcon slot="icon-only" icon={refreshOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content}>
        {source.isPending && !source.data ? (
          <div className="kestro-quote-center">
            <IonSpinner />
          </div>
        ) : source.isError && !source.data ? (
          <div className="kestro-quote-center" data-testid="list-failed">
            <IonIcon icon={alertCircleOutline} />
            <h3>{T.loadFailed}</h3>
            <p>{source.error instanceof Error ? source.error.message : String(source.error)}</p>
          </div>
        ) : (
          <>
            <section className="kestro-quote-card" data-testid="quotation-summary">
              <div className="kestro-quote-row">
                <strong>{T.summaryTitle}</strong>
                <IonBadge>{`${summary.count} ${summary.count === 1 ? T.one : T.many}`}</IonBadge>
              </div>
              <div className="kestro-quote-highlight">
                <small>{T.totalValue}</small>
                <div data-testid="summary-total">{money(summary.totalValue)}</div>
              </div>
              <div className="kestro-quote-tiles">
                <div>
                  <small>{T.tileQuotations}</small>
                  <strong data-testid="summary-count">{summary.count}</strong>
                </div>
                <div>
                  <small>{T.tileItems}</small>
                  <strong data-testid="summary-items">{summary.items}</strong>
                </div>
              </div>
            </section>
            <div className="kestro-quote-search">
              <IonIcon icon={searchOutline} />
              <IonInput
                data-testid="list-search"
                placeholder={T.searchQuotations}
                value={typed}
                onIonInput={(e) => setTyped(String(e.detail.value ?? ''))}
              />
              {typed !== '' && (
                <IonButton fill="clear" aria-label="Limpar" onClick={() => setTyped('')}>
                  <IonIcon icon={closeCircle} />
                </IonButton>
              )}
            </div>
            {search !== '' && (
              <div className="kestro-quote-muted" data-testid="results-line">{`${T.resultsFor}"${search}" (${matches.length})`}</div>
            )}
            {shown.length > 0 && (
              <div className="kestro-quote-row kestro-quote-heads">
                <span>{T.headLeft}</span>
                <span>{T.headRight}</span>
              </div>
            )}
            {shown.length > 0 ? (
              shown.map((e, i) => <QuotationCard key={e.record.key ?? i} entry={e} money={money} actions={actions} />)
            ) : search === '' ? (
              <EmptyScreenWidget />
            ) : (
              <div className="kestro-quote-center" data-testid="nothing-found">
                <h3>{T.nothingFound}</h3>
                <p>{`${T.noQuotationMatches}"${search}"`}</p>
              </div>
            )}
            <IonInfiniteScroll
              threshold="120px"
              disabled={!hasMore}
              onIonInfinite={(ev) => {
                grow();
                void ev.target.complete();
              }}
            >
              <IonInfiniteScrollContent />
            </IonInfiniteScroll>
          </>
        )}
      </IonContent>
      <IonFooter>
        <IonButton
          expand="block"
          className="ion-margin"
          data-testid="new-quotation"
          onClick={async () => {
            if (await checkUserRolePermission(QUOTATION_PERMISSIONS.create)) void openScreen(nav, QUOTATION_PATHS.quotationContact, {});
          }}
        >
          <IonIcon slot="start" icon={add} />
          {T.newQuotation}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}

function QuotationCard({
  entry,
  money,
  actions,
}: {
  entry: AgendaEntry<SalesTransitionModel>;
  money(n: number): string;
  actions: ReturnType<typeof useRecordActions>;
}) {
  const s = useS();
  const r = entry.record;
  const name = r.customerName === '' ? r.customerPhone : r.customerName;
  const [menu, setMenu] = useState<Event | null>(null);
  const stop = (ev: { stopPropagation(): void }) => ev.stopPropagation();
  return (
    <div className="kestro-quote-card kestro-quote-tap" data-testid="quotation-card" onClick={() => void actions.view(r)}>
      <div className="kestro-quote-row">
        <div className="kestro-quote-avatar">{name === '' ? '?' : name.charAt(0).toUpperCase()}</div>
        <div className="kestro-quote-grow">
          <div className="kestro-quote-ellipsis">
            <strong>{name}</strong>
          </div>
          <small>{`#${r.invoiceNumber}`}</small>
        </div>
        <IonBadge color="tertiary">{T.badge}</IonBadge>
      </div>
      <div className="kestro-quote-figures">
        <div>
          <small>{T.cardTotal}</small>
          <div>{money(entry.amount)}</div>
        </div>
        <div>
          <small>{T.cardItems}</small>
          <div>{Math.trunc(r.totalQuantity ?? 0)}</div>
        </div>
        <div>
          <div>{entry.at ? dayText(entry.at) : '-'}</div>
          <small>{entry.at ? timeText(entry.at) : ''}</small>
        </div>
      </div>
      <div className="kestro-quote-row" onClick={stop}>
        <IonButton size="small" data-testid="convert" onClick={() => void actions.convert(r)}>
          {T.convert}
        </IonButton>
        {actions.profile.data ? (
          <>
            <IonButton size="small" fill="clear" title={T.print} aria-label={T.print} onClick={() => void actions.print(r)}>
              <IonIcon icon={printOutline} />
            </IonButton>
            <IonButton size="small" fill="clear" aria-label={T.menu} data-testid="card-menu" onClick={(ev) => setMenu(ev.nativeEvent)}>
              <IonIcon icon={ellipsisVertical} />
            </IonButton>
          </>
        ) : (
          <span>{actions.profile.isError ? String(actions.profile.error) : s.loading}</span>
        )}
      </div>
      <IonPopover isOpen={menu !== null} event={menu ?? undefined} onDidDismiss={() => setMenu(null)}>
        <IonList onClick={stop}>
          <IonItem button detail={false} onClick={() => void actions.pdf(r)}>
            <IonIcon slot="start" icon={documentOutline} />
            {s.pdfView}
          </IonItem>
          <IonItem
            button
            detail={false}
            onClick={() => {
              void actions.share(r);
              setMenu(null);
            }}
          >
            <IonIcon slot="start" icon={shareSocialOutline} />
            {s.share}
          </IonItem>
          <IonItem
            button
            detail={false}
            color="danger"
            data-testid="card-delete"
            onClick={async () => {
              if (await actions.remove(r, { title: T.deleteQuotationTitle, message: T.deleteQuotationText })) setMenu(null);
            }}
          >
            <IonIcon slot="start" icon={trashOutline} />
            {s.delete}
          </IonItem>
        </IonList>
      </IonPopover>
    </div>
  );
}
