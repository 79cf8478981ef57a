/*
 * Lets a signed-in account set up its shop, in two layers. `ProfileSetup` waits for the account,
 * turns a sub-user of another shop away to the home, and otherwise stores the account as owner of
 * its own shop. Once the session's `shopRootId` equals the account's uid, it mounts `SetupBody`,
 * which loads the categories, holds the field values and passes them to `saveShopSetup` along with
 * the services that function needs. A successful path callback or a sign-out clears the navigation
 * stack, so this form is not left behind.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { arrowForward, briefcase, call, grid, informationCircle, location, storefront } from 'ionicons/icons';
import { useServices } from '../../shell/services';
import { useNavigator } from '../../shell/navigation';
import { useS } from '../../i18n/LanguageScope';
import { useDisplaySize } from '../../ui/display-size';
import type { AuthUser } from '../../platform/auth';
import { CurrentUserData, sessionState } from '../../core/session';
import { profileDetailsProvider, shopCategoryProvider } from '../../core/providers';
import { useBackButtonBlocked } from './AuthParts';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { phoneValues } from './phone-values';
import { saveShopSetup, setupProblem, sortCategories, SUB_USER_REFUSED, type SetupServices } from './setup-profile';
import { supportContacts } from './support-contacts';
import { signOutAndClear } from './sign-in-repos';
import { overlay } from '../../shell/overlay';
import { routePath } from '../../shell/route-names';
import type { PreferenceStore } from '../../platform/preferences';
import { SetupResponsive } from './sign-in-fields';
import './auth.css';
import { AUTH_TEXTS as T } from './auth-texts';

/**
 * Anything can be thrown in JavaScript, so a value that is no `Error` is turned into text instead
 * of being read for a `message`.
 */
const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** The look every field of the setup shares: outlined, its label above. */
const SETUP_FIELD = { className: 'kestro-auth-field', fill: 'outline', labelPlacement: 'stacked' } as const;

/** The stored sign-in state is a sub-user's, working in a shop that is not this account's. */
async function isSubUserOfAnotherShop(preferences: PreferenceStore, uid: string): Promise<boolean> {
  // Both conditions are needed. With the flag true and stored id 'A', account 'B' gives true and
  // account 'A' gives false; a flag that was never stored is not `true`, so such an account counts
  // as an owner.
  const [isSubUser, userId] = await Promise.all([preferences.getBool('isSubUser'), preferences.getString('userId')]);
  return isSubUser === true && userId !== uid;
}

/** The first-time shop setup: business category, shop name, phone and address. */
export default function ProfileSetup() {
  const s = useS();
  const services = useServices();
  const { auth } = services;
  // Three states: `undefined` while the account is not known yet, `null` when there is none, else
  // the user. A null from `currentUser()` is turned into `undefined`, since only `ready()` settles
  // that nobody is signed in.
  const [account, setAccount] = useState<AuthUser | null | undefined>(() => auth.currentUser() ?? undefined);
  const shopRootId = useStore(sessionState, (v) => v.shopRootId);
  const nav = useNavigator();
  useBackButtonBlocked();

  useEffect(() => {
    if (account !== undefined) return;
    // Keeps a late answer from setting state after the page is gone or the effect has been
    // replaced.
    let live = true;
    void auth.ready().then((user) => live && setAccount(user));
    return () => {
      live = false;
    };
  }, [account, auth]);

  // Opening makes the account the owner of a shop rooted at its own id (not waited for),
  // unless it is a sub-user: that one works in its owner's shop and is sent on to it.
  const [refused, setRefused] = useState(false);
  // The sub-user check has to finish before `putUserData`: storing first would overwrite the very
  // state the check reads and make the sub-user an owner. Waits for a real account, so nothing is
  // stored for `undefined` or `null`.
  useEffect(() => {
    if (!account) return;
    let live = true;
    void isSubUserOfAnotherShop(services.preferences, account.uid).then((sub) => {
      // A cleanup during the check drops the result, so a page already left neither redirects nor
      // rewrites the session.
      if (!live) return;
      if (sub) {
        // Keeps the form from being shown while the redirect is under way.
        setRefused(true);
        void overlay.showError(SUB_USER_REFUSED);
        nav.clearAndPush(routePath('/home'));
        return;
      }
      // A failure here is logged and not shown. The form then appears only if the session's root
      // already equals this account's uid; otherwise the content stays blank.
      void new CurrentUserData()
        .putUserData(account.uid, false, '', '')
        .catch((err: unknown) => console.debug(`The sign-in state could not be stored: ${errorText(err)}`));
    });
    return () => {
      live = false;
    };
  }, [account, services.preferences, nav]);

  // The form has three conditions: an account, no refusal, and a `shopRootId` equal to the uid.
  // The last one holds `SetupBody` and its queries back while the session still points at another
  // shop.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="kestro-setup-header">
          <IonTitle>
            <small>{T.setupBadge}</small>
            {s.setUpYourProfile}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {account === undefined && (
          <div className="kestro-setup-error">
            <IonSpinner name="crescent" />
          </div>
        )}
        {account === null && <div className="kestro-setup-error">{T.noAccount}</div>}
        {account && !refused && shopRootId === account.uid && <SetupBody account={account} services={services} />}
      </IonContent>
    </IonPage>
  );
}

