/*
 * Lets the user type a short note and sends it to the receipt printer along with details drawn
 * from the shop's profile. The typed text lives in one state value, which feeds the text box, the
 * counter and the printer alike. Printing depends on the profile query: the footer shows its
 * error, a working button once there is data, or an idle button while it loads. The layout follows
 * from the window width, measured once.
 */
import { useState } from 'react';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { alertCircleOutline, arrowBack, createOutline, informationCircleOutline, printOutline } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { profileDetailsProvider } from '../../core/providers';
import { useNavigator } from '../../shell/navigation';
import { thermalPrinter } from './thermal-printer';
import { RECEIPT_TEXTS } from './receipt-texts';
import { limitNote, noteBundle, noteCounter, notePageMetrics } from './print-screens';
import './receipts.css';

/**
 * Used both for the ready and the loading state. It is not disabled while loading, so the caller
 * must pass a handler that does nothing.
 */
function PrimaryButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="kestro-note-print" onClick={onTap} data-testid="note-print">
      <IonIcon icon={printOutline} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/** A free text printed on the receipt printer, exactly as typed. */
export default function CustomPrintScreen() {
  const nav = useNavigator();
  const [text, setText] = useState('');
  const profile = useQuery(profileDetailsProvider());
  // The initializer runs only on the first render, so a later resize or rotation does not change
  // the layout. The 360 stands in where there is no window.
  const [width] = useState(() => (typeof window === 'undefined' ? 360 : window.innerWidth));
  // These measures go into one box style used by both the note and the footer, which keeps the
  // button lined up with the card above it.
  const { maxContentWidth, horizontalPadding } = notePageMetrics(width);
  const box = {
    maxWidth: maxContentWidth,
    marginLeft: 'auto',
    marginRight: 'auto',
    paddingLeft: horizontalPadding,
    paddingRight: horizontalPadding,
    boxSizing: 'border-box' as const,
  };

  const print = () => {
    // Without a profile there is nothing to build the bundle from, so the press has no effect.
    if (!profile.data) return;
    // Reads the printer store at the moment of the press, without subscribing, so printer changes
    // do not render this screen again. The print is not awaited.
    void thermalPrinter.getState().printCustomInvoiceNow(text, noteBundle(profile.data));
  };

  // In the footer the error is tested before the data, so a failed read shows its message even if
  // an earlier profile is still held. The text box stops at 500 characters, and `limitNote` also
  // runs on each change before the text is kept.
  return (
    <IonPage data-testid="custom-print">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Voltar" onClick={() => nav.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <div className="ion-padding-start">
            <div style={{ fontSize: 11, opacity: 0.85 }}>{RECEIPT_TEXTS.noteCaption}</div>
            <div style={{ fontSize: 17, fontWeight: 600 }}>{RECEIPT_TEXTS.noteTitle}</div>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={box}>
          <div className="kestro-note-card">
            <div className="kestro-note-head">
              <IonIcon icon={createOutline} aria-hidden="true" />
              <span>{RECEIPT_TEXTS.noteHeader}</span>
              <span className="kestro-note-count" data-testid="note-count">
                {noteCounter(text)}
              </span>
            </div>
            <hr />
            <textarea
              data-testid="note-text"
              aria-label={RECEIPT_TEXTS.noteHeader}
              placeholder={RECEIPT_TEXTS.noteHint}
              rows={8}
              maxLength={500}
              value={text}
              onChange={(e) => setText(limitNote(e.target.value))}
            />
          </div>
          <div className="kestro-note-info">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <span>{RECEIPT_TEXTS.noteInfo}</span>
          </div>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div style={{ ...box, paddingTop: 10, paddingBottom: 14 }}>
          {profile.isError ? (
            <div className="kestro-note-error">
              <IonIcon icon={alertCircleOutline} aria-hidden="true" />
              <span>{profile.error instanceof Error ? profile.error.message : String(profile.error)}</span>
            </div>
          ) : profile.data ? (
            <PrimaryButton label={RECEIPT_TEXTS.print} onTap={print} />
          ) : (
            <PrimaryButton label={RECEIPT_TEXTS.loading} onTap={() => undefined} />
          )}
        </div>
      </IonFooter>
    </IonPage>
  );
}
