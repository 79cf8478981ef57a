/*
 * Shows the loaded customers as a list of tappable rows and passes the tapped customer's name on
 * to the purchase details screen. What appears depends on one shared query: with no data there is
 * a spinner, or the error as text once the read has failed, and with data there is the list. Rows
 * keep the order in which the query delivers them, and nothing is filtered by party type. The
 * screen holds no state of its own.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage, IonSpinner, IonTitle } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { useNavigator } from '../../shell/navigation';
import { customerProvider } from '../../core/providers';
import { useS } from '../../i18n/LanguageScope';
import { BackBar } from '../../ui/BackBar';
import { openScreen } from '../catalogue/screen-entry';
import type { PurchaseDetailsArgs } from './PurchaseDetails';
import { PURCHASE_PATHS } from '../../shell/paths/purchase-paths';
import './purchases.css';

/** "/purchaseCustomer", the older party chooser: every party in key order; a tap opens the older details screen. */
export default function PurchaseContact() {
  const s = useS();
  const nav = useNavigator();
  // The render tests `data` before `isError`, so a failed re-read that leaves earlier data in
  // place keeps the list on screen; the error text needs both a failure and no data.
  const parties = useQuery(customerProvider());
  return (
    <IonPage data-testid="purchase-contact">
      <BackBar backTestId={null}>
        <IonTitle>{s.choseACustomer}</IonTitle>
      </BackBar>
      <IonContent>
        {!parties.data ? (
          <div className="kestro-purchase-center">{parties.isError ? String(parties.error) : <IonSpinner />}</div>
        ) : (
          <IonList>
            {parties.data.map((p, i) => (
              <IonItem
                key={p.key ?? i}
                button
                detail={false}
                onClick={() => {
                  // Only the name goes along, not the key or the record, so two parties with the
                  // same name open the details with identical arguments.
                  const args: PurchaseDetailsArgs = { customerName: p.customerName };
                  void openScreen(nav, PURCHASE_PATHS.purchaseDetails, args);
                }}
              >
                {p.profilePicture ? (
                  <img
                    slot="start"
                    src={p.profilePicture}
                    alt=""
                    width={50}
                    height={50}
                    style={{ borderRadius: '50%', objectFit: 'cover' }}
                  />
                ) : (
                  <div slot="start" className="kestro-purchase-badge">
                    ?
                  </div>
                )}
                <IonLabel>
                  <h2>{p.customerName}</h2>
                  <p>{p.phoneNumber}</p>
                </IonLabel>
                <IonIcon icon={chevronForward} slot="end" />
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
