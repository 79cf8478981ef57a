import { languageCodeForName, DEFAULT_LANGUAGE_NAME, type LanguageChangeProvider } from '../../i18n';
import type { PreferenceStore } from '../../platform/preferences';
import type { Database } from '../../platform/database';
import type { AuthUser } from '../../platform/auth';

/** Preferences the start-up reads; none is written here. */
export const START_PREFERENCES = {
  savedLanguage: 'savedLanguage',
  isRtl: 'isRtl',
  isPrintEnable: 'isPrintEnable',
} as const;

/** Sets the interface language from the stored language name ("English" when none is stored). */
export async function chooseLanguage(preferences: PreferenceStore, provider: Pick<LanguageChangeProvider, 'changeLocale'>): Promise<string> {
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

/** How long the start waits for a sub-user's roles before it judges by the stored state. */
export const ROLE_READ_TIMEOUT_MS = 4000;

const sameEmail = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Whether the stored sign-in state belongs to the signed-in account, so that the app
 * never opens another shop's data: an owner's stored shop root must be the account's
 * own id; a sub-user's stored shop must hold a role with the account's e-mail. When the
 * roles cannot be read (offline), the state stored at this account's own sign-in is
 * trusted if it names the account's e-mail.
 */
export async function storedSignInMatches(user: AuthUser, preferences: PreferenceStore, database: Database, roleReadTimeoutMs = ROLE_READ_TIMEOUT_MS): Promise<boolean> {
  const [userId, isSubUser, subUserEmail] = await Promise.all([
    preferences.getString('userId'),
    preferences.getBool('isSubUser'),
    preferences.getString('subUserEmail'),
  ]);
  if (isSubUser !== true) return userId === user.uid;
  const email = user.email ?? '';
  if (!userId || userId.includes('/') || email.trim() === '') return false;
  let roles: unknown[];
  try {
    // A read that never answers (offline, nothing cached) must not hold the start.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const snapshot = await Promise.race([
      database.ref(`${userId}/User Role`).get(),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('The roles were not read in time')), roleReadTimeoutMs);
      }),
    ]).finally(() => clearTimeout(timer));
    roles = [];
    snapshot.forEach((child) => void roles.push(child.val()));
  } catch {
    return typeof subUserEmail === 'string' && sameEmail(subUserEmail, email);
  }
  return roles.some((r) => {
    const stored = (r as { userEmail?: unknown } | null)?.userEmail;
    return typeof stored === 'string' && sameEmail(stored, email);
  });
}

export type StartDestination = '/onBoard' | '/home' | '/loginForm';

/**
 * Where the start goes after the splash: onboarding when nobody was signed in when it
 * began, the home when the stored state belongs to the account, else the sign-in.
 */
export function startDestination(user: AuthUser | null, stateMatches: boolean): StartDestination {
  if (!user) return '/onBoard';
  return stateMatches ? '/home' : '/loginForm';
}
