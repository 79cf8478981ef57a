import type { ComponentType } from 'react';
import { IonPage } from '@ionic/react';

/**
 * A screen that is both a route and a home tab is written once, as a body: its header
 * and content. The route's page and the tab wrap the same body; as a tab it has no back
 * arrow and no page of its own.
 */
export interface ScreenBodyProps {
  asTab: boolean;
}

export type ScreenBody = ComponentType<ScreenBodyProps>;

/** The route's page around a body. */
export function pageOf(Body: ScreenBody): ComponentType {
  return function BodyPage() {
    return (
      <IonPage>
        <Body asTab={false} />
      </IonPage>
    );
  };
}

/** The home tab around a body. */
export function tabOf(Body: ScreenBody): ComponentType {
  return function BodyTab() {
    return <Body asTab />;
  };
}
