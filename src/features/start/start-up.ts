import { languageCodeForName, DEFAULT_LANGUAGE_NAME, type LanguageChangeProvider } from '../../i18n';
import type { PreferenceStore } from '../../platform/preferences';
import type { Database } from '../../platform/database';
import type { AuthService, AuthUser } from '../../platform/auth';
import { isValidKey, NODE } from '../../core/shop-paths';
import { subUserConsentPath } from '../../core/repositories';

/** Preferences the start-up reads; none is written here. */
export const START_PREFERENCES = {
  savedLanguage: 'savedLanguage',
  isRtl: 'isRtl',
  isPrintEnable: 'isPrintEnable',
  currency: 'currency',
} as const;

/** Sets the interface language from the stored language name ("English" when none is stored). */
export async function chooseLanguage(
  preferences: PreferenceStore,
  provider: Pick<LanguageChangeProvider, 'changeLocale'>,
): Promise<string> {
  const name = (await preferences.getString(START_PREFERENCES.savedLanguage)) ?? DEFAULT_LANGUAGE_NAME;
  const code = languageCodeForName(name);
  provider.changeLocale(code);
  return code;
}

export async function readRtl(preferences: PreferenceStore): Promise<boolean> {
  return (await preferences.getBool(START_PREFERENCES.isRtl)) ?? false;
}

export async function readPrintEnable(preferences: PreferenceStore): Promise<boolean> {
  return (await preferences.getBool(START_PREFERENCES.isPrintEnable)) ?? false;
}

/** A stored currency symbol, or null for none ("", or the text "null" an older writer left). */
function currencySymbol(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' && value !== 'null' ? value : null;
}

/**
 * The symbol every amount is written with: the one this device chose (the preference the
 * currency screen writes), else the one the shop's profile holds (a device that never
 * chose, such as a sub-user's), else null (the configured default stays).
 */
export function startCurrency(preference: unknown, profileCurrency: unknown): string | null {
  return currencySymbol(preference) ?? currencySymbol(profileCurrency);
}

/** How long the start waits for a sub-user's roles before it judges by the stored state. */
export const ROLE_READ_TIMEOUT_MS = 4000;

const sameEmail = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Whether the stored sign-in state belongs to the signed-in account, so that the app
 * never opens another shop's data: an owner's stored shop root must be the account's
 * own id; a sub-user's stored shop must hold a role with the account's e-mail, and the
 * account's own consent record must name that shop. When the
 * roles cannot be read (offline), the state stored at this account's own sign-in is
 * trusted if it names the account's e-mail.
 */
export async function storedSignInMatches(
  user: AuthUser,
  preferences: PreferenceStore,
  database: Database,
  roleReadTimeoutMs = ROLE_READ_TIMEOUT_MS,
): Promise<boolean> {
  const [userId, isSubUser, subUserEmail] = await Promise.all([
    preferences.getString('userId'),
    preferences.getBool('isSubUser'),
    preferences.getString('subUserEmail'),
  ]);
  if (isSubUser !== true) return userId === user.uid;
  const email = user.email ?? '';
  if (!isValidKey(userId) || email.trim() === '') return false;
  let roles: unknown[];
  let consent: unknown;
  try {
    // A read that never answers (offline, nothing cached) must not hold the start.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const [snapshot, consented] = await Promise.race([
      Promise.all([database.ref(`${userId}/${NODE.userRoles}`).get(), database.ref(subUserConsentPath(user.uid)).get()]),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('The roles were not read in time')), roleReadTimeoutMs);
      }),
    ]).finally(() => clearTimeout(timer));
    roles = [];
    snapshot.forEach((child) => void roles.push(child.val()));
    consent = consented.val();
  } catch {
    return typeof subUserEmail === 'string' && sameEmail(subUserEmail, email);
  }
  // The account itself agreed to work in that shop, or it is no sub-user of it.
  if (consent !== userId) return false;
  return roles.some((r) => {
    const stored = (r as { userEmail?: unknown } | null)?.userEmail;
    return typeof stored === 'string' && sameEmail(stored, email);
  });
}

/** What the start found out, before any screen reads shop data. */
export interface StartOutcome {
  /** The account of an earlier run, restored; null when nobody is signed in. */
  user: AuthUser | null;
  /** The stored sign-in state belongs to that account (never another account's, kept from before). */
  stateMatches: boolean;
  /** The stored state is a sub-user's. */
  isSubUser: boolean;
  /** For an owner: whether the shop has its profile; null when it could not be told (offline). */
  hasProfile: boolean | null;
}

export type StartDestination = '/onBoard' | '/home' | '/loginForm' | '/setupProfile';

/**
 * Where the splash goes: onboarding when nobody was signed in when it began, the sign-in
 * when the stored state is not the account's, the shop setup for an owner whose shop
 * has no profile yet (a set-up left half-way: postings refuse a shop without one), else
 * the home.
 */
export function startDestination(outcome: Pick<StartOutcome, 'user' | 'stateMatches' | 'isSubUser' | 'hasProfile'>): StartDestination {
  if (!outcome.user) return '/onBoard';
  if (!outcome.stateMatches) return '/loginForm';
  if (!outcome.isSubUser && outcome.hasProfile === false) return '/setupProfile';
  return '/home';
}

/** Addresses that open for anyone, signed in or not. */
const OPEN_PATHS = new Set(['/onBoard', '/signIn', '/loginForm', '/signup', '/forgotPassword', '/resetPassword', '/phoneAuth']);

