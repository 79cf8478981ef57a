/*
 * Greets the user and holds them here until the data the home needs has loaded. The button runs
 * goOn, which awaits the user data, then the currency, and only then replaces the screen stack
 * with the home. A ref shared between taps keeps a second run from starting, and the back button
 * is blocked while the screen is up. The display width alone decides the sizes of the card,
 * picture, circles and text.
 */
import { useRef, useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowForward, checkmark, lockClosed } from 'ionicons/icons';
import { useNavigator, useRouteArgs } from '../../shell/navigation';
import { useServices } from '../../shell/services';
import { routePath } from '../../shell/route-names';
import { useS } from '../../i18n/LanguageScope';
import { useDisplaySize } from '../../ui/display-size';
import { CurrentUserData } from '../../core/session';
import { loadSignedInCurrency } from '../start/app-start';
import successPicture from './images/success.svg';
import { useBackButtonBlocked } from './AuthParts';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SuccessResponsive } from './sign-in-fields';
import './auth.css';
import { AUTH_TEXTS as T } from './auth-texts';

/** Greets a returning user; its button loads the sign-in state and the shop's currency, then opens the home. */
export default function SuccessScreen() {
  const s = useS();
  const nav = useNavigator();
  const services = useServices();
  const args = useRouteArgs<{ currentUserData?: CurrentUserData }>();
  // The initializer runs once, so the same object serves through all re-renders; without a route
  // argument a fresh one is made and kept.
  const [currentUserData] = useState(() => args?.currentUserData ?? new CurrentUserData());
  const { w } = useDisplaySize();
  // A ref changes at once and causes no re-render. With state, a second tap could still read the
  // old value before the next render.
  const busy = useRef(false);
  useBackButtonBlocked();

  const phone = SuccessResponsive.isPhone(w);
  const wide = SuccessResponsive.isWide(w);
  const image = SuccessResponsive.imageSize(w);
  // Diameters of the two corner circles. Each is pushed out of its corner by a third of its size:
  // 180 gives an offset of -60.
  const [big, bigger] = wide ? [260, 320] : [180, 220];

  async function goOn() {
    // One tap, one move: taps while the state loads are ignored.
    if (busy.current) return;
    busy.current = true;
    try {
      // The steps run strictly in turn, and a rejection in either one skips the navigation, so the
      // home never opens after a failed load.
      await currentUserData.getUserData();
      await loadSignedInCurrency(services);
      // The home becomes the only screen: a back from it never returns to the sign-in.
      nav.clearAndPush(routePath('/home'));
    } finally {
      // Runs after a failure too, so the button can be tapped again.
      busy.current = false;
    }
  }

  return (
    <IonPage>
      <IonContent className="kestro-auth-page">
        <div className="kestro-success">
          <span className="kestro-success-circle" style={{ width: big, height: big, top: -big / 3, left: -big / 3 }} />
          <span className="kestro-success-circle" style={{ width: bigger, height: bigger, bottom: -bigger / 3, right: -bigger / 3 }} />
          <span className="kestro-success-circle" style={{ width: 90, height: 90, top: '40%', right: -30 }} />
          <div className="kestro-success-card" style={{ maxWidth: SuccessResponsive.maxCardWidth(w) }}>
            <span className="kestro-success-badge">
              <IonIcon icon={checkmark} />
            </span>
            <div className="kestro-success-art" style={{ width: image, height: image }}>
              <img src={successPicture} alt="" />
            </div>
            <h1 style={{ fontSize: phone ? 24 : 28 }}>{T.successTitle}</h1>
            <p style={{ fontSize: phone ? 14 : 15 }}>{T.successText}</p>
            <PrimaryButton icon={arrowForward} label={s.continu} testId="success-continue" onClick={() => void goOn()} />
            <span className="kestro-success-secure">
              <IonIcon icon={lockClosed} />
              {T.secureConnection}
            </span>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
