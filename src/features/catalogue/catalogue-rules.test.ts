/*
 * Pins the catalogue's rules on values held in memory, with no database behind them. The name
 * rules answer a message key, or null when the name is accepted, while the other rules return
 * figures, selections or rows that are compared whole. What could vary between runs, such as the
 * current time or the random number, is passed in as an argument, so each case has one fixed
 * answer. The last group drives a stateful list through its events in order and looks at its view
 * in between.
 */
import { describe, expect, it } from 'vitest';
import {
  CategoryModel,
  GetCategoryAndVariationModel,
  GroupTaxModel,
  ProductModel,
  TaxModel,
  type WareHouseModel,
} from '../../core/records';
import {
  brandNameProblem,
  categoryNameProblem,
  groupNameProblem,
  newTaxNameProblem,
  newWarehouseNameProblem,
  taxRenameProblem,
  unitNameProblem,
  warehouseRenameProblem,
} from './name-rules';
import { calculateGrandTotal, figureOf, quantityText, warehouseFigures } from './warehouse-figures';
import { calculateTotalRate, initialSelection, newTaxId, readRate, subTaxNames, toggleSubTax } from './tax-rules';
import { expiryNote, listedProducts, shownOnTab, tabTitles } from './warehouse-details-rules';
import { LiveRows } from './live-list';
import { variationLine } from './category-rules';

/**
 * The later spread wins, so a test names just the fields it is about. The rest make a product of
 * w1 that is no service and has zero stock and price.
 */
const product = (fields: Partial<ProductModel>): ProductModel => ({
  ...ProductModel.fromJson({ productName: 'P', productCategory: 'Bebidas', productStock: '0', productSalePrice: '0', warehouseId: 'w1' }),
  ...fields,
});
const warehouse = (id: string, name = id): WareHouseModel => ({ warehouseName: name, warehouseAddress: '', id });
/**
 * The key is built from the id but differs from it (`a` gives `k-a`), so a rule that mixed up the
 * two would find no match.
 */
const tax = (name: string, rate: number, id: string, key = `k-${id}`): TaxModel => ({ name, taxRate: rate, id, key });

describe('the name rules', () => {
  // Letter case and inner blanks do not make a name new: 'Loja Central' collides with
  // 'lojacentral'. Where a rule takes the old name, only its exact spelling passes: 'Bebidas' may
  // stay 'Bebidas', but 'BEBIDAS' is refused because it still matches the stored record. The same
  // clash has a different key per editor, so the keys are part of what is pinned.
  it.each([
    // editor, typed, existing names, old name, expected message key
    ['brand', '  Nike ', ['nike'], null, 'alreadyAdded'],
    ['brand', 'Adidas', ['Nike'], null, null],
    ['brand', '   ', [], null, 'enterName'],
    // A rename to the brand's own name: its record is among the compared ones.
    ['brand', 'Nike', ['Nike'], 'Nike', 'alreadyAdded'],
    ['unit', 'kg', ['KG'], null, 'alreadyAdded'],
    ['unit', 'KILOGRAMS (Kg)', ['Caixa'], null, null],
    ['unit', '', [], null, 'enterName'],
    ['category', 'Bebidas', ['Bebidas Quentes'], null, null],
    ['category', 'bebidas quentes', ['BebidasQuentes'], null, 'alreadyAdded'],
    ['category', '', ['Bebidas'], null, 'enterName'],
    ['category', '', [], null, 'enterName'],
    ['category', 'Bebidas', ['Bebidas'], 'Bebidas', null],
    ['category', 'BEBIDAS', ['Bebidas'], 'Bebidas', 'alreadyAdded'],
    ['warehouse', 'Loja Central', ['lojacentral'], null, 'categoryNameAlreadyExists'],
    ['warehouse', 'inhouse', ['InHouse'], null, 'categoryNameAlreadyExists'],
    ['warehouse', ' ', [], null, 'enterWarehouseName'],
    ['warehouse', 'Loja Nova', ['Loja'], null, null],
    ['warehouse-edit', 'LOJA', ['Loja', 'InHouse'], 'Loja', 'warehouseAlreadyExists'],
    ['warehouse-edit', 'Loja', ['Loja', 'InHouse'], 'Loja', null],
    ['warehouse-edit', 'In House', ['Loja', 'InHouse'], 'Loja', 'warehouseAlreadyExists'],
    ['warehouse-edit', '', ['Loja'], 'Loja', 'nameCantBeEmpty'],
    ['tax', 'Iva', ['IVA'], null, 'alreadyExists'],
    ['tax', 'TaxaA', ['Taxa A'], null, 'alreadyExists'],
    ['tax', '  ', [], null, 'enterName'],
    ['tax', 'ISPC', ['IVA'], null, null],
    ['tax-edit', 'iva', ['IVA', 'ISPC'], 'IVA', 'nameAlreadyExists'],
    ['tax-edit', 'IVA', ['IVA', 'ISPC'], 'IVA', null],
    ['tax-edit', '', ['IVA'], 'IVA', 'nameCantBeEmpty'],
    ['group', '', [], null, 'enterName'],
    ['group', 'Grupo A', ['grupoa'], null, 'alreadyExists'],
    ['group', 'grupo a', ['Grupo A'], 'Grupo A', 'alreadyExists'],
    ['group', 'Grupo A', ['Grupo A'], 'Grupo A', null],
  ] as const)('%s: %j beside %j (was %j) gives %s', (editor, typed, existing, old, expected) => {
    // The record holds functions, so only the rule picked by `editor` runs. The brand and unit
    // rules receive no old name, which is why a brand kept unchanged counts as a duplicate.
    const problem = {
      brand: () => brandNameProblem(typed, existing),
      unit: () => unitNameProblem(typed, existing),
      category: () => categoryNameProblem(typed, existing, old),
      warehouse: () => newWarehouseNameProblem(typed, existing),
      'warehouse-edit': () => warehouseRenameProblem(typed, old ?? '', existing),
      tax: () => newTaxNameProblem(typed, existing),
      'tax-edit': () => taxRenameProblem(typed, old ?? '', existing),
      group: () => groupNameProblem(typed, existing, old),
    }[editor]();
    expect(problem).toBe(expected);
  });
});

