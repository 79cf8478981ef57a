import { useEffect } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useServices } from '../../shell/services';
import { useNavigator } from '../../shell/navigation';
import { routePath } from '../../shell/route-names';
import { useAppValue } from '../../shell/app-values';
import { useLanguageChangeProvider } from '../../i18n/LanguageScope';
import { useDisplaySize } from '../../ui/display-size';
import logo from '../../assets/images/logo.svg';
import { ChristmasRain } from './ChristmasRain';
import { logoDiameter, splashTitleSize, SPLASH_MIN_MS } from './splash-rules';
import { startDestination } from './start-up';
import { runAppStart } from './app-start';
import { signOutAndForget } from './sign-out';
import './start.css';
import { START_TEXTS as T } from './start-texts';

/**
 * The first screen of a start at "/": the logo while the start tasks run (at least a
 * second), then onboarding when nobody was signed in, the setup for a shop without its
 * profile, else the home, each as the only screen on the stack.
 */
export default function SplashScreen() {
  const services = useServices();
  const nav = useNavigator();
  const languageProvider = useLanguageChangeProvider();
  const isRtl = useAppValue('isRtl');
  const { w } = useDisplaySize();

  useEffect(() => {
    let shown = true;
    async function moveToNext() {
      // The start tasks run while the logo shows; the splash is seen at least briefly, and
      // leaves as soon as both are done.
      const [outcome] = await Promise.all([runAppStart(services, languageProvider), new Promise((r) => setTimeout(r, SPLASH_MIN_MS))]);
      const destination = startDestination(outcome);
      if (!shown) return;
      // A stored state of another account is never used: it is cleared with the sign-in.
      if (destination === '/loginForm') await signOutAndForget(services).catch(() => undefined);
      if (shown) nav.clearAndPush(routePath(destination));
    }
    void moveToNext().catch(() => {
      if (shown) nav.clearAndPush(routePath('/onBoard'));
    });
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
            <p className="kestro-splash-title" style={{ fontSize: splashTitleSize(w) }}>
              {' '}
            </p>
          </div>
          <div className="kestro-splash-foot">
            <IonSpinner name="crescent" style={{ color: '#fff', width: 22, height: 22 }} />
            <span>{T.preparing}</span>
            <hr />
            <span className="kestro-splash-badge">V1.5</span>
            <span className="kestro-splash-credit">{T.credit}</span>
          </div>
          <ChristmasRain count={40} />
        </div>
      </IonContent>
    </IonPage>
  );
}
