import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/**
 * A title bar whose back is the platform's back button: it goes back, or to `fallback` where
 * the screen is the first one open. The screen dresses it: the bar's and the button's colours,
 * the title's class, and whether the bar drops its border.
 */
export function PlatformBackBar(props: {
  title: string;
  fallback: string;
  barColor?: string;
  backColor?: string;
  titleClass?: string;
  borderless?: boolean;
}) {
  return (
    <IonHeader className={props.borderless ? 'ion-no-border' : undefined}>
      <IonToolbar color={props.barColor}>
        <IonButtons slot="start">
          <IonBackButton defaultHref={props.fallback} color={props.backColor} />
        </IonButtons>
        <IonTitle className={props.titleClass}>{props.title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
