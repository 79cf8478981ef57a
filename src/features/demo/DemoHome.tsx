/*
 * Tries the loading, success, info and error overlays, and a push to the second page that waits
 * for its result.
 */
import { useState } from 'react';
import { IonButton, IonText } from '@ionic/react';
import { TitledPage } from '../../ui/TitledPage';
import { overlay } from '../../shell/overlay';
import { useNavigator } from '../../shell/navigation';

/** A page that exercises the overlay and the navigation helper until the first real screen replaces it. */
export default function DemoHome() {
  const nav = useNavigator();
  const [result, setResult] = useState('none');
  return (
    <TitledPage title="Kestro">
      <IonText>
        <p data-testid="result">Result: {result}</p>
      </IonText>
      <IonButton
        onClick={() => {
          // The loading overlay stands for 1.5 seconds in place of real work; then the success
          // message is asked for, with a duration of 1.5 seconds of its own.
          overlay.show('Processando...');
          setTimeout(() => overlay.showSuccess('Feito', { duration: 1500 }), 1500);
        }}
      >
        Loading
      </IonButton>
      <IonButton onClick={() => void overlay.showInfo('Informação')}>Info</IonButton>
      <IonButton onClick={() => void overlay.showError('Falhou', { duration: 4000 })}>Error</IonButton>
      <IonButton
        onClick={async () => {
          // Waits until the pushed page answers. Its "Pop with result" button gives "picked"; an
          // answer of null or undefined is shown as the word "undefined", apart from the initial
          // "none".
          const r = await nav.push<string>('/demo/second', { greeting: 'Olá' });
          setResult(r ?? 'undefined');
        }}
      >
        Push
      </IonButton>
    </TitledPage>
  );
}
