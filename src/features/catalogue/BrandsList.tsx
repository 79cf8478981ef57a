import { useMemo, useRef, useState } from 'react';
import { IonButton, IonIcon, IonSpinner, useIonAlert } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation';
import { otherPaths } from '../../app/route-names';
import { overlay } from '../../app/overlay';
import { BrandsModel } from '../../core/records';
import { checkUserRolePermission } from '../../core/session';
import { useS } from '../../i18n/LanguageScope';
import { deleteBrand, NODES } from './catalogue-saves';
import { CatalogueTexts } from './catalogue-texts';
import { CataloguePage, errorText, SearchAndAdd, useCatalogueStore, useOpener, useSnackBar } from './catalogue-ui';
import { useLiveList } from './useLiveList';
import type { AddBrandsArgs } from './AddBrands';

/** The brand picker: the shop's brands live, searched as typed; "Selecionar" hands the name back. */
export default function BrandsList() {
  const s = useS();
  const nav = useNavigator();
  const store = useCatalogueStore();
  const snack = useSnackBar();
  const [presentAlert] = useIonAlert();
  const list = useLiveList(NODES.brands, BrandsModel.fromJson);
  const [search, setSearch] = useState('');
  const deleting = useRef(false);
  const opener = useOpener();
  // The duplicate test of the editor sees every brand, whatever the search shows.
  const allNames = useMemo(() => list.rows.map((r) => r.record.brandName), [list.rows]);

  const openEditor = (args: AddBrandsArgs, permission: string) => opener(permission, otherPaths.addBrands, args);

  async function askDelete(key: string, brandName: string) {
    if (!(await checkUserRolePermission('brand-delete'))) return;
    await presentAlert({
      header: CatalogueTexts.deleteBrandTitle,
      message: CatalogueTexts.deleteBrandText,
      buttons: [
        { text: s.cancel, role: 'cancel' },
        {
          text: s.delete,
          role: 'destructive',
          cssClass: 'kestro-alert-danger',
          handler: async () => {
            if (deleting.current) return false;
            deleting.current = true;
            try {
              const outcome = await deleteBrand(store, key, brandName);
              if (!outcome.ok) {
                snack(outcome.message);
                // A brand in use stays, and so does the question.
                return outcome.message === CatalogueTexts.brandInUse ? false : true;
              }
              void overlay.showSuccess(CatalogueTexts.deletedSuccessfully);
              return true;
            } catch (error) {
              snack(errorText(error));
              return false;
            } finally {
              deleting.current = false;
            }
          },
        },
      ],
    });
  }

  return (
    <CataloguePage title={s.brand} testId="brands-list">
      <SearchAndAdd
        placeholder={s.search}
        value={search}
        onSearch={setSearch}
        onAdd={() => void openEditor({ edit: false, existing: allNames }, 'brand-create')}
      />
      {!list.loaded && !list.error && (
        <div className="kestro-catalogue-centre">
          <IonSpinner name="crescent" />
        </div>
      )}
      {list.error && <div className="kestro-catalogue-error">{list.error}</div>}
      {list.rows
        .filter((r) => r.record.brandName.includes(search))
        .map(({ key, record }) => (
          <div className="kestro-catalogue-row" key={key} data-testid="brand-row">
            <div className="kestro-row-text">
              <div className="kestro-row-name">{record.brandName}</div>
            </div>
            <IonButton size="small" data-testid="row-select" onClick={() => nav.back(record.brandName)}>
              {s.select}
            </IonButton>
            <IonButton
              fill="clear"
              size="small"
              aria-label={s.edit}
              data-testid="row-edit"
              onClick={() =>
                void openEditor({ edit: true, brand: { key, brandName: record.brandName }, existing: allNames }, 'brand-update')
              }
            >
              <IonIcon slot="icon-only" icon={createOutline} />
            </IonButton>
            <IonButton
              fill="clear"
              size="small"
              color="danger"
              aria-label={s.delete}
              data-testid="row-delete"
              onClick={() => void askDelete(key, record.brandName)}
            >
              <IonIcon slot="icon-only" icon={trashOutline} />
            </IonButton>
          </div>
        ))}
    </CataloguePage>
  );
}
