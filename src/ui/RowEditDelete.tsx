import { IonButton, IonIcon } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import { useS } from '../i18n/LanguageScope';

/** A list row's edit and delete icons (each only where it has an action), named for screen readers. */
export function RowEditDelete({
  testIds,
  onEdit,
  onDelete,
}: {
  testIds: { edit: string; delete: string };
  onEdit?: () => void;
  onDelete?: () => void;
}) {
  const s = useS();
  return (
    <>
      {onEdit && (
        <IonButton fill="clear" size="small" aria-label={s.edit} data-testid={testIds.edit} onClick={onEdit}>
          <IonIcon slot="icon-only" icon={createOutline} />
        </IonButton>
      )}
      {onDelete && (
        <IonButton fill="clear" size="small" color="danger" aria-label={s.delete} data-testid={testIds.delete} onClick={onDelete}>
          <IonIcon slot="icon-only" icon={trashOutline} />
        </IonButton>
      )}
    </>
  );
}
