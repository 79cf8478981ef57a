/*
 * Tests which menu tiles a viewer gets, comparing titles in display order. An owner gets the full
 * list whatever the role, while a sub-user gets the tiles that the role's flags open, plus the one
 * tile that needs no flag. The last test ties the tiles to the app's route names.
 */
import { describe, expect, it } from 'vitest';
import { UserRoleModel, type RoleFlag } from '../../core/records';
import { defaultTexts, type MessageKey } from '../../i18n';
import { getFreeIcons, MENU_TILES, TILE_BORDER_COLOURS } from './grid-items';

const textOf = (key: MessageKey) => defaultTexts[key];
/**
 * Flags left out stand for rights not given, so each case names just the ones it is about.
 */
const titles = (isSubUser: boolean, flags: Partial<Record<RoleFlag, boolean | null>> = {}) =>
  getFreeIcons(textOf, { isSubUser, role: UserRoleModel.create(flags) }).map((t) => t.title);

describe('the menu tiles', () => {
  it('gives the owner all fifteen in order, keyed titles from the catalog', () => {
    expect(titles(false)).toEqual([
      'POS',
      'Sales List',
      'Pagar & Pendentes',
      'Clientes & Fornecedores',
      'Produtos & Serviços',
      'Estoque',
      'Cotações',
      'Agendar',
      'Compras',
      'Purchase List',
      'Reports',
      'Despesas',
      'Taxas',
      'HRM',
      'Nota Extra',
    ]);
    // The owner's tiles do not depend on a role at all.
    expect(getFreeIcons(textOf, { isSubUser: false, role: null })).toHaveLength(15);
    // HomeGridCards takes its colour by index modulo this list's length; with at least as many
    // colours as tiles, no list position is used twice.
    expect(TILE_BORDER_COLOURS.length).toBeGreaterThanOrEqual(MENU_TILES.length);
  });

  // A role without flags and no role at all must come out the same, so a null role neither throws
  // nor opens anything.
  it('shows a sub-user without flags only "Nota Extra"', () => {
    expect(titles(true)).toEqual(['Nota Extra']);
    expect(getFreeIcons(textOf, { isSubUser: true, role: null }).map((t) => t.title)).toEqual(['Nota Extra']);
  });

  // One flag can open two tiles, as with quotations, and either of two flags can open the shared
  // customer and supplier tile. Reading and creating are separate rights: posSaleRead alone does
  // not bring up POS.
  it.each<[string, Partial<Record<RoleFlag, boolean | null>>, string[]]>([
    ['customers only', { customerListRead: true }, ['Clientes & Fornecedores', 'Nota Extra']],
    ['suppliers only', { supplierListRead: true, customerListRead: false }, ['Clientes & Fornecedores', 'Nota Extra']],
    ['quotations', { quotationListRead: true }, ['Cotações', 'Agendar', 'Nota Extra']],
    ['POS is create, not read', { posSaleRead: true }, ['Nota Extra']],
    ['POS', { posSaleCreate: true }, ['POS', 'Nota Extra']],
    ['false and null grant nothing', { saleListRead: false, productRead: null }, ['Nota Extra']],
    ['purchase list by purchaseRead, buying by purchaseCreate', { purchaseRead: true }, ['Purchase List', 'Nota Extra']],
    ['reports, taxes, staff', { allReportsRead: true, taxRateRead: true, hrmRead: true }, ['Reports', 'Taxas', 'HRM', 'Nota Extra']],
  ])('a sub-user with %s', (_label, flags, expected) => {
    expect(titles(true, flags)).toEqual(expected);
  });

  // A tile's tap builds its path from this word with a leading slash, so the same form is checked
  // here; the second argument names the failing route.
  it('names each tile by a route word of the app', async () => {
    const { isRouteName } = await import('../../shell/route-names');
    for (const t of MENU_TILES) expect(isRouteName(`/${t.route}`), t.route).toBe(true);
  });
});
