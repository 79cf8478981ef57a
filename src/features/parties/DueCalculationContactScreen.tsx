/*
 * Lists the parties that owe or are owed a due, with a dashboard of totals above them, and opens
 * the payment page for a tapped party. The customer query feeds two separate paths: dueDashboard
 * sums the whole list, while partiesWithDue, the paging and the search narrow the rows step by
 * step. The filter works before the paging and the search after it. Returning from the payment
 * page reads the list again, so paid amounts show in both the rows and the totals. Whether the
 * dashboard is visible is kept outside the component.
 */
import { useMemo, useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { closeOutline, statsChartOutline } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { useNavigator } from '../../shell/navigation';
import { useAppValue } from '../../shell/app-values';
import { moneyText, myFormat } from '../../core/format';
import { customerProvider } from '../../core/providers';
import { EmptyScreenWidget } from '../../ui/EmptyScreenWidget';
import { PartyHeader, PartyRow, PartyWaiting, usePartyPages } from './PartyParts';
import {
  DUE_FILTERS,
  accountWord,
  dueDashboard,
  dueShares,
  dueValue,
  matchesSearch,
  partiesWithDue,
  type DueFilter,
  type Party,
} from './party-rules';
import { openScreen } from '../catalogue/screen-entry';
import { PARTY_PATHS } from '../../shell/paths/party-paths';
import { PARTY_TEXTS } from './party-texts';
import './parties.css';

// The dashboard's visibility holds for the run.
let dashboardShown = true;

/** `DueCalculationContactScreen`: the parties with a due, their dashboard, filters and an instant search of the loaded pages. */
export default function DueCalculationContactScreen() {
  const nav = useNavigator();
  const sign = useAppValue('currencySign');
  // The same query as the parties list uses, so both pages share one cached copy of the data.
  const parties = useQuery(customerProvider());
  const [filter, setFilter] = useState<DueFilter>('todos');
  const [query, setQuery] = useState('');
  // Starts from the module variable, not from a fixed true, so a dashboard hidden earlier stays
  // hidden when the page is opened again.
  const [showDashboard, setShowDashboard] = useState(dashboardShown);
  const list = parties.data as Party[] | undefined;
  // Built from the full list, so neither the filter nor the search changes the totals. With the
  // filter on one group, the card still shows the sums for suppliers and customers.
  const stats = useMemo(() => (list ? dueDashboard(list) : null), [list]);
  // Holds the parties of the chosen filter that have a due. Before the list has loaded it is
  // empty, but the page shows the waiting sign then, not the empty widget.
  const withDue = useMemo(() => (list ? partiesWithDue(list, filter) : []), [list, filter]);
  // Paging gets the filtered parties without the search text, so typing does not send the user
  // back to the first page. The foot it returns belongs to that paging and is drawn below the rows
  // during a search too.
  const { rows: loaded, foot } = usePartyPages(list, withDue);
  // The search sees the loaded rows alone. With 10 of 25 parties loaded, a name in the other 15
  // gives no match until more rows are loaded, and the count in the results line covers the loaded
  // matches. An empty text skips the filter and returns the loaded rows as they are.
  const rows = useMemo(() => (query === '' ? loaded : loaded.filter((p) => matchesSearch(p, query))), [loaded, query]);

  // The party is handed over as this list knows it now. openScreen resolves when the payment page
  // is left, and the refetch then brings the new balance, whether or not a payment was made.
  async function open(party: Party) {
    await openScreen(nav, PARTY_PATHS.dueCollection, { party });
    void parties.refetch();
  }
  const toggle = () => {
    // Both copies are set to the same value: the state redraws this page and the module variable
    // serves the next opening. If it is shown, the first tap stores false in both, and a page
    // opened later starts without the dashboard. A reload of the app runs the module again and
    // brings back true.
    dashboardShown = !showDashboard;
    setShowDashboard(dashboardShown);
  };
  // Present as soon as the stats are. The texts and weights for the share bar come from here; the
  // weights are used as flex values, so the two parts fill the bar in proportion, and a part with
  // weight 0 is left out. The bar itself is drawn when the total due is above 0.
  const shares = stats ? dueShares(stats) : null;

  // An error replaces the whole body, even if an older list is still cached. Otherwise the
  // dashboard, search and filters stay in place when no row matches, so the user can change the
  // choice that emptied the list.
  return (
    <IonPage data-testid="due-list">
      <PartyHeader
        caption={PARTY_TEXTS.dueCaption}
        title={PARTY_TEXTS.dueListTitle}
        onBack={() => nav.back()}
        onRefresh={() => void parties.refetch()}
      />
      <IonContent>
        {parties.isError ? (
          <div className="kestro-party-empty">
            <p>{PARTY_TEXTS.loadError}</p>
            <p>{parties.error instanceof Error ? parties.error.message : String(parties.error)}</p>
          </div>
        ) : !list || !stats || !shares ? (
          <PartyWaiting />
        ) : (
          <>
            {showDashboard ? (
              <div className="kestro-party-card" data-testid="due-dashboard">
                <div className="kestro-party-line">
                  <h3>{PARTY_TEXTS.financialSummary}</h3>
                  <span style={{ color: '#dc2626' }}>{`${stats.totalDebtors} ${accountWord(stats.totalDebtors)}`}</span>
                </div>
                <div className="kestro-party-total">
                  {PARTY_TEXTS.totalInDebt}
                  <b>{moneyText(stats.totalDue, sign)}</b>
                </div>
                <div className="kestro-party-tiles">
                  <div style={{ color: '#7C3AED' }}>
                    {PARTY_TEXTS.suppliers}
                    <b>{moneyText(stats.suppliersDue, sign)}</b>
                    {`${stats.suppliersCount} ${accountWord(stats.suppliersCount)}`}
                  </div>
                  <div style={{ color: '#16A34A' }}>
                    {PARTY_TEXTS.customers}
                    <b>{moneyText(stats.customersDue, sign)}</b>
                    {`${stats.customersCount} ${accountWord(stats.customersCount)}`}
                  </div>
                </div>
                {stats.totalDue > 0 ? (
                  <>
                    <div className="kestro-party-line">
                      <small>{PARTY_TEXTS.distribution}</small>
                      <small>
                        <i className="kestro-party-dot" style={{ background: '#7C3AED' }} />
                        {shares.supplierText}
                        <i className="kestro-party-dot" style={{ background: '#16A34A' }} />
                        {shares.customerText}
                      </small>
                    </div>
                    <div className="kestro-party-bar">
                      {shares.supplierWeight > 0 ? <span style={{ flex: shares.supplierWeight, background: '#7C3AED' }} /> : null}
                      {shares.customerWeight > 0 ? <span style={{ flex: shares.customerWeight, background: '#16A34A' }} /> : null}
                    </div>
                  </>
                ) : null}
              </div>
            ) : null}
            <div className="kestro-party-line" style={{ margin: '8px 12px' }}>
              <input
                aria-label={PARTY_TEXTS.searchHint}
                placeholder={PARTY_TEXTS.searchHint}
                value={query}
                onChange={(e) => setQuery(e.target.value)}
                style={{ flex: 1, minWidth: 0, padding: 10, borderRadius: 8, border: '1px solid #cbd5e1', fontSize: 16 }}
              />
              {query !== '' ? (
                <button type="button" className="kestro-party-icon-button" aria-label="Limpar" onClick={() => setQuery('')}>
                  <IonIcon icon={closeOutline} />
                </button>
              ) : null}
              <button type="button" className="kestro-party-icon-button" aria-label="Painel" aria-pressed={showDashboard} onClick={toggle}>
                <IonIcon icon={statsChartOutline} />
              </button>
            </div>
            <div className="kestro-party-tabs" role="tablist">
              {DUE_FILTERS.map((f) => (
                <button key={f.key} role="tab" aria-pressed={filter === f.key} onClick={() => setFilter(f.key)}>
                  {f.label}
                </button>
              ))}
            </div>
            {query !== '' ? (
              <p style={{ margin: '4px 12px', fontStyle: 'italic' }}>{`${PARTY_TEXTS.resultsFor}${query}" (${rows.length})`}</p>
            ) : null}
            {rows.length > 0 ? (
              <div className="kestro-party-line" style={{ margin: '4px 12px', fontSize: 12 }}>
                <span>{PARTY_TEXTS.nameType}</span>
                <span>{PARTY_TEXTS.amountOwed}</span>
              </div>
            ) : null}
            {rows.length > 0 ? (
              rows.map((p) => (
                <PartyRow
                  key={p.key}
                  party={p}
                  onOpen={() => void open(p)}
                  right={
                    <div className="kestro-party-due">
                      {myFormat.format(dueValue(p))}
                      <small>{sign}</small>
                    </div>
                  }
                />
              ))
            ) : query !== '' ? (
              <div className="kestro-party-empty">
                <p>{PARTY_TEXTS.nothingFound}</p>
                <p>{`${PARTY_TEXTS.noRecordMatches}${query}"`}</p>
              </div>
            ) : (
              <EmptyScreenWidget />
            )}
            {foot}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
