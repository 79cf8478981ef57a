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
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, businessOutline, chevronForward, closeCircle, personOutline, refreshOutline, searchOutline } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigator } from '../../shell/navigation';
import { cartNotifierPurchase } from '../../core/cart';
import { customerProvider } from '../../core/providers';
import type { CustomerModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { EmptyScreenWidget } from '../../ui/EmptyScreenWidget';
import { openScreen } from '../catalogue/screen-entry';
import type { AddPurchaseArgs } from './AddPurchaseScreen';
import { isSupplier, pageSlice, shownName, supplierFilter } from './purchase-rules';
import { PURCHASE_PATHS } from '../../shell/paths/purchase-paths';
import { PURCHASES_TEXTS as T } from './purchases-texts';
import './purchases.css';

/** "/Purchase": the suppliers, ten more at each scroll to the end, searched by name or phone; a tap starts a purchase. */
export default function PurchaseContacts() {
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

  const all = parties.data;
  const supplierCount = useMemo(() => (all ?? []).filter(isSupplier).length, [all]);
  const filtered = useMemo(() => supplierFilter(all ?? [], search), [all, search]);
  const { shown, hasMore } = pageSlice(filtered, pages);

  const changeSearch = (text: string) => {
    setSearch(text);
    setPages(1);
  };
  const pick = (supplier: CustomerModel) => {
    const args: AddPurchaseArgs = { supplier };
    cartNotifierPurchase.getState().clearCart();
    void openScreen(nav, PURCHASE_PATHS.addPurchase, args);
  };

  return (
    <IonPage data-testid="purchase-contacts">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label={T.back} data-testid="page-back" onClick={() => nav.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <div className="kestro-purchase-caption">{T.newPurchase}</div>
            <div>{s.choseASupplier}</div>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label={T.refresh}
              title={T.refresh}
              onClick={() => {
                setPages(1);
                void queryClient.invalidateQueries({ queryKey: customerProvider.baseKey });
              }}
            >
              <IonIcon slot="icon-only" icon={refreshOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {parties.isPending && !all ? (
          <div className="kestro-purchase-center">
            <IonSpinner />
          </div>
        ) : parties.isError && !all ? (
          <div className="kestro-purchase-center" data-testid="suppliers-failed">
            <h3>{T.loadSuppliersFailed}</h3>
            <p>{parties.error instanceof Error ? parties.error.message : String(parties.error)}</p>
          </div>
        ) : (
          <>
            <div className="kestro-purchase-search">
              <IonIcon icon={searchOutline} />
              <IonInput
                data-testid="supplier-search"
                placeholder={T.searchSuppliers}
                value={search}
                onIonInput={(e) => changeSearch(String(e.detail.value ?? ''))}
              />
              {search !== '' && (
                <IonButton fill="clear" aria-label="Limpar" onClick={() => changeSearch('')}>
                  <IonIcon icon={closeCircle} />
                </IonButton>
              )}
            </div>
            <div className="kestro-purchase-section">
              <span>{T.suppliers}</span>
              {supplierCount > 0 && <IonBadge data-testid="supplier-count">{supplierCount}</IonBadge>}
            </div>
            {shown.length > 0 ? (
              <IonList>
                {shown.map((party, i) => {
                  const name = shownName(party);
                  const exact = party.type === 'Supplier';
                  return (
                    <IonItem key={party.key ?? i} button detail={false} data-testid="supplier-row" onClick={() => pick(party)}>
                      <div className={`kestro-purchase-badge${exact ? ' is-supplier' : ''}`} slot="start">
                        {name === '' ? '?' : name.charAt(0).toUpperCase()}
                      </div>
                      <IonLabel>
                        <h2 className="kestro-purchase-ellipsis">{name}</h2>
                        <p>
                          <IonIcon icon={exact ? businessOutline : personOutline} /> {exact ? 'Fornecedor' : party.type}
                          {party.phoneNumber !== '' && ` · ${party.phoneNumber}`}
                        </p>
                      </IonLabel>
                      <IonIcon icon={chevronForward} slot="end" />
                    </IonItem>
                  );
                })}
              </IonList>
            ) : search !== '' ? (
              <div className="kestro-purchase-center" data-testid="suppliers-none">
                <h3>{s.noSupplierFound}</h3>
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
    </IonPage>
  );
}
