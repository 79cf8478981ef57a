import { useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSearchbar, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from '../../shell/navigation';
import { useS } from '../../i18n/LanguageScope';

/** `WarrantyScreen`: a title and a search field that filters nothing yet. */
export default function WarrantyScreen() {
  const s = useS();
  const nav = useNavigator();
  const [search, setSearch] = useState('');
  return (
    <IonPage data-testid="warranty-screen">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Voltar" data-testid="page-back" onClick={() => nav.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{s.salesList}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonSearchbar placeholder={s.search} value={search} onIonInput={(e) => setSearch(String(e.detail.value ?? ''))} />
      </IonContent>
    </IonPage>
  );
}
