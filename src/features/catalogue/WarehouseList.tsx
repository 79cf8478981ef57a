/*
 * Lists the warehouses with their stock and value under a grand total, and leads to adding,
 * editing, deleting and opening them. Two reads feed it, warehouses and products, and the figures
 * are computed from both, so the list waits until both have succeeded. Add, edit and delete each
 * check the user's role first; edit and delete then refuse the in-house warehouse. Adding and
 * editing share one sheet, whose state says whether it is open and for which record.
 */
import { useMemo, useState } from 'react';
import { IonButton, IonIcon, useIonActionSheet, useIonAlert } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { otherPaths } from '../../shell/route-names';
import { overlay } from '../../shell/overlay';
import { useAppValue } from '../../shell/app-values';
import { moneyText } from '../../core/format';
import { productProvider, warehouseProvider } from '../../core/providers';
import type { WareHouseModel } from '../../core/records';
import { checkUserRolePermission } from '../../core/session';
import { useS } from '../../i18n/LanguageScope';
import { deleteWarehouse } from './catalogue-saves';
import { CataloguePage, CatalogueWaiting, FullWidthButton, errorText, useCatalogueStore, useDeleteRun, useOpener } from './catalogue-ui';
import { isInHouse } from './name-rules';
import { figureOf, quantityText, warehouseFigures } from './warehouse-figures';
import { WarehouseSheet } from './WarehouseSheet';
import type { WarehouseDetailsArgs } from './WarehouseDetails';

/** The warehouses with what each holds and is worth; adds, edits, deletes and opens them. */
export default function WarehouseList() {
  const s = useS();
  const store = useCatalogueStore();
  const currency = useAppValue('currencySign');
  const [presentSheet] = useIonActionSheet();
  const [presentAlert] = useIonAlert();
  const warehouses = useQuery(warehouseProvider());
  const products = useQuery(productProvider());
  // Three states: null is closed, `{ warehouse: null }` is open for a new warehouse, and `{
  // warehouse: w }` is open to edit `w`. The wrapping object is needed because a bare null could
  // not tell "closed" from "new".
  const [sheet, setSheet] = useState<{ warehouse: WareHouseModel | null } | null>(null);
  const opener = useOpener();
  // The memo keeps one empty array while there is no data; a new one on each render would make the
  // figures below be computed again every time.
  const listed = useMemo(() => warehouses.data ?? [], [warehouses.data]);
  // Until the products arrive this counts none of them; `ready` keeps those early figures off the
  // screen.
  const figures = useMemo(() => warehouseFigures(listed, products.data ?? []), [listed, products.data]);

  async function openAdd() {
    if (!(await checkUserRolePermission('ware-house-create'))) return;
    setSheet({ warehouse: null });
  }

  // The role is checked before the name, so a user without the permission doesn't get the in-house
  // message.
  async function openEdit(w: WareHouseModel) {
    if (!(await checkUserRolePermission('ware-house-update'))) return;
    // The in-house warehouse is recognised by its name, not by an id or a flag on the record.
    if (isInHouse(w.warehouseName)) {
      void overlay.showInfo(s.inHouseCantBeEdited);
      return;
    }
    setSheet({ warehouse: w });
  }

  const runDelete = useDeleteRun();
  // Passes the delete as a closure, together with the base key of the warehouse read.
  const remove = (w: WareHouseModel) => runDelete(() => deleteWarehouse(store, w), warehouseProvider.baseKey);

  // Same order as for the edit: role, in-house test, then the question. The record is deleted from
  // the alert's button handler, so a cancel leaves it untouched.
  async function askDelete(w: WareHouseModel) {
    if (!(await checkUserRolePermission('ware-house-delete'))) return;
    if (isInHouse(w.warehouseName)) {
      void overlay.showInfo(s.inHouseCantBeDelete);
      return;
    }
    await presentAlert({
      header: s.areYouWantToDeleteThisWarehouse,
      backdropDismiss: false,
      cssClass: 'ion-text-center',
      buttons: [
        { text: s.cancel, role: 'cancel' },
        { text: s.delete, role: 'destructive', cssClass: 'kestro-alert-danger', handler: () => void remove(w) },
      ],
    });
  }

  // The menu offers edit and delete on every row; the limits are applied in `openEdit` and
  // `askDelete` after the choice. The handlers return undefined through `void`, so the action
  // sheet closes without waiting for the role check.
  function openMenu(w: WareHouseModel) {
    void presentSheet({
      buttons: [
        { text: s.edit, data: 'edit', handler: () => void openEdit(w) },
        { text: s.delete, data: 'delete', role: 'destructive', handler: () => void askDelete(w) },
        { text: s.cancel, role: 'cancel' },
      ],
    });
  }

  // A warehouse error comes first, and a product error counts once the warehouses have loaded. If
  // the products fail while the warehouses are still loading, this is null and the waiting view
  // stays.
  const failure = warehouses.error ?? (warehouses.isSuccess ? products.error : null);
  const ready = warehouses.isSuccess && products.isSuccess;

  // The sheet is mounted just while its state is set, so each opening starts from a fresh
  // component.
  return (
    <CataloguePage
      title={s.warehouseList}
      testId="warehouse-list"
      footer={<FullWidthButton text={s.addNew} onClick={() => void openAdd()} />}
    >
      {!ready && !failure && <CatalogueWaiting />}
      {failure && <div className="kestro-catalogue-error">{errorText(failure)}</div>}
      {ready && (
        <>
          <div className="kestro-catalogue-total" data-testid="grand-total">
            <b>{moneyText(figures.grandTotal, currency)}</b>
            <span>{s.totalValue}</span>
          </div>
          {listed.length === 0 && <div className="kestro-catalogue-centre">{s.noProductFound}</div>}
          {listed.map((w) => {
            // Looked up by the warehouse's id, while the React key below prefers the database key.
            const figure = figureOf(figures, w.id);
            // The details screen gets the id to match products against and the name for its title;
            // it reads the products itself.
            const args: WarehouseDetailsArgs = { warehouseId: w.id, warehouseName: w.warehouseName };
            // Null stands where `opener` takes a permission, so no permission is named for viewing
            // the details. The initial of "main" is "M"; an empty name gets "?", because its first
            // character would be undefined and `toUpperCase` would throw.
            return (
              <div className="kestro-catalogue-row" key={w.key ?? w.id} data-testid="warehouse-row">
                <button type="button" className="kestro-row-open" onClick={() => void opener(null, otherPaths.warehouseDetails, args)}>
                  <span className="kestro-warehouse-initial">{w.warehouseName === '' ? '?' : w.warehouseName[0].toUpperCase()}</span>
                  <span className="kestro-row-text">
                    <span className="kestro-row-name" data-testid="warehouse-name">
                      {w.warehouseName}
                    </span>
                    {w.warehouseAddress !== '' && <span className="kestro-row-sub">{w.warehouseAddress}</span>}
                    <span className="kestro-row-figures">
                      <span data-testid="warehouse-stock">{`${s.stock}: ${quantityText(figure)}`}</span>
                      <span data-testid="warehouse-value">{`${s.value}: ${moneyText(figure.value, currency)}`}</span>
                    </span>
                  </span>
                </button>
                <IonButton fill="clear" size="small" aria-label="Menu" data-testid="row-menu" onClick={() => openMenu(w)}>
                  <IonIcon slot="icon-only" icon={ellipsisVertical} />
                </IonButton>
              </div>
            );
          })}
        </>
      )}
      {sheet && <WarehouseSheet listed={listed} warehouse={sheet.warehouse} onClose={() => setSheet(null)} />}
    </CataloguePage>
  );
}
