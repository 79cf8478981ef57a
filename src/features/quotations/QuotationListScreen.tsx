import { useMemo, useState } from 'react';
import { IonBadge, IonButton, IonIcon, IonItem, IonList, IonPopover } from '@ionic/react';
import { documentOutline, ellipsisVertical, printOutline, shareSocialOutline, trashOutline } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAppValue } from '../../shell/app-values';
import { moneyText } from '../../core/format';
import { quotationProvider } from '../../core/providers';
import type { SalesTransitionModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { useSnackBar } from '../../ui/snack-bar';
import { dayText, prepareAgenda, quotationSummary, searchAgenda, timeText, type AgendaEntry } from './agenda-rules';
import { QUOTATION_PERMISSIONS } from './quotation-roads';
import { QUOTATION_PATHS } from '../../shell/paths/quotation-paths';
import { QUOTATION_TEXTS as T } from './quotations-texts';
import { QUOTE_LOOK, useDebounced, useGrowingPages, useRecordActions } from './record-actions';
import './quotations.css';
import { RecordList } from '../roads/RecordList';

/** The shop's quotations, newest first, under their summary; ten more cards as the list is scrolled. */
export default function QuotationListScreen() {
  const queryClient = useQueryClient();
  const snack = useSnackBar();
  const currency = useAppValue('currencySign');
  const source = useQuery(quotationProvider());
  const [typed, setTyped] = useState('');
  const search = useDebounced(typed);
  const actions = useRecordActions();

  const entries = useMemo(() => prepareAgenda(source.data ?? [], 'quotation'), [source.data]);
  const summary = useMemo(() => quotationSummary(entries), [entries]);
  const matches = useMemo(() => searchAgenda(entries, search), [entries, search]);
  const { shown, hasMore, grow, reset, content } = useGrowingPages(matches, search);

  const refresh = async () => {
    await queryClient.invalidateQueries({ queryKey: quotationProvider.baseKey });
    reset();
    snack(T.refreshed, 1000);
  };
  const money = (n: number) => moneyText(n, currency);

  return (
    <RecordList
      look={QUOTE_LOOK}
      testId="quotation-list"
      texts={{ caption: T.documents, title: T.quotations, refresh: T.refreshQuotations, heads: [T.headLeft, T.headRight] }}
      onRefresh={() => void refresh()}
      contentRef={content}
      loading={source.isPending && !source.data}
      failed={source.isError && !source.data ? { error: source.error, testId: 'list-failed', title: T.loadFailed } : null}
      dashboard={{
        render: () => (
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
        ),
      }}
      search={{ testId: 'list-search', placeholder: T.searchQuotations, value: typed, applied: search, onChange: setTyped }}
      results={{ count: matches.length, testId: 'results-line' }}
      rows={shown}
      row={(e, i) => <QuotationCard key={e.record.key ?? i} entry={e} money={money} actions={actions} />}
      nothingFound={{ testId: 'nothing-found', title: T.nothingFound, text: `${T.noQuotationMatches}"${search}"` }}
      paging={{ hasMore, more: grow }}
      footer={{
        testId: 'new-quotation',
        text: T.newQuotation,
        permission: QUOTATION_PERMISSIONS.create,
        path: QUOTATION_PATHS.quotationContact,
      }}
    />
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
