import type { ReactNode } from 'react';
import { IonButtons, IonTitle } from '@ionic/react';
import { BackBar } from '../../ui/BackBar';

export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** A settings page's title bar: a back arrow, an optional small caption and the title. */
export function SettingsHeader({ title, caption, end }: { title: string; caption?: string; end?: ReactNode }) {
  return (
    <BackBar backTestId="back">
      <IonTitle>
        {caption && <span className="kestro-caption">{caption}</span>}
        <span data-testid="page-title">{title}</span>
      </IonTitle>
      {end && <IonButtons slot="end">{end}</IonButtons>}
    </BackBar>
  );
}
