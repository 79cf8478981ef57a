/*
 * Renders a permission matrix and saves it in one of two ways, chosen by the role query parameter:
 * with a key it changes the stored role and goes back, without one it also takes an email and a
 * password and creates a sub-user. The matrix starts empty or is filled once from the role list,
 * and the toggles replace it in state until the footer button calls save, which lets one run
 * through at a time. The creating path ends by signing the current user out and asking for a new
 * login; the changing path keeps the session.
 */
import { useEffect, useRef, useState } from 'react';
import {
  IonContent,
  IonFooter,
  IonIcon,
  IonInput,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonToggle,
  useIonAlert,
} from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { addCircleOutline, createOutline, eyeOutline, trashOutline } from 'ionicons/icons';
import { employeeProvider, userRoleProvider } from '../../core/providers';
import { useServices } from '../../shell/services';
import { useNavigator } from '../../shell/navigation';
import { routePath } from '../../shell/route-names';
import { overlay } from '../../shell/overlay';
import { useS } from '../../i18n/LanguageScope';
import { validateEmailField, validatePasswordField } from '../../ui/field-validators';
import { ButtonGlobalWithoutIcon } from '../../ui/ButtonGlobalWithoutIcon';
import { signOutAndForget } from '../start/sign-out';
import { isOn, MATRIX_ACTIONS, MATRIX_ROWS, matrixOf, selectAll, toggle, flagOf, type Matrix, type MatrixAction } from './role-matrix';
import { changeSubUserRole, createSubUser, type PendingSubUser } from './role-roads';
import { SETTINGS_TEXTS as T } from './settings-texts';
import { errorText, SettingsHeader } from './settings-ui';
import './settings.css';

/**
 * Typed over all matrix actions, so a new action does not compile until it has an icon here.
 */
const ICONS: Record<MatrixAction, string> = { view: eyeOutline, create: addCircleOutline, edit: createOutline, delete: trashOutline };

