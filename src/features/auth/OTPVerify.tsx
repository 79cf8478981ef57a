import { useEffect, useRef, useState } from 'react';
import { IonInputOtp } from '@ionic/react';
import { useStore } from 'zustand';
import { useServices } from '../../shell/services';
import { useNavigator } from '../../shell/navigation';
import { routePath } from '../../shell/route-names';
import { overlay } from '../../shell/overlay';
import { useS } from '../../i18n/LanguageScope';
import { TitledPage } from '../../ui/TitledPage';
import { CurrentUserData } from '../../core/session';
import { FilledButton, useBackButtonBlocked } from './AuthParts';
import { countdownText, replacedDigit, RESEND_AFTER_MS } from './phone-rules';
import { phoneValues } from './phone-values';
import { requestCode } from './phone-sign-in';
import { signOutAndClear } from './sign-in-repos';
import { PHONE_AUTH_PATH } from '../../shell/paths/auth-paths';
import './auth.css';

/** The one-time code: six boxes, the resend after two minutes, and the sign-in with the code. */
export default function OTPVerify() {
  const s = useS();
  useBackButtonBlocked();
  const codeSentAt = useStore(phoneValues, (v) => v.codeSentAt);
  return (
    <TitledPage title={s.verifyOtp} contentClass="kestro-phone-page">
      {/* Each code sent gives a fresh screen: empty boxes and a new countdown. */}
      <CodeSheet key={codeSentAt} sentAt={codeSentAt} />
    </TitledPage>
  );
}

function CodeSheet({ sentAt }: { sentAt: number }) {
  const s = useS();
  const { auth, database } = useServices();
  const nav = useNavigator();
  const fullPhoneNumber = useStore(phoneValues, (v) => v.fullPhoneNumber);
  const [code, setCode] = useState('');
  const [now, setNow] = useState(() => Date.now());
  const busy = useRef(false);
  const boxesRef = useRef<HTMLIonInputOtpElement>(null);
  const left = countdownText(sentAt + RESEND_AFTER_MS, now);

  // Before the boxes handle a typed digit: in a filled box it replaces that box's digit only.
  useEffect(() => {
    const host = boxesRef.current;
    if (!host) return;
    const onBeforeInput = (event: Event) => {
      const box = event.target;
      if (!(box instanceof HTMLInputElement) || (event as InputEvent).inputType !== 'insertText') return;
      const boxes = [...host.querySelectorAll('input')];
      const index = boxes.indexOf(box);
      const next = replacedDigit(
        boxes.map((b) => b.value),
        index,
        (event as InputEvent).data,
      );
      if (next === null) return;
      event.preventDefault();
      event.stopPropagation();
      box.value = next[index];
      setCode(next);
      boxes[index + 1]?.focus();
    };
    host.addEventListener('beforeinput', onBeforeInput, true);
    return () => host.removeEventListener('beforeinput', onBeforeInput, true);
  }, []);
  const resendOpen = left === null;

  // A tick a second while the countdown runs.
  useEffect(() => {
    if (resendOpen) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [resendOpen]);

  async function verify() {
    if (busy.current) return;
    busy.current = true;
    overlay.show(s.loading);
    let signedIn = false;
    try {
      const result = await auth.signInWithVerificationCode(phoneValues.getState().phoneVerificationId, code);
      signedIn = true;
      overlay.dismiss();
      if (result.isNewUser) {
        void nav.push(routePath('/setupProfile'));
      } else {
        await new CurrentUserData().putUserData(result.user.uid, false, '', '');
        // A known account whose shop was never set up goes on to the setup: the home
        // cannot work without the shop's profile.
        const hasProfile = (await database.ref(`${result.user.uid}/Personal Information`).get()).exists();
        await new Promise((r) => setTimeout(r, 500));
        void nav.push(routePath(hasProfile ? '/success' : '/setupProfile'));
      }
    } catch {
      // No half sign-in: an account whose state could not be stored is signed out again.
      if (signedIn) await signOutAndClear(auth).catch(() => undefined);
      void overlay.showError(s.wrongOTP);
    } finally {
      busy.current = false;
    }
  }

  function resend() {
    const number = phoneValues.getState().fullPhoneNumber;
    if (busy.current || !number) return;
    busy.current = true;
    overlay.show(s.loading);
    // The same number as the first code; a new code resets this screen.
    requestCode(
      auth,
      number,
      s,
      () => undefined,
      () => {
        busy.current = false;
      },
    );
  }

  return (
    <div className="kestro-phone-sheet">
      <div className="kestro-otp-line">
        <span data-testid="otp-sent-to">{`${s.oTPSentTo} ${fullPhoneNumber ?? ''}`}</span>
        <button type="button" className="kestro-auth-link change" onClick={() => nav.clearAndPush(PHONE_AUTH_PATH)}>
          {s.change}
        </button>
      </div>
      <IonInputOtp
        data-testid="otp"
        className="kestro-otp-boxes"
        length={6}
        type="number"
        ref={boxesRef}
        value={code}
        onIonInput={(e) => setCode(String(e.detail.value ?? ''))}
      />
      <div className="kestro-otp-line">
        {left !== null ? (
          <span data-testid="resend-countdown">
            {s.resendOtp}
            {left}
          </span>
        ) : (
          <button type="button" className="kestro-auth-link" data-testid="resend" onClick={resend}>
            {s.resendCode}
          </button>
        )}
      </div>
      <FilledButton height={50} radius={30} text={s.verifyPhoneNumber} onClick={() => void verify()} />
    </div>
  );
}
