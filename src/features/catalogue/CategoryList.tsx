import { useMemo, useRef, useState } from 'react';
import { IonButton, IonIcon, IonSpinner, useIonAlert } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation';
import { otherPaths } from '../../app/route-names';
import { overlay } from '../../app/overlay';
import { CategoryModel, GetCategoryAndVariationModel } from '../../core/records';
import { checkUserRolePermission } from '../../core/session';
import { useS } from '../../i18n/LanguageScope';
import { deleteCategory, NODES } from './catalogue-saves';
import { CatalogueTexts } from './catalogue-texts';
import { CataloguePage, errorText, SearchAndAdd, useCatalogueStore, useOpener, useSnackBar } from './catalogue-ui';
import { variationLine } from './category-rules';
import { useLiveList } from './useLiveList';
import type { AddCategoryArgs } from './AddCategory';

/** The category manager and picker: "Selecionar" hands back the category with its variation names. */
export default function CategoryList() {
  const s = useS();
  const nav = useNavigator();
  const store = useCatalogueStore();
  const snack = useSnackBar();
  const [presentAlert] = useIonAlert();
  const list = useLiveList(NODES.categories, CategoryModel.fromJson);
  const [search, setSearch] = useState('');
  const deleting = useRef(false);
  const opener = useOpener();
  const allNames = useMemo(() => list.rows.map((r) => r.record.categoryName), [list.rows]);

  const openEditor = (args: AddCategoryArgs, permission: string) => opener(permission, otherPaths.addCategory, args);

  async function askDelete(key: string, name: string) {
    if (!(await checkUserRolePermission('categories-delete'))) return;
    await presentAlert({
      header: CatalogueTexts.deleteCategoryTitle,
      message: CatalogueTexts.deleteCategoryText,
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
              const outcome = await deleteCategory(store, key, name);
              if (!outcome.ok) {
                snack(outcome.message);
                return outcome.message === CatalogueTexts.categoryInUse ? false : true;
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
    <CataloguePage title={s.categories} centred testId="category-list">
      <SearchAndAdd
        placeholder={s.search}
        value={search}
        onSearch={setSearch}
        onAdd={() => void openEditor({ edit: false, existing: allNames }, 'categories-create')}
      />
      {!list.loaded && !list.error && (
        <div className="kestro-catalogue-centre">
          <IonSpinner name="crescent" />
        </div>
      )}
      {list.error && <div className="kestro-catalogue-error">{list.error}</div>}
      {list.rows
        .filter((r) => r.record.categoryName.includes(search))
        .map(({ key, record }) => (
          <div className="kestro-catalogue-row" key={key} data-testid="category-row">
            <div className="kestro-row-text">
              <div className="kestro-row-name">{record.categoryName}</div>
              <div className="kestro-row-sub">{variationLine(record)}</div>
            </div>
            <IonButton size="small" data-testid="row-select" onClick={() => nav.back(GetCategoryAndVariationModel.fromCategory(record))}>
              {s.select}
            </IonButton>
            <IonButton
              fill="clear"
              size="small"
              aria-label={s.edit}
              data-testid="row-edit"
              onClick={() => void openEditor({ edit: true, category: { key, record }, existing: allNames }, 'categories-update')}
            >
              <IonIcon slot="icon-only" icon={createOutline} />
            </IonButton>
            <IonButton
              fill="clear"
              size="small"
              color="danger"
              aria-label={s.delete}
              data-testid="row-delete"
              onClick={() => void askDelete(key, record.categoryName)}
            >
              <IonIcon slot="icon-only" icon={trashOutline} />
            </IonButton>
          </div>
        ))}
    </CataloguePage>
  );
}