/** The role editor: a new sub-user with its account and permissions, or the permissions of one (`?role=<key>`). */
export default function AddUserRole() {
  const s = useS();
  const nav = useNavigator();
  const services = useServices();
  const queryClient = useQueryClient();
  // Read once, when the screen mounts, so the mode cannot switch halfway through an edit. A
  // missing or empty parameter counts as creating.
  const [roleKey] = useState(() => new URLSearchParams(window.location.search).get('role'));
  const roles = useQuery(userRoleProvider());
  const employees = useQuery(employeeProvider());
  const [presentAlert] = useIonAlert();
  const [matrix, setMatrix] = useState<Matrix>({});
  const [all, setAll] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ email?: string; password?: string }>({});
  // A ref and not state: it changes at once, so a second tap that comes before the next render is
  // already stopped.
  const saving = useRef(false);
  // What a failed createSubUser handed back. It goes in again with the next press and is dropped
  // after a success, so that the next sub-user does not start from it.
  const pending = useRef<PendingSubUser | null>(null);
  const filled = useRef(false);

  // Null while the roles load, when no role has this key, and in creating mode.
  const editing = roleKey && roles.data ? (roles.data.find((r) => r.id === roleKey) ?? null) : null;

  // Copies the stored permissions into the matrix once. A later refetch, such as the one after an
  // update, can bring a new role object and run this again; without the flag it would overwrite
  // toggles the user has changed since.
  useEffect(() => {
    if (filled.current || !editing) return;
    filled.current = true;
    setMatrix(matrixOf(editing));
  }, [editing]);

  // A tap outside does not close the alert, because the move to the login form hangs on the
  // handler of its OK button.
  const reLogin = () => {
    void presentAlert({
      header: s.addSuccessful,
      message: s.youHaveToReLogin,
      backdropDismiss: false,
      cssClass: 'kestro-relogin',
      buttons: [{ text: s.ok, handler: () => nav.clearAndPush(routePath('/loginForm')) }],
    });
  };

  // Validates, creates, refreshes the role list, signs out and then asks for the new login. Each
  // step waits for the one before it, and a failed creation ends the run with the form still
  // filled.
  const create = async () => {
    const emailError = validateEmailField(email);
    const passwordError = validatePasswordField(password);
    // Both fields are checked before leaving, so one press shows both problems. A field that
    // passes gets undefined, which clears its old message: a good email with a bad password leaves
    // only the password's text.
    setErrors({ email: emailError ? s.textOf(emailError) : undefined, password: passwordError ? s.textOf(passwordError) : undefined });
    if (emailError || passwordError) return;
    overlay.show(T.saving);
    const result = await createSubUser(services, { email, password, matrix, existing: roles.data ?? [], pending: pending.current });
    if (!result.ok) {
      pending.current = result.pending;
      void overlay.showError(result.message);
      return;
    }
    pending.current = null;
    // Awaited, so that the log-out overlay does not take the place of the success note at once.
    await overlay.showSuccess(s.successfullyUpdated, { duration: 500 });
    await queryClient.invalidateQueries({ queryKey: userRoleProvider.baseKey });
    // The owner signs in again, so that every start after this one is a fresh, confirmed sign-in.
    overlay.show(s.logOut);
    try {
      await signOutAndForget(services);
    } catch (error) {
      // The sub-user exists by now; only the sign-out failed, so the alert that leads to the login
      // form is not shown.
      void overlay.showError(errorText(error));
      return;
    }
    overlay.dismiss();
    reLogin();
  };

  const change = async () => {
    // The footer button is also there while the roles load or when the key matches none, and then
    // there is nothing to change.
    if (!editing) return;
    overlay.show(T.updating);
    const result = await changeSubUserRole(services, editing, matrix);
    if (!result.ok) {
      void overlay.showError(result.message);
      return;
    }
    // Awaited before going back, so that role queries in use have been fetched again when the
    // previous screen returns.
    await queryClient.invalidateQueries({ queryKey: userRoleProvider.baseKey });
    void overlay.showSuccess(s.successfullyUpdated);
    nav.pop();
  };

  // The one entry for both modes. It catches what create and change throw, while refusals they get
  // as a result are reported by themselves; the finally frees the button after success, refusal
  // and error alike.
  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      await (roleKey ? change() : create());
    } catch (error) {
      void overlay.showError(T.error + errorText(error));
    } finally {
      saving.current = false;
    }
  };

  let body;
  // Both lists must have loaded in either mode, although the employees are used only when
  // creating. The order matters: once pending and error are ruled out, the data of both queries is
  // there for the branches below. An unknown role key is told apart from a loading one for the
  // same reason.
  if (employees.status === 'pending' || roles.status === 'pending')
    body = (
      <div className="kestro-empty">
        <IonSpinner />
      </div>
    );
  else if (employees.status === 'error') body = <div className="kestro-empty">{T.error + errorText(employees.error)}</div>;
  else if (roles.status === 'error') body = <div className="kestro-empty">{T.error + errorText(roles.error)}</div>;
  else if (roleKey && !editing) body = <div className="kestro-empty">{s.noUserRoleFound}</div>;
  else {
    // The matrix serves both modes; the employee, email and password fields are added only when
    // there is no role key, so an existing role's account cannot be edited here.
    body = (
      <>
        <div className="kestro-matrix" data-testid="role-matrix">
          <div className="kestro-matrix-all">
            <span>{T.selectAll}</span>
            <IonToggle
              data-testid="select-all"
              aria-label={T.selectAll}
              checked={all}
              onIonChange={(e) => {
                // Switching this replaces the whole matrix, in both directions, so single toggles
                // set before are lost.
                setAll(e.detail.checked);
                setMatrix(selectAll(e.detail.checked));
              }}
            />
          </div>
          <div className="kestro-matrix-row head">
            <span className="label">{T.permission}</span>
            {MATRIX_ACTIONS.map((a) => (
              <span key={a}>{T.heads[a]}</span>
            ))}
          </div>
          {MATRIX_ROWS.map((row, i) => (
            <div className="kestro-matrix-row" key={row.label} data-testid={`matrix-row-${i + 1}`}>
              <span className="label">{row.label}</span>
              {MATRIX_ACTIONS.map((a) => (
                <button
                  type="button"
                  key={a}
                  className="kestro-toggle"
                  title={T.tooltips[a]}
                  aria-label={`${row.label}: ${T.tooltips[a]}`}
                  aria-pressed={isOn(matrix, row, a)}
                  disabled={flagOf(row, a) === null}
                  data-testid={`toggle-${i + 1}-${a}`}
                  onClick={() => setMatrix((m) => toggle(m, row, a))}
                >
                  <IonIcon icon={ICONS[a]} />
                </button>
              ))}
            </div>
          ))}
        </div>
        {!roleKey && (
          <div className="kestro-role-form">
            <IonSelect
              data-testid="employee"
              label={T.employee}
              labelPlacement="floating"
              fill="outline"
              placeholder={T.chooseEmployee}
              interface="popover"
              onIonChange={(e) => {
                // Choosing an employee only fills in the email. The employee's id is not sent with
                // the save, and an address typed afterwards replaces the filled one.
                const chosen = employees.data.find((em) => em.id === e.detail.value);
                if (chosen) setEmail(chosen.email);
              }}
            >
              {employees.data.map((em) => (
                <IonSelectOption key={em.id} value={em.id}>
                  {em.name}
                </IonSelectOption>
              ))}
            </IonSelect>
            <RoleField
              testId="role-email"
              label={s.email}
              placeholder={s.enterYourEmailAddress}
              type="email"
              inputmode="email"
              value={email}
              onChange={setEmail}
              error={errors.email}
            />
            <RoleField
              testId="role-password"
              label={s.password}
              placeholder={s.enterYourPassword}
              type="password"
              value={password}
              onChange={setPassword}
              error={errors.password}
            />
          </div>
        )}
      </>
    );
  }

  return (
    <IonPage data-testid="add-user-role-screen">
      <SettingsHeader title={s.addUserRole} />
      <IonContent>{body}</IonContent>
      <IonFooter className="ion-padding">
        <ButtonGlobalWithoutIcon
          text={roleKey ? s.update : s.create}
          onClick={() => void save()}
          textColor="#fff"
          decoration={{ background: 'var(--ion-color-primary)', borderRadius: 10 }}
        />
      </IonFooter>
    </IonPage>
  );
}

/** A sign-in field of the sub-user, with its refusal under it. */
function RoleField({
  testId,
  onChange,
  error,
  ...field
}: {
  /**
   * Taken out of the props together with onChange and error, because the rest is spread onto the
   * input as it stands.
   */
  testId: string;
  label: string;
  placeholder: string;
  type: 'email' | 'password';
  inputmode?: 'email';
  value: string;
  /**
   * Gets plain text on each input event; a missing value arrives as empty text, so the state stays
   * a string.
   */
  onChange: (text: string) => void;
  error?: string | null;
}) {
  return (
    <div>
      <IonInput
        data-testid={testId}
        fill="outline"
        labelPlacement="floating"
        {...field}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      />
      {error && (
        <p className="kestro-role-field-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
