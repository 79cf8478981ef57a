import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonText, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation';
import { routePath } from '../../app/route-names';
import { useS } from '../../i18n/LanguageScope';
import { titleText, type ScreenTitle } from './screen-titles';

/** The text a screen shows while its area is still being built. */
export const COMING_SOON_TEXT = 'Em breve';

/** The body of a screen that is not built yet: its title and "Em breve". */
export function ComingSoonBody({ title, children }: { title: ScreenTitle | string; children?: ReactNode }) {
  const s = useS();
  return (
    <IonContent className="ion-padding">
      <IonText>
        <h2 data-testid="coming-soon-title">{titleText(title, s)}</h2>
        <p data-testid="coming-soon">{COMING_SOON_TEXT}</p>
      </IonText>
      {children}
    </IonContent>
  );
}

/** A page for a route whose screen belongs to an area that is not built yet. */
export default function ComingSoon({ title }: { title: ScreenTitle | string }) {
  const s = useS();
  const nav = useNavigator();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            {/* Back to the screen that opened it; after a reload, to the home. */}
            <IonButton aria-label="Voltar" data-testid="back" onClick={() => (nav.canPop() ? nav.pop() : nav.clearAndPush(routePath('/home')))}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{titleText(title, s)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <ComingSoonBody title={title} />
    </IonPage>
  );
}
