/*
 * Pins the rules of the product list: its tabs, search, expiry badges and counts, and paging. One
 * list of products is prepared once and shared by the tests, each of which filters or counts it
 * against a fixed clock passed as an argument, so results do not depend on the day of the run. The
 * order of the products matters, since the expected rows come out in reverse.
 */
import { describe, expect, it } from 'vitest';
import { formatDateText } from '../../core/format';
import { ProductModel } from '../../core/records';
import {
  catalogueExpiryCounts,
  expiryBadge,
  expiryCounts,
  filterTab,
  pageSlice,
  prepareCatalogue,
  productTabs,
} from './product-list-rules';

/**
 * 14 May 2025, 15:00 local time (months count from 0). Mid-afternoon leaves room for a product
 * that expired an hour ago yet still today.
 */
const NOW = new Date(2025, 4, 14, 15, 0, 0).getTime();
const DAY = 24 * 60 * 60 * 1000;
const at = (ms: number) => formatDateText(new Date(ms));
/**
 * The name doubles as the code, so a search hit does not tell which of the two matched.
 */
const product = (productName: string, fields: Record<string, unknown> = {}) =>
  ProductModel.fromJson({ productName, productCode: productName, ...fields });

describe('the product list', () => {
  const products = [
    product('Coca Cola', { productCategory: 'Bebidas' }),
    product('Corte de cabelo', { productCategory: 'Servico' }),
    product('Reparação', { productCategory: 'SERVIÇO' }),
    product('Limpeza', { productCategory: 'Serviço' }),
    product('Leite', { expiringDate: at(NOW + 3 * DAY) }),
    product('Iogurte', { expiringDate: at(NOW - DAY) }),
    product('Queijo', { expiringDate: at(NOW - 60 * 60 * 1000) }),
    product('Pão', { expiringDate: 'amanhã' }),
    product('Arroz', { expiringDate: at(NOW + 30 * DAY) }),
  ];
  const catalogue = prepareCatalogue(products);
  const names = (rows: { product: ProductModel }[]) => rows.map((r) => r.product.productName);

  it('makes one set of tabs: categories after the fixed three, no twin and no fixed name again', () => {
    expect(
      productTabs([{ categoryName: 'Bebidas' }, { categoryName: 'Todos' }, { categoryName: 'Bebidas' }, { categoryName: 'Serviço' }]),
    ).toEqual(['Todos', 'Serviços', 'Expirando', 'Bebidas', 'Serviço']);
  });

  it('works a list out once, newest first, with its code and name lists', () => {
    // Compares identity, not content: the same array must give back the same prepared object.
    expect(prepareCatalogue(products)).toBe(catalogue);
    expect(names(catalogue.rows)[0]).toBe('Arroz');
    // The name list keeps the input order, lower-cased and without spaces, so its index 0 is not
    // row 0, which is Arroz.
    expect(catalogue.nameList[0]).toBe('cocacola');
  });

  it.each([
    ['coca', ['Coca Cola']],
    ['coca cola', []],
    ['Coca Cola', ['Coca Cola']],
    ['COCACOLA', ['Coca Cola']],
    ['', names(prepareCatalogue(products).rows)],
  ])('searching "%s" on Todos finds %j', (search, found) => {
    expect(names(filterTab(catalogue, 0, 'Todos', search, NOW))).toEqual(found);
  });

  it('puts every spelling of service on Serviços, and a category tab takes its exact text only', () => {
    expect(names(filterTab(catalogue, 1, 'Serviços', '', NOW))).toEqual(['Limpeza', 'Reparação', 'Corte de cabelo']);
    // The spellings "Servico" and "SERVIÇO" stay off this tab, though the fixed services tab takes
    // all three.
    expect(names(filterTab(catalogue, 3, 'Serviço', '', NOW))).toEqual(['Limpeza']);
  });

  it('lists on Expirando what expires within 7 days, is expired, or has a date that does not parse', () => {
    const expiring = filterTab(catalogue, 2, 'Expirando', '', NOW);
    expect(names(expiring)).toEqual(['Pão', 'Queijo', 'Iogurte', 'Leite']);
    const badges = Object.fromEntries(expiring.map((r) => [r.product.productName, expiryBadge(r, NOW)]));
    expect(badges['Iogurte'].expired).toBe(true);
    // Earlier today: not before the start of today, so orange, but counted as expired.
    expect(badges['Queijo'].expired).toBe(false);
    expect(badges['Leite'].expired).toBe(false);
    // An unreadable date falls back to the current moment and is not marked expired.
    expect(badges['Pão']).toEqual({ expired: false, date: new Date(NOW) });
    // Four rows but a total of three: Pão, with no readable date, is in neither count.
    expect(expiryCounts(expiring, NOW)).toEqual({ expired: 2, expiring: 1 });
    expect(expiryCounts(filterTab(catalogue, 2, 'Expirando', 'lei', NOW), NOW)).toEqual({ expired: 0, expiring: 1 });
  });

  it('keeps the whole-list chips until a date crosses a boundary', () => {
    expect(catalogueExpiryCounts(catalogue, NOW)).toEqual({ expired: 2, expiring: 1 });
    // Four days on, Leite (due after 3) has expired, while Arroz is still 26 days away. At 24 days
    // Arroz has 6 left and enters the 7-day window, so counts kept from an earlier call must not
    // be reused here.
    expect(catalogueExpiryCounts(catalogue, NOW + 4 * DAY)).toEqual({ expired: 3, expiring: 0 });
    expect(catalogueExpiryCounts(catalogue, NOW + 24 * DAY)).toEqual({ expired: 3, expiring: 1 });
  });

  it('pages 25 rows as 10, 20, 25', () => {
    const rows = Array.from({ length: 25 }, (_, i) => i);
    // Pages count from 0 and add up: page 1 shows rows 0 to 19, and page 3, past the end, still
    // shows all 25.
    expect([0, 1, 2, 3].map((p) => [pageSlice(rows, p).shown.length, pageSlice(rows, p).hasMore])).toEqual([
      [10, true],
      [20, true],
      [25, false],
      [25, false],
    ]);
  });
});
