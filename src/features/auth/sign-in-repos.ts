import type { QueryClient } from '@tanstack/react-query';
import { overlay } from '../../shell/overlay';
import { routePath } from '../../shell/route-names';
import { AuthError, type AuthService, type AuthUser } from '../../platform/auth';
import { coreFacilities, CurrentUserData, setSubUserTitle } from '../../core/session';
import { ProfileRepo as ShopProfileRepo, UserRoleRepo } from '../../core/repositories';
import { checkKey, NODE } from '../../core/shop-paths';
import { S } from '../../i18n';
import { authFailureText, type AuthStep } from './auth-failures';

/**
 * The e-mail sign-in and sign-up: they talk to the account facility, show progress and
 * failures in the loading overlay and snack bars, and open the next screen themselves;
 * they never hand a failure back to the form.
 */

export interface SignInServices {
  auth: AuthService;
  /** The provider handle of the run. */
  handle: QueryClient;
}

/** What the calling screen lends: its navigation and its snack bars. */
export interface SignInScreenContext {
  push(path: string, args?: unknown): void;
  snackBar(text: string, durationMs: number): void;
  /**
   * Asks the person signing in whether to join the shop named (a shop whose owner gave the
   * account a role it never accepted); true only on a clear yes.
   */
  confirmJoin(shopName: string): Promise<boolean>;
}

/** Asks whether to join a shop that granted the account a role; without a screen to ask, the answer is no. */
export type JoinQuestion = (shopName: string) => Promise<boolean>;
const neverJoin: JoinQuestion = async () => false;

export const SNACK_BAR_MS = 3000;

/** Signs the account out and forgets the sign-in state, so that no half sign-in stays behind. */
export async function signOutAndClear(auth: Pick<AuthService, 'signOut'>): Promise<void> {
  await auth.signOut();
  await new CurrentUserData().clearUserData();
}

/**
 * The shop profile with the two steps of the sign-in: find out whether the account is a
 * sub-user and store its sign-in state, then tell whether the shop is set up.
 */
export class ProfileRepo extends ShopProfileRepo {
  /**
   * An account that owns a shop profile always signs in as that owner. Any other account is a
   * sub-user only where a shop's owner granted it a role (the index line of the account's own
   * e-mail names the shop and role, the owner listed the account's id under that shop's "Sub
   * User Accounts" and the owner's own "User Role" copy names the e-mail) and the account
   * itself agreed: its own consent record names that shop. A granted shop it never agreed to
   * is asked about (`ask`), and a yes writes its consent. With no such role the account owns
   * the shop rooted at its own id.
   */
  async checkAndSetUserData(
    account: AuthUser,
    ask: JoinQuestion = neverJoin,
  ): Promise<{ shopRoot: string; isSubUser: boolean; hasProfile: boolean }> {
    if (await hasOwnProfile(account.uid)) {
      await new CurrentUserData().putUserData(account.uid, false, '', '');
      return { shopRoot: account.uid, isSubUser: false, hasProfile: true };
    }
    const roles = new UserRoleRepo();
    let role = await roles.findConfirmedRole(account);
    if (!role) {
      for (const invitation of await roles.findInvitations(account)) {
        if (!(await ask(invitation.shopName))) continue;
        await roles.acceptInvitation(account, invitation.shop);
        role = await roles.findConfirmedRole(account);
        break;
      }
    }
    if (role) {
      const shopRoot = role.databaseId ?? '';
      const title = role.userTitle ?? '';
      await new CurrentUserData().putUserData(shopRoot, true, title, role.userEmail ?? '');
      setSubUserTitle(title);
      return { shopRoot, isSubUser: true, hasProfile: false };
    }
    await new CurrentUserData().putUserData(account.uid, false, '', '');
    return { shopRoot: account.uid, isSubUser: false, hasProfile: false };
  }

