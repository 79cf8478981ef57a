// A search keystroke in the product list over 5,000 products (the tab filter, the chips and
// the first page), beside a plain includes filter over the same 5,000 names.
import { formatDateText } from '../src/core/format';
import { ProductModel } from '../src/core/records';
import { catalogueExpiryCounts, filterTab, pageSlice, prepareCatalogue } from '../src/features/catalogue/product-list-rules';
import { meanTimedMs, type Figure } from './harness';

const PRODUCTS = 5_000;
const RUNS = 400;
const SEARCHES = ['a', 'ar', 'arr', 'arro', 'arroz', 'p', 'pr', 'pro', 'produto 12'];

export async function productListFigures(): Promise<Figure[]> {
  const now = Date.now();
  const products = Array.from({ length: PRODUCTS }, (_, i) =>
    ProductModel.fromJson({
      productName: i % 7 === 0 ? `Arroz Agulha ${i}` : `Produto ${i} da Loja`,
      productCode: `C${i}`,
      productCategory: i % 50 === 0 ? 'Serviço' : 'Mercearia',
      productSalePrice: String(i % 90),
      ...(i % 5 === 0 ? { expiringDate: formatDateText(new Date(now + ((i % 20) - 10) * 86_400_000)) } : {}),
    }),
  );
  const names = products.map((p) => p.productName);
  // The list is worked out once per provider read, as the screen does; the keystrokes then reuse it.
  const catalogue = prepareCatalogue(products);
  let k = 0;
  let sink = 0;
  const ours = await meanTimedMs(() => {
    const search = SEARCHES[k++ % SEARCHES.length];
    const t = Date.now();
    const rows = filterTab(catalogue, 0, 'Todos', search, t);
    const counts = catalogueExpiryCounts(catalogue, t);
    sink += pageSlice(rows, 0).shown.length + counts.expired;
  }, RUNS);
  k = 0;
  const baseline = await meanTimedMs(() => {
    const search = SEARCHES[k++ % SEARCHES.length];
    sink += names.filter((n) => n.includes(search)).length;
  }, RUNS);
  if (!Number.isFinite(sink)) throw new Error('the figures went wrong');
  return [
    { name: `product search keystroke, ${PRODUCTS} products`, ours, baselineName: 'plain includes over the names', baseline, limit: 3 },
  ];
}
