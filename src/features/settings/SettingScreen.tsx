/*
 * Builds the settings tab from a live shop header, a table of tile sections and a sign-out row.
 * Taps on the logo and on tiles pass through one function that checks the address's permission
 * before navigating. Sign-out runs apart from that, reports through the overlay and ends in an app
 * restart. Two refs guard these two flows against repeated taps, each independent of the other.
 */
import { useEffect, useRef } from 'react';
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import {
  cardOutline,
  cashOutline,
  chevronForward,
  documentTextOutline,
  logOutOutline,
  peopleOutline,
  personCircleOutline,
  printOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { profileDetailsProvider } from '../../core/providers';
import { checkUserRolePermission, sessionState } from '../../core/session';
import { useServices } from '../../shell/services';
import { useNavigator } from '../../shell/navigation';
import { otherPaths } from '../../shell/route-names';
import { firstLoadGate } from '../../shell/route-gates';
import { overlay } from '../../shell/overlay';
import { restartApp } from '../../shell/restart';
import { setAppValues } from '../../shell/app-values';
import { useS } from '../../i18n/LanguageScope';
import { HomeScreenAppBarShimmer } from '../../ui/HomeScreenAppBarShimmer';
import logo from '../../assets/images/logo.svg';
import { PRINTING_SETTINGS_PATH } from '../receipts/print-screens';
import { FINANCE_PATHS } from '../../shell/paths/finance-paths';
import { signOutAndForget } from '../start/sign-out';
import { START_TEXTS } from '../start/start-texts';
import { storedPrintFlag } from './settings-saves';
import { SETTINGS_PATHS } from '../../shell/paths/settings-paths';
import { SETTINGS_TEXTS as T } from './settings-texts';
import './settings.css';

/**
 * The id gives the React key and the test id, so it must be unique within its section. The path is
 * both the address pushed and the key by which the permission gate is looked up.
 */
interface Tile {
  id: string;
  text: string;
  icon: string;
  path: string;
}

/**
 * Anything can be thrown, so a value that is not an Error is turned into a string: a thrown
 * "offline" shows as "offline".
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Loads the profile by itself, so a slow or failed read affects the header alone and the tiles
 * below stay usable. It takes the parent's open function so that the logo shares the tiles'
 * permission check and tap guard.
 */
function ShopHeader({ open }: { open: (path: string) => void }) {
  const profile = useQuery(profileDetailsProvider());
  if (profile.status === 'pending') return <HomeScreenAppBarShimmer />;
  if (profile.status === 'error') return <div className="kestro-set-header">{errorText(profile.error)}</div>;
  return (
    <div className="kestro-set-header" data-testid="settings-header">
      <button type="button" aria-label="Perfil" data-testid="settings-logo" onClick={() => open(otherPaths.profileDetails)}>
        <img src={logo} alt="" />
      </button>
      <div className="names">
        <div className="name">{profile.data.companyName ?? ''}</div>
        <div className="category">{profile.data.businessCategory ?? ''}</div>
      </div>
      <IonIcon icon={chevronForward} />
    </div>
  );
}

/** The settings tab: the shop's header, its sections of tiles and the sign-out. */
export function SettingScreenBody() {
  const s = useS();
  const nav = useNavigator();
  const services = useServices();
  const isSubUser = useStore(sessionState, (v) => v.isSubUser);
  // Refs rather than state: a change is visible at once, so a second tap is stopped even before
  // the next render, and setting them redraws nothing.
  const opening = useRef(false);
  const signingOut = useRef(false);

  // The receipt-printing flag follows the stored choice; never written, it is off.
  useEffect(() => {
    // A failed read is swallowed on purpose of the second handler: the flag then keeps the value
    // it had, and no rejection is left unhandled.
    void storedPrintFlag(services.preferences).then(
      (on) => setAppValues({ isPrintEnable: on }),
      () => undefined,
    );
  }, [services.preferences]);

  // A row asks what a start at its screen's address asks: one table says it for both.
  const open = async (path: string) => {
    // The guard covers the permission check as well as the push, so two quick taps cannot open two
    // screens while the first check is still being awaited.
    if (opening.current) return;
    opening.current = true;
    try {
      const gate = firstLoadGate(path);
      // A null gate means the address needs no permission and the check is skipped. A refused
      // check returns before the push, and the finally block still frees the guard for the next
      // tap.
      if (gate !== null && !(await checkUserRolePermission(gate))) return;
      await nav.push(path);
    } finally {
      opening.current = false;
    }
  };

  // Rebuilt at each render so that labels follow the language and the sub-user flag. A sub-user
  // gets an empty administration list, which the filter below removes together with its heading:
  // three sections are drawn instead of four.
  const sections: Array<{ title: string; tiles: Tile[] }> = [
    { title: T.account, tiles: [{ id: 'profile', text: s.profile, icon: personCircleOutline, path: otherPaths.profileDetails }] },
    {
      title: T.system,
      tiles: [
        { id: 'printing', text: s.printingOption, icon: printOutline, path: PRINTING_SETTINGS_PATH },
        { id: 'warehouse', text: T.warehouse, icon: storefrontOutline, path: otherPaths.warehouseList },
        {
          id: 'payment-types',
          text: T.paymentTypes,
          icon: cardOutline,
          path: FINANCE_PATHS.paymentDashboard,
        },
        { id: 'currency', text: s.currency, icon: cashOutline, path: SETTINGS_PATHS.currency },
      ],
    },
    {
      title: T.administration,
      tiles: isSubUser ? [] : [{ id: 'user-role', text: s.userRole, icon: peopleOutline, path: SETTINGS_PATHS.userRoles }],
    },
    { title: T.about, tiles: [{ id: 'terms', text: s.termsPrivacy, icon: documentTextOutline, path: SETTINGS_PATHS.termsAndPrivacy }] },
  ];

  const signOut = async () => {
    // The flag is released only when sign-out fails. After a success it stays set, so a further
    // tap during the wait before the restart starts nothing.
    if (signingOut.current) return;
    signingOut.current = true;
    overlay.show(s.logOut);
    // Filled in through the callback given to the sign-out, and still 0 if that callback is never
    // called. It has to be read after the await, when the sign-out has finished.
    let unsent = 0;
    try {
      await signOutAndForget(services, (count) => (unsent = count));
    } catch (error) {
      // Released before the message so the user can try again. The return keeps a failed sign-out
      // from reaching the success notice and the restart.
      signingOut.current = false;
      void overlay.showError(errorText(error));
      return;
    }
    // With 3 unsent writes the notice for 3 is awaited, then the app restarts without a success
    // message. With 0 this branch is skipped and the success path below runs.
    if (unsent > 0) {
      // The writes not sent yet stay on this device for the account's next sign-in: say so before the restart.
      await overlay.showInfo(START_TEXTS.unsentWrites(unsent), { duration: 4000 });
      restartApp();
      return;
    }
    void overlay.showSuccess(s.successfullyLoggedOut);
    // The success message is not awaited, so this one-second delay is what leaves it time to be
    // seen before the restart.
    setTimeout(() => restartApp(), 1000);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{s.setting}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="settings-menu">
        <ShopHeader open={(path) => void open(path)} />
        {sections
          .filter((section) => section.tiles.length > 0)
          .map((section) => (
            <div className="kestro-set-section" key={section.title}>
              <h3>{section.title}</h3>
              {section.tiles.map((tile) => (
                <button
                  type="button"
                  className="kestro-set-tile"
                  key={tile.id}
                  data-testid={`settings-${tile.id}`}
                  onClick={() => void open(tile.path)}
                >
                  <IonIcon icon={tile.icon} />
                  <span className="text">{tile.text}</span>
                  <IonIcon className="chevron" icon={chevronForward} />
                </button>
              ))}
            </div>
          ))}
        <div className="kestro-set-signout">
          <button type="button" className="kestro-set-tile" data-testid="sign-out" onClick={() => void signOut()}>
            <IonIcon icon={logOutOutline} />
            <span className="text">{s.logOUt}</span>
            <IonIcon className="chevron" icon={chevronForward} />
          </button>
        </div>
      </IonContent>
    </>
  );
}
