/**
 * The product save roads. Each acts on the database key of the product the screen
 * holds (never on a search by code, which finds a twin), resolves only once its write
 * resolved, and answers a refusal with its text where nothing was written.
 */
import type { JsonMap } from '../../core/records/read';
import { isValidKey } from '../../core/shop-paths';
import { shopPath } from '../../core/repositories';
import { PERMISSION_REFUSAL, roadMayWrite } from '../../core/session';
import type { CatalogueStore, SaveOutcome } from './catalogue-saves';
import { ProductTexts } from './product-texts';

const PRODUCTS = 'Products';

/** Draws the key a new product is stored under, once per form, so a retry writes the same record. */
export function drawProductKey(store: CatalogueStore): string {
  const key = store.db.ref(shopPath(store.root, PRODUCTS)).push().key;
  if (!key) throw new Error('No key could be drawn for the product');
  return key;
}

/** Stores a new product under its drawn key. */
export async function saveNewProduct(store: CatalogueStore, key: string, json: JsonMap): Promise<void> {
  if (!(await roadMayWrite('product-create'))) throw new Error(PERMISSION_REFUSAL);
  if (!isValidKey(key)) throw new Error('The product has no valid database key');
  const ref = store.db.ref(`${shopPath(store.root, PRODUCTS)}/${key}`);
  ref.keepSynced(true);
  await ref.set(json);
}

/**
 * Merges the changed keys into the stored product in one atomic step, so a stock
 * moved meanwhile by a sale is kept; a product that is gone stays gone.
 */
export async function saveProductUpdate(store: CatalogueStore, key: string | null | undefined, changes: JsonMap): Promise<SaveOutcome> {
  if (!(await roadMayWrite('product-update'))) return { ok: false, message: PERMISSION_REFUSAL };
  if (!isValidKey(key)) return { ok: false, message: ProductTexts.productGone };
  if (Object.keys(changes).length === 0) return { ok: true };
  const ref = store.db.ref(`${shopPath(store.root, PRODUCTS)}/${key}`);
  ref.keepSynced(true);
  const result = await ref.transaction((current) => {
    if (current === null || typeof current !== 'object') return undefined;
    return { ...(current as Record<string, unknown>), ...changes };
  });
  return result.committed ? { ok: true } : { ok: false, message: ProductTexts.productGone };
}

/** Removes the held product; one already gone is reported, not called done. */
export async function deleteProduct(store: CatalogueStore, key: string | null | undefined): Promise<SaveOutcome> {
  if (!(await roadMayWrite('product-delete'))) return { ok: false, message: PERMISSION_REFUSAL };
  if (!isValidKey(key)) return { ok: false, message: ProductTexts.productGone };
  const ref = store.db.ref(`${shopPath(store.root, PRODUCTS)}/${key}`);
  const result = await ref.transaction((current) => (current === null ? undefined : null));
  return result.committed ? { ok: true } : { ok: false, message: ProductTexts.productGone };
}
