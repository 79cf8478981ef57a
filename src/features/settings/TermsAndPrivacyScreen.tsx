/*
 * Shows a short menu of cards, each of which pushes the address of one legal document. The cards
 * come from one array that holds text, icon and target together, so the markup is written once and
 * a tap needs nothing but the card's own path.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward, documentTextOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useNavigator } from '../../shell/navigation';
import { useS } from '../../i18n/LanguageScope';
import { SETTINGS_PATHS } from '../../shell/paths/settings-paths';
import { SETTINGS_TEXTS as T } from './settings-texts';
import { SettingsHeader } from './settings-ui';
import './settings.css';

/** The documents menu: it reads nothing and opens the two legal pages. */
export default function TermsAndPrivacyScreen() {
  const s = useS();
  const nav = useNavigator();
  // Built inside the component because the titles come from the current language. The id must stay
  // unique: it is the React key and completes the test id, as in "doc-terms". A further document
  // needs one more entry here and a path to go with it.
  const cards = [
    { id: 'terms', title: s.termsAndConditions, subtitle: T.termsSubtitle, icon: documentTextOutline, path: SETTINGS_PATHS.terms },
    { id: 'privacy', title: s.privacyPolicy, subtitle: T.privacySubtitle, icon: shieldCheckmarkOutline, path: SETTINGS_PATHS.privacy },
  ];
  return (
    <IonPage data-testid="terms-privacy">
      <SettingsHeader caption={T.legalCaption} title={s.termsPrivacy} />
      <IonContent>
        <div className="kestro-currency-head" style={{ marginTop: 16 }}>
          {T.documents.toUpperCase()}
        </div>
        {cards.map((card) => (
          <button
            type="button"
            className="kestro-doc-card"
            key={card.id}
            data-testid={`doc-${card.id}`}
            onClick={() => void nav.push(card.path)}
          >
            <span className="icon">
              <IonIcon icon={card.icon} />
            </span>
            <span className="texts">
              <span className="title" style={{ display: 'block' }}>
                {card.title}
              </span>
              <span className="subtitle">{card.subtitle}</span>
            </span>
            <IonIcon icon={chevronForward} />
          </button>
        ))}
      </IonContent>
    </IonPage>
  );
}
