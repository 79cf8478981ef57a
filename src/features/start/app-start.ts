import type { Services } from '../../shell/services';
import { setAppValues } from '../../shell/app-values';
import { CurrentUserData, sessionState } from '../../core/session';
import type { LanguageChangeProvider } from '../../i18n';
import { requestStartPermissions } from './start-permissions';
import { loadShopCurrency, ROLE_READ_TIMEOUT_MS, runStartTasks, type StartOutcome } from './start-up';

/**
 * The start tasks on the app's own facilities. A sub-user's role is waited for a
 * bounded time, so the first screen already shows only what the role allows.
 */
export function runAppStart(services: Services, language: Pick<LanguageChangeProvider, 'changeLocale'>): Promise<StartOutcome> {
  return runStartTasks({
    auth: services.auth,
    preferences: services.preferences,
    database: services.database,
    language,
    setFlags: (flags) => setAppValues(flags),
    loadSignIn: () => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const roleRead = new CurrentUserData().getUserDataAndRole().then(() => undefined);
      return Promise.race([
        roleRead,
        new Promise<void>((r) => {
          timer = setTimeout(r, ROLE_READ_TIMEOUT_MS);
        }),
      ]).finally(() => clearTimeout(timer));
    },
    requestPermissions: requestStartPermissions,
  });
}

/**
 * After a sign-in in the run, once its state is loaded: the currency symbol of the shop it
 * opens, set as a start sets it, so the home that follows shows the shop's money.
 */
export async function loadSignedInCurrency(services: Pick<Services, 'preferences' | 'database'>): Promise<void> {
  const { preferences, database } = services;
  await loadShopCurrency({ preferences, database, setFlags: (flags) => setAppValues(flags) }, sessionState.getState().shopRootId);
}
