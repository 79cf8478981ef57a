import type { MessageKey, S } from '../../i18n';
import type { RouteName } from '../../shell/route-names';

/** A screen's title as the user knows it: a catalog text, or a fixed Portuguese one. */
export type ScreenTitle = { key: MessageKey } | { text: string };

/**
 * The titles of the screens whose areas are not built yet, so their pages speak the
 * shop's language rather than the code's. The home tiles' titles are used where a tile
 * opens the screen, so the page is called what the tap said.
 */
const TITLES: Partial<Record<RouteName, ScreenTitle>> = {
  '/purchaseCustomer': { text: 'Escolher Fornecedor' },
  '/profile': { key: 'profile' },
  '/hrm': { text: 'HRM' },
  '/customPrint': { text: 'Nota Extra' },
  '/quotation': { text: 'Cotações' },
  '/agendamentos': { text: 'Agendar' },
  '/Product': { text: 'Produtos & Serviços' },
  '/Sale List': { key: 'salesList' },
  '/SalesDetails': { text: 'Detalhes da Venda' },
  '/salesCustomer': { text: 'POS' },
  '/addPromoCode': { text: 'Código Promocional' },
  '/addDiscount': { text: 'Desconto' },
  '/Sales': { text: 'POS' },
  '/Parties': { text: 'Clientes & Fornecedores' },
  '/Expense': { text: 'Despesas' },
  '/income': { text: 'Receitas' },
  '/Stock List': { text: 'Estoque' },
  '/Purchase': { text: 'Compras' },
  '/Delivery': { key: 'deliveryAddress' },
  '/Reports': { key: 'reports' },
  '/Due List': { text: 'Pagar & Pendentes' },
  '/PaymentOptions': { text: 'Formas de Pagamento' },
  '/Sales List': { key: 'salesList' },
  '/Purchase List': { key: 'purchaseList' },
  '/Loss/Profit': { key: 'lossProfitReport' },
  '/Ledger': { key: 'ledger' },
  '/Warranty': { key: 'warranty' },
  '/taxReport': { text: 'Taxas' },
};

/** The title of a named route's page. */
export function comingSoonTitle(name: RouteName): ScreenTitle {
  return TITLES[name] ?? { text: name.replace(/^\//, '') };
}

export function titleText(title: ScreenTitle | string, s: S): string {
  if (typeof title === 'string') return title;
  return 'key' in title ? s.textOf(title.key) : title.text;
}
