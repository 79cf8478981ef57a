/*
 * Shows who is signed in and starts sign-up, sign-in, sign-out and the reset mail from the typed
 * fields. The buttons never set the user themselves: the auth listener does that, while the status
 * line tells what the call answered. All of them share one run, so a tap made while another action
 * is pending is dropped.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonText } from '@ionic/react';
import { useServices } from '../../shell/services';
import type { AuthUser } from '../../platform/auth';
import { TitledPage } from '../../ui/TitledPage';
import { DemoField, useStatusRun } from './demo-parts';

/** A page that exercises the account facility until the sign-in screens replace it. */
export default function DemoAccount() {
  const { auth } = useServices();
  // Undefined until the listener first reports, then null when signed out or the user. The page
  // needs the difference to show "Loading..." rather than "Signed out" at the start.
  const [user, setUser] = useState<AuthUser | null | undefined>(undefined);
  // Both texts go to the auth calls exactly as typed, with no trimming or check before.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { status, run } = useStatusRun();

  // The function the listener registration returns serves as the effect's cleanup, so leaving the
  // page unsubscribes.
  useEffect(() => auth.onAuthStateChanged(setUser), [auth]);

  return (
    <TitledPage title="Account">
      <IonText>
        <p data-testid="current-user">
          {user === undefined ? 'Loading...' : user ? `Signed in: ${user.email ?? user.phoneNumber}` : 'Signed out'}
        </p>
        <p data-testid="status">{status}</p>
      </IonText>
      <DemoField testId="email" label="E-mail" type="email" value={email} onChange={setEmail} />
      <DemoField testId="password" label="Password" type="password" value={password} onChange={setPassword} />
      <IonButton
        onClick={() =>
          void run('Signing up', async () => `Signed up: ${(await auth.createUserWithEmailAndPassword(email, password)).email}`)
        }
      >
        Sign up
      </IonButton>
      <IonButton
        onClick={() => void run('Signing in', async () => `Signed in: ${(await auth.signInWithEmailAndPassword(email, password)).email}`)}
      >
        Sign in
      </IonButton>
      <IonButton onClick={() => void run('Signing out', async () => (await auth.signOut(), 'Signed out'))}>Sign out</IonButton>
      <IonButton onClick={() => void run('Sending', async () => (await auth.sendPasswordResetEmail(email), 'Reset link sent'))}>
        Send reset link
      </IonButton>
    </TitledPage>
  );
}