describe('the warehouse figures', () => {
  it('sums stock and stock × price per warehouse, leaving out services and unlisted warehouses', () => {
    const products = [
      product({ productStock: '3', productSalePrice: '2.5' }),
      product({ productStock: ' 2.5 ', productSalePrice: '4' }),
      product({ productStock: 'muito', productSalePrice: '9' }),
      product({ productCategory: 'Serviço', productStock: '999999999', productSalePrice: '50' }),
      product({ productCategory: 'SERVICO', productStock: '1', productSalePrice: '50' }),
      product({ warehouseId: 'w2', productStock: '3', productSalePrice: '1' }),
      product({ warehouseId: 'w2', productStock: '4', productSalePrice: '1' }),
      product({ warehouseId: 'gone', productStock: '100', productSalePrice: '100' }),
    ];
    // For w1 the value is 3 × 2.5 + 2.5 × 4 = 17.5 and the quantity 3 + 2.5 = 5.5; the unreadable
    // 'muito' counts as 0. Both spellings of the service category are skipped. w2 adds 7 × 1, so
    // the grand total is 24.5, and the 10000 of the unlisted 'gone' stays out.
    const figures = warehouseFigures([warehouse('w1'), warehouse('w2'), warehouse('w3')], products);
    expect(figureOf(figures, 'w1')).toMatchObject({ quantity: 5.5, value: 17.5 });
    expect(quantityText(figureOf(figures, 'w1'))).toBe('5.5');
    expect(quantityText(figureOf(figures, 'w2'))).toBe('7');
    // A warehouse without products still has figures, both zero.
    expect(figureOf(figures, 'w3')).toMatchObject({ quantity: 0, value: 0 });
    expect(figures.grandTotal).toBe(24.5);
    // With no warehouse listed, no product counts, whatever its stock.
    expect(calculateGrandTotal([], products)).toBe(0);
  });

  it('shows a quantity with a decimal place once a decimal stock joins', () => {
    const figures = warehouseFigures([warehouse('w1')], [product({ productStock: '3' }), product({ productStock: '4.0' })]);
    // The decimal place follows the stock's text, not the sum's value: '3' and '4.0' make a whole
    // 7 yet show '7.0', while '3' and '4' above show '7'.
    expect(quantityText(figureOf(figures, 'w1'))).toBe('7.0');
  });

  it('leaves no binary residue in the sums', () => {
    const figures = warehouseFigures(
      [warehouse('w1')],
      [product({ productStock: '0.1', productSalePrice: '1' }), product({ productStock: '0.2', productSalePrice: '1' })],
    );
    // Plain floating-point addition gives 0.30000000000000004 for 0.1 + 0.2, and this comparison
    // is exact, so it would fail on an uncorrected sum.
    expect(figureOf(figures, 'w1')).toMatchObject({ quantity: 0.3, value: 0.3 });
  });
});

