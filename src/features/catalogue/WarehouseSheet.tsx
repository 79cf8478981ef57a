/*
 * Renders a bottom sheet whose form adds a warehouse when `warehouse` is null and edits that
 * warehouse otherwise. The typed text lives in local state until the save, which passes it on with
 * `listed`, the rows its name is compared with. A refusal leaves the sheet open; a success
 * refreshes the cached warehouse queries and then dismisses the modal. The close button, a drag
 * and a save all end in the modal's own dismissal, and that event is what calls `onClose`.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonInput, IonModal } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useQueryClient } from '@tanstack/react-query';
import { overlay } from '../../shell/overlay';
import { formatDateText } from '../../core/format';
import { warehouseProvider } from '../../core/providers';
import type { WareHouseModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { addWarehouse, updateWarehouse } from './catalogue-saves';
import { CatalogueTexts } from './catalogue-texts';
import { FullWidthButton, errorText, useCatalogueStore, useOneAtATime, useSnackBar } from './catalogue-ui';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The add sheet (no warehouse) or the edit sheet of one warehouse. */
export function WarehouseSheet({
  listed,
  warehouse,
  onClose,
}: {
  listed: readonly WareHouseModel[];
  warehouse: WareHouseModel | null;
  /**
   * Runs after the modal has gone. `isOpen` is constant, so it is the parent that must stop
   * rendering the sheet here.
   */
  onClose: () => void;
}) {
  const s = useS();
  const store = useCatalogueStore();
  const queryClient = useQueryClient();
  const snack = useSnackBar();
  const modal = useRef<HTMLIonModalElement>(null);
  const nameField = useRef<HTMLIonInputElement>(null);
  // A new warehouse's id is the moment its sheet opened.
  const [openedAt] = useState(() => formatDateText(new Date()));
  // The initial value is read at the first render only; a parent that shows another warehouse must
  // remount the sheet to refill both fields.
  const [name, setName] = useState(warehouse?.warehouseName ?? '');
  const [address, setAddress] = useState(warehouse?.warehouseAddress ?? '');
  const { run } = useOneAtATime();

  useEffect(() => {
    if (!warehouse) void nameField.current?.setFocus();
  }, [warehouse]);

  const save = () =>
    run(async () => {
      try {
        const outcome = warehouse
          ? await updateWarehouse(store, warehouse, { name, address }, listed)
          : await addWarehouse(store, { name, address, id: openedAt }, listed);
        // A refusal comes back as a value, not as an exception. Returning here keeps the typed
        // text in place for a correction.
        if (!outcome.ok) {
          void overlay.showError(outcome.message);
          return;
        }
        void overlay.showSuccess(warehouse ? s.editSuccessfully : s.addedSuccessfully, { duration: 500 });
        // The key matches as a prefix, so each query whose key begins with it goes stale. The
        // await lasts until the active ones have refetched, so the sheet closes after that.
        await queryClient.invalidateQueries({ queryKey: warehouseProvider.baseKey });
        await wait(100);
        // Dismissing through the ref, rather than calling `onClose`, lets the closing animation
        // finish first.
        await modal.current?.dismiss();
      } catch (error) {
        // Reached when a step threw, such as a failed write; the sheet stays open with its text.
        overlay.dismiss();
        snack(errorText(error));
      }
    });

  return (
    <IonModal
      ref={modal}
      isOpen
      className="kestro-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={onClose}
      data-testid="warehouse-sheet"
    >
      <div className="kestro-sheet-body">
        <div className="kestro-sheet-head">
          <h2>{warehouse ? s.editWarehouse : CatalogueTexts.warehouseSheetTitle}</h2>
          <IonButton fill="clear" aria-label="Fechar" data-testid="sheet-close" onClick={() => void modal.current?.dismiss()}>
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        </div>
        <IonInput
          ref={nameField}
          data-testid="warehouse-name"
          fill="outline"
          labelPlacement="stacked"
          label={warehouse ? s.categoryName : s.warehouseName}
          placeholder={s.enterName}
          value={name}
          onIonInput={(e) => setName(String(e.detail.value ?? ''))}
        />
        <IonInput
          data-testid="warehouse-address"
          fill="outline"
          labelPlacement="stacked"
          className="ion-margin-top"
          label={warehouse ? s.description : s.address}
          placeholder={warehouse ? `${s.addDescription}...` : s.enterAddress}
          value={address}
          onIonInput={(e) => setAddress(String(e.detail.value ?? ''))}
        />
        <div className="ion-margin-top">
          <FullWidthButton text={warehouse ? s.update : s.save} onClick={() => void save()} />
        </div>
      </div>
    </IonModal>
  );
}
