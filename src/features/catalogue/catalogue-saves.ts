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

function nodeRef(store: CatalogueStore, node: ShopNode) {
  return store.db.ref(shopNodePath(store.root, node));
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
export async function addBrand(store: CatalogueStore, typed: string, existing: readonly string[]): Promise<SaveOutcome> {
  const refused = await unlessGranted('brand-create');
  if (refused) return refused;
  const problem = brandNameProblem(typed, existing);
  if (problem) return refuseKey(problem);
  const ref = nodeRef(store, NODES.brands).push();
  await ref.set(BrandsModel.toJson({ brandName: typed.trim() }));
  return OK;
}

/** The brand's own name is among `existing`, so a rename to the same name is refused as already added. */
export async function renameBrand(store: CatalogueStore, key: string, typed: string, existing: readonly string[]): Promise<SaveOutcome> {
  const refused = await unlessGranted('brand-update');
  if (refused) return refused;
  const problem = brandNameProblem(typed, existing);
  if (problem) return refuseKey(problem);
  return editRecord(store, NODES.brands, key, 'The brand', { brandName: typed.trim() });
}

export async function deleteBrand(store: CatalogueStore, key: string, brandName: string): Promise<SaveOutcome> {
  const refused = await unlessGranted('brand-delete');
  if (refused) return refused;
  checkKey(key, 'The brand');
  if (await usedByProducts(store, 'brandName', brandName)) return refuse(CatalogueTexts.brandInUse);
  return removeRecord(store, NODES.brands, key, 'The brand');
}

export async function addUnit(store: CatalogueStore, typed: string, existing: readonly string[]): Promise<SaveOutcome> {
  const refused = await unlessGranted('unit-create');
  if (refused) return refused;
  const problem = unitNameProblem(typed, existing);
  if (problem) return refuseKey(problem);
  await nodeRef(store, NODES.units)
    .push()
    .set(UnitModel.toJson({ unitName: typed }));
  return OK;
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

export async function addCategory(
  store: CatalogueStore,
  typed: string,
  flags: VariationFlags,
  existing: readonly string[],
): Promise<SaveOutcome> {
  const refused = await unlessGranted('categories-create');
  if (refused) return refused;
  const problem = categoryNameProblem(typed, existing);
  if (problem) return refuseKey(problem);
  // No control sets the warranty flag.
  await nodeRef(store, NODES.categories)
    .push()
    .set(CategoryModel.toJson({ categoryName: typed, ...flags, warranty: false }));
  return OK;
}

/** Writes the name and the five flags; the warranty flag stays as stored. */
export async function editCategory(
  store: CatalogueStore,
  key: string,
  oldName: string,
  typed: string,
  flags: VariationFlags,
  existing: readonly string[],
): Promise<SaveOutcome> {
  const refused = await unlessGranted('categories-update');
  if (refused) return refused;
  const problem = categoryNameProblem(typed, existing, oldName);
  if (problem) return refuseKey(problem);
  return editRecord(store, NODES.categories, key, 'The category', flagChanges(typed, flags));
}

export async function deleteCategory(store: CatalogueStore, key: string, categoryName: string): Promise<SaveOutcome> {
  const refused = await unlessGranted('categories-delete');
  if (refused) return refused;
  checkKey(key, 'The category');
  if (await usedByProducts(store, 'productCategory', categoryName)) return refuse(CatalogueTexts.categoryInUse);
  return removeRecord(store, NODES.categories, key, 'The category');
}

// ---- warehouses ------------------------------------------------------------------

const names = (warehouses: readonly WareHouseModel[]) => warehouses.map((w) => w.warehouseName);

/** `id`: the date text of the moment the sheet opened. */
export async function addWarehouse(
  store: CatalogueStore,
  input: { name: string; address: string; id: string },
  listed: readonly WareHouseModel[],
): Promise<SaveOutcome> {
  const refused = await unlessGranted('ware-house-create');
  if (refused) return refused;
  const problem = newWarehouseNameProblem(input.name, names(listed));
  if (problem) return refuseKey(problem);
  await nodeRef(store, NODES.warehouses)
    .push()
    .set(WareHouseModel.toJson({ warehouseName: input.name, warehouseAddress: input.address, id: input.id }));
  return OK;
}

/** Changes the name and address; the id, which products point to, stays. */
export async function updateWarehouse(
  store: CatalogueStore,
  warehouse: WareHouseModel,
  input: { name: string; address: string },
  listed: readonly WareHouseModel[],
): Promise<SaveOutcome> {
  const refused = await unlessGranted('ware-house-update');
  if (refused) return refused;
  if (isInHouse(warehouse.warehouseName)) return refuseKey('inHouseCantBeEdited');
  const problem = warehouseRenameProblem(input.name, warehouse.warehouseName, names(listed));
  if (problem) return refuseKey(problem);
  return editRecord(store, NODES.warehouses, warehouse.key, 'The warehouse', { warehouseName: input.name, address: input.address });
}

/** Removes the one record; its products keep its id and count in no warehouse from then on. */
export async function deleteWarehouse(store: CatalogueStore, warehouse: WareHouseModel): Promise<SaveOutcome> {
  const refused = await unlessGranted('ware-house-delete');
  if (refused) return refused;
  if (isInHouse(warehouse.warehouseName)) return refuseKey('inHouseCantBeDelete');
  return removeRecord(store, NODES.warehouses, warehouse.key, 'The warehouse');
}

// ---- taxes and tax groups --------------------------------------------------------------

const taxNames = (records: ReadonlyArray<{ name: string }>) => records.map((t) => t.name);

export async function createTax(
  store: CatalogueStore,
  input: { name: string; rateText: string; id: string },
  listed: readonly TaxModel[],
): Promise<SaveOutcome> {
  const refused = await unlessGranted('tax-rate-create');
  if (refused) return refused;
  const problem = newTaxNameProblem(input.name, taxNames(listed));
  if (problem) return refuseKey(problem);
  const rate = readRate(input.rateText, true);
  if (rate === null) return refuseKey('enterTaxRate');
  await nodeRef(store, NODES.taxes)
    .push()
    .set(TaxModel.toJson({ name: input.name, taxRate: rate, id: input.id }));
  return OK;
}

/** Changes the name and rate of the one tax; no group that holds a copy of it changes. */
export async function updateTax(
  store: CatalogueStore,
  tax: TaxModel,
  input: { name: string; rateText: string },
  listed: readonly TaxModel[],
): Promise<SaveOutcome> {
  const refused = await unlessGranted('tax-rate-update');
  if (refused) return refused;
  const problem = taxRenameProblem(input.name, tax.name, taxNames(listed));
  if (problem) return refuseKey(problem);
  const rate = readRate(input.rateText, false);
  if (rate === null) return refuseKey('enterTaxRate');
  return editRecord(store, NODES.taxes, tax.key, 'The tax', { name: input.name, rate });
}

export async function deleteTax(store: CatalogueStore, tax: TaxModel): Promise<SaveOutcome> {
  const refused = await unlessGranted('tax-rate-delete');
  if (refused) return refused;
  return removeRecord(store, NODES.taxes, tax.key, 'The tax');
}

const subTaxJson = (selection: readonly TaxModel[]) => selection.map((t) => TaxModel.toJson(t));

export async function addGroup(
  store: CatalogueStore,
  input: { name: string; id: string; selection: readonly TaxModel[] },
  listed: readonly GroupTaxModel[],
): Promise<SaveOutcome> {
  const refused = await unlessGranted('tax-rate-create');
  if (refused) return refused;
  const problem = groupNameProblem(input.name, taxNames(listed));
  if (problem) return refuseKey(problem);
  const group = GroupTaxModel.create({
    name: input.name,
    taxRate: calculateTotalRate(input.selection),
    id: input.id,
    subTax: [...input.selection],
  });
  await nodeRef(store, NODES.groups).push().set(GroupTaxModel.toJson(group));
  return OK;
}

/** Writes the name, the sub-taxes as they are now and their sum; the id stays. */
export async function updateGroup(
  store: CatalogueStore,
  group: GroupTaxModel,
  input: { name: string; selection: readonly TaxModel[] },
  listed: readonly GroupTaxModel[],
): Promise<SaveOutcome> {
  const refused = await unlessGranted('tax-rate-update');
  if (refused) return refused;
  const problem = groupNameProblem(input.name, taxNames(listed), group.name);
  if (problem) return refuseKey(problem);
  return editRecord(store, NODES.groups, group.key, 'The tax group', {
    name: input.name,
    rate: calculateTotalRate(input.selection),
    subTax: subTaxJson(input.selection),
  });
}

export async function deleteGroup(store: CatalogueStore, group: GroupTaxModel): Promise<SaveOutcome> {
  const refused = await unlessGranted('tax-rate-delete');
  if (refused) return refused;
  return removeRecord(store, NODES.groups, group.key, 'The tax group');
}
