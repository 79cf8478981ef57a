/*
 * Shows the quotations as cards under a summary, with search and actions on each record.
 * useHeldList supplies the entries, the matches, the money format and the actions, and RecordList
 * draws the frame around them. The summary is worked out from the entries, while the results line
 * counts the matches. A card keeps only the state of its own menu and passes its record to the
 * shared actions for viewing, converting, printing, sharing or deleting.
 */
import { useMemo, useState } from 'react';
import { IonBadge, IonButton, IonIcon, IonItem, IonList, IonPopover } from '@ionic/react';
import { documentOutline, ellipsisVertical, printOutline, shareSocialOutline, trashOutline } from 'ionicons/icons';
import type { SalesTransitionModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { dayText, quotationSummary, timeText, type AgendaEntry } from './agenda-rules';
import { QUOTATION_PATHS } from '../../shell/paths/quotation-paths';
import { QUOTATION_TEXTS as T } from './quotations-texts';
import { QUOTE_LOOK, useHeldList, useRecordActions, type HeldListTexts } from './record-actions';
import './quotations.css';
import { RecordList } from '../roads/RecordList';

const TEXTS: HeldListTexts = {
  refreshed: T.refreshed,
  searchHint: T.searchQuotations,
  newRecord: { testId: 'new-quotation', text: T.newQuotation, path: QUOTATION_PATHS.quotationContact },
};

/** The shop's quotations, newest first, under their summary; ten more cards as the list is scrolled. */
export default function QuotationListScreen() {
  const { search, actions, entries, matches, list, failed, money } = useHeldList('quotation', TEXTS);
  // Worked out again only when `entries` is a new list, so redraws for other reasons reuse the
  // last summary.
  const summary = useMemo(() => quotationSummary(entries), [entries]);

  return (
    <RecordList
      {...list}
      look={QUOTE_LOOK}
      testId="quotation-list"
      texts={{ caption: T.documents, title: T.quotations, refresh: T.refreshQuotations, heads: [T.headLeft, T.headRight] }}
      failed={failed({ title: T.loadFailed })}
      dashboard={{
        // The badge takes the singular word for a count of exactly 1; 0 and 2 both take the
        // plural.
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
      results={{ count: matches.length, testId: 'results-line' }}
      row={(e, i) => <QuotationCard key={e.record.key ?? i} entry={e} money={money} actions={actions} />}
      nothingFound={{ testId: 'nothing-found', title: T.nothingFound, text: `${T.noQuotationMatches}"${search}"` }}
    />
  );
}

/**
 * The whole card is a tap target that opens the record, so its inner buttons and menu have to keep
 * their clicks from reaching it. Printing and the menu appear once the shop's profile has loaded;
 * until then a loading text or the profile's error stands in their place, while converting stays
 * on offer.
 */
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
  // An empty name falls back to the phone number, and if that is empty too the avatar shows "?".
  const name = r.customerName === '' ? r.customerPhone : r.customerName;
  // Holds the click that opened the menu, which the popover uses to place itself beside the
  // button; null means closed.
  const [menu, setMenu] = useState<Event | null>(null);
  // React clicks bubble through the component tree, and the popover is a child of the card there.
  // Without this on the button row and on the menu list, a tap on either would also open the
  // record.
  const stop = (ev: { stopPropagation(): void }) => ev.stopPropagation();
  // An entry without a moment shows "-" for the day and no time. A missing quantity shows as 0,
  // and a fractional one loses its fraction, so 2.7 shows as 2.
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
              // Sharing is started but not awaited, so the menu closes at once instead of staying
              // over the card until sharing ends.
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
              // The menu waits for the outcome: it closes when remove reports success and stays
              // open otherwise, leaving the other choices at hand.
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
