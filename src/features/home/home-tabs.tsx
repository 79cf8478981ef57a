import type { ComponentType } from 'react';
import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { barChartOutline, cartOutline, homeOutline, settingsOutline } from 'ionicons/icons';
import type { S } from '../../i18n';
import { ComingSoonBody } from '../placeholder/ComingSoon';
import HomeScreen from './HomeScreen';

/**
 * The four tabs of the home. A tab's body renders a header and content (no page of its
 * own); it is built anew each time its tab is chosen. A tab whose area is not built yet
 * shows its screen's name and "Em breve"; the area puts its screen in place here.
 */
export interface HomeTab {
  label: (s: S) => string;
  icon: string;
  /** The module name the permission gate is asked before the switch; none for tabs anyone may open. */
  permission: 'Sales' | 'Reports' | null;
  body: ComponentType;
}

function comingSoonTab(screen: string): ComponentType {
  return function ComingSoonTab() {
    return (
      <>
        <IonHeader>
          <IonToolbar color="primary"><IonTitle>{screen}</IonTitle></IonToolbar>
        </IonHeader>
        <ComingSoonBody title={screen} />
      </>
    );
  };
}

export const HOME_TABS: readonly HomeTab[] = [
  { label: (s) => s.home, icon: homeOutline, permission: null, body: HomeScreen },
  // The sales customer chooser, without its back arrow.
  { label: () => 'POS', icon: cartOutline, permission: 'Sales', body: comingSoonTab('SalesContact') },
  // The reports hub, embedded in the tabs.
  { label: (s) => s.reports, icon: barChartOutline, permission: 'Reports', body: comingSoonTab('Reports') },
  { label: (s) => s.setting, icon: settingsOutline, permission: null, body: comingSoonTab('SettingScreen') },
];
