/*
 * Shows single taxes and tax groups, and starts adding, editing and deleting them. Neither table
 * is drawn until both reads have succeeded. The loaded lists travel to the forms as navigation
 * arguments, so a form works with the same records that were on show here. A delete passes a role
 * check and a confirmation before its write starts. Both tables share `TaxTable`, which knows
 * nothing of taxes and gets its cells and actions from the caller.
 */
import { IonButton, useIonAlert } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { otherPaths } from '../../shell/route-names';
import { groupTaxProvider, taxProvider } from '../../core/providers';
import type { GroupTaxModel, TaxModel } from '../../core/records';
import { checkUserRolePermission } from '../../core/session';
import { useS } from '../../i18n/LanguageScope';
import { deleteGroup, deleteTax, type SaveOutcome } from './catalogue-saves';
import { CatalogueTexts } from './catalogue-texts';
import { CataloguePage, ReadState, useCatalogueStore, useDeleteRun, useOpener } from './catalogue-ui';
import { rateText, subTaxNames } from './tax-rules';
import type { SingleTaxArgs } from './SingleTaxForm';
import type { TaxGroupArgs } from './TaxGroupForm';
import { HeadedTable } from '../../ui/HeadedTable';

/** The shop's single taxes and tax groups in two tables. */
export default function TaxReport() {
  const s = useS();
  const store = useCatalogueStore();
  const [presentAlert] = useIonAlert();
  const taxes = useQuery(taxProvider());
  const groups = useQuery(groupTaxProvider());

  const opener = useOpener();
  // Puts the permission first, as `opener` expects. The types accept either argument shape with
  // any path, so the calls below must pair path and arguments correctly themselves.
  const open = (path: string, args: SingleTaxArgs | TaxGroupArgs, permission: string) => opener(permission, path, args);

  const remove = useDeleteRun();

  // The order is role check, question, write. `work` is a closure so that nothing is deleted
  // before the delete button runs its handler. Taxes and groups share the one permission.
  async function askDelete(message: string, work: () => Promise<SaveOutcome>, provider: readonly [string]) {
    if (!(await checkUserRolePermission('tax-rate-delete'))) return;
    // A tap on the backdrop doesn't close the alert, so the user has to choose a button. Cancel
    // has no handler and therefore just closes it. The await covers presenting the alert, not the
    // answer; the delete runs later, from the handler.
    await presentAlert({
      message,
      backdropDismiss: false,
      buttons: [
        { text: s.cancel, role: 'cancel' },
        { text: s.delete, role: 'destructive', cssClass: 'kestro-alert-danger', handler: () => void remove(work, provider) },
      ],
    });
  }

  // A function, so that the loop can return early with the state of a list that isn't ready.
  const body = () => {
    // Taxes are tested first. If they have loaded but the groups have failed, the groups' state
    // takes the place of both tables.
    for (const list of [taxes, groups]) {
      if (!list.isSuccess) return <ReadState read={list} />;
    }
    // Past the loop both reads have succeeded, but TypeScript doesn't carry that knowledge out of
    // it; the empty arrays satisfy the type.
    const taxList: TaxModel[] = taxes.data ?? [];
    const groupList: GroupTaxModel[] = groups.data ?? [];
    // The add calls send the list without a row, and the edit calls add the row itself, which is
    // what the forms test to tell the two apart. Each delete is paired with the base key of the
    // provider its record came from.
    return (
      <>
        <TaxTable
          heading={s.taxRatesManageYourTaxRates}
          onAdd={() => void open(otherPaths.createSingleTax, { taxes: taxList }, 'tax-rate-create')}
          testIds="tax"
          columns={[CatalogueTexts.nameColumn, CatalogueTexts.rateColumn]}
          rows={taxList}
          cells={(t) => [t.name, rateText(t.taxRate)]}
          onEdit={(t) => void open(otherPaths.editSingleTax, { taxes: taxList, tax: t }, 'tax-rate-update')}
          onDelete={(t) => void askDelete(`${s.areYouSureWantToDeleteThisTax} ?`, () => deleteTax(store, t), taxProvider.baseKey)}
        />
        <TaxTable
          heading={s.taxGroup}
          onAdd={() => void open(otherPaths.addTaxGroup, { groups: groupList }, 'tax-rate-create')}
          testIds="group"
          columns={[CatalogueTexts.nameColumn, s.taxRate, s.subTaxes]}
          rows={groupList}
          cells={(g) => [g.name, rateText(g.taxRate), subTaxNames(g)]}
          onEdit={(g) => void open(otherPaths.editGroupTax, { groups: groupList, group: g }, 'tax-rate-update')}
          onDelete={(g) =>
            void askDelete(`${s.areYouSureWantToDeleteThisTaxGroup}?`, () => deleteGroup(store, g), groupTaxProvider.baseKey)
          }
        />
      </>
    );
  };

  return (
    <CataloguePage title={s.taxReport} testId="tax-report">
      {body()}
    </CataloguePage>
  );
}

/** One of the two tables: a heading with its add button, then a row a tax with its cells, edit and delete. */
function TaxTable<T extends { key?: string | null; id?: string | null }>(props: {
  heading: string;
  onAdd: () => void;
  /** The test ids' stem: "add-<stem>", "<stem>-table", "<stem>-row". */
  testIds: string;
  /** The headers before the action column; the first cell of a row is its name. */
  columns: readonly string[];
  rows: readonly T[];
  /**
   * Must give one string per entry of `columns`, in the same order, because `HeadedTable` gets the
   * headers separately. A tax gives 2 cells under 3 headers and a group 3 under 4, the last header
   * being the action column.
   */
  cells: (row: T) => readonly string[];
  onEdit: (row: T) => void;
  onDelete: (row: T) => void;
}) {
  const s = useS();
  // A row is keyed by its database key, or by its id when that is null or undefined. Cells can be
  // keyed by index because their order is fixed by `cells`.
  return (
    <>
      <div className="kestro-catalogue-heading">
        <h2>{props.heading}</h2>
        <IonButton size="small" data-testid={`add-${props.testIds}`} onClick={props.onAdd}>
          {s.add}
        </IonButton>
      </div>
      <HeadedTable
        className="kestro-table-scroll kestro-catalogue-table"
        heads={[...props.columns, s.acton]}
        testId={`${props.testIds}-table`}
      >
        {props.rows.map((row) => (
          <tr key={row.key ?? row.id} data-testid={`${props.testIds}-row`}>
            {props.cells(row).map((cell, i) => (
              <td key={i} className={i === 0 ? 'kestro-name-cell' : undefined}>
                {cell}
              </td>
            ))}
            <td>
              <IonButton size="small" fill="outline" data-testid="row-edit" onClick={() => props.onEdit(row)}>
                {s.edit}
              </IonButton>
              <IonButton size="small" color="danger" data-testid="row-delete" onClick={() => props.onDelete(row)}>
                {s.delete}
              </IonButton>
            </td>
          </tr>
        ))}
      </HeadedTable>
    </>
  );
}
