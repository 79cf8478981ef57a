/*
 * Shows the stored delivery addresses as plain cards and offers a button to add another. The cards
 * come straight from one query, in the order it returns them. The add button opens the AddDelivery
 * page, and this page does not refetch by itself afterwards: a successful save there invalidates
 * the query's base key, which makes the list load again.
 */
import { IonContent, IonFooter, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { businessOutline, locationOutline } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { useNavigator } from '../../shell/navigation';
import { deliveryAddressProvider } from '../../core/providers';
import { useS } from '../../i18n/LanguageScope';
import { openScreen } from '../catalogue/screen-entry';
import { DeliveryButton, PartyHeader, PartyWaiting } from './PartyParts';
import { PARTY_PATHS } from '../../shell/paths/party-paths';
import './parties.css';

/** `DeliveryAddress`: the shop's delivery addresses in the order they were added; cards have no action. */
export default function DeliveryAddress() {
  const s = useS();
  const nav = useNavigator();
  // The single source of the page. It shares its base key with the invalidation in AddDelivery, so
  // a different key here would leave the list without the new address after a save.
  const addresses = useQuery(deliveryAddressProvider());
  // The order of the checks matters: once pending and error are ruled out, data is known to be
  // present, so its length can be read without a further test. The cards use their index as key,
  // which fits rows that hold no state of their own.
  return (
    <IonPage data-testid="delivery-list">
      <PartyHeader title={s.deliveryAddress} onBack={() => nav.back()} />
      <IonContent>
        {addresses.isPending ? (
          <PartyWaiting />
        ) : addresses.isError ? (
          <p className="kestro-party-empty">{addresses.error instanceof Error ? addresses.error.message : String(addresses.error)}</p>
        ) : addresses.data.length === 0 ? (
          <p className="kestro-party-empty" data-testid="delivery-empty">
            {s.noDataAvailable}
          </p>
        ) : (
          addresses.data.map((a, i) => (
            <div className="kestro-party-card" key={i} data-testid="delivery-card">
              <div className="kestro-party-line" style={{ justifyContent: 'flex-start' }}>
                <IonIcon icon={businessOutline} style={{ color: '#114942', fontSize: 20 }} />
                <b>{`${a.firstName} / ${a.addressType}`}</b>
              </div>
              <div className="kestro-party-line">
                <span className="kestro-party-clamp" style={{ color: '#64748b' }}>
                  {a.addressLocation}
                </span>
                <IonIcon icon={locationOutline} style={{ color: '#dc2626', fontSize: 20, flex: 'none' }} />
              </div>
              <div>{a.phoneNumber}</div>
            </div>
          ))
        )}
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <div style={{ padding: '0 12px' }} data-testid="delivery-add">
            <DeliveryButton text={s.addDelivery} onClick={() => void openScreen(nav, PARTY_PATHS.addDelivery, {})} />
          </div>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
