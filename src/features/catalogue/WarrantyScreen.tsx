/*
 * Shows a page with a back bar and a search box; the typed text goes into local state and returns
 * as the box's value, so it lasts only as long as the component stays mounted.
 */
import { useState } from 'react';
import { IonContent, IonPage, IonSearchbar, IonTitle } from '@ionic/react';
import { BackBar } from '../../ui/BackBar';
import { useS } from '../../i18n/LanguageScope';

/** `WarrantyScreen`: a title and a search field that filters nothing yet. */
export default function WarrantyScreen() {
  const s = useS();
  const [search, setSearch] = useState('');
  return (
    <IonPage data-testid="warranty-screen">
      <BackBar>
        <IonTitle>{s.salesList}</IonTitle>
      </BackBar>
      <IonContent className="ion-padding">
        <IonSearchbar placeholder={s.search} value={search} onIonInput={(e) => setSearch(String(e.detail.value ?? ''))} />
      </IonContent>
    </IonPage>
  );
}
