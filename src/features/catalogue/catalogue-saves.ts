/**
 * The save roads of brands, units, categories, warehouses, taxes and tax groups.
 * Each checks everything first and answers a refusal (with its text) before any
 * write; then it makes one write and resolves only once that write resolved. Edits
 * and deletes act on the database key of the row the user tapped, never on a search
 * by name, and one whose record is gone writes nothing. A failed write rejects.
 */
import type { Database } from '../../platform/database';
import { BrandsModel, CategoryModel, GroupTaxModel, TaxModel, UnitModel, WareHouseModel } from '../../core/records';
import { PERMISSION_REFUSAL, roadMayWrite, type WriteKey } from '../../core/session';
import { checkKey, NODE, shopNodePath, shopRecordPath, type ShopNode } from '../../core/shop-paths';
import { S, type MessageKey } from '../../i18n';
import { CatalogueTexts } from './catalogue-texts';
import {
  brandNameProblem,
  categoryNameProblem,
  groupNameProblem,
  isInHouse,
  newTaxNameProblem,
  newWarehouseNameProblem,
  taxRenameProblem,
  unitNameProblem,
  warehouseRenameProblem,
} from './name-rules';
import { calculateTotalRate, readRate } from './tax-rules';

export interface CatalogueStore {
  db: Database;
  /** The signed-in shop's root. */
  root: string;
}

export type SaveOutcome = { ok: true } | { ok: false; message: string };

export const NODES = {
  brands: NODE.brands,
  units: NODE.units,
  categories: NODE.categories,
  products: NODE.products,
  warehouses: NODE.warehouses,
  taxes: NODE.taxes,
  groups: NODE.groupTaxes,
} as const;

const OK: SaveOutcome = { ok: true };
const refuse = (message: string): SaveOutcome => ({ ok: false, message });
const refuseKey = (key: MessageKey): SaveOutcome => refuse(S.current.textOf(key));

/** Each road asks its own key before anything else; the gate shows its refusal, and the road answers with the same text. */
async function unlessGranted(key: WriteKey): Promise<SaveOutcome | null> {
  return (await roadMayWrite(key)) ? null : refuse(PERMISSION_REFUSAL);
}

const noProblem = (): null => null;

/** The road's key first, then the form's refusal, and only then the write. */
async function guarded(key: WriteKey, problem: () => MessageKey | null, write: () => Promise<SaveOutcome>): Promise<SaveOutcome> {
  const refused = await unlessGranted(key);
  if (refused) return refused;
  const found = problem();
  return found ? refuseKey(found) : write();
}

function nodeRef(store: CatalogueStore, node: ShopNode) {
  return store.db.ref(shopNodePath(store.root, node));
}

async function pushRecord(store: CatalogueStore, node: ShopNode, json: Record<string, unknown>): Promise<SaveOutcome> {
  await nodeRef(store, node).push().set(json);
  return OK;
}

function recordRef(store: CatalogueStore, node: ShopNode, key: string | null | undefined, what: string) {
  return store.db.ref(shopRecordPath(store.root, node, key, what));
}

/** Changes the named keys of one stored record; a record that is gone is left gone. */
async function editRecord(
  store: CatalogueStore,
  node: ShopNode,
  key: string | null | undefined,
  what: string,
  changes: Record<string, unknown>,
): Promise<SaveOutcome> {
  const ref = recordRef(store, node, key, what);
  const result = await ref.transaction((current) => {
    if (current === null || typeof current !== 'object') return undefined;
    return { ...(current as Record<string, unknown>), ...changes };
  });
  return result.committed ? OK : refuse(CatalogueTexts.recordGone);
}

async function removeRecord(store: CatalogueStore, node: ShopNode, key: string | null | undefined, what: string): Promise<SaveOutcome> {
  const ref = recordRef(store, node, key, what);
  const result = await ref.transaction((current) => (current === null ? undefined : null));
  return result.committed ? OK : refuse(CatalogueTexts.recordGone);
}

/** Whether a product carries the value in the child (its brand or category name). */
async function usedByProducts(store: CatalogueStore, child: 'brandName' | 'productCategory', value: string): Promise<boolean> {
  const found = await nodeRef(store, NODES.products).orderByChild(child).equalTo(value).limitToFirst(1).get();
  return found.exists();
}

