import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { IonButton, IonContent, IonHeader, IonInput, IonNote, IonPage, IonSpinner, IonText, IonTitle, IonToolbar } from '@ionic/react';
import { useServices } from '../../app/services';
import { useNavigator } from '../../app/navigation';
import { overlay } from '../../app/overlay';
import { AuthError } from '../../platform/auth';
import { checkNewPasswordFields, resetCodeOf, resetErrorText, type NewPasswordErrors } from './reset-password-rules';

type View =
  | { state: 'checking' }
  | { state: 'refused'; message: string }
  | { state: 'ready'; email: string }
  | { state: 'done' };

/** Where a password-reset link lands: the new password is typed twice and set with the link's one-time code. */
export default function ResetPasswordPage() {
  const { auth } = useServices();
  const nav = useNavigator();
  const location = useLocation();
  const [code] = useState(() => resetCodeOf(location.search));
  const [view, setView] = useState<View>(code ? { state: 'checking' } : { state: 'refused', message: resetErrorText('invalid-action-code', '') });
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<NewPasswordErrors>({});
  const busy = useRef(false);

  useEffect(() => {
    if (!code) return;
    let live = true;
    auth.verifyPasswordResetCode(code).then(
      (email) => live && setView({ state: 'ready', email }),
      (err: unknown) => live && setView({ state: 'refused', message: resetErrorText(err instanceof AuthError ? err.code : '', (err as Error).message) }),
    );
    return () => {
      live = false;
    };
  }, [auth, code]);

  async function save() {
    if (busy.current || !code) return;
    const found = checkNewPasswordFields(password, confirmation);
    setErrors(found);
    if (found.password || found.confirmation) return;
    busy.current = true;
    overlay.show('Salvando...');
    try {
      await auth.confirmPasswordReset(code, password);
      setPassword('');
      setConfirmation('');
      setView({ state: 'done' });
      void overlay.showSuccess('Senha alterada com sucesso');
    } catch (err) {
      const errCode = err instanceof AuthError ? err.code : '';
      const message = resetErrorText(errCode, (err as Error).message);
      overlay.dismiss();
      if (errCode === 'weak-password') setErrors({ password: message });
      else if (errCode === 'network-request-failed') void overlay.showError(message);
      else setView({ state: 'refused', message });
    } finally {
      busy.current = false;
    }
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Nova senha</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {view.state === 'checking' && <IonSpinner name="crescent" />}
        {view.state === 'refused' && (
          <IonText color="danger"><p data-testid="reset-refused">{view.message}</p></IonText>
        )}
        {view.state === 'ready' && (
          <form onSubmit={(e) => { e.preventDefault(); void save(); }}>
            <IonText><p>Escolha uma nova senha para <b data-testid="reset-email">{view.email}</b>.</p></IonText>
            <IonInput
              data-testid="new-password" label="Nova senha" labelPlacement="stacked" fill="outline" type="password" autocomplete="new-password"
              value={password} onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
              className={errors.password ? 'ion-invalid ion-touched' : ''} errorText={errors.password}
            />
            <IonInput
              data-testid="confirm-password" label="Confirmar senha" labelPlacement="stacked" fill="outline" type="password" autocomplete="new-password"
              value={confirmation} onIonInput={(e) => setConfirmation(String(e.detail.value ?? ''))}
              className={errors.confirmation ? 'ion-invalid ion-touched' : ''} errorText={errors.confirmation}
              style={{ marginTop: 16 }}
            />
            <IonButton type="submit" expand="block" style={{ marginTop: 24 }}>Guardar nova senha</IonButton>
          </form>
        )}
        {view.state === 'done' && (
          <>
            <IonNote><p data-testid="reset-done">A sua senha foi alterada. Entre com a nova senha.</p></IonNote>
            <IonButton expand="block" onClick={() => nav.clearAndPush('/')}>Entrar</IonButton>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
