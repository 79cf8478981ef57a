import { useCallback, useEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { IonContent, IonIcon, IonInput, IonPage, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { call, chatbubbles, eye, eyeOff, headset } from 'ionicons/icons';
import { useServices } from '../../shell/services';
import { blockBrowserBack } from '../../shell/navigation';
import logo from '../../assets/images/logo.svg';
import { ButtonGlobalWithoutIcon } from '../../ui/ButtonGlobalWithoutIcon';
import { useDisplaySize } from '../../ui/display-size';
import { LoginResponsive } from './sign-in-fields';
import { supportContacts } from './support-contacts';
import './auth.css';
import { AUTH_TEXTS as T } from './auth-texts';

/** The parts the e-mail sign-in, sign-up and password-reset screens share. */

export interface BrandBullet {
  icon: string;
  text: string;
}

/** What a screen's brand panel says: its headline, its subline and its bullets. */
export interface Brand {
  headline: string;
  subline: string;
  bullets: BrandBullet[];
}

/** A screen's brand: its two own bullets, each an icon and its text, then the dedicated support every screen offers. */
export function authBrand(headline: string, subline: string, ...own: [icon: string, text: string][]): Brand {
  return { headline, subline, bullets: [...own.map(([icon, text]) => ({ icon, text })), { icon: headset, text: T.dedicatedSupport }] };
}

/** The left half of a wide display: the brand colour, the logo, the screen's headline and three bullets. */
export function BrandPanel({
  headline,
  subline,
  bullets,
  height,
}: {
  headline: string;
  subline: string;
  bullets: BrandBullet[];
  height: number;
}) {
  return (
    <aside className="kestro-auth-brand" data-testid="brand-panel">
      <span className="kestro-auth-circle one" />
      <span className="kestro-auth-circle two" />
      <div className="kestro-auth-brand-body">
        <div className="kestro-auth-logo-card">
          <img src={logo} alt="Kestro" />
        </div>
        <h2>{headline}</h2>
        <p>{subline}</p>
        <div style={{ height: height * 0.06 }} />
        {bullets.map((b) => (
          <div key={b.text} className="kestro-auth-bullet">
            <span className="tile">
              <IonIcon icon={b.icon} />
            </span>
            <span>{b.text}</span>
          </div>
        ))}
      </div>
    </aside>
  );
}

/**
 * The page frame of the three e-mail screens: on wide displays the brand panel on the
 * left and the form on white; otherwise the form alone on a soft gradient. The form is
 * never wider than the width rule allows.
 */
function AuthFrame({ w, h, brand, children }: { w: number; h: number; brand: Brand; children: ReactNode }) {
  const wide = LoginResponsive.isWide(w);
  return (
    <div className={`kestro-auth-frame ${wide ? 'is-wide' : ''}`}>
      {wide && <BrandPanel {...brand} height={h} />}
      <div className="kestro-auth-side">
        <div className="kestro-auth-form" style={{ maxWidth: LoginResponsive.maxFormWidth(w) }}>
          {children}
        </div>
      </div>
    </div>
  );
}

/**
 * A whole e-mail screen: the page, the field size of the display and the frame with the
 * screen's brand panel. `children` draws the form for the display's width.
 */
export function AuthPage({
  brand,
  children,
  after,
}: {
  brand: Brand;
  children: (w: number) => ReactNode;
  /** Drawn after the frame, over the page (the connectivity alert). */
  after?: ReactNode;
}) {
  const { w, h } = useDisplaySize();
  return (
    <IonPage>
      <IonContent className="kestro-auth-page" style={fieldSizeStyle(LoginResponsive.isPhone(w) ? 13.5 : 14)}>
        <AuthFrame w={w} h={h} brand={brand}>
          {children(w)}
        </AuthFrame>
        {after}
      </IonContent>
    </IonPage>
  );
}

/** The show-or-hide button of a password field. */
export interface PasswordEye {
  hidden: boolean;
  onToggle: () => void;
  label: string;
  testId?: string;
}

/**
 * One field of the e-mail screens: the outlined floating label, its icon, its message
 * under it once refused, and for a password the button that shows or hides it.
 * `onEnter` takes the keyboard's Enter (moving on to the next field).
 */
export function AuthField({
  testId,
  label,
  placeholder,
  icon,
  type,
  inputmode,
  autocomplete,
  enterkeyhint,
  value,
  onChange,
  error,
  onEnter,
  inputRef,
  passwordEye,
}: {
  testId: string;
  label: string;
  placeholder?: string;
  icon: string;
  type: 'email' | 'password';
  inputmode?: 'email';
  autocomplete: 'email' | 'current-password' | 'new-password';
  enterkeyhint?: 'next' | 'done';
  value: string;
  onChange: (text: string) => void;
  error?: string | null;
  onEnter?: () => void;
  inputRef?: Ref<HTMLIonInputElement>;
  passwordEye?: PasswordEye;
}) {
  const onKeyDown = onEnter
    ? (e: KeyboardEvent) => {
        if (e.key !== 'Enter') return;
        e.preventDefault();
        onEnter();
      }
    : undefined;
  return (
    <IonInput
      ref={inputRef}
      data-testid={testId}
      className={`kestro-auth-field ${error ? 'ion-invalid ion-touched' : ''}`}
      fill="outline"
      labelPlacement="floating"
      label={label}
      placeholder={placeholder}
      type={passwordEye && !passwordEye.hidden ? 'text' : type}
      inputmode={inputmode}
      autocomplete={autocomplete}
      enterkeyhint={enterkeyhint}
      value={value}
      errorText={error ?? undefined}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      onKeyDown={onKeyDown}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {passwordEye && (
        <button
          slot="end"
          type="button"
          className="kestro-auth-eye"
          data-testid={passwordEye.testId}
          aria-label={passwordEye.label}
          onClick={passwordEye.onToggle}
        >
          <IonIcon icon={passwordEye.hidden ? eyeOff : eye} />
        </button>
      )}
    </IonInput>
  );
}

/** The line under a form: a question and the link that answers it ("Lembrou a senha? Fazer login"). */
export function AuthBottom({ question, link, onClick, testId }: { question: string; link: string; onClick: () => void; testId?: string }) {
  return (
    <div className="kestro-auth-bottom">
      {question}
      <button type="button" className="kestro-auth-link" data-testid={testId} onClick={onClick}>
        {link}
      </button>
    </div>
  );
}

/** The field texts' size (13.5 pt on phones, 14 otherwise), handed to the fields below. */
function fieldSizeStyle(size: number): CSSProperties {
  return { ['--kestro-auth-field-size' as string]: `${size}px` };
}

/** The logo in a white rounded card, shown above the title on phones. */
export function LogoCard() {
  return (
    <div className="kestro-auth-logo-card small">
      <img src={logo} alt="Kestro" />
    </div>
  );
}

export function AuthTitle({ w, title, subtitle }: { w: number; title: string; subtitle: string }) {
  const phone = LoginResponsive.isPhone(w);
  return (
    <div className={`kestro-auth-title ${phone ? 'is-phone' : ''}`}>
      <h1 style={{ fontSize: phone ? 24 : 26 }}>{title}</h1>
      <p>{subtitle}</p>
    </div>
  );
}

/** Two grey lines with "ou" between them. */
export function OrDivider() {
  return (
    <div className="kestro-auth-divider">
      <span />
      <em>{T.or}</em>
      <span />
    </div>
  );
}

/**
 * The two support cards with the operator's support number: the first calls it, the
 * second opens a WhatsApp chat with it. Without a configured number there is nothing to
 * offer, and the cards are left out.
 */
export function ContactCards() {
  const { config } = useServices();
  const contacts = supportContacts(config.supportPhones);
  if (!contacts) return null;
  return (
    <div className="kestro-auth-contacts" data-testid="support-cards">
      <ContactCard colour="#114942" icon={call} caption={T.support24h} number={contacts.display} href={contacts.callLink} />
      <ContactCard colour="#25a244" icon={chatbubbles} caption="WhatsApp" number={contacts.display} href={contacts.chatLink} external />
    </div>
  );
}

function ContactCard({
  colour,
  icon,
  caption,
  number,
  href,
  external = false,
}: {
  colour: string;
  icon: string;
  caption: string;
  number: string;
  href: string;
  external?: boolean;
}) {
  return (
    <a className="kestro-auth-contact" href={href} {...(external ? { target: '_blank', rel: 'noopener noreferrer' } : {})}>
      <span className="tile" style={{ color: colour, background: `${colour}14` }}>
        <IonIcon icon={icon} />
      </span>
      <span className="texts">
        <small>{caption}</small>
        <b>{number}</b>
      </span>
    </a>
  );
}

/** A filled button of the welcome and phone screens: white 16 px text on its colour, the brand green unless told. */
export function FilledButton({
  text,
  onClick,
  height,
  radius,
  background = '#114942',
}: {
  text: string;
  onClick: () => void;
  height: number;
  radius: number;
  background?: string;
}) {
  return (
    <ButtonGlobalWithoutIcon
      text={text}
      textColor="#fff"
      height={height}
      fontSize={16}
      decoration={{ background, borderRadius: radius }}
      onClick={onClick}
    />
  );
}

/**
 * While the screen is on top, neither the Android back button nor the browser's back
 * leaves it (the screens after a sign-in); the screen's own buttons still move on.
 */
export function useBackButtonBlocked(): void {
  const active = useRef(false);
  const release = useRef<(() => void) | null>(null);
  const setActive = useCallback((on: boolean) => {
    active.current = on;
    if (on && !release.current) release.current = blockBrowserBack();
    if (!on && release.current) {
      release.current();
      release.current = null;
    }
  }, []);
  useIonViewDidEnter(() => setActive(true));
  useIonViewWillLeave(() => setActive(false));
  useEffect(() => {
    setActive(true);
    const onBack = (ev: Event) => {
      if (!active.current) return;
      (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(150, () => undefined);
    };
    document.addEventListener('ionBackButton', onBack);
    return () => {
      setActive(false);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [setActive]);
}
