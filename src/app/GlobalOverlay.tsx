import { useRef } from 'react';
import { IonLoading, IonToast } from '@ionic/react';
import { alertCircle, checkmarkCircle, informationCircle } from 'ionicons/icons';
import { useStore } from 'zustand';
import { overlayStore, type OverlayView } from '../shell/overlay';

const looks = {
  success: { icon: checkmarkCircle, color: 'success' },
  info: { icon: informationCircle, color: 'dark' },
  error: { icon: alertCircle, color: 'danger' },
} as const;

/** Renders the overlay service's current state above every route. */
export function GlobalOverlay() {
  const view = useStore(overlayStore, (s) => s.view);
  const timed = view && view.kind !== 'loading' ? view : null;
  // The last timed state stays rendered while it closes; each new state is a
  // toast of its own, so one still closing can never swallow the next.
  const last = useRef<OverlayView | null>(null);
  if (timed) last.current = timed;
  const shown = timed ?? last.current;
  const look = looks[(shown?.kind ?? 'info') as keyof typeof looks];
  return (
    <>
      <IonLoading
        isOpen={view?.kind === 'loading'}
        message={view?.kind === 'loading' ? view.text : ''}
        backdropDismiss={false}
        spinner="crescent"
        cssClass="kestro-overlay kestro-overlay-loading"
      />
      {shown && (
        <IonToast
          key={shown.seq}
          isOpen={timed !== null}
          // The toast also closes itself a little after its time: a close asked while it was still opening
          // (a busy device) is otherwise lost, and the toast would stay over the screen, taking its taps.
          duration={shown.ms === undefined ? undefined : shown.ms + 1000}
          message={shown.text}
          icon={look.icon}
          color={look.color}
          position="middle"
          cssClass={`kestro-overlay kestro-overlay-${shown.kind}`}
        />
      )}
    </>
  );
}