export interface ColdStart {
  /** The address to open. */
  path: string;
  /** The stored state is another account's: sign out and forget it first. */
  signOut: boolean;
}

/**
 * Where a start at an address other than "/" lands (a reload, a bookmark, a restored
 * web view): the address asked for when the sign-in state allows it. The sign-in pages
 * and the reset-password page open for anyone; every other screen needs the account's
 * own stored state (else the sign-in); an owner whose shop has no profile is taken to
 * the setup, and the setup is only for an owner who has none; the code screen, whose
 * code request lived in the run that ended, starts again at the phone sign-in. An
 * address without a screen stays, to show its not-found page.
 */
export function coldStartDestination(address: string, outcome: StartOutcome, isKnownPath: (path: string) => boolean): ColdStart {
  const [path] = address.split(/[?#]/, 1);
  const signOut = outcome.user !== null && !outcome.stateMatches;
  if (path === '/otpVerify') return { path: '/phoneAuth', signOut };
  if (OPEN_PATHS.has(path) || !isKnownPath(path)) return { path: address, signOut };
  if (!outcome.user || !outcome.stateMatches) return { path: '/loginForm', signOut };
  if (outcome.isSubUser) return { path: path === '/setupProfile' ? '/home' : address, signOut: false };
  if (outcome.hasProfile === false) return { path: '/setupProfile', signOut: false };
  if (path === '/setupProfile' && outcome.hasProfile === true) return { path: '/home', signOut: false };
  return { path: address, signOut: false };
}

/** How long the start waits for a read that decides a destination (offline, nothing cached). */
const DECIDING_READ_MS = 4000;

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    work,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('The start read did not answer in time')), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** What the start and the sign-in read of a shop's profile. */
export interface ProfileFacts {
  exists: boolean;
  currency: unknown;
}

/**
 * Sets the currency symbol of the shop rooted at `root` before a screen shows money: this
 * device's choice, else the one the shop's profile holds (see `startCurrency`); nothing when
 * neither names one, so the configured default stays. Every start and every sign-in runs it,
 * so a sub-user on a device that never chose a currency sees its shop's from the first screen.
 * Resolves with what it read of the profile, null when there is no root or the read failed.
 */
export async function loadShopCurrency(
  services: Pick<StartServices, 'preferences' | 'database' | 'setFlags'>,
  root: string | null,
): Promise<ProfileFacts | null> {
  const [profile, preference] = await Promise.all([
    root && isValidKey(root)
      ? within(services.database.ref(`${root}/${NODE.profile}`).get(), DECIDING_READ_MS).then(
          (snapshot): ProfileFacts => ({ exists: snapshot.exists(), currency: snapshot.child('currency').val() as unknown }),
          () => null,
        )
      : Promise.resolve(null),
    services.preferences.getString(START_PREFERENCES.currency).catch(() => null),
  ]);
  const currencySign = startCurrency(preference, profile?.currency);
  if (currencySign !== null) services.setFlags({ currencySign });
  return profile;
}

export interface StartServices {
  auth: Pick<AuthService, 'ready'>;
  preferences: PreferenceStore;
  database: Database;
  language: Pick<LanguageChangeProvider, 'changeLocale'>;
  /** The app-wide values read at start. */
  setFlags(flags: { isRtl?: boolean; isPrintEnable?: boolean; currencySign?: string }): void;
  /** Loads the stored sign-in state into the run and waits (a bounded time) for a sub-user's role. */
  loadSignIn(): Promise<void>;
  /** The device permissions, asked once; nobody waits for the answer. */
  requestPermissions?(): Promise<void>;
}

/**
 * The start tasks every start runs before a screen reads shop data: the kept sign-in,
 * the language, the two flags, the check that the stored sign-in state is the
 * account's, for an owner whether the shop has its profile, and the currency symbol
 * (so a start at any address shows money in the shop's currency, not only one that
 * passes the home). A task that fails holds up nothing: the language stays, a flag
 * stays false, an unreadable profile counts as unknown and leaves the symbol to the
 * preference.
 */
export async function runStartTasks(services: StartServices): Promise<StartOutcome> {
  const { auth, preferences, database } = services;
  void services.requestPermissions?.().catch(() => undefined);
  const language = chooseLanguage(preferences, services.language).catch(() => undefined);
  const flags = Promise.all([readRtl(preferences).catch(() => false), readPrintEnable(preferences).catch(() => false)]).then(
    ([isRtl, isPrintEnable]) => services.setFlags({ isRtl, isPrintEnable }),
  );
  const user = await auth.ready().catch(() => null);
  const stateMatches = user ? await storedSignInMatches(user, preferences, database).catch(() => false) : false;
  let isSubUser = false;
  let hasProfile: boolean | null = null;
  if (user && stateMatches) {
    isSubUser = (await preferences.getBool('isSubUser').catch(() => null)) === true;
    // A sub-user's shop is the stored root, which the check above found its role in.
    const root = isSubUser ? await preferences.getString('userId').catch(() => null) : user.uid;
    const [profile] = await Promise.all([loadShopCurrency(services, root), services.loadSignIn().catch(() => undefined)]);
    if (!isSubUser) hasProfile = profile?.exists ?? null;
  }
  await Promise.all([language, flags]);
  return { user, stateMatches, isSubUser, hasProfile };
}
