import { useRef, useState } from 'react';
import { IonInput } from '@ionic/react';
import { AuthError } from '../../platform/auth';

/**
 * One action at a time with its outcome as a status line: the label with "..." while it
 * runs, then the text it answers, or its error (an account error by its code).
 */
export function useStatusRun(): { status: string; run: (label: string, work: () => Promise<string>) => Promise<void> } {
  const [status, setStatus] = useState('');
  const busy = useRef(false);
  async function run(label: string, work: () => Promise<string>) {
    if (busy.current) return;
    busy.current = true;
    setStatus(`${label}...`);
    try {
      setStatus(await work());
    } catch (err) {
      setStatus(err instanceof AuthError ? `Error: ${err.code}` : `Error: ${(err as Error).message}`);
    } finally {
      busy.current = false;
    }
  }
  return { status, run };
}

/** A text field with its label above. */
export function DemoField(props: {
  testId: string;
  label: string;
  type?: 'email' | 'password';
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <IonInput
      data-testid={props.testId}
      label={props.label}
      labelPlacement="stacked"
      type={props.type}
      value={props.value}
      onIonInput={(e) => props.onChange(String(e.detail.value ?? ''))}
    />
  );
}
