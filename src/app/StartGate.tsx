import { useEffect, useState, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { useServices } from '../shell/services';
import { prepareScreen, routeFor } from './routes';
import { firstLoadGate } from '../shell/route-gates';
import { routePath } from '../shell/route-names';
import { checkUserRolePermission } from '../core/session';
import { useLanguageChangeProvider } from '../i18n/LanguageScope';
import { runAppStart } from '../features/start/app-start';
import { coldStartDestination } from '../features/start/start-up';
import { signOutAndForget } from '../features/start/sign-out';
import '../ui/ui.css';

const HOME_PATH = routePath('/home');

const currentAddress = () => `${window.location.pathname}${window.location.search}${window.location.hash}`;

/**
 * A start at any address but "/" (a reload, a bookmark, a restored web view) runs the
 * start tasks before the first screen can read shop data, then opens the address asked
 * for when the sign-in state allows it, else where that state leads. A start at "/"
 * goes straight to the splash, which runs the same tasks while it shows.
 */
export function StartGate({ children }: { children: ReactNode }) {
  const services = useServices();
  const language = useLanguageChangeProvider();
  const [ready, setReady] = useState(() => window.location.pathname === '/');

  useEffect(() => {
    if (ready) return;
    let live = true;
    void (async () => {
      try {
        const asked = currentAddress();
        const outcome = await runAppStart(services, language);
        const landing = coldStartDestination(asked, outcome, (path) => routeFor(path) !== null);
        // Another account's stored state is never used: it goes with the sign-in.
        if (landing.signOut) await signOutAndForget(services).catch(() => undefined);
        let path = landing.path;
        // A sub-user's start at a screen's address asks the gate what its way in asks; refused (the gate says so), the
        // home opens. The gate lets every owner through, so an owner's start does not read the sign-in state again.
        const gate = outcome.user && outcome.isSubUser && !landing.signOut ? firstLoadGate(path) : null;
        if (gate !== null && !(await checkUserRolePermission(gate).catch(() => false))) path = HOME_PATH;
        if (path !== asked) window.history.replaceState(null, '', path);
        await prepareScreen(path).catch(() => undefined);
      } finally {
        if (live) setReady(true);
      }
    })();
    return () => {
      live = false;
    };
    // Once per start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (ready) return children;
  return (
    <div className="kestro-starting" data-testid="starting" role="status" aria-label="A abrir">
      <IonSpinner name="crescent" />
    </div>
  );
}
