import { useEffect, useMemo, useState } from 'react';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, businessOutline, handLeftOutline, personOutline, refreshOutline, storefrontOutline, closeCircle } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigator } from '../../shell/navigation';
import { cartNotifier } from '../../core/cart';
import { customerProvider } from '../../core/providers';
import { CustomerModel } from '../../core/records';
import { coreFacilities } from '../../core/session';
import { useS } from '../../i18n/LanguageScope';
import { EmptyScreenWidget } from '../../ui/EmptyScreenWidget';
import { pageOf, type ScreenBody } from '../../ui/ScreenBody';
import { openScreen } from '../catalogue/screen-entry';
import { chooserFilter, chooserPages, displayName, typeLabel } from './chooser-rules';
import type { AddSalesArgs } from './AddSalesScreen';
import { SALES_PATHS } from '../../shell/paths/sales-paths';
import { SALES_TEXTS as T } from './sales-texts';
import './sales.css';

const TYPE_ICONS: Record<string, string> = {
  Retailer: storefrontOutline,
  Wholesaler: businessOutline,
  Dealer: handLeftOutline,
};

/**
 * The first screen of a sale, also the home's POS tab: the customers (no suppliers),
 * ten more at each scroll to the end, searched by name or phone, and the walk-in Guest.
 * Picking one opens the new sale for it and empties the sales cart.
 */
export const SalesContactBody: ScreenBody = ({ asTab }) => {
  const s = useS();
  const nav = useNavigator();
  const queryClient = useQueryClient();
  const parties = useQuery(customerProvider());
  const [search, setSearch] = useState('');
  const [pages, setPages] = useState(1);

  // Each opening reads the parties afresh.
  useEffect(() => {
    void queryClient.invalidateQueries({ queryKey: customerProvider.baseKey });
  }, [queryClient]);

  const filtered = useMemo(() => chooserFilter(parties.data ?? [], search), [parties.data, search]);
  const { shown, hasMore } = chooserPages(filtered, pages);

  const changeSearch = (text: string) => {
    setSearch(text);
    setPages(1);
  };
  const refresh = () => {
    setPages(1);
    void queryClient.invalidateQueries({ queryKey: customerProvider.baseKey });
  };
  const pick = (customer: CustomerModel) => {
    const args: AddSalesArgs = { customer, converting: null };
    void openScreen(nav, SALES_PATHS.addSales, args);
    cartNotifier.getState().clearCart();
  };

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          {!asTab && (
            <IonButtons slot="start">
              <IonButton aria-label="Voltar" data-testid="page-back" onClick={() => nav.back()}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>
            <div className="kestro-sales-caption">{T.newSale}</div>
            <div>{s.choseACustomer}</div>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={T.refresh} title={T.refresh} data-testid="parties-refresh" onClick={refresh}>
              <IonIcon slot="icon-only" icon={refreshOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="sales-contact">
        {parties.isPending && !parties.data ? (
          <div className="kestro-sales-center">
            <IonSpinner />
          </div>
        ) : parties.isError && !parties.data ? (
          <div className="kestro-sales-center" data-testid="parties-failed">
            <h3>{T.loadFailed}</h3>
            <p>{parties.error instanceof Error ? parties.error.message : String(parties.error)}</p>
          </div>
        ) : (
          <>
            <div className="kestro-sales-search">
              <IonInput
                data-testid="party-search"
                placeholder={T.searchParties}
                value={search}
                onIonInput={(e) => changeSearch(String(e.detail.value ?? ''))}
              />
              {search !== '' && (
                <IonButton fill="clear" aria-label="Limpar" onClick={() => changeSearch('')}>
                  <IonIcon icon={closeCircle} />
                </IonButton>
              )}
            </div>
            <IonList>
              <IonItem
                button
                detail={false}
                data-testid="guest-tile"
                onClick={() => pick(CustomerModel.guest(coreFacilities().defaultCustomerImage ?? ''))}
              >
                <div className="kestro-sales-avatar" slot="start">
                  G
                </div>
                <IonLabel>
                  <h2>{s.walkInCustomer}</h2>
                  <p>{s.guest}</p>
                </IonLabel>
              </IonItem>
            </IonList>
            <div className="kestro-sales-section">
              <span>{T.parties}</span>
              {filtered.length > 0 && <IonBadge data-testid="party-count">{filtered.length}</IonBadge>}
            </div>
            {shown.length > 0 ? (
              <IonList>
                {shown.map((party, i) => {
                  const name = displayName(party);
                  const type = typeLabel(party.type);
                  return (
                    <IonItem key={party.key ?? i} button detail={false} data-testid="party-row" onClick={() => pick(party)}>
                      <div className="kestro-sales-avatar" slot="start">
                        {name === '' ? '?' : name.charAt(0).toUpperCase()}
                      </div>
                      <IonLabel>
                        <h2 className="kestro-sales-ellipsis">{name}</h2>
                        <p>
                          <IonIcon icon={TYPE_ICONS[party.type] ?? personOutline} style={{ color: type.colour }} /> {type.label}
                          {party.phoneNumber !== '' && ` · ${party.phoneNumber}`}
                        </p>
                      </IonLabel>
                    </IonItem>
                  );
                })}
              </IonList>
            ) : search !== '' ? (
              <div className="kestro-sales-center" data-testid="parties-none">
                <h3>{s.noCustomerFound}</h3>
                <p>{`${T.nothingMatches} "${search}"`}</p>
              </div>
            ) : (
              <EmptyScreenWidget />
            )}
            <IonInfiniteScroll
              disabled={!hasMore}
              onIonInfinite={(e) => {
                setPages((n) => n + 1);
                void e.target.complete();
              }}
            >
              <IonInfiniteScrollContent />
            </IonInfiniteScroll>
          </>
        )}
      </IonContent>
    </>
  );
};

export default pageOf(SalesContactBody);
