/*
 * Runs the catalogue's save functions against an in-memory database and reads the nodes back, so
 * both the answer and the stored shape are pinned. Each test builds its own shop, and the locale
 * loaded once before them is all they share. A refusal is expected as an `ok: false` value with
 * its text, while a bad path or a failed write must reject. For the failing writes a proxy is laid
 * over the same kind of database, which keeps its reads working.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createMemoryDatabase } from '../../platform/database/memory-database';
import type { Database, Reference } from '../../platform/database';
import { Locale, S } from '../../i18n';
import type { GroupTaxModel, TaxModel, WareHouseModel } from '../../core/records';
import {
  addBrand,
  addCategory,
  addGroup,
  addUnit,
  addWarehouse,
  createTax,
  deleteBrand,
  deleteCategory,
  deleteTax,
  deleteWarehouse,
  editCategory,
  renameBrand,
  updateGroup,
  updateTax,
  updateWarehouse,
  type CatalogueStore,
} from './catalogue-saves';

// Refusals look up their text in the current locale at the moment they are made, so it has to be
// loaded before the first save. The expected messages are the ones this locale gives.
beforeAll(() => {
  S.loadNow(new Locale('en'));
});

const ROOT = 'owner';
/**
 * Warranty is absent because callers cannot choose it: `addCategory` sets it to false and
 * `editCategory` leaves it alone.
 */
const noFlags = { size: false, color: false, weight: false, capacity: false, type: false };

/**
 * Places the given nodes under the shop's root. `node` reads straight from the database each time,
 * so an assertion sees what was stored and not what a save reported; a node without data reads as
 * null.
 */
async function shop(
  tree: Record<string, unknown> = {},
): Promise<{ db: Database; store: CatalogueStore; node: (n: string) => Promise<unknown> }> {
  const db = createMemoryDatabase({ [ROOT]: tree });
  return { db, store: { db, root: ROOT }, node: async (n) => (await db.ref(`${ROOT}/${n}`).get()).val() };
}

