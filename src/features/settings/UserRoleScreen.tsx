/*
 * Lists the stored sub-user roles and leads to the role editor or to a confirmed deletion. Rows
 * come from a cached query, so both the editor and the delete invalidate that query when they
 * finish, and the list is then read again. One busy ref is shared by the two flows, which keeps a
 * tap from starting one while the other is running. Body and footer are chosen together from the
 * query's state.
 */
import { useRef } from 'react';
import { IonContent, IonFooter, IonIcon, IonPage, IonSpinner, useIonAlert } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { createOutline, trashOutline } from 'ionicons/icons';
import { userRoleProvider } from '../../core/providers';
import type { UserRoleModel } from '../../core/records';
import { useServices } from '../../shell/services';
import { useNavigator } from '../../shell/navigation';
import { useS } from '../../i18n/LanguageScope';
import { useSnackBar } from '../../ui/snack-bar';
import { ButtonGlobalWithoutIcon } from '../../ui/ButtonGlobalWithoutIcon';
import { deleteSubUserRole } from './role-roads';
import { SETTINGS_PATHS } from '../../shell/paths/settings-paths';
import { SETTINGS_TEXTS as T } from './settings-texts';
import { errorText, SettingsHeader } from './settings-ui';
import './settings.css';

/** The shop's sub-users, one row per role: a tap changes it, the bin takes it back. */
export default function UserRoleScreen() {
  const s = useS();
  const nav = useNavigator();
  const snack = useSnackBar();
  const { database, auth } = useServices();
  const queryClient = useQueryClient();
  const roles = useQuery(userRoleProvider());
  const [presentAlert] = useIonAlert();
  const busy = useRef(false);

  // Invalidates by the provider's base key, which matches every cached query whose key begins with
  // it, not just the one this screen watches.
  const refresh = () => queryClient.invalidateQueries({ queryKey: userRoleProvider.baseKey });

  const openEditor = async (role?: UserRoleModel) => {
    if (busy.current) return;
    busy.current = true;
    try {
      // A role with an id is passed in the query string, encoded so that characters such as "&" or
      // a space cannot break the address: "a b" becomes "?role=a%20b". Without an id the address
      // is the one the add button uses.
      await nav.push(role?.id ? `${SETTINGS_PATHS.addUserRole}?role=${encodeURIComponent(role.id)}` : SETTINGS_PATHS.addUserRole);
      // Runs after the push has settled; if the push rejects, the refresh is skipped but the
      // finally block still clears the flag.
      await refresh();
    } finally {
      busy.current = false;
    }
  };

  const confirmDelete = (role: UserRoleModel) => {
    // Checks the flag without setting it: showing the question is not yet work, and a cancelled
    // alert would otherwise have to release it.
    if (busy.current) return;
    const email = role.userEmail ?? '';
    void presentAlert({
      header: T.confirmDelete,
      message: T.deleteQuestion(email),
      buttons: [
        { text: T.cancel, role: 'cancel' },
        {
          text: T.delete,
          role: 'destructive',
          cssClass: 'kestro-alert-danger',
          // The handler returns nothing, so the alert closes at once while the deletion goes on in
          // the inner async function.
          handler: () => {
            void (async () => {
              // Checked again because time passes between the question and the answer, and another
              // flow may have started meanwhile.
              if (busy.current) return;
              busy.current = true;
              try {
                const result = await deleteSubUserRole({ database, auth }, role);
                // A refusal comes back as a value, not as an exception: its message is shown and
                // the list is left as it is.
                if (!result.ok) {
                  snack(result.message);
                  return;
                }
                // Awaited before the success message, so the list has been refreshed by the time
                // the user reads that the role is gone.
                await refresh();
                snack(T.deleted(email));
              } finally {
                busy.current = false;
              }
            })();
          },
        },
      ],
    });
  };

  // Each branch must set both. The add button exists in the loaded branch alone, so nobody can be
  // added while the list is loading or has failed.
  let body;
  let footer;
  if (roles.status === 'pending') {
    body = (
      <div className="kestro-empty">
        <IonSpinner />
      </div>
    );
    footer = <IonSpinner />;
  } else if (roles.status === 'error') {
    body = <div className="kestro-empty">{errorText(roles.error)}</div>;
    footer = <span>{errorText(roles.error)}</span>;
  } else {
    // The key falls back from the id to the e-mail, so a record stored without an id still gets a
    // usable key.
    body =
      roles.data.length === 0 ? (
        <div className="kestro-empty" data-testid="no-roles">
          {s.noUserRoleFound}
        </div>
      ) : (
        roles.data.map((role) => (
          <div
            className="kestro-role-row"
            key={role.id ?? role.userEmail ?? ''}
            data-testid="role-row"
            onClick={() => void openEditor(role)}
          >
            <span className="email">{role.userEmail ?? ''}</span>
            <IonIcon icon={createOutline} />
            <button
              type="button"
              className="kestro-toggle"
              style={{ color: '#dc2626' }}
              aria-label={T.delete}
              data-testid="role-delete"
              onClick={(e) => {
                // The bin lies inside the clickable row; without this the same click would also
                // reach the row and open the editor.
                e.stopPropagation();
                confirmDelete(role);
              }}
            >
              <IonIcon icon={trashOutline} />
            </button>
          </div>
        ))
      );
    footer = (
      <ButtonGlobalWithoutIcon
        text={s.addUserRole}
        onClick={() => void openEditor()}
        textColor="#fff"
        decoration={{ background: 'var(--ion-color-primary)', borderRadius: 10 }}
      />
    );
  }

  return (
    <IonPage data-testid="user-role-screen">
      <SettingsHeader title={s.userRole} />
      <IonContent>{body}</IonContent>
      <IonFooter className="ion-padding" data-testid="add-user-role">
        {footer}
      </IonFooter>
    </IonPage>
  );
}
