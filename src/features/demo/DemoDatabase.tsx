import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonHeader, IonInput, IonPage, IonText, IonTitle, IonToolbar } from '@ionic/react';
import { useServices } from '../../shell/services';

/** A page that writes through the database service until the real screens do; the reload test uses it. */
export default function DemoDatabase() {
  const { database } = useServices();
  const [text, setText] = useState('');
  const [stored, setStored] = useState<string | null | undefined>(undefined);
  const [entries, setEntries] = useState<string[]>([]);
  const [status, setStatus] = useState('');
  const busy = useRef(false);

  useEffect(
    () => database.ref('demo/note').onValue((s) => setStored(typeof s.val() === 'string' ? (s.val() as string) : null)),
    [database],
  );
  useEffect(
    () =>
      database
        .ref('demo/entries')
        .orderByKey()
        .onValue((s) => {
          const texts: string[] = [];
          s.forEach((c) => {
            texts.push(String(c.child('text').val()));
          });
          setEntries(texts);
        }),
    [database],
  );

  async function run(work: () => Promise<unknown>) {
    if (busy.current) return;
    busy.current = true;
    setStatus('Saving...');
    try {
      await work();
      setStatus('Saved');
    } catch (err) {
      setStatus(`Error: ${(err as Error).message}`);
    } finally {
      busy.current = false;
    }
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Database</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonInput
          data-testid="text"
          label="Text"
          labelPlacement="stacked"
          value={text}
          onIonInput={(e) => setText(String(e.detail.value ?? ''))}
        />
        <IonButton onClick={() => void run(() => database.ref('demo/note').set(text))}>Save</IonButton>
        <IonButton onClick={() => void run(() => database.ref('demo/entries').push({ text }))}>Add entry</IonButton>
        <IonText>
          <p data-testid="status">{status}</p>
          <p data-testid="stored">{stored === undefined ? 'Loading...' : `Stored: ${stored ?? 'nothing'}`}</p>
          <p data-testid="entries">Entries: {entries.join(', ')}</p>
        </IonText>
      </IonContent>
    </IonPage>
  );
}
