import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { namedRoutes, otherPaths, routeScreen, type RouteName } from './route-names';
import { OTP_VERIFY_PATH, PHONE_AUTH_PATH } from '../features/auth/auth-paths';

export interface AppRoute {
  /** The app path. */
  path: string;
  // Screens take their own props; the table hands each the ones it names.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  screen: LazyExoticComponent<ComponentType<any>>;
  /** Fixed props the route gives its screen (a flag, a title). */
  props?: Record<string, unknown>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ScreenModule = { default: ComponentType<any> };

interface ScreenEntry {
  load: () => Promise<ScreenModule>;
  props?: Record<string, unknown>;
}

/**
 * The screens built so far, by route name. A named route without an entry opens the
 * "Em breve" page titled with its screen's name; an area puts its screen in place by
 * adding its entry here (props are fixed per route, e.g. `{ hideBackArrow: false }`).
 */
const screens: Partial<Record<RouteName, ScreenEntry>> = {
  '/': { load: () => import('../features/start/SplashScreen') },
  '/onBoard': { load: () => import('../features/start/OnBoard') },
  '/home': { load: () => import('../features/home/Home') },
  '/signIn': { load: () => import('../features/auth/SignInScreen') },
  '/loginForm': { load: () => import('../features/auth/LoginForm') },
  '/signup': { load: () => import('../features/auth/RegisterScreen') },
  '/forgotPassword': { load: () => import('../features/auth/ForgotPassword') },
  '/success': { load: () => import('../features/auth/SuccessScreen') },
  '/setupProfile': { load: () => import('../features/auth/ProfileSetup') },
};

const comingSoon = lazy(() => import('../features/placeholder/ComingSoon'));

// Every screen is its own chunk, so the first page loads only what it shows.
const named: AppRoute[] = namedRoutes.map(({ name, path }) => {
  const entry = screens[name];
  return entry
    ? { path, screen: lazy(entry.load), props: entry.props }
    : { path, screen: comingSoon, props: { title: routeScreen(name) } };
});

const others: AppRoute[] = [
  { path: otherPaths.profileDetails, screen: comingSoon, props: { title: 'ProfileDetails' } },
  { path: '/resetPassword', screen: lazy(() => import('../features/auth/ResetPasswordPage')) },
  // The phone sign-in and its code screen have no route name; the sign-in screens open them by path.
  { path: PHONE_AUTH_PATH, screen: lazy(() => import('../features/auth/PhoneAuth')) },
  { path: OTP_VERIFY_PATH, screen: lazy(() => import('../features/auth/OTPVerify')) },
];

// Pages that exercise the platform services in the browser tests, until real screens cover them.
const demos: AppRoute[] = [
  { path: '/demo', screen: lazy(() => import('../features/demo/DemoHome')) },
  { path: '/demo/second', screen: lazy(() => import('../features/demo/DemoSecond')) },
  { path: '/demo/account', screen: lazy(() => import('../features/demo/DemoAccount')) },
  { path: '/demo/database', screen: lazy(() => import('../features/demo/DemoDatabase')) },
];

export const routes: AppRoute[] = [...named, ...others, ...demos];