describe('the tax rules', () => {
  // The flag matters for empty text alone, which reads as 0 or as null. A typed '0' is a real rate
  // either way. A comma is no decimal sign, '1e400' overflows to infinity, and both give null like
  // a negative rate does.
  it.each([
    ['16', true, 16],
    ['12.5', true, 12.5],
    [' 7 ', true, 7],
    ['0', false, 0],
    ['', true, 0],
    ['', false, null],
    ['7,', true, null],
    ['12,5', true, null],
    ['1e400', true, null],
    ['abc', true, null],
    ['-5', true, null],
  ] as const)('reads the rate %j (empty allowed: %s) as %s', (text, emptyAllowed, rate) => {
    expect(readRate(text, emptyAllowed)).toBe(rate);
  });

  it('adds a group rate unrounded: 5 + 12.5 = 17.5, none gives 0', () => {
    expect(calculateTotalRate([tax('A', 5, 'a'), tax('B', 12.5, 'b')])).toBe(17.5);
    expect(calculateTotalRate([])).toBe(0);
  });

  it('makes an id of the time in milliseconds and a number below 1000', () => {
    // The two parts are joined as text, not added: 0.0421 × 1000 is cut to 42 and appended without
    // padding. The id's length therefore varies, here 15 digits against 16 in the next case.
    expect(newTaxId(1_700_000_000_000, () => 0.0421)).toBe('170000000000042');
    expect(newTaxId(1_700_000_000_000, () => 0.9999)).toBe('1700000000000999');
  });

  it('opens a group whose sub-tax was deleted with the taxes that remain, as they are now', () => {
    const group = GroupTaxModel.create({
      name: 'G',
      taxRate: 20,
      id: 'g',
      subTax: [tax('Velha', 4, 'gone'), tax('IVA antigo', 16, 'iva')],
    });
    const current = [tax('IVA', 17, 'iva'), tax('ISPC', 3, 'ispc')];
    // The match goes by id: 'iva' finds the current IVA at 17, not the stored copy at 16. 'gone'
    // matches nothing and drops out, and ISPC was never in the group.
    expect(initialSelection(group, current)).toEqual([current[0]]);
    expect(initialSelection(GroupTaxModel.create({ name: 'G', taxRate: 0, id: 'g' }), current)).toEqual([]);
    // The names come from the group's stored copies, so old and deleted ones still show.
    expect(subTaxNames(group)).toBe('Velha + IVA antigo');
  });

  it('ticks a tax once and clears it wherever it stands', () => {
    const [a, b, c] = [tax('A', 1, 'a'), tax('B', 2, 'b'), tax('C', 3, 'c')];
    let selection = toggleSubTax([], a, true);
    selection = toggleSubTax(selection, b, true);
    // A fresh object with the same contents must count as already ticked; comparing by reference
    // would list A twice.
    selection = toggleSubTax(selection, { ...a }, true);
    selection = toggleSubTax(selection, c, true);
    expect(selection.map((t) => t.name)).toEqual(['A', 'B', 'C']);
    // Clearing B from the middle leaves the others in the order they were ticked.
    expect(toggleSubTax(selection, b, false).map((t) => t.name)).toEqual(['A', 'C']);
  });
});

describe('the category variations', () => {
  it('lists the set flags in the picker order, each followed by ", "', () => {
    const category = CategoryModel.create({
      categoryName: 'Roupa',
      size: true,
      color: false,
      capacity: false,
      type: false,
      weight: true,
      warranty: true,
    });
    // Warranty is set on this category and still does not appear among the variations.
    expect(GetCategoryAndVariationModel.fromCategory(category).variations).toEqual(['Size', 'Weight']);
    // The separator follows the last entry too, so the line ends in a comma and a blank.
    expect(variationLine(category)).toBe('Size, Weight, ');
  });
});

