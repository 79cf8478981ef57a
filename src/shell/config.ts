import type { FirebaseSettings } from '../platform/firebase-settings';

export type { FirebaseSettings };

/** What the build's environment configures; read once at start. */
export type RunMode = 'embedded' | 'cloud';

export interface AppConfig {
  mode: RunMode;
  firebase: FirebaseSettings | null;
  /** The embedded database's name on this device. */
  databaseName: string;
  /** Where the internet-reachability probe asks. */
  probeUrl: string;
  /** The app's title; the product name unless the build names another. */
  appTitle: string;
  /** The operator's announcement endpoint for the home pop-up; none means no pop-up. */
  announcementUrl: string | null;
  /** The host whose home banners are pictures (the cloud file storage's download host); others are videos. */
  bannerPictureHost: string;
  /** The currency symbol shown until the shop's own is read. */
  defaultCurrencySign: string;
  /**
   * The operator's support phone numbers shown on the sign-in screens and the shop setup
   * ("" when none is configured). The chat and tutorial addresses and the operator's
   * address are the server's settings: only its e-mails use them.
   */
  supportPhones: string;
  /**
   * Test builds only: the database server on loopback the cloud-mode browser test runs
   * against, with local accounts whose mock tokens it takes. Any other build refuses it.
   */
  databaseEmulator: { host: string; port: number } | null;
}

/** The one build mode that may name a database emulator. */
export const TEST_CLOUD_MODE = 'test-cloud';

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string): string | undefined {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

export function readConfig(env: Env): AppConfig {
  const apiKey = text(env, 'VITE_FIREBASE_API_KEY');
  const projectId = text(env, 'VITE_FIREBASE_PROJECT_ID');
  const databaseURL = text(env, 'VITE_FIREBASE_DATABASE_URL');
  const appId = text(env, 'VITE_FIREBASE_APP_ID');
  // Cloud mode needs the whole project description; anything less runs embedded.
  const firebase: FirebaseSettings | null =
    apiKey && projectId && databaseURL && appId
      ? {
          apiKey,
          projectId,
          databaseURL,
          appId,
          authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN'),
          storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
          messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
        }
      : null;
  const mode: RunMode = firebase ? 'cloud' : 'embedded';
  return {
    databaseEmulator: readEmulator(env, firebase),
    mode,
    firebase,
    databaseName: text(env, 'VITE_KESTRO_DATABASE_NAME') ?? 'kestro',
    // Embedded mode needs only our own server; cloud mode asks the database host.
    probeUrl:
      text(env, 'VITE_KESTRO_PROBE_URL') ?? (firebase ? `${firebase.databaseURL.replace(/\/$/, '')}/.json?shallow=true` : '/api/health'),
    appTitle: text(env, 'VITE_KESTRO_APP_TITLE') ?? 'Kestro',
    announcementUrl: text(env, 'VITE_KESTRO_ANNOUNCEMENT_URL') ?? null,
    bannerPictureHost: text(env, 'VITE_KESTRO_BANNER_PICTURE_HOST') ?? 'firebasestorage.googleapis.com',
    defaultCurrencySign: text(env, 'VITE_KESTRO_DEFAULT_CURRENCY') ?? 'MT',
    supportPhones: text(env, 'VITE_KESTRO_SUPPORT_PHONES') ?? '',
  };
}

function readEmulator(env: Env, firebase: FirebaseSettings | null): AppConfig['databaseEmulator'] {
  const at = text(env, 'VITE_KESTRO_DATABASE_EMULATOR');
  if (!at) return null;
  if (env.MODE !== TEST_CLOUD_MODE) throw new Error('VITE_KESTRO_DATABASE_EMULATOR is for the cloud-mode test build only');
  const m = /^(127\.0\.0\.1|localhost):(\d{1,5})$/.exec(at);
  if (!m || !firebase) throw new Error('VITE_KESTRO_DATABASE_EMULATOR needs a loopback host:port and a Firebase project');
  return { host: m[1], port: Number(m[2]) };
}
