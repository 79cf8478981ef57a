import { useState } from 'react';
import { IonContent, IonHeader, IonPage, IonSearchbar, IonTitle, IonToolbar } from '@ionic/react';
import { useS } from '../../i18n/LanguageScope';

/** `WarrantyScreen`: a title and a search field that filters nothing yet. */
export default function WarrantyScreen() {
  const s = useS();
  const [search, setSearch] = useState('');
  return (
    <IonPage data-testid="warranty-screen">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{s.salesList}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonSearchbar placeholder={s.search} value={search} onIonInput={(e) => setSearch(String(e.detail.value ?? ''))} />
      </IonContent>
    </IonPage>
  );
}
