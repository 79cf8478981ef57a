// The warehouse list's figures: 20 warehouses over 5,000 products, worked out from fresh
// list objects each time (as after a reload of the lists), beside one plain pass that
// sums stock × price over the same products.
import { parseDecimal } from '../src/core/format';
import { ProductModel, type WareHouseModel } from '../src/core/records';
import { warehouseFigures } from '../src/features/catalogue/warehouse-figures';
import { meanTimedMs, type Figure } from './harness';

const WAREHOUSES = 20;
const PRODUCTS = 5_000;
const RUNS = 200;

function shopLists(): { warehouses: WareHouseModel[]; products: ProductModel[] } {
  const warehouses = Array.from({ length: WAREHOUSES }, (_, i) => ({
    warehouseName: `Armazém ${i}`,
    warehouseAddress: 'Maputo',
    id: `2025-03-14 09:41:${String(i).padStart(2, '0')}.512`,
  }));
  const products = Array.from({ length: PRODUCTS }, (_, i) => ({
    ...ProductModel.fromJson({ productName: `Produto ${i}`, productCategory: i % 50 === 0 ? 'Serviço' : 'Mercearia' }),
    productStock: i % 3 === 0 ? `${i % 40}.5` : String(i % 40),
    productSalePrice: `${(i % 90) + 0.25}`,
    warehouseId: warehouses[i % WAREHOUSES].id,
  }));
  return { warehouses, products };
}

export async function catalogueFigures(): Promise<Figure[]> {
  const source = shopLists();
  let lists = source;
  // New objects every run, so nothing is found already worked out.
  const fresh = () => {
    lists = { warehouses: source.warehouses.map((w) => ({ ...w })), products: source.products.map((p) => ({ ...p })) };
  };
  let sink = 0;
  const ours = await meanTimedMs(
    () => {
      sink += warehouseFigures(lists.warehouses, lists.products).grandTotal;
    },
    RUNS,
    fresh,
  );
  const baseline = await meanTimedMs(
    () => {
      let total = 0;
      for (const p of lists.products) total += (parseDecimal(p.productStock) ?? 0) * (parseDecimal(p.productSalePrice) ?? 0);
      sink += total;
    },
    RUNS,
    fresh,
  );
  if (!Number.isFinite(sink)) throw new Error('the figures went wrong');
  return [
    {
      name: `warehouse figures, ${WAREHOUSES} over ${PRODUCTS} products`,
      ours,
      baselineName: 'one stock × price pass',
      baseline,
      limit: 3,
    },
  ];
}
