import { useRef } from 'react';
import { IonButton, IonSpinner, useIonAlert } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { otherPaths } from '../../shell/route-names';
import { overlay } from '../../shell/overlay';
import { groupTaxProvider, taxProvider } from '../../core/providers';
import type { GroupTaxModel, TaxModel } from '../../core/records';
import { checkUserRolePermission } from '../../core/session';
import { useS } from '../../i18n/LanguageScope';
import { deleteGroup, deleteTax, type SaveOutcome } from './catalogue-saves';
import { CatalogueTexts } from './catalogue-texts';
import { CataloguePage, errorText, useCatalogueStore, useOpener, useSnackBar } from './catalogue-ui';
import { rateText, subTaxNames } from './tax-rules';
import type { SingleTaxArgs } from './SingleTaxForm';
import type { TaxGroupArgs } from './TaxGroupForm';

/** The shop's single taxes and tax groups in two tables. */
export default function TaxReport() {
  const s = useS();
  const store = useCatalogueStore();
  const snack = useSnackBar();
  const queryClient = useQueryClient();
  const [presentAlert] = useIonAlert();
  const taxes = useQuery(taxProvider());
  const groups = useQuery(groupTaxProvider());
  const deleting = useRef(false);

  const opener = useOpener();
  const open = (path: string, args: SingleTaxArgs | TaxGroupArgs, permission: string) => opener(permission, path, args);

  async function remove(work: () => Promise<SaveOutcome>, provider: readonly [string]) {
    if (deleting.current) return;
    deleting.current = true;
    overlay.show(`${s.deleting}..`);
    try {
      const outcome = await work();
      if (!outcome.ok) {
        void overlay.showError(outcome.message);
        return;
      }
      await queryClient.invalidateQueries({ queryKey: provider });
      void overlay.showSuccess(s.done);
    } catch (error) {
      overlay.dismiss();
      snack(errorText(error));
    } finally {
      deleting.current = false;
    }
  }

  async function askDelete(message: string, work: () => Promise<SaveOutcome>, provider: readonly [string]) {
    if (!(await checkUserRolePermission('tax-rate-delete'))) return;
    await presentAlert({
      message,
      backdropDismiss: false,
      buttons: [
        { text: s.cancel, role: 'cancel' },
        { text: s.delete, role: 'destructive', cssClass: 'kestro-alert-danger', handler: () => void remove(work, provider) },
      ],
    });
  }

  const body = () => {
    if (taxes.isPending)
      return (
        <div className="kestro-catalogue-centre">
          <IonSpinner name="crescent" />
        </div>
      );
    if (taxes.isError) return <div className="kestro-catalogue-error">{errorText(taxes.error)}</div>;
    if (groups.isPending)
      return (
        <div className="kestro-catalogue-centre">
          <IonSpinner name="crescent" />
        </div>
      );
    if (groups.isError) return <div className="kestro-catalogue-error">{errorText(groups.error)}</div>;
    const taxList: TaxModel[] = taxes.data;
    const groupList: GroupTaxModel[] = groups.data;
    return (
      <>
        <div className="kestro-catalogue-heading">
          <h2>{s.taxRatesManageYourTaxRates}</h2>
          <IonButton
            size="small"
            data-testid="add-tax"
            onClick={() => void open(otherPaths.createSingleTax, { taxes: taxList }, 'tax-rate-create')}
          >
            {s.add}
          </IonButton>
        </div>
        <div className="kestro-catalogue-table">
          <table data-testid="tax-table">
            <thead>
              <tr>
                <th>{CatalogueTexts.nameColumn}</th>
                <th>{CatalogueTexts.rateColumn}</th>
                <th>{s.acton}</th>
              </tr>
            </thead>
            <tbody>
              {taxList.map((t) => (
                <tr key={t.key ?? t.id} data-testid="tax-row">
                  <td className="kestro-name-cell">{t.name}</td>
                  <td>{rateText(t.taxRate)}</td>
                  <td>
                    <IonButton
                      size="small"
                      fill="outline"
                      data-testid="row-edit"
                      onClick={() => void open(otherPaths.editSingleTax, { taxes: taxList, tax: t }, 'tax-rate-update')}
                    >
                      {s.edit}
                    </IonButton>
                    <IonButton
                      size="small"
                      color="danger"
                      data-testid="row-delete"
                      onClick={() => void askDelete(`${s.areYouSureWantToDeleteThisTax} ?`, () => deleteTax(store, t), taxProvider.baseKey)}
                    >
                      {s.delete}
                    </IonButton>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
        <div className="kestro-catalogue-heading">
          <h2>{s.taxGroup}</h2>
          <IonButton
            size="small"
            data-testid="add-group"
            onClick={() => void open(otherPaths.addTaxGroup, { groups: groupList }, 'tax-rate-create')}
          >
            {s.add}
          </IonButton>
        </div>
        <div className="kestro-catalogue-table">
          <table data-testid="group-table">
            <thead>
              <tr>
                <th>{CatalogueTexts.nameColumn}</th>
                <th>{s.taxRate}</th>
                <th>{s.subTaxes}</th>
                <th>{s.acton}</th>
              </tr>
            </thead>
            <tbody>
              {groupList.map((g) => (
                <tr key={g.key ?? g.id} data-testid="group-row">
                  <td className="kestro-name-cell">{g.name}</td>
                  <td>{rateText(g.taxRate)}</td>
                  <td>{subTaxNames(g)}</td>
                  <td>
                    <IonButton
                      size="small"
                      fill="outline"
                      data-testid="row-edit"
                      onClick={() => void open(otherPaths.editGroupTax, { groups: groupList, group: g }, 'tax-rate-update')}
                    >
                      {s.edit}
                    </IonButton>
                    <IonButton
                      size="small"
                      color="danger"
                      data-testid="row-delete"
                      onClick={() =>
                        void askDelete(`${s.areYouSureWantToDeleteThisTaxGroup}?`, () => deleteGroup(store, g), groupTaxProvider.baseKey)
                      }
                    >
                      {s.delete}
                    </IonButton>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </>
    );
  };

  return (
    <CataloguePage title={s.taxReport} testId="tax-report">
      {body()}
    </CataloguePage>
  );
}
