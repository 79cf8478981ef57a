import type { ReactNode } from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/**
 * A plain page: a title on the primary bar (after what `start` puts before it), then the
 * content, padded unless the screen gives its own class.
 */
export function TitledPage({
  title,
  start,
  contentClass = 'ion-padding',
  children,
}: {
  title: string;
  start?: ReactNode;
  contentClass?: string;
  children: ReactNode;
}) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          {start}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className={contentClass}>{children}</IonContent>
    </IonPage>
  );
}