// ---- brands and units ----------------------------------------------------------

/** `existing`: every brand name of the picker's live list, whatever its search shows. */
export function addBrand(store: CatalogueStore, typed: string, existing: readonly string[]): Promise<SaveOutcome> {
  return guarded(
    'brand-create',
    () => brandNameProblem(typed, existing),
    () => pushRecord(store, NODES.brands, BrandsModel.toJson({ brandName: typed.trim() })),
  );
}

/** The brand's own name is among `existing`, so a rename to the same name is refused as already added. */
export function renameBrand(store: CatalogueStore, key: string, typed: string, existing: readonly string[]): Promise<SaveOutcome> {
  return guarded(
    'brand-update',
    () => brandNameProblem(typed, existing),
    () => editRecord(store, NODES.brands, key, 'The brand', { brandName: typed.trim() }),
  );
}

export function deleteBrand(store: CatalogueStore, key: string, brandName: string): Promise<SaveOutcome> {
  return guarded('brand-delete', noProblem, async () => {
    checkKey(key, 'The brand');
    if (await usedByProducts(store, 'brandName', brandName)) return refuse(CatalogueTexts.brandInUse);
    return removeRecord(store, NODES.brands, key, 'The brand');
  });
}

export function addUnit(store: CatalogueStore, typed: string, existing: readonly string[]): Promise<SaveOutcome> {
  return guarded(
    'unit-create',
    () => unitNameProblem(typed, existing),
    () => pushRecord(store, NODES.units, UnitModel.toJson({ unitName: typed })),
  );
}

// ---- categories ------------------------------------------------------------------

export interface VariationFlags {
  size: boolean;
  color: boolean;
  weight: boolean;
  capacity: boolean;
  type: boolean;
}

const flagChanges = (name: string, f: VariationFlags) => ({
  categoryName: name,
  variationSize: f.size,
  variationColor: f.color,
  variationCapacity: f.capacity,
  variationType: f.type,
  variationWeight: f.weight,
});

export function addCategory(
  store: CatalogueStore,
  typed: string,
  flags: VariationFlags,
  existing: readonly string[],
): Promise<SaveOutcome> {
  return guarded(
    'categories-create',
    () => categoryNameProblem(typed, existing),
    // No control sets the warranty flag.
    () => pushRecord(store, NODES.categories, CategoryModel.toJson({ categoryName: typed, ...flags, warranty: false })),
  );
}

/** Writes the name and the five flags; the warranty flag stays as stored. */
export function editCategory(
  store: CatalogueStore,
  key: string,
  oldName: string,
  typed: string,
  flags: VariationFlags,
  existing: readonly string[],
): Promise<SaveOutcome> {
  return guarded(
    'categories-update',
    () => categoryNameProblem(typed, existing, oldName),
    () => editRecord(store, NODES.categories, key, 'The category', flagChanges(typed, flags)),
  );
}

export function deleteCategory(store: CatalogueStore, key: string, categoryName: string): Promise<SaveOutcome> {
  return guarded('categories-delete', noProblem, async () => {
    checkKey(key, 'The category');
    if (await usedByProducts(store, 'productCategory', categoryName)) return refuse(CatalogueTexts.categoryInUse);
    return removeRecord(store, NODES.categories, key, 'The category');
  });
}

// ---- warehouses ------------------------------------------------------------------

const names = (warehouses: readonly WareHouseModel[]) => warehouses.map((w) => w.warehouseName);

/** `id`: the date text of the moment the sheet opened. */
export function addWarehouse(
  store: CatalogueStore,
  input: { name: string; address: string; id: string },
  listed: readonly WareHouseModel[],
): Promise<SaveOutcome> {
  return guarded(
    'ware-house-create',
    () => newWarehouseNameProblem(input.name, names(listed)),
    () =>
      pushRecord(
        store,
        NODES.warehouses,
        WareHouseModel.toJson({ warehouseName: input.name, warehouseAddress: input.address, id: input.id }),
      ),
  );
}