function SetupBody({ account, services }: { account: AuthUser; services: ReturnType<typeof useServices> }) {
  const s = useS();
  const nav = useNavigator();
  const queryClient = useQueryClient();
  const { w } = useDisplaySize();
  const profile = useQuery(profileDetailsProvider());
  const categories = useQuery(shopCategoryProvider());
  // The select's values are positions in this sorted array, so the options and the lookup in
  // `save` must both use it. Choosing the third option stores 2, and `save` reads `sorted[2]`, not
  // the third entry of the unsorted data.
  const sorted = useMemo(() => sortCategories(categories.data ?? []), [categories.data]);
  // Taken once when the form mounts, so a repeated save after a failure carries the same creation
  // time.
  const [createdAt] = useState(() => new Date());
  const [categoryIndex, setCategoryIndex] = useState<number | null>(null);
  // `null` means never edited, which stays distinct from an emptied field (''). The input shows
  // both as blank, but `save` passes the difference on.
  const [shopName, setShopName] = useState<string | null>(null);
  // What the phone field shows is what is saved: the account's own number, else the number of this run's phone sign-in.
  const [phone, setPhone] = useState(() => account.phoneNumber ?? phoneValues.getState().fullPhoneNumber ?? '');
  const [address, setAddress] = useState('');
  const [busy, setBusy] = useState(false);
  // Read and set within the same call, which `busy` cannot offer because state changes show up on
  // the next render.
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // What `saveShopSetup` may touch, gathered in one object, so that function depends on neither
  // hooks nor React context.
  const setupServices: SetupServices = {
    auth: services.auth,
    database: services.database,
    relay: services.relay,
    session: {
      putUserData: (root, sub, title, email) => new CurrentUserData().putUserData(root, sub, title, email),
      getUserData: () => new CurrentUserData().getUserData(),
      isSubUserOfAnotherShop: (uid) => isSubUserOfAnotherShop(services.preferences, uid),
    },
    // TanStack Query matches by key prefix, so this marks each cached query whose key begins with
    // `baseKey` as stale and refetches those in use.
    refreshProfile: () => queryClient.invalidateQueries({ queryKey: profileDetailsProvider.baseKey }),
    log: (line) => console.debug(line),
    // Only an explicit `false` turns the notice off: a missing body or field gives true. A failed
    // request is not caught here and rejects to the caller.
    noticeOffered: () =>
      services.http
        .getJson<{ registrationNotice?: unknown }>('/api/health', { timeoutMs: 4000 })
        .then(({ data }) => data?.registrationNotice !== false),
  };

  async function save() {
    // One tap, one setup: taps while it runs are ignored.
    if (running.current) return;
    // The category is null both when nothing was chosen and when the index no longer has an entry,
    // so `undefined` never reaches the setup.
    const input = { category: categoryIndex === null ? null : (sorted[categoryIndex] ?? null), shopName, phone, address, createdAt };
    // Input with a problem still goes to `saveShopSetup`, but without the guard or the busy
    // button, and with an empty callback in place of navigation, so this branch cannot leave the
    // page through it.
    if (setupProblem(input)) {
      await saveShopSetup(setupServices, input, () => undefined);
      return;
    }
    // Taken before the first await; set any later, a second tap could slip through.
    running.current = true;
    setBusy(true);
    try {
      // The home becomes the only screen: a back from it never finds this form again.
      await saveShopSetup(setupServices, input, (path) => nav.clearAndPush(path));
    } finally {
      // In `finally`, so a failed setup can be tried again. The state update is skipped once the
      // form is gone, which is the usual case after a successful navigation.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  const support = supportContacts(services.config.supportPhones);

  // Leaves for the login form only after the sign-out has resolved. If it fails, the error is
  // shown and the form stays with its typed values.
  async function signOut() {
    overlay.show('Saindo...');
    try {
      await signOutAndClear(services.auth);
      overlay.dismiss();
      nav.clearAndPush(routePath('/loginForm'));
    } catch (err) {
      void overlay.showError(errorText(err));
    }
  }

  // These early returns must stay below all the hooks: React needs the same hooks in the same
  // order on every render. Only the state of the profile query matters here; its data does not
  // fill the fields.
  if (profile.isPending)
    return (
      <div className="kestro-setup-error">
        <IonSpinner name="crescent" />
      </div>
    );
  if (profile.isError)
    return (
      <div className="kestro-setup-error" data-testid="setup-error">
        {errorText(profile.error)}
      </div>
    );

  const pad = SetupResponsive.horizontalPadding(w);
  return (
    <form
      noValidate
      className="kestro-setup-body"
      data-testid="setup-form"
      style={{ maxWidth: SetupResponsive.maxContentWidth(w), paddingLeft: pad, paddingRight: pad }}
      onSubmit={(e) => {
        e.preventDefault();
        void save();
      }}
    >
      <div className="kestro-setup-card">
        <IonIcon icon={storefront} />
        <div>
          <h2>{T.setupWelcome}</h2>
          <p>{T.setupIntro}</p>
        </div>
      </div>
      <div className="kestro-setup-section">
        <IonIcon icon={briefcase} />
        <span>{T.businessData}</span>
        <hr />
      </div>

      {categories.isPending && <IonSpinner name="dots" />}
      {categories.isError && <div className="kestro-setup-error">{errorText(categories.error)}</div>}
      {categories.isSuccess && (
        <IonSelect
          data-testid="category"
          {...SETUP_FIELD}
          label={s.businessCategory}
          placeholder={T.chooseCategory}
          interface="popover"
          value={categoryIndex}
          onIonChange={(e) => setCategoryIndex(typeof e.detail.value === 'number' ? e.detail.value : null)}
        >
          <IonIcon slot="start" icon={grid} aria-hidden="true" />
          {sorted.map((c, i) => (
            <IonSelectOption key={i} value={i}>
              {c.categoryName ?? ''}
            </IonSelectOption>
          ))}
        </IonSelect>
      )}

      <SetupInput
        testId="setup-shop-name"
        label={s.companyAndShopName}
        icon={storefront}
        autocapitalize="words"
        maxlength={120}
        value={shopName ?? ''}
        onChange={setShopName}
      />
      <SetupInput
        testId="shop-phone"
        label={s.phoneNumber}
        placeholder={s.enterPhoneNumber}
        icon={call}
        type="tel"
        inputmode="tel"
        maxlength={40}
        value={phone}
        onChange={setPhone}
      />
      <SetupInput
        testId="shop-address"
        label={s.companyAddress}
        placeholder={s.enterFullAddress}
        icon={location}
        maxlength={300}
        value={address}
        onChange={setAddress}
      />

      <PrimaryButton type="submit" icon={arrowForward} label={s.continu} busy={busy} testId="setup-continue" />

      <div className="kestro-setup-help">
        <div>
          <IonIcon icon={informationCircle} />
          {T.categoryMissing}
        </div>
        {support && (
          <>
            <hr />
            <a href={support.callLink} data-testid="setup-support">
              <IonIcon icon={call} />
              {`Suporte 24h: ${support.display}`}
            </a>
          </>
        )}
      </div>
      {/* A way out for an account that is not the one meant to set up this shop. */}
      <button type="button" className="kestro-auth-link kestro-setup-sign-out" data-testid="setup-sign-out" onClick={() => void signOut()}>
        Sair desta conta
      </button>
    </form>
  );
}

/** A text field of the shop's setup: outlined, its label above, its icon at the start. */
function SetupInput({
  testId,
  icon,
  onChange,
  ...field
}: {
  /**
   * `testId`, `icon` and `onChange` are taken out by name because they need translating; the
   * remaining props go to `IonInput` unchanged, so a prop added here must be one it understands.
   */
  testId: string;
  label: string;
  placeholder?: string;
  icon: string;
  autocapitalize?: 'words';
  type?: 'tel';
  inputmode?: 'tel';
  maxlength: number;
  value: string;
  onChange: (text: string) => void;
}) {
  // The field's own props follow the shared look and can override it. An empty `detail.value`
  // reaches `onChange` as '', never as null or the text "null".
  return (
    <IonInput data-testid={testId} {...SETUP_FIELD} {...field} onIonInput={(e) => onChange(String(e.detail.value ?? ''))}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
    </IonInput>
  );
}
