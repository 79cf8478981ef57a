/*
 * Renders a static customer page from translated labels, fixed amounts and two small
 * presentational components defined here. The page passes each of them its text, colours and, for
 * one line, a tap handler; neither keeps state or reads anything itself. The one live value
 * besides the language is the currency sign, which comes from the shared app values.
 */
import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { callOutline, chatbubbleOutline, chevronForward, createOutline, mailOutline, trashOutline } from 'ionicons/icons';
import { useAppValue } from '../../shell/app-values';
import { useS } from '../../i18n/LanguageScope';
import logo from '../../assets/images/logo.svg';
import { SETTINGS_TEXTS as T } from './settings-texts';
import './settings.css';

/** One line of the sample's transaction card. */
export function Transactions({ label, amount, colour, onTap }: { label: string; amount: string; colour: string; onTap?: () => void }) {
  // The colour is set on the whole line, so label, amount and chevron inherit it together. Without
  // onTap a click on the line does nothing, though the chevron is drawn all the same.
  return (
    <div className="kestro-sample-line" style={{ color: colour }} onClick={onTap}>
      <span>{label}</span>
      <span className="amount">{amount}</span>
      <IonIcon icon={chevronForward} />
    </div>
  );
}

/** One square tile of the sample. */
export function IconWithText({
  text,
  icon,
  background,
  foreground,
}: {
  text: string;
  icon: string;
  background: string;
  foreground: string;
}) {
  // Both colours go straight into the style, so any CSS colour value works: the sample passes
  // plain hex codes as well as a theme variable for the primary tile.
  return (
    <div className="kestro-sample-tile" style={{ background, color: foreground }}>
      <IonIcon icon={icon} />
      <span>{text}</span>
    </div>
  );
}

/** A fixed sample of a customer's profile page; nothing on it changes data or leads anywhere. */
export default function ProfileScreen() {
  const s = useS();
  // The sign is put before each amount as plain text, so with "$" the sales line reads "$
  // 1509.09". The figures are literals: a change of currency changes the sign and converts
  // nothing.
  const currency = useAppValue('currencySign');
  return (
    <IonPage data-testid="profile-sample">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle className="ion-text-center">{s.customerDetails}</IonTitle>
          <IonIcon slot="end" icon={createOutline} style={{ color: '#d1d5db', marginRight: 8 }} />
          <IonIcon slot="end" icon={trashOutline} style={{ color: '#d1d5db', marginRight: 12 }} />
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-text-center">
        <img src={logo} alt="" style={{ width: 100, height: 100, borderRadius: 16, marginTop: 16 }} />
        <h2 style={{ fontWeight: 700 }}>{s.tobrin}</h2>
        <p>{T.samplePhone}</p>
        <div className="kestro-sample-tiles">
          <IconWithText text={s.call} icon={callOutline} background="#eef2f7" foreground="#111827" />
          <IconWithText text={s.message} icon={chatbubbleOutline} background="var(--ion-color-primary)" foreground="#fff" />
          <IconWithText text={s.email} icon={mailOutline} background="#eef2f7" foreground="#111827" />
        </div>
        <div className="kestro-set-section" style={{ textAlign: 'left' }}>
          <h3>{s.dailyTransaciton}</h3>
          <Transactions label={s.sales} amount={`${currency} 1509.09`} colour="#111827" onTap={() => undefined} />
          <Transactions label={s.due} amount={`${currency} 509.09`} colour="#6b7280" />
          <Transactions label={s.promo} amount={`${currency} 109.09`} colour="#6b7280" />
        </div>
        <IonButton expand="block" style={{ margin: 12 }}>
          {s.send}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
