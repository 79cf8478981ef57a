import { Component, memo, Suspense, useEffect, useState, type ReactNode } from 'react';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route, useLocation } from 'react-router-dom';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ServicesProvider, type Services } from '../shell/services';
import { NavigationProvider, useOpening } from '../shell/navigation';
import { GlobalOverlay } from './GlobalOverlay';
import { TabOwnership } from './TabOwnership';
import { AppReports } from './AppReports';
import { overlay } from '../shell/overlay';
import { notFound, prepareScreen, routes } from './routes';
import { StartGate } from './StartGate';
import type { ScreenComponent } from './screen-loader';
import { ScreenFailed } from '../ui/ScreenFailed';
import { LanguageChangeProvider, S } from '../i18n';
import { LanguageScope, useLocale } from '../i18n/LanguageScope';
import { setRoleRefusedHandler } from '../core/session';
import { restartApp, takeRestartNotice } from '../shell/restart';
import { signOutAndForget } from '../features/start/sign-out';
import { routePath } from '../shell/route-names';
import { warmScreens } from './screen-warmer';
import { fontLoads } from '../ui/font-faces';
import { startReadsWhenAsked } from './early-reads';

const queryClient = new QueryClient({
  defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false } },
});
startReadsWhenAsked(queryClient);

/**
 * Keeps the page's language attribute on the language the texts are shown in: the
 * default language's catalog ("en" among them) holds the shop's Portuguese texts, so
 * those codes are marked "pt"; a language without texts of its own shows the built-in
 * texts under its own code.
 */
function DocumentLanguage() {
  const locale = useLocale();
  useEffect(() => {
    document.documentElement.lang = shownLanguage(locale.languageCode);
  }, [locale]);
  return null;
}

/** The language a code's texts are written in. */
export function shownLanguage(code: string): string {
  return code === 'en' || code === 'pt' ? 'pt' : code;
}

/** A screen whose code cannot be loaded (offline, a new version deployed) shows why and a way on, not a white page. */
class ScreenBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <ScreenFailed /> : this.props.children;
  }
}

/** A route's screen: its own page, with nothing standing in for it while its code loads. */
function routeElement(Screen: ScreenComponent, props?: Record<string, unknown>) {
  return (
    <ScreenBoundary>
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    </ScreenBoundary>
  );
}

/**
 * A mounted screen is drawn again only by what it reads itself (its own state, the contexts
 * and the router's hooks it uses): a change of address re-renders every route, and the home
 * and the screens under the top one would otherwise be drawn again at every tap.
 */
const ScreenFrame = memo(function ScreenFrame({ screen, props }: { screen: ScreenComponent; props?: Record<string, unknown> }) {
  return routeElement(screen, props);
});

/** A named route's screen, made afresh at each opening of its path (see `useOpening`). */
function RouteScreen({ path, screen, props }: { path: string; screen: ScreenComponent; props?: Record<string, unknown> }) {
  const opening = useOpening(path);
  return <ScreenFrame key={opening} screen={screen} props={props} />;
}

const HOME_PATH = routePath('/home');

/**
 * Once the home has been shown, the fonts' faces and the other screens' code are loaded in the
 * idle time that follows (the home's own reads first), so a tap opens its screen without a fetch.
 */
function ScreenWarmer() {
  const { pathname } = useLocation();
  const reached = pathname === HOME_PATH;
  const [started, setStarted] = useState(false);
  if (reached && !started) setStarted(true);
  useEffect(() => {
    if (!started) return;
    return warmScreens([...fontLoads(), ...routes.map((r) => r.preload)], { busy: () => queryClient.isFetching() > 0 });
  }, [started]);
  return null;
}

/**
 * The root app: the services, the loaded lists, the interface language (one holder for
 * the run, on "en" until the start-up chooses), the named routes and, above every route,
 * the loading overlay.
 */
export function App({ services }: { services: Services }) {
  const [languageProvider] = useState(() => new LanguageChangeProvider());
  const title = services.config.appTitle;

  useEffect(() => {
    document.title = title;
  }, [title]);

  // A sub-user whose role read the database refuses (the owner deleted it) is signed out.
  useEffect(() => {
    setRoleRefusedHandler(() => {
      void signOutAndForget(services)
        .catch(() => undefined)
        .then(() => restartApp({ text: S.current.userIsDeleted, afterMs: 4000 }));
    });
    return () => setRoleRefusedHandler(null);
  }, [services]);

  // A reason given while the app restarted (a deleted sub-user) is shown after the new start.
  useEffect(() => {
    const notice = takeRestartNotice();
    if (!notice) return;
    const timer = setTimeout(() => void overlay.showError(notice.text), notice.afterMs);
    return () => clearTimeout(timer);
  }, []);

  return (
    <ServicesProvider services={services}>
      <QueryClientProvider client={queryClient}>
        <LanguageScope provider={languageProvider}>
          <DocumentLanguage />
          <IonApp>
            <StartGate>
              <IonReactRouter>
                <NavigationProvider prepare={prepareScreen}>
                  <ScreenWarmer />
                  <IonRouterOutlet>
                    {routes.map(({ path, screen, props }) => (
                      <Route key={path} path={path} caseSensitive element={<RouteScreen path={path} screen={screen} props={props} />} />
                    ))}
                    <Route path="*" element={routeElement(notFound.Screen)} />
                  </IonRouterOutlet>
                </NavigationProvider>
              </IonReactRouter>
            </StartGate>
            <GlobalOverlay />
            <TabOwnership />
            <AppReports />
          </IonApp>
        </LanguageScope>
      </QueryClientProvider>
    </ServicesProvider>
  );
}