describe('the warehouse details listing', () => {
  // Months count from zero, so this is 14 March 2025 at 10:00 local time. Coca Cola expired 25
  // hours earlier; Água has nearly ten days left, outside the week.
  const now = new Date(2025, 2, 14, 10, 0, 0);
  const coca = product({ productName: 'Coca Cola', expiringDate: '2025-03-13 09:00:00.000' });
  const agua = product({ productName: 'Água', productCategory: 'Águas', expiringDate: '2025-03-24T09:00:00.000' });
  const service = product({ productName: 'Entrega', productCategory: 'serviço' });
  // Has the same name as the first product, so a search that ignored the warehouse would list
  // 'Coca Cola' twice.
  const elsewhere = product({ productName: 'Coca Cola', warehouseId: 'w2' });

  it.each([
    ['', ['Coca Cola', 'Água']],
    ['cola', ['Coca Cola']],
    // The compact form finds the name without its blank, in any letter case.
    ['CocaCola', ['Coca Cola']],
    ['Coca C', ['Coca Cola']],
    ['xyz', []],
  ])('the search %j lists %j', (search, names) => {
    expect(listedProducts([coca, agua, service, elsewhere], 'w1', search).map((p) => p.productName)).toEqual(names);
  });

  it('shows a row on its tabs: all, expiring within a week, its category', () => {
    // A product already past its date still belongs on the expiring tab; there is no lower bound.
    expect(shownOnTab(coca, 'Expirando', now)).toBe(true);
    expect(shownOnTab(agua, 'Expirando', now)).toBe(false);
    expect(shownOnTab(agua, 'Águas', now)).toBe(true);
    expect(shownOnTab(agua, 'Bebidas', now)).toBe(false);
    // A date that cannot be read puts the product on the expiring tab instead of hiding it.
    expect(shownOnTab(product({ expiringDate: 'nunca' }), 'Expirando', now)).toBe(true);
    expect(expiryNote(coca, now)).toBe('Expired');
    expect(expiryNote(agua, now)).toBe('Will Expire at Mar 24, 2025');
  });

  it('makes one tab per category, services and repeats left out', () => {
    const c = (name: string) =>
      CategoryModel.create({ categoryName: name, size: false, color: false, capacity: false, type: false, weight: false, warranty: false });
    // The two fixed tabs come first, then the categories in the order they first appear.
    expect(tabTitles([c('Bebidas'), c('Serviço'), c('Bebidas'), c('Águas')])).toEqual(['Todos', 'Expirando', 'Bebidas', 'Águas']);
  });
});

describe('a live list', () => {
  // Stands in for a record parser: it throws on what it cannot read. The null test is needed
  // because `typeof null` is 'object'.
  const read = (v: unknown) => {
    if (typeof v !== 'object' || v === null || typeof (v as { n?: unknown }).n !== 'string') throw new Error('no name');
    return (v as { n: string }).n;
  };

  it('is loading until the first full read, which may be empty', () => {
    const rows = new LiveRows('Brands', read);
    // `loaded` is what tells a list still waiting from one that is empty; the rows are the same in
    // both views.
    expect(rows.view()).toEqual({ loaded: false, rows: [], error: null });
    rows.loadedWith([]);
    expect(rows.view()).toEqual({ loaded: true, rows: [], error: null });
  });

  it('keeps each row with its key in key order as children come, change and go', () => {
    const rows = new LiveRows('Brands', read);
    // Children may arrive before the first full read. That read then replaces them, so neither
    // appears twice.
    rows.added('-b', { n: 'B' }, null);
    rows.added('-a', { n: 'A' }, null);
    rows.loadedWith([
      { key: '-a', value: { n: 'A' } },
      { key: '-b', value: { n: 'B' } },
    ]);
    // The third argument is the key of the row before the new one, with null for the first place.
    // C goes after B and keeps its place when B is removed.
    rows.added('-c', { n: 'C' }, '-b');
    rows.changed('-a', { n: 'A2' });
    rows.removed('-b');
    expect(rows.view().rows).toEqual([
      { key: '-a', record: 'A2' },
      { key: '-c', record: 'C' },
    ]);
  });

  it('shows an unreadable child as the list error, naming the node and key, until it goes', () => {
    const rows = new LiveRows('Brands', read);
    // One unreadable child does not make the load throw; the failure is held with its key.
    rows.loadedWith([
      { key: '-a', value: { n: 'A' } },
      { key: '-x', value: 7 },
    ]);
    expect(rows.view().error).toMatch(/"Brands".*"-x"/);
    // Removing the child clears the error without another full read.
    rows.removed('-x');
    expect(rows.view().error).toBeNull();
  });
});
