import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonHeader, IonInput, IonPage, IonText, IonTitle, IonToolbar } from '@ionic/react';
import { useServices } from '../../shell/services';
import { AuthError, type AuthUser } from '../../platform/auth';

/** A page that exercises the account facility until the sign-in screens replace it. */
export default function DemoAccount() {
  const { auth } = useServices();
  const [user, setUser] = useState<AuthUser | null | undefined>(undefined);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [status, setStatus] = useState('');
  const busy = useRef(false);

  useEffect(() => auth.onAuthStateChanged(setUser), [auth]);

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

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Account</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonText>
          <p data-testid="current-user">
            {user === undefined ? 'Loading...' : user ? `Signed in: ${user.email ?? user.phoneNumber}` : 'Signed out'}
          </p>
          <p data-testid="status">{status}</p>
        </IonText>
        <IonInput
          data-testid="email"
          label="E-mail"
          labelPlacement="stacked"
          type="email"
          value={email}
          onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
        />
        <IonInput
          data-testid="password"
          label="Password"
          labelPlacement="stacked"
          type="password"
          value={password}
          onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
        />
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
      </IonContent>
    </IonPage>
  );
}
