/*
 * Draws the shop's profile record as a card with the logo above a list of labelled rows. The
 * component turns the query's three states into one body: a spinner while pending, the error's
 * text on failure, the card and rows once data is there. The page frame and header sit outside
 * that choice, so the title stays in place through loading and failure.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { businessOutline, callOutline, documentTextOutline, locationOutline, pricetagOutline } from 'ionicons/icons';
import { shownText as shown } from '../../core/format';
import { profileDetailsProvider } from '../../core/providers';
import { useS } from '../../i18n/LanguageScope';
import logo from '../../assets/images/logo.svg';
import { SETTINGS_TEXTS as T } from './settings-texts';
import { errorText, SettingsHeader } from './settings-ui';
import './settings.css';

/** The shop's own profile, read only; it follows the provider, so a save elsewhere shows here. */
export default function ProfileDetails() {
  const s = useS();
  const profile = useQuery(profileDetailsProvider());
  let body;
  // Both other states must be ruled out first: past these two branches the query's type guarantees
  // that data is present, so the fields can be read without a null check.
  if (profile.status === 'pending')
    body = (
      <div className="kestro-empty">
        <IonSpinner />
      </div>
    );
  else if (profile.status === 'error')
    body = (
      <div className="kestro-empty" style={{ color: '#dc2626' }}>
        {errorText(profile.error)}
      </div>
    );
  else {
    const p = profile.data;
    // Each triple is label, value and icon, drawn in this order. The label also serves as the
    // React key and as part of the row's test id, so two rows must not share one.
    const rows: Array<[string, string, string]> = [
      [T.rows.name, shown(p.companyName), businessOutline],
      [T.rows.contact, shown(p.phoneNumber), callOutline],
      [T.rows.category, shown(p.businessCategory), pricetagOutline],
      [T.rows.tax, shown(p.gstOrTinNameType), documentTextOutline],
      [T.rows.address, shown(p.countryName), locationOutline],
    ];
    // The category line is dropped from the card when its shown text is empty, while the row list
    // below keeps its category row even with an empty value.
    body = (
      <>
        <div className="kestro-profile-card">
          <img src={logo} alt="" />
          <div style={{ minWidth: 0 }}>
            <span className="kestro-caption">{T.company}</span>
            <div className="name kestro-two-lines" data-testid="profile-name">
              {shown(p.companyName)}
            </div>
            {shown(p.businessCategory) !== '' && <div>{shown(p.businessCategory)}</div>}
          </div>
        </div>
        <div className="kestro-set-section">
          <h3>{T.businessSection}</h3>
          {rows.map(([label, value, icon]) => (
            <div className="kestro-info-row" key={label} data-testid={`profile-row-${label}`}>
              <IonIcon icon={icon} />
              <div>
                <div className="label">{label}</div>
                <div className="value">{value}</div>
              </div>
            </div>
          ))}
        </div>
      </>
    );
  }
  return (
    <IonPage data-testid="profile-details">
      <SettingsHeader caption={T.accountCaption} title={s.profile} />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
