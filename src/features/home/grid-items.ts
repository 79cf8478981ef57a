import {
  barChartOutline,
  bagHandleOutline,
  calculatorOutline,
  calendarOutline,
  cartOutline,
  cashOutline,
  clipboardOutline,
  cubeOutline,
  documentTextOutline,
  idCardOutline,
  layersOutline,
  peopleOutline,
  printOutline,
  receiptOutline,
  walletOutline,
} from 'ionicons/icons';
import type { RoleFlag, UserRoleModel } from '../../core/records';
import type { MessageKey } from '../../i18n';
import type { RouteWord } from '../../shell/route-names';
import { comingSoonTitle } from '../placeholder/screen-titles';

/** One menu tile as the grid draws it. */
export interface GridItems {
  title: string;
  /** An SVG picture of the app's icon set. */
  icon: string;
  /** A route name without its leading "/". */
  route: RouteWord;
  background: string;
}

/** A tile is titled as the screen it opens (`comingSoonTitle` holds the screens' titles). */
interface TileSpec {
  icon: string;
  route: RouteWord;
  background: string;
  /** A sub-user sees the tile when one of these flags of its role is true; none: always. */
  flags: readonly RoleFlag[];
}

function tileTitle(route: RouteWord, textOf: (key: MessageKey) => string): string {
  const title = comingSoonTitle(`/${route}`);
  return 'key' in title ? textOf(title.key) : title.text;
}

/** The fifteen tiles in the order the grid shows them. */
export const MENU_TILES: readonly TileSpec[] = [
  { icon: cartOutline, route: 'Sales', background: '#E8F5E9', flags: ['posSaleCreate'] },
  { icon: receiptOutline, route: 'Sale List', background: '#E3F2FD', flags: ['saleListRead'] },
  { icon: walletOutline, route: 'Due List', background: '#FFF3E0', flags: ['dueListRead'] },
  { icon: peopleOutline, route: 'Parties', background: '#F3E5F5', flags: ['customerListRead', 'supplierListRead'] },
  { icon: cubeOutline, route: 'Product', background: '#E0F2F1', flags: ['productRead'] },
  { icon: layersOutline, route: 'Stock List', background: '#FBE9E7', flags: ['stockListRead'] },
  { icon: documentTextOutline, route: 'quotation', background: '#E8EAF6', flags: ['quotationListRead'] },
  { icon: calendarOutline, route: 'agendamentos', background: '#FCE4EC', flags: ['quotationListRead'] },
  { icon: bagHandleOutline, route: 'Purchase', background: '#F1F8E9', flags: ['purchaseCreate'] },
  { icon: clipboardOutline, route: 'Purchase List', background: '#E1F5FE', flags: ['purchaseRead'] },
  { icon: barChartOutline, route: 'Reports', background: '#FFFDE7', flags: ['allReportsRead'] },
  { icon: cashOutline, route: 'Expense', background: '#FFEBEE', flags: ['expenseRead'] },
  { icon: calculatorOutline, route: 'taxReport', background: '#EDE7F6', flags: ['taxRateRead'] },
  { icon: idCardOutline, route: 'hrm', background: '#E0F7FA', flags: ['hrmRead'] },
  { icon: printOutline, route: 'customPrint', background: '#ECEFF1', flags: [] },
];

/** The tiles' border colours; the tile at position i takes colour i. */
export const TILE_BORDER_COLOURS: readonly string[] = [
  '#2E7D32',
  '#1565C0',
  '#EF6C00',
  '#6A1B9A',
  '#00695C',
  '#D84315',
  '#283593',
  '#AD1457',
  '#558B2F',
  '#0277BD',
  '#F9A825',
  '#C62828',
  '#4527A0',
  '#00838F',
  '#455A64',
  '#114942',
  '#5D4037',
];

export interface TileViewer {
  isSubUser: boolean;
  /** The signed-in sub-user's role; a missing flag counts as false. */
  role: UserRoleModel | null;
}

/**
 * The tiles the signed-in user may see, in table order: all fifteen for the owner; for a
 * sub-user those whose flag its role holds as true ("Nota Extra" always).
 */
export function getFreeIcons(textOf: (key: MessageKey) => string, viewer: TileViewer): GridItems[] {
  return MENU_TILES.filter((t) => !viewer.isSubUser || t.flags.length === 0 || t.flags.some((f) => viewer.role?.[f] === true)).map((t) => ({
    title: tileTitle(t.route, textOf),
    icon: t.icon,
    route: t.route,
    background: t.background,
  }));
}
