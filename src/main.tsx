import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { mdTransitionAnimation } from '@ionic/core/components';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './ui/fonts.css';
import './theme/variables.css';
import { App } from './app/App';
import { buildServices } from './app/composition';
import { readConfig } from './shell/config';
import { setAppValues } from './shell/app-values';
import { installBrowserBackGuard } from './shell/navigation';
import { prepareScreen } from './app/routes';
import { mountAppUpdatePrompt } from './ui/AppUpdatePrompt';

// The entry routine: the platform services first (the database with its persistence,
// the account facility), awaited, so that no screen can reach them before they exist;
// then the root app. A failure here is not caught: the app does not start.
// The page transition is given, not left for Ionic to fetch at the first move, which would hold that move up.
setupIonicReact({ mode: 'md', hardwareBackButton: true, navAnimation: mdTransitionAnimation });

const config = readConfig(import.meta.env);
// Before the router exists, so it hears the browser's moves first.
installBrowserBackGuard();

// Not awaited at the top level: a screen's chunk loaded meanwhile shares modules with this one, and would wait for it.
async function start(): Promise<void> {
  const services = await buildServices(config);
  setAppValues({ currencySign: config.defaultCurrencySign });
  // The splash's code is there before its first frame; other addresses wait for the start tasks first.
  if (window.location.pathname === '/') await prepareScreen('/').catch(() => undefined);
  createRoot(document.getElementById('root')!).render(<App services={services} />);
  // The app shell is kept on the device for an offline start; a new version is offered, never forced.
  if (import.meta.env.PROD) mountAppUpdatePrompt();
}
void start();
