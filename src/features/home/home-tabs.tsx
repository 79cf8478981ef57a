import type { ComponentType } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { barChartOutline, cartOutline, homeOutline, logOutOutline, settingsOutline } from 'ionicons/icons';
import type { S } from '../../i18n';
import { useS } from '../../i18n/LanguageScope';
import { useServices } from '../../app/services';
import { restartApp } from '../../app/restart';
import { overlay } from '../../app/overlay';
import { tabOf } from '../../ui/ScreenBody';
import { ComingSoonScreen } from '../placeholder/ComingSoon';
import { SalesContactBody } from '../sales/SalesContact';
import { signOutAndForget } from '../start/sign-out';
import HomeScreen from './HomeScreen';
import { HOME_TEXTS as T } from './home-texts';

/**
 * The four tabs of the home. A tab's body renders a header and content (no page of its
 * own); it is built anew each time its tab is chosen. A tab whose area is not built yet
 * shows its screen's title and "Em breve"; the area puts its screen in place here.
 */
export interface HomeTab {
  label: (s: S) => string;
  icon: string;
  /** The module name the permission gate is asked before the switch; none for tabs anyone may open. */
  permission: 'Sales' | 'Reports' | null;
  body: ComponentType;
}

function comingSoonTab(title: (s: S) => string, extra?: ComponentType): ComponentType {
  const Extra = extra;
  return function ComingSoonTab() {
    const s = useS();
    return <ComingSoonScreen title={title(s)} asTab>{Extra && <Extra />}</ComingSoonScreen>;
  };
}

/**
 * Signing out, until the settings menu has its own: the account is signed out, its
 * stored sign-in state forgotten, and the app starts again from its first screen.
 */
function SignOutAction() {
  const services = useServices();
  async function signOut() {
    overlay.show(T.signingOut);
    try {
      await signOutAndForget(services);
      restartApp();
    } catch (err) {
      void overlay.showError(err instanceof Error ? err.message : String(err));
    }
  }
  return (
    <div className="kestro-sign-out">
      <IonButton fill="outline" color="danger" data-testid="sign-out" onClick={() => void signOut()}>
        <IonIcon slot="start" icon={logOutOutline} />
        {T.signOut}
      </IonButton>
    </div>
  );
}

export const HOME_TABS: readonly HomeTab[] = [
  { label: (s) => s.home, icon: homeOutline, permission: null, body: HomeScreen },
  // The sales customer chooser: the body of the "/Sales" page, without its back arrow.
  { label: () => T.pos, icon: cartOutline, permission: 'Sales', body: tabOf(SalesContactBody) },
  // The reports hub, embedded in the tabs.
  { label: (s) => s.reports, icon: barChartOutline, permission: 'Reports', body: comingSoonTab((s) => s.reports) },
  { label: (s) => s.setting, icon: settingsOutline, permission: null, body: comingSoonTab((s) => s.setting, SignOutAction) },
];
