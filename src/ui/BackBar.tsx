import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack, close } from 'ionicons/icons';
import { useNavigator } from '../shell/navigation';

/**
 * A screen's title bar in the brand colour (or as `toolbar` says), its back arrow first (a
 * close mark for an editor that only closes); the arrow goes back, or does what `onBack` says.
 * The title and any buttons at its end are the children. The arrow's test id is "page-back"
 * unless the screen names another, or none (`null`).
 */
export function BackBar({
  closeMark = false,
  onBack,
  backTestId = 'page-back',
  toolbar = { color: 'primary' },
  children,
}: {
  closeMark?: boolean;
  onBack?: () => void;
  backTestId?: string | null;
  toolbar?: { color?: string; className?: string };
  children: ReactNode;
}) {
  const nav = useNavigator();
  return (
    <IonHeader>
      <IonToolbar {...toolbar}>
        <IonButtons slot="start">
          <IonButton
            data-testid={backTestId ?? undefined}
            aria-label={closeMark ? 'Fechar' : 'Voltar'}
            onClick={() => (onBack ? onBack() : nav.back())}
          >
            <IonIcon slot="icon-only" icon={closeMark ? close : arrowBack} />
          </IonButton>
        </IonButtons>
        {children}
      </IonToolbar>
    </IonHeader>
  );
}
