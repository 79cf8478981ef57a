import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from '../../shell/navigation';

export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** A settings page's title bar: a back arrow, an optional small caption and the title. */
export function SettingsHeader({ title, caption, end }: { title: string; caption?: string; end?: ReactNode }) {
  const nav = useNavigator();
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton aria-label="Voltar" data-testid="back" onClick={() => nav.back()}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>
          {caption && <span className="kestro-caption">{caption}</span>}
          <span data-testid="page-title">{title}</span>
        </IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
