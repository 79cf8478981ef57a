import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';

/** The operator's announcement picture; a tap outside or on the close button closes it, and so does a picture that fails to load. */
export function AnnouncementDialog({ imageUrl, onClose }: { imageUrl: string; onClose: () => void }) {
  return (
    <div className="kestro-backdrop kestro-announcement" role="dialog" aria-modal="true" data-testid="announcement" onClick={onClose}>
      <div className="kestro-announcement-frame" onClick={(e) => e.stopPropagation()}>
        <img src={imageUrl} alt="" onError={onClose} />
        <button type="button" className="kestro-announcement-close" aria-label="Fechar" onClick={onClose}>
          <IonIcon icon={close} />
        </button>
      </div>
    </div>
  );
}
