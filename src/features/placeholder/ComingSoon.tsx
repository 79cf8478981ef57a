import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonText, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { profileDetailsProvider } from '../../core/providers';
import { sessionState } from '../../core/session';
import { useNavigator } from '../../shell/navigation';
import { useS } from '../../i18n/LanguageScope';
import { titleText, type ScreenTitle } from './screen-titles';
import './placeholder.css';
import { PLACEHOLDER_TEXTS as T } from './placeholder-texts';

/** The text a screen shows while its area is still being built. */
export const COMING_SOON_TEXT = T.comingSoon;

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

/** The signed-in shop's name under the title, so a page opened by a reload shows whose shop it is. */
function ShopName() {
  const root = useStore(sessionState, (state) => state.shopRootId);
  const profile = useQuery({ ...profileDetailsProvider(root), enabled: root !== '' });
  if (profile.status !== 'success') return null;
  return (
    <div className="kestro-coming-soon-shop" data-testid="header-shop-name">
      {profile.data.companyName ?? ''}
    </div>
  );
}

/**
 * The header and body of a screen that is not built yet. On a page its back arrow leads
 * to the screen that opened it (after a reload, to the home); as a home tab it has none.
 */
export function ComingSoonScreen({ title, asTab, children }: { title: ScreenTitle | string; asTab: boolean; children?: ReactNode }) {
  const s = useS();
  const nav = useNavigator();
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          {!asTab && (
            <IonButtons slot="start">
              <IonButton aria-label={T.back} data-testid="back" onClick={() => nav.back()}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>
            {titleText(title, s)}
            {!asTab && <ShopName />}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <ComingSoonBody title={title}>{children}</ComingSoonBody>
    </>
  );
}

/** A page for a route whose screen belongs to an area that is not built yet. */
export default function ComingSoon({ title }: { title: ScreenTitle | string }) {
  return (
    <IonPage>
      <ComingSoonScreen title={title} asTab={false} />
    </IonPage>
  );
}
