import { useEffect, useRef } from 'react';
import { useIonAlert } from '@ionic/react';
import { useServices } from '../shell/services';
import { useS } from '../i18n/LanguageScope';

/**
 * The connectivity alert a screen mounts: one reachability probe when the screen opens;
 * while the answer is no, a modal alert whose one button probes again. Nothing else
 * depends on it: the screen stays usable.
 */
export function ConnectivityAlert() {
  const s = useS();
  const { connectivity } = useServices();
  const [presentAlert, dismissAlert] = useIonAlert();
  const alertShown = useRef(false);
  const live = useRef(true);
  const texts = useRef(s);
  texts.current = s;

  useEffect(() => {
    live.current = true;
    const probe = async (): Promise<void> => {
      const ok = await connectivity.isInternetReachable().catch(() => false);
      if (!live.current || ok || alertShown.current) return;
      alertShown.current = true;
      await presentAlert({
        header: texts.current.noConnection,
        message: texts.current.pleaseCheckYourInternetConnectivity,
        backdropDismiss: false,
        buttons: [{ text: texts.current.tryAgain, role: 'confirm' }],
        onDidDismiss: () => {
          alertShown.current = false;
          void probe();
        },
      });
    };
    void probe();
    return () => {
      live.current = false;
      if (alertShown.current) void dismissAlert();
    };
  }, [connectivity, presentAlert, dismissAlert]);

  return null;
}
