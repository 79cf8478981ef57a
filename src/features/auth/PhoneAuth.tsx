/*
 * Collects a country and a local number, then requests a one-time code and replaces the navigation
 * stack with the code page. The country and the typed digits live in local state, while the
 * combined number is written to the `phoneValues` store on each edit, on each country pick and
 * again just before the request. That store outlives this page: the code page shows and resends to
 * the number kept there, and the shop setup can prefill its phone field from it. The country
 * picker is a modal with its own search text.
 */
import { useMemo, useRef, useState } from 'react';
import { IonContent, IonIcon, IonInput, IonItem, IonList, IonModal, IonSearchbar } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useServices } from '../../shell/services';
import { useNavigator } from '../../shell/navigation';
import { routePath } from '../../shell/route-names';
import { overlay } from '../../shell/overlay';
import { useLocale, useS } from '../../i18n/LanguageScope';
import { TitledPage } from '../../ui/TitledPage';
import otpPicture from './images/otp-screen.svg';
import { countryList, PINNED_COUNTRY, searchCountries, type Country } from './countries';
import { fullPhoneNumberOf, isValidPhoneNumber } from './phone-rules';
import { FilledButton } from './AuthParts';
import { phoneValues } from './phone-values';
import { requestCode } from './phone-sign-in';
import { OTP_VERIFY_PATH } from '../../shell/paths/auth-paths';
import './auth.css';

/** The phone sign-in: country, number and the request for a one-time code. */
export default function PhoneAuth() {
  const s = useS();
  const locale = useLocale();
  const { auth } = useServices();
  const nav = useNavigator();
  // The default language ("en") shows the Portuguese texts; the country names follow them.
  const namesIn = locale.languageCode === 'en' ? 'pt' : locale.languageCode;
  // Rebuilt only when the language of the names changes, not on each keystroke in the number or
  // search field.
  const countries = useMemo(() => countryList(namesIn), [namesIn]);
  // Runs on the first render only. If no entry has the pinned code, the first country of the list
  // is taken.
  const [country, setCountry] = useState<Country>(() => countries.find((c) => c.code === PINNED_COUNTRY) ?? countries[0]);
  const [number, setNumber] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [query, setQuery] = useState('');
  // A ref takes effect immediately, so a second tap before the next render is already stopped.
  const requesting = useRef(false);

  // Uses `next` for the store because `number` still holds the previous text until React renders
  // again.
  function changeNumber(next: string) {
    setNumber(next);
    phoneValues.setState({ fullPhoneNumber: fullPhoneNumberOf(country.dialCode, next) });
  }

  // The dial code comes from `c`, not from `country`, which is still the old choice during this
  // call. Going from dial code 55 to 351, `country.dialCode` would read 55 here and the store
  // would pair the digits with the wrong country.
  function pick(c: Country) {
    setCountry(c);
    phoneValues.setState({ fullPhoneNumber: fullPhoneNumberOf(c.dialCode, number) });
    setPickerOpen(false);
    // Clears the search so that the picker opens with the full list next time; closing it without
    // a pick leaves the text in place.
    setQuery('');
  }

  function getCode() {
    // Checks the digits as typed, without the dial code, and runs before the guard is taken, so a
    // refused number leaves nothing to release.
    if (!isValidPhoneNumber(number)) {
      void overlay.showError(`${s.enterAValidPhoneNumber}.`);
      return;
    }
    // One request at a time: a second tap waits for the answer to the first.
    if (requesting.current) return;
    requesting.current = true;
    overlay.show(s.loading);
    const full = fullPhoneNumberOf(country.dialCode, number);
    // Stored before the request, so the code page finds the number even if the field was never
    // edited after the country changed.
    phoneValues.setState({ fullPhoneNumber: full });
    // The first callback opens the code page and clears the stack behind it; the second frees
    // `requesting`. Without that release, the button would stay dead for as long as this page is
    // mounted.
    requestCode(
      auth,
      full,
      s,
      () => nav.clearAndPush(OTP_VERIFY_PATH),
      () => {
        requesting.current = false;
      },
    );
  }

  return (
    <TitledPage title={s.signIn} contentClass="kestro-phone-page">
      <div className="kestro-phone-sheet" data-testid="phone-form">
        <p className="kestro-phone-lead">
          {s.manageYourBussinessWith}
          <b>{s.QUORVEL}</b>
        </p>
        <button type="button" className="kestro-country" data-testid="country" onClick={() => setPickerOpen(true)}>
          <span>{country.flag}</span>
          <span className="grow">{`  ${country.name}`}</span>
          <IonIcon icon={chevronDown} />
        </button>
        <div className="kestro-number-box">
          <span className="code" data-testid="dial-code">
            +{country.dialCode}
          </span>
          <span className="bar">|</span>
          <IonInput
            data-testid="phone-number"
            aria-label={s.enterYourPhoneNumber}
            placeholder={s.enterYourPhoneNumber}
            type="tel"
            inputmode="tel"
            autocomplete="tel-national"
            value={number}
            onIonInput={(e) => changeNumber(String(e.detail.value ?? ''))}
          />
        </div>
        <button
          type="button"
          className="kestro-auth-link"
          style={{ alignSelf: 'flex-start' }}
          onClick={() => void nav.push(routePath('/loginForm'))}
        >
          {s.signInWithEmail}
        </button>
        <FilledButton height={50} radius={30} text={s.getOtp} onClick={getCode} />
        <div className="kestro-phone-art">
          <img src={otpPicture} alt="" />
        </div>
      </div>
      <IonModal isOpen={pickerOpen} onDidDismiss={() => setPickerOpen(false)} breakpoints={[0, 0.9]} initialBreakpoint={0.9}>
        <IonContent className="ion-padding">
          <IonSearchbar
            data-testid="country-search"
            value={query}
            placeholder={s.startTypingToSearch}
            aria-label={s.search}
            onIonInput={(e) => setQuery(String(e.detail.value ?? ''))}
          />
          <IonList>
            {searchCountries(countries, query).map((c) => (
              <IonItem key={c.code} button detail={false} onClick={() => pick(c)} data-testid={`country-${c.code}`}>
                <span className="kestro-country-item">
                  <span>{c.flag}</span>
                  <span className="name">{c.name}</span>
                  <span className="dial">+{c.dialCode}</span>
                </span>
              </IonItem>
            ))}
          </IonList>
        </IonContent>
      </IonModal>
    </TitledPage>
  );
}
