import { IonLoading, IonToast } from '@ionic/react';
import { alertCircle, checkmarkCircle, informationCircle } from 'ionicons/icons';
import { useStore } from 'zustand';
import { overlay, overlayStore } from './overlay';

const looks = {
  success: { icon: checkmarkCircle, color: 'success' },
  info: { icon: informationCircle, color: 'dark' },
  error: { icon: alertCircle, color: 'danger' },
} as const;

/** Renders the overlay service's current state above every route. */
export function GlobalOverlay() {
  const view = useStore(overlayStore, (s) => s.view);
  const timed = view && view.kind !== 'loading' ? view : null;
  const look = timed ? looks[timed.kind as keyof typeof looks] : looks.info;
  return (
    <>
      <IonLoading
        isOpen={view?.kind === 'loading'}
        message={view?.kind === 'loading' ? view.text : ''}
        backdropDismiss={false}
        spinner="crescent"
        cssClass="kestro-overlay kestro-overlay-loading"
      />
      <IonToast
        isOpen={timed !== null}
        message={timed?.text ?? ''}
        icon={look.icon}
        color={look.color}
        position="middle"
        cssClass={`kestro-overlay kestro-overlay-${timed?.kind ?? 'none'}`}
        onDidDismiss={() => {
          // Dismissed by the platform (a swipe): the state is over.
          if (overlayStore.getState().view?.seq === timed?.seq && timed) overlay.dismiss();
        }}
      />
    </>
  );
}
