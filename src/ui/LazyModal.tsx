import type { ComponentProps } from 'react';
import { IonModal } from '@ionic/react';
import { useOnceOpened } from './once-opened';

/** A sheet or dialog of a screen, mounted from the first time it opens (see `useOnceOpened`). */
export function LazyModal(props: ComponentProps<typeof IonModal>) {
  return useOnceOpened(props.isOpen === true) ? <IonModal {...props} /> : null;
}
