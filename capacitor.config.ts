import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android build: the web app of dist/app in a native shell. The app id is a setting
 * (a store listing owns it), the name follows the app title of the web build.
 */
const config: CapacitorConfig = {
  appId: process.env.KESTRO_ANDROID_APP_ID?.trim() || 'app.kestro.shop',
  appName: process.env.VITE_KESTRO_APP_TITLE?.trim() || 'Kestro',
  webDir: 'dist/app',
};

export default config;
