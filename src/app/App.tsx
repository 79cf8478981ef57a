import { Suspense, useEffect, useState } from 'react';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ServicesProvider, type Services } from './services';
import { NavigationProvider } from './navigation';
import { GlobalOverlay } from './GlobalOverlay';
import { overlay } from './overlay';
import { takeRestartNotice } from './restart';
import { routes } from './routes';
import { PageLoading } from '../ui/PageLoading';
import { LanguageChangeProvider } from '../i18n';
import { LanguageScope, useLocale } from '../i18n/LanguageScope';

const queryClient = new QueryClient({
  defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false } },
});

/** Keeps the page's language attribute on the interface language. */
function DocumentLanguage() {
  const locale = useLocale();
  useEffect(() => {
    document.documentElement.lang = locale.languageCode;
  }, [locale]);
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
            <IonReactRouter>
              <NavigationProvider>
                <IonRouterOutlet>
                  {routes.map(({ path, screen: Screen, props }) => (
                    <Route
                      key={path}
                      path={path}
                      caseSensitive
                      element={(
                        <Suspense fallback={<PageLoading />}>
                          <Screen {...props} />
                        </Suspense>
                      )}
                    />
                  ))}
                </IonRouterOutlet>
              </NavigationProvider>
            </IonReactRouter>
            <GlobalOverlay />
          </IonApp>
        </LanguageScope>
      </QueryClientProvider>
    </ServicesProvider>
  );
}