  /** A sub-user never reaches the shop setup; an owner does until its shop has a profile. */
  async isProfileSetupDone(account: AuthUser, ask?: JoinQuestion): Promise<boolean> {
    const { isSubUser, hasProfile } = await this.checkAndSetUserData(account, ask);
    return isSubUser || hasProfile;
  }
}

async function hasOwnProfile(uid: string): Promise<boolean> {
  return (
    await coreFacilities()
      .database.ref(`${checkKey(uid, 'The account')}/${NODE.profile}`)
      .get()
  ).exists();
}

const textOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** An account failure by its code; any other failure (a read of the shop) with its own text. */
const failureText = (err: unknown, step: AuthStep) =>
  err instanceof AuthError ? authFailureText(err.code, step) : `${S.current.failedWithError}: ${textOf(err)}`;

/**
 * One e-mail attempt at a time. The form's save steps put the typed e-mail and password
 * in; the password is dropped as soon as the attempt has taken it.
 */
abstract class CredentialsAttempt {
  email = '';
  password = '';
  private running = false;

  constructor(private readonly services: SignInServices) {}

  /** A second tap while an attempt runs is ignored. */
  get isRunning(): boolean {
    return this.running;
  }

  /**
   * Runs `work` with the typed e-mail and password. No half sign-in: an account the work
   * signed in (it calls `signedIn`) whose next step failed is signed out again. One
   * message per failure, in the shown language: never the service's own English.
   */
  protected async attempt(
    step: AuthStep,
    work: (auth: SignInServices['auth'], email: string, password: string, signedIn: () => void) => Promise<void>,
  ): Promise<void> {
    if (this.running) return;
    this.running = true;
    const { auth } = this.services;
    const email = this.email;
    const password = this.password;
    this.password = '';
    let signedIn = false;
    try {
      await work(auth, email, password, () => {
        signedIn = true;
      });
    } catch (err) {
      if (signedIn) await signOutAndClear(auth).catch(() => undefined);
      void overlay.showError(failureText(err, step));
    } finally {
      this.running = false;
    }
  }
}

/** The one e-mail sign-in of the run. */
export class LogInRepo extends CredentialsAttempt {
  signIn(ctx: SignInScreenContext): Promise<void> {
    return this.attempt('sign-in', async (auth, email, password, signedIn) => {
      overlay.show('Processando...');
      const user = await auth.signInWithEmailAndPassword(email, password);
      signedIn();
      void overlay.showSuccess('Logado com sucesso!');
      // The role is found by the signed-in account's own e-mail, not by what was typed.
      let asked = false;
      const done = await new ProfileRepo().isProfileSetupDone(user, async (shopName) => {
        // The question stands alone: the progress would hide it.
        asked = true;
        overlay.dismiss();
        const yes = await ctx.confirmJoin(shopName);
        overlay.show('Processando...');
        return yes;
      });
      if (asked) overlay.dismiss();
      ctx.push(routePath(done ? '/success' : '/setupProfile'));
    });
  }
}

/** The one e-mail sign-up of the run; it stores no sign-in state, the shop setup does. */
export class SignUpRepo extends CredentialsAttempt {
  signUp(ctx: Pick<SignInScreenContext, 'push' | 'snackBar'>): Promise<void> {
    return this.attempt('sign-up', async (auth, email, password, created) => {
      overlay.show('Processando....');
      await auth.createUserWithEmailAndPassword(email, password);
      created();
      void overlay.showSuccess('Registrado com sucesso');
      ctx.push(routePath('/setupProfile'));
    });
  }
}

let logIn: LogInRepo | null = null;
let signUp: SignUpRepo | null = null;

/** The run's one `LogInRepo`, made the first time a screen asks for it. */
export function logInProvider(services: SignInServices): LogInRepo {
  logIn ??= new LogInRepo(services);
  return logIn;
}

/** The run's one `SignUpRepo`, made the first time a screen asks for it. */
export function signUpProvider(services: SignInServices): SignUpRepo {
  signUp ??= new SignUpRepo(services);
  return signUp;
}
