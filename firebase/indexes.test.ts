/**
 * The cloud database answers a query on a child without an index by sending
 * the whole node to the device: each query the app makes must have its
 * ".indexOn" entry. The queries are recorded as the roads run, on the memory
 * database, and looked up in the rules.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalQuery } from '../src/platform/database/local-engine';
import { setUpTestFacilities } from '../src/core/session/test-facilities';
import { NODE } from '../src/core/shop-paths';
import { PurchaseTransactionModel, SalesTransitionModel } from '../src/core/records';
import { DeleteInvoice, deletePurchase, postTransaction } from '../src/core/posting';
import { entry, line, purchase, purchaseLine, ROOT, sale, shopTree } from '../src/core/posting/test-shop';
import { readShopListFrom } from '../src/core/repositories/shop-lists';
import { deleteBrand, deleteCategory } from '../src/features/catalogue/catalogue-saves';
import { databaseRules } from './rules-source';

type Rule = Record<string, unknown>;
const shopRules = (databaseRules().rules as Rule).$shop as Record<string, Rule>;

afterEach(() => {
  vi.restoreAllMocks();
});

/** Runs `roads` and answers each node (below the shop root) and child a query ordered by. */
async function queriesOf(roads: () => Promise<unknown>): Promise<Array<[string, string]>> {
  const seen: Array<[string, string]> = [];
  const get = LocalQuery.prototype.get;
  vi.spyOn(LocalQuery.prototype, 'get').mockImplementation(function (this: LocalQuery) {
    const order = this.spec.orderBy;
    if (order?.kind === 'child') seen.push([this.path.slice(ROOT.length + 1), order.path]);
    return get.call(this);
  });
  await roads();
  return [...new Map(seen.map((q) => [q.join(' | '), q])).values()];
}

describe('the indexes of the cloud rules', () => {
  it("cover every query the undo roads, the catalogue checks and the home's totals make", async () => {
    const f = setUpTestFacilities(shopTree());
    const ctx = { db: f.database, shopRoot: ROOT };
    const s = sale('4521', [line('A1', 2), line('B2', 1)], 120, 45.7);
    const p = purchase('P9', [purchaseLine('A1', '4')], 100, 30);
    await postTransaction(ctx, {
      records: { 'Sales Transition/s1': SalesTransitionModel.toJson(s) },
      stock: [
        { productKey: 'p1', delta: -2 },
        { productKey: 'p2', delta: -1 },
      ],
      dues: [{ partyKey: 'c1', delta: 45.7 }],
      entry: entry('Sale', 74.3, 0, { sale: s }),
    });
    await postTransaction(ctx, {
      records: { 'Purchase Transition/q1': PurchaseTransactionModel.toJson(p) },
      stock: [{ productKey: 'p1', delta: 4 }],
      dues: [{ partyKey: 'c2', delta: 30, form: 'decimal' }],
      entry: entry('Purchase', 0, 70, { purchase: p }),
    });

    const queries = await queriesOf(async () => {
      expect(await new DeleteInvoice(ctx).deleteSale({ key: 's1' })).toBe(true);
      expect(await deletePurchase(ctx, { key: 'q1' })).toBe(true);
      await deleteBrand({ db: f.database, root: ROOT }, 'b1', 'Marca');
      await deleteCategory({ db: f.database, root: ROOT }, 'k1', 'Geral');
      await readShopListFrom('transitionProvider', ROOT, 'purchaseDate', '2024-05-02');
      await readShopListFrom('purchaseTransitionProvider', ROOT, 'purchaseDate', '2024-05-02');
    });
    // The recording itself works: the roads above do query these.
    expect(queries).toEqual(
      expect.arrayContaining([
        ['Products', 'productCode'],
        ['Customers', 'phoneNumber'],
        ['Daily Transaction', 'saleTransactionModel/invoiceNumber'],
      ]),
    );
    const unindexed = queries.filter(([node, child]) => !((shopRules[node]?.['.indexOn'] as string[] | undefined) ?? []).includes(child));
    expect(unindexed).toEqual([]);
  });
});

describe('the shop rules', () => {
  it('name every node of a shop, so none is left to the closed default by mistake', () => {
    const missing = Object.values(NODE).filter((node) => !(node in shopRules));
    expect(missing).toEqual([]);
  });
});
