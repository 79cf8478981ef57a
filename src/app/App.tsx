import { Suspense } from 'react';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ServicesProvider, type Services } from './services';
import { NavigationProvider } from './navigation';
import { GlobalOverlay } from './GlobalOverlay';
import { routes } from './routes';
import { PageLoading } from '../ui/PageLoading';

const queryClient = new QueryClient({
  defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false } },
});

export function App({ services }: { services: Services }) {
  return (
    <ServicesProvider services={services}>
      <QueryClientProvider client={queryClient}>
        <IonApp>
          <IonReactRouter>
            <NavigationProvider>
              <IonRouterOutlet>
                {routes.map(({ path, screen: Screen }) => (
                  <Route
                    key={path}
                    path={path}
                    element={(
                      <Suspense fallback={<PageLoading />}>
                        <Screen />
                      </Suspense>
                    )}
                  />
                ))}
              </IonRouterOutlet>
            </NavigationProvider>
          </IonReactRouter>
          <GlobalOverlay />
        </IonApp>
      </QueryClientProvider>
    </ServicesProvider>
  );
}