/** The same shop, on a device whose writes fail: reads pass, every write rejects. */
function failingWrites(db: Database): Database {
  // Returns a rejected promise instead of throwing, as a write that fails later would. The last
  // test looks for this text.
  const fail = () => Promise.reject(new Error('disk full'));
  const wrap = (ref: Reference): Reference =>
    new Proxy(ref, {
      get(target, prop, receiver) {
        if (prop === 'set' || prop === 'update' || prop === 'remove' || prop === 'transaction') return fail;
        // Without arguments `push` only makes a reference with a new key and writes nothing, so it
        // passes. Its result is wrapped again so that the `set` called on it fails; a `push` with
        // a value is itself a write.
        if (prop === 'push') return (...args: unknown[]) => (args.length === 0 ? wrap(target.push()) : fail());
        const value: unknown = Reflect.get(target, prop, receiver);
        // Methods are bound to the real object; called on the proxy, their `this` would be the
        // proxy and their inner calls would pass through these traps.
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
  return new Proxy(db, {
    get(target, prop, receiver) {
      // References are obtained here, so wrapping this one method is enough to reach the writes
      // made through them.
      if (prop === 'ref') return (path?: string) => wrap(target.ref(path));
      const value: unknown = Reflect.get(target, prop, receiver);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

describe('the catalogue saves', () => {
  it('adds a brand trimmed, and refuses a duplicate or a blank name with nothing written', async () => {
    const { store, node } = await shop();
    expect(await addBrand(store, '  Nike ', [])).toEqual({ ok: true });
    expect(await addBrand(store, 'NIKE', ['Nike'])).toEqual({ ok: false, message: 'Already added' });
    expect(await addBrand(store, '   ', ['Nike'])).toEqual({ ok: false, message: 'Digite o Nome' });
    // The key is generated, so only the values are compared. A single entry also shows that the
    // two refusals wrote nothing.
    expect(Object.values((await node('Brands')) as object)).toEqual([{ brandName: 'Nike' }]);
  });

  it('renames the tapped brand only, though a twin bears the same name', async () => {
    const { store, node } = await shop({ Brands: { '-a': { brandName: 'Sol' }, '-b': { brandName: 'Sol' } } });
    // The name exists twice, so only the key can tell which record is meant.
    expect(await renameBrand(store, '-a', 'Lua', ['Sol', 'Sol'])).toEqual({ ok: true });
    expect(await node('Brands')).toEqual({ '-a': { brandName: 'Lua' }, '-b': { brandName: 'Sol' } });
  });

  it('writes nothing for a record removed meanwhile, and refuses an empty root or key', async () => {
    const { store, node } = await shop({ Brands: { '-b': { brandName: 'Sol' } } });
    // The name passes its check, then the transaction finds null and returns undefined. That
    // aborts it, and an uncommitted result becomes a refusal instead of a new record under the old
    // key.
    expect(await renameBrand(store, '-gone', 'Lua', [])).toMatchObject({ ok: false });
    expect(await node('Brands')).toEqual({ '-b': { brandName: 'Sol' } });
    // These two throw inside an async function, so they arrive as rejections and not as `ok:
    // false`.
    await expect(deleteBrand(store, '', 'Sol')).rejects.toThrow(/valid database key/);
    await expect(addUnit({ ...store, root: '' }, 'kg', [])).rejects.toThrow(/no shop/);
    expect(await node('Brands')).toEqual({ '-b': { brandName: 'Sol' } });
  });

  it('keeps a brand or category that a product carries, and deletes it by its key once none does', async () => {
    const { store, node } = await shop({
      Products: { '-p': { productName: 'Ténis', brandName: 'Nike', productCategory: 'Calçado' } },
      Brands: { '-a': { brandName: 'Nike' }, '-b': { brandName: 'Puma' } },
      Categories: { '-c': { categoryName: 'Calçado' } },
    });
    // Use is decided by the name stored in the product, not by a key: 'Nike' is found there,
    // 'Puma' is not.
    expect(await deleteBrand(store, '-a', 'Nike')).toEqual({ ok: false, message: 'This brand is being used by some products' });
    expect(await deleteCategory(store, '-c', 'Calçado')).toEqual({ ok: false, message: 'This category is being used by some products' });
    expect(await deleteBrand(store, '-b', 'Puma')).toEqual({ ok: true });
    expect(await node('Brands')).toEqual({ '-a': { brandName: 'Nike' } });
    expect(await node('Categories')).toEqual({ '-c': { categoryName: 'Calçado' } });
  });

  it('adds a unit as typed and a category with warranty off; an edit writes the name and five flags only', async () => {
    const { store, node } = await shop({
      Categories: {
        '-c': {
          categoryName: 'Roupa',
          variationSize: false,
          variationColor: false,
          variationCapacity: false,
          variationType: false,
          variationWeight: false,
          variationWarranty: true,
        },
      },
    });
    expect(await addUnit(store, ' Caixa ', ['kg'])).toEqual({ ok: true });
    // Unlike a brand name, the unit's surrounding blanks are kept.
    expect(Object.values((await node('Units')) as object)).toEqual([{ unitName: ' Caixa ' }]);
    expect(await addCategory(store, 'Bebidas', { ...noFlags, capacity: true }, ['Bebidas Quentes'])).toEqual({ ok: true });
    expect(await editCategory(store, '-c', 'Roupa', 'Roupas', { ...noFlags, size: true, weight: true }, ['Roupa', 'Bebidas'])).toEqual({
      ok: true,
    });
    const categories = (await node('Categories')) as Record<string, Record<string, unknown>>;
    // The edit spreads its changes over the stored record. Warranty is not among them, so its true
    // survives; a plain overwrite would have lost it.
    expect(categories['-c']).toEqual({
      categoryName: 'Roupas',
      variationSize: true,
      variationColor: false,
      variationCapacity: false,
      variationType: false,
      variationWeight: true,
      variationWarranty: true,
    });
    expect(Object.values(categories).find((c) => c.categoryName === 'Bebidas')).toMatchObject({
      variationCapacity: true,
      variationWarranty: false,
    });
  });

  it('changes a warehouse by its key, keeps its id, refuses InHouse, and removes one twin only', async () => {
    const listed: WareHouseModel[] = [
      { warehouseName: 'InHouse', warehouseAddress: 'Loja', id: 'd0', key: '-0' },
      { warehouseName: 'Loja', warehouseAddress: 'Rua 1', id: 'd1', key: '-1' },
      { warehouseName: 'Loja', warehouseAddress: 'Rua 2', id: 'd2', key: '-2' },
    ];
    // The model's `warehouseAddress` is stored as `address`, and the key is the record's place in
    // the tree, not one of its fields.
    const tree = Object.fromEntries(listed.map((w) => [w.key, { warehouseName: w.warehouseName, address: w.warehouseAddress, id: w.id }]));
    const { store, node } = await shop({ 'Warehouse List': tree });
    // Only the exact old spelling is exempt, so a change of letter case alone counts as taken.
    expect(await updateWarehouse(store, listed[1], { name: 'LOJA', address: 'x' }, listed)).toEqual({
      ok: false,
      message: 'Armazém já existe',
    });
    // The InHouse test comes before the name rule, so even a free name like 'Casa' is refused.
    expect(await updateWarehouse(store, listed[0], { name: 'Casa', address: 'x' }, listed)).toEqual({
      ok: false,
      message: 'InHouse não pode ser editado',
    });
    expect(await deleteWarehouse(store, listed[0])).toEqual({ ok: false, message: 'InHouse não pode ser excluído' });
    // Keeping the name passes although a twin bears it too, so the address can still be changed.
    expect(await updateWarehouse(store, listed[1], { name: 'Loja', address: 'Av. 9' }, listed)).toEqual({ ok: true });
    expect(await deleteWarehouse(store, listed[2])).toEqual({ ok: true });
    // '-1' has the new address and its old id, '-2' is gone, and '-0' is as it was after its two
    // refusals.
    expect(await node('Warehouse List')).toEqual({ '-0': tree['-0'], '-1': { warehouseName: 'Loja', address: 'Av. 9', id: 'd1' } });
    expect(await addWarehouse(store, { name: 'loja', address: '', id: 'd3' }, listed)).toEqual({
      ok: false,
      message: 'O nome da categoria já existe',
    });
    expect(await addWarehouse(store, { name: 'Armazém 2', address: 'Beira', id: 'd3' }, listed)).toEqual({ ok: true });
  });

  it('stores a tax rate as a number and refuses a rate that is no number or negative', async () => {
    const { store, node } = await shop();
    for (const rateText of ['7,', '1e400', 'abc', '-100']) {
      expect(await createTax(store, { name: 'IVA', rateText, id: '1' }, [])).toEqual({ ok: false, message: 'Digite a % da  taxa' });
    }
    // None of the four refusals created the node.
    expect(await node('Tax List')).toBeNull();
    expect(await createTax(store, { name: 'IVA', rateText: '16', id: '1' }, [])).toEqual({ ok: true });
    // The typed '16' is stored as a number, under `rate` and not the model's `taxRate`.
    expect(Object.values((await node('Tax List')) as object)).toEqual([{ name: 'IVA', rate: 16, id: '1' }]);
  });

  it('edits and deletes the tapped tax, leaving its twin and the groups that copied it', async () => {
    // The group holds a full copy of the tax and no link to it, so nothing done to the tax can
    // reach it.
    const group = { name: 'G', rate: 16, id: 'g', subTax: [{ name: 'IVA', rate: 16, id: 't1' }] };
    const { store, node } = await shop({
      'Tax List': { '-a': { name: 'IVA', rate: 16, id: 't1' }, '-b': { name: 'IVA', rate: 16, id: 't2' } },
      'Group Tax List': { '-g': group },
    });
    const first: TaxModel = { name: 'IVA', taxRate: 16, id: 't1', key: '-a' };
    const second: TaxModel = { name: 'IVA', taxRate: 16, id: 't2', key: '-b' };
    // An empty rate is refused in an edit, whereas `createTax` reads it as 0.
    expect(await updateTax(store, first, { name: 'IVA', rateText: '' }, [first, second])).toEqual({
      ok: false,
      message: 'Digite a % da  taxa',
    });
    expect(await updateTax(store, first, { name: 'IVA 17', rateText: '17' }, [first, second])).toEqual({ ok: true });
    expect(await deleteTax(store, second)).toEqual({ ok: true });
    expect(await node('Tax List')).toEqual({ '-a': { name: 'IVA 17', rate: 17, id: 't1' } });
    expect(await node('Group Tax List')).toEqual({ '-g': group });
  });

  it('saves a group with its sub-taxes and their sum, and an update writes their current values', async () => {
    const { store, node } = await shop();
    const a: TaxModel = { name: 'A', taxRate: 5, id: 'a', key: '-a' };
    const b: TaxModel = { name: 'B', taxRate: 12.5, id: 'b', key: '-b' };
    expect(await addGroup(store, { name: 'AB', id: 'g1', selection: [a, b] }, [])).toEqual({ ok: true });
    const stored = (await node('Group Tax List')) as Record<string, unknown>;
    const [key] = Object.keys(stored);
    // The rate is 5 + 12.5 = 17.5. The copies carry name, rate and id but not the database key.
    expect(stored[key]).toEqual({
      name: 'AB',
      rate: 17.5,
      id: 'g1',
      subTax: [
        { name: 'A', rate: 5, id: 'a' },
        { name: 'B', rate: 12.5, id: 'b' },
      ],
    });
    // `subTax` is empty here though the stored group has two: an update takes its taxes from the
    // selection it is given, not from this object.
    const group: GroupTaxModel = { name: 'AB', taxRate: 17.5, id: 'g1', subTax: [], key };
    expect(await updateGroup(store, group, { name: 'ab', selection: [a] }, [group])).toEqual({ ok: false, message: 'Já Existe' });
    expect(await updateGroup(store, group, { name: 'AB', selection: [] }, [group])).toEqual({ ok: true });
    // An empty selection sums to 0, and the database keeps no empty list, so `subTax` disappears
    // from the record.
    expect(await node('Group Tax List')).toEqual({ [key]: { name: 'AB', rate: 0, id: 'g1' } });
  });
  it('waits for each write, so a failed one is told rather than reported saved', async () => {
    const { db } = await shop({
      Brands: { '-a': { brandName: 'Sol' } },
      'Warehouse List': { '-w': { warehouseName: 'Loja', address: '', id: 'd1' } },
    });
    // Wraps the filled database, so duplicate checks and lookups work and only the final write
    // fails.
    const store = { db: failingWrites(db), root: ROOT };
    const loja: WareHouseModel = { warehouseName: 'Loja', warehouseAddress: '', id: 'd1', key: '-w' };
    // Functions, not promises, so each save starts when its turn comes and its rejection is
    // awaited at once. The adds fail in `set`, the rename and the delete in `transaction`, which
    // covers both ways of writing.
    const saves: Array<[string, () => Promise<unknown>]> = [
      ['brand', () => addBrand(store, 'Lua', [])],
      ['rename', () => renameBrand(store, '-a', 'Lua', ['Sol'])],
      ['unit', () => addUnit(store, 'kg', [])],
      ['category', () => addCategory(store, 'Bebidas', noFlags, [])],
      ['warehouse', () => addWarehouse(store, { name: 'Beira', address: '', id: 'd2' }, [loja])],
      ['warehouse delete', () => deleteWarehouse(store, loja)],
      ['tax', () => createTax(store, { name: 'IVA', rateText: '16', id: '1' }, [])],
      ['group', () => addGroup(store, { name: 'G', id: 'g', selection: [] }, [])],
    ];
    // The label tells which save broke the expectation, since they share one assertion.
    for (const [what, save] of saves) await expect(save(), what).rejects.toThrow('disk full');
  });
});
