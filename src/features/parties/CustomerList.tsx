/*
 * Lists the shop's parties with summary counts, tabs, a search and paging, and leads to the add
 * and detail pages. One query supplies the whole list; the counts, the filtered rows and the
 * visible page are each derived from it in the browser. Tab and search text are local state, so
 * changing them filters again without another request. After a visit to the add or detail page the
 * query is read again, because a party may have been created, changed or deleted there.
 */
import { useMemo, useState } from 'react';
import { IonButton, IonContent, IonFooter, IonIcon, IonPage, IonSearchbar, IonToolbar } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { useNavigator } from '../../shell/navigation';
import { routePath } from '../../shell/route-names';
import { customerProvider } from '../../core/providers';
import { checkUserRolePermission } from '../../core/session';
import { useS } from '../../i18n/LanguageScope';
import { EmptyScreenWidget } from '../../ui/EmptyScreenWidget';
import { PartyHeader, PartyRow, PartyWaiting, usePartyPages } from './PartyParts';
import { PARTY_TABS, PARTY_TAB_LABELS, partiesOfTab, partyStats, recordWord, tabCount, type Party, type PartyTab } from './party-rules';
import { openScreen } from '../catalogue/screen-entry';
import { PARTY_PATHS } from '../../shell/paths/party-paths';
import { PARTY_TEXTS } from './party-texts';
import './parties.css';

/** `CustomerList`: every party by tab, searched 300 ms after the last keystroke, 10 rows a page. */
export default function CustomerList() {
  const s = useS();
  const nav = useNavigator();
  const parties = useQuery(customerProvider());
  const [tab, setTab] = useState<PartyTab>('Todos');
  // The search bar reports a change after its debounce, so the list is not filtered again for each
  // letter of a quickly typed word.
  const [query, setQuery] = useState('');
  const [opening, setOpening] = useState(false);

  const list = parties.data as Party[] | undefined;
  // Counted over the whole list, not the filtered rows, so the summary and the numbers on the tabs
  // stay put while the user searches. null until the list has loaded, which hides the summary
  // card.
  const stats = useMemo(() => (list ? partyStats(list) : null), [list]);
  // Tab and search are applied together, before paging. A match is therefore found even if it
  // would sit on a page not yet shown.
  const filtered = useMemo(() => (list ? partiesOfTab(list, tab, query) : []), [list, tab, query]);
  // A new list version, tab or search starts again at its first page, once.
  const { rows, foot } = usePartyPages(list, filtered);

  async function openAdd() {
    // opening covers the permission check and the visit to the add page, so repeated taps do not
    // stack several add pages.
    if (opening) return;
    setOpening(true);
    try {
      if (!(await checkUserRolePermission('customer-list-create'))) return;
      await openScreen(nav, PARTY_PATHS.addCustomer, { caller: 'customer_list' });
      // openScreen is awaited first, so the list is read after the add page has closed and can
      // include the new party. The refetch itself is not awaited, and the button is freed at once.
      void parties.refetch();
    } finally {
      // Runs for a denied permission and for a failure too; otherwise the add button would stay
      // disabled.
      setOpening(false);
    }
  }

  // The result of the detail page is not looked at: the list is read again after 'saved', after
  // 'deleted' and after a plain return.
  async function openParty(party: Party) {
    await openScreen(nav, PARTY_PATHS.customerDetails, { party });
    void parties.refetch();
  }

  // The body checks for an error first, then for a missing list, then for rows. An empty result
  // names the search text if there is one; an empty tab without a search gets the general empty
  // widget.
  return (
    <IonPage data-testid="customer-list">
      <PartyHeader
        caption={PARTY_TEXTS.contactsCaption}
        title={s.partiesList}
        onBack={() => void nav.push(routePath('/home'))}
        onRefresh={() => void parties.refetch()}
      />
      <IonContent>
        {stats ? (
          <div className="kestro-party-card" data-testid="party-summary">
            <div className="kestro-party-line">
              <h3>{PARTY_TEXTS.summary}</h3>
              <span>{recordWord(stats.partyCount)}</span>
            </div>
            <div className="kestro-party-tiles">
              <div style={{ color: '#16A34A' }}>
                <b>{stats.retailerCount}</b>
                {PARTY_TEXTS.customers}
              </div>
              <div style={{ color: '#7C3AED' }}>
                <b>{stats.supplierCount}</b>
                {PARTY_TEXTS.suppliers}
              </div>
              <div style={{ color: '#0284C7' }}>
                <b>{stats.wholesalerCount + stats.dealerCount + stats.otherCount}</b>
                {PARTY_TEXTS.others}
              </div>
            </div>
          </div>
        ) : null}
        <div className="kestro-party-tabs" role="tablist">
          {PARTY_TABS.map((t) => {
            // A count of 0 is left out of the label, and before the list has loaded each tab
            // counts as 0. A tab with 12 parties shows its label followed by 12, an empty one the
            // label alone.
            const n = stats ? tabCount(stats, t) : 0;
            return (
              <button key={t} role="tab" aria-pressed={tab === t} onClick={() => setTab(t)}>
                {PARTY_TAB_LABELS[t]}
                {n > 0 ? ` ${n}` : ''}
              </button>
            );
          })}
        </div>
        <IonSearchbar
          debounce={300}
          placeholder={PARTY_TEXTS.searchHint}
          value={query}
          onIonInput={(e) => setQuery(e.detail.value ?? '')}
        />
        {parties.isError ? (
          <p
            className="kestro-party-empty"
            style={{ color: '#DC2626' }}
          >{`Error: ${parties.error instanceof Error ? parties.error.message : String(parties.error)}`}</p>
        ) : !list ? (
          <PartyWaiting />
        ) : rows.length > 0 ? (
          rows.map((p) => <PartyRow key={p.key} party={p} onOpen={() => void openParty(p)} />)
        ) : query !== '' ? (
          <div className="kestro-party-empty">
            <p>{`${PARTY_TEXTS.noResultFor}"${query}"`}</p>
            <p>{PARTY_TEXTS.tryAnother}</p>
          </div>
        ) : (
          <EmptyScreenWidget />
        )}
        {foot}
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButton data-testid="add-party" expand="block" onClick={() => void openAdd()} disabled={opening}>
            <IonIcon slot="start" icon={add} />
            {PARTY_TEXTS.addContact}
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
