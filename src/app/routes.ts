import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export interface AppRoute {
  /** The app path. */
  path: string;
  screen: LazyExoticComponent<ComponentType>;
}

// Every screen is its own chunk, so the first page loads only what it shows.
export const routes: AppRoute[] = [
  { path: '/', screen: lazy(() => import('../features/demo/DemoHome')) },
  { path: '/demo/second', screen: lazy(() => import('../features/demo/DemoSecond')) },
  { path: '/demo/account', screen: lazy(() => import('../features/demo/DemoAccount')) },
  { path: '/demo/database', screen: lazy(() => import('../features/demo/DemoDatabase')) },
  { path: '/resetPassword', screen: lazy(() => import('../features/auth/ResetPasswordPage')) },
];
