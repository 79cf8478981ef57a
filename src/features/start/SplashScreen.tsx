import { useEffect } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useServices } from '../../app/services';
import { useNavigator } from '../../app/navigation';
import { routePath } from '../../app/route-names';
import { setAppValues, useAppValue } from '../../app/app-values';
import { useLanguageChangeProvider } from '../../i18n/LanguageScope';
import { useDisplaySize } from '../../ui/display-size';
import logo from '../../assets/images/logo.svg';
import { ChristmasRain } from './ChristmasRain';
import { logoDiameter, splashTitleSize, SPLASH_DELAY_MS } from './splash-rules';
import { chooseLanguage, readPrintEnable, readRtl, startDestination, storedSignInMatches } from './start-up';
import { requestStartPermissions } from './start-permissions';
import { signOutAndForget } from './sign-out';
import { CurrentUserData } from '../../core/session';
import './start.css';

/**
 * The first screen of every start: the logo for about three seconds while the start
 * tasks run, then onboarding when nobody was signed in, else the home, each as the only
 * screen on the stack.
 */
export default function SplashScreen() {
  const services = useServices();
  const nav = useNavigator();
  const languageProvider = useLanguageChangeProvider();
  const isRtl = useAppValue('isRtl');
  const { w } = useDisplaySize();

  useEffect(() => {
    let shown = true;
    const { auth, preferences, database } = services;
    // The user signed in when the start began decides the next screen; it is read once.
    const userAtStart = auth.ready();
    // Checked while the splash shows, so it adds nothing to the wait.
    const stateMatches = userAtStart.then((user) => (user ? storedSignInMatches(user, preferences, database) : false));

    async function moveToNext() {
      setAppValues({ isRtl: await readRtl(preferences) });
      await new Promise((r) => setTimeout(r, SPLASH_DELAY_MS));
      setAppValues({ isPrintEnable: await readPrintEnable(preferences) });
      const user = await userAtStart;
      const destination = startDestination(user, await stateMatches.catch(() => false));
      if (!shown) return;
      // A stored state of another account is never used: it is cleared with the sign-in.
      if (destination === '/loginForm') await signOutAndForget(services);
      if (shown) nav.clearAndPush(routePath(destination));
    }

    // Started one after the other; none waits for another, and a failure of one holds up nothing.
    void moveToNext().catch(() => {
      if (shown) nav.clearAndPush(routePath('/onBoard'));
    });
    void requestStartPermissions().catch(() => undefined);
    void chooseLanguage(preferences, languageProvider).catch(() => undefined);
    void new CurrentUserData().getUserData().catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [services, nav, languageProvider]);

  const d = logoDiameter(w);
  return (
    <IonPage>
      <IonContent className="kestro-splash" scrollY={false}>
        <div className="kestro-splash-body" dir={isRtl ? 'rtl' : 'ltr'} data-testid="splash">
          <div className="kestro-splash-center">
            <div className="kestro-splash-logo" style={{ width: d, height: d }}>
              <span className="kestro-splash-glow" style={{ width: d * 1.2, height: d * 1.2 }} />
              <span className="kestro-splash-ring" style={{ width: d * 1.12, height: d * 1.12 }} />
              <span className="kestro-splash-ring" style={{ width: d * 1.05, height: d * 1.05 }} />
              <img src={logo} alt="Kestro" />
            </div>
            <p className="kestro-splash-title" style={{ fontSize: splashTitleSize(w) }}>{' '}</p>
          </div>
          <div className="kestro-splash-foot">
            <IonSpinner name="crescent" style={{ color: '#fff', width: 22, height: 22 }} />
            <span>Preparando seu negócio...</span>
            <hr />
            <span className="kestro-splash-badge">V1.5</span>
            <span className="kestro-splash-credit">Produto da Orvane Cloud</span>
          </div>
          <ChristmasRain count={40} />
        </div>
      </IonContent>
    </IonPage>
  );
}
