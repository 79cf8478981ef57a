/*
 * Writes a single note and a list of entries, and shows what two value listeners read back from
 * the same places. A write does not touch the shown values; they change when the listener reports,
 * and the status line follows the write's own promise.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonText } from '@ionic/react';
import { TitledPage } from '../../ui/TitledPage';
import { DemoField, useStatusRun } from './demo-parts';
import { useServices } from '../../shell/services';

/** A page that writes through the database service until the real screens do; the reload test uses it. */
export default function DemoDatabase() {
  const { database } = useServices();
  const [text, setText] = useState('');
  // Undefined means not read yet and shows as "Loading..."; null means that no text is stored and
  // shows as "Stored: nothing". An empty text is still a text and shows as "Stored: " alone.
  const [stored, setStored] = useState<string | null | undefined>(undefined);
  const [entries, setEntries] = useState<string[]>([]);
  const { status, run } = useStatusRun();

  // A stored value of another type, such as a number, counts as null here.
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
          // Each event brings the whole node, so the list is built anew instead of appended to,
          // which would repeat the earlier entries. An entry without a text shows as "null".
          const texts: string[] = [];
          s.forEach((c) => {
            texts.push(String(c.child('text').val()));
          });
          setEntries(texts);
        }),
    [database],
  );

  // Each write answers "Saved" once it is stored.
  const save = (work: () => Promise<unknown>) => void run('Saving', async () => (await work(), 'Saved'));

  return (
    <TitledPage title="Database">
      <DemoField testId="text" label="Text" value={text} onChange={setText} />
      <IonButton onClick={() => save(() => database.ref('demo/note').set(text))}>Save</IonButton>
      <IonButton onClick={() => save(() => database.ref('demo/entries').push({ text }))}>Add entry</IonButton>
      <IonText>
        <p data-testid="status">{status}</p>
        <p data-testid="stored">{stored === undefined ? 'Loading...' : `Stored: ${stored ?? 'nothing'}`}</p>
        <p data-testid="entries">Entries: {entries.join(', ')}</p>
      </IonText>
    </TitledPage>
  );
}
