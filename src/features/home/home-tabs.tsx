import type { ComponentType } from 'react';
import { barChartOutline, cartOutline, homeOutline, settingsOutline } from 'ionicons/icons';
import type { S } from '../../i18n';
import { tabOf } from '../../ui/ScreenBody';
import { ReportsBody } from '../reports/Reports';
import { SalesContactBody } from '../sales/SalesContact';
import { SettingScreenBody } from '../settings/SettingScreen';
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

export const HOME_TABS: readonly HomeTab[] = [
  { label: (s) => s.home, icon: homeOutline, permission: null, body: HomeScreen },
  // The sales customer chooser: the body of the "/Sales" page, without its back arrow.
  { label: () => T.pos, icon: cartOutline, permission: 'Sales', body: tabOf(SalesContactBody) },
  // The reports hub, embedded in the tabs.
  { label: (s) => s.reports, icon: barChartOutline, permission: 'Reports', body: tabOf(ReportsBody) },
  // The settings menu; it asks no permission to be shown.
  { label: (s) => s.setting, icon: settingsOutline, permission: null, body: SettingScreenBody },
];