/** Changes the name and address; the id, which products point to, stays. */
export function updateWarehouse(
  store: CatalogueStore,
  warehouse: WareHouseModel,
  input: { name: string; address: string },
  listed: readonly WareHouseModel[],
): Promise<SaveOutcome> {
  return guarded(
    'ware-house-update',
    () =>
      isInHouse(warehouse.warehouseName)
        ? 'inHouseCantBeEdited'
        : warehouseRenameProblem(input.name, warehouse.warehouseName, names(listed)),
    () => editRecord(store, NODES.warehouses, warehouse.key, 'The warehouse', { warehouseName: input.name, address: input.address }),
  );
}

/** Removes the one record; its products keep its id and count in no warehouse from then on. */
export function deleteWarehouse(store: CatalogueStore, warehouse: WareHouseModel): Promise<SaveOutcome> {
  return guarded(
    'ware-house-delete',
    () => (isInHouse(warehouse.warehouseName) ? 'inHouseCantBeDelete' : null),
    () => removeRecord(store, NODES.warehouses, warehouse.key, 'The warehouse'),
  );
}

// ---- taxes and tax groups --------------------------------------------------------------

const taxNames = (records: ReadonlyArray<{ name: string }>) => records.map((t) => t.name);

export function createTax(
  store: CatalogueStore,
  input: { name: string; rateText: string; id: string },
  listed: readonly TaxModel[],
): Promise<SaveOutcome> {
  return guarded(
    'tax-rate-create',
    () => newTaxNameProblem(input.name, taxNames(listed)),
    async () => {
      const rate = readRate(input.rateText, true);
      if (rate === null) return refuseKey('enterTaxRate');
      return pushRecord(store, NODES.taxes, TaxModel.toJson({ name: input.name, taxRate: rate, id: input.id }));
    },
  );
}

/** Changes the name and rate of the one tax; no group that holds a copy of it changes. */
export function updateTax(
  store: CatalogueStore,
  tax: TaxModel,
  input: { name: string; rateText: string },
  listed: readonly TaxModel[],
): Promise<SaveOutcome> {
  return guarded(
    'tax-rate-update',
    () => taxRenameProblem(input.name, tax.name, taxNames(listed)),
    async () => {
      const rate = readRate(input.rateText, false);
      if (rate === null) return refuseKey('enterTaxRate');
      return editRecord(store, NODES.taxes, tax.key, 'The tax', { name: input.name, rate });
    },
  );
}

export function deleteTax(store: CatalogueStore, tax: TaxModel): Promise<SaveOutcome> {
  return guarded('tax-rate-delete', noProblem, () => removeRecord(store, NODES.taxes, tax.key, 'The tax'));
}

const subTaxJson = (selection: readonly TaxModel[]) => selection.map((t) => TaxModel.toJson(t));

export function addGroup(
  store: CatalogueStore,
  input: { name: string; id: string; selection: readonly TaxModel[] },
  listed: readonly GroupTaxModel[],
): Promise<SaveOutcome> {
  return guarded(
    'tax-rate-create',
    () => groupNameProblem(input.name, taxNames(listed)),
    () => {
      const group = GroupTaxModel.create({
        name: input.name,
        taxRate: calculateTotalRate(input.selection),
        id: input.id,
        subTax: [...input.selection],
      });
      return pushRecord(store, NODES.groups, GroupTaxModel.toJson(group));
    },
  );
}

/** Writes the name, the sub-taxes as they are now and their sum; the id stays. */
export function updateGroup(
  store: CatalogueStore,
  group: GroupTaxModel,
  input: { name: string; selection: readonly TaxModel[] },
  listed: readonly GroupTaxModel[],
): Promise<SaveOutcome> {
  return guarded(
    'tax-rate-update',
    () => groupNameProblem(input.name, taxNames(listed), group.name),
    () =>
      editRecord(store, NODES.groups, group.key, 'The tax group', {
        name: input.name,
        rate: calculateTotalRate(input.selection),
        subTax: subTaxJson(input.selection),
      }),
  );
}

export function deleteGroup(store: CatalogueStore, group: GroupTaxModel): Promise<SaveOutcome> {
  return guarded('tax-rate-delete', noProblem, () => removeRecord(store, NODES.groups, group.key, 'The tax group'));
}
