import { cartNotifier } from '../../core/cart';
import { pageOf, type ScreenBody } from '../../ui/ScreenBody';
import { openScreen } from '../catalogue/screen-entry';
import { PartyChooser, customerLook, type PartyRoad } from '../roads/PartyChooser';
import { chooserFilter } from '../roads/party-rules';
import type { S } from '../../i18n';
import type { AddSalesArgs } from './AddSalesScreen';
import { SALES_PATHS } from '../../shell/paths/sales-paths';
import { SALES_TEXTS as T } from './sales-texts';
import './sales.css';

/**
 * The first screen of a sale, also the home's POS tab: the customers (no suppliers),
 * ten more at each scroll to the end, searched by name or phone, and the walk-in Guest.
 * Picking one opens the new sale for it and empties the sales cart.
 */
const SALE_PARTIES = (s: S): PartyRoad => ({
  css: 'kestro-sales',
  caption: T.newSale,
  title: s.choseACustomer,
  contentTestId: 'sales-contact',
  refresh: { label: T.refresh, testId: 'parties-refresh' },
  search: { testId: 'party-search', placeholder: T.searchParties, icon: false },
  offered: chooserFilter,
  paged: true,
  guest: { title: s.walkInCustomer, line: s.guest },
  section: T.parties,
  count: { testId: 'party-count', of: (_all, offered) => offered.length },
  rowTestId: 'party-row',
  look: (party) => customerLook(party, 'kestro-sales-avatar'),
  chevron: false,
  failed: { testId: 'parties-failed', heading: T.loadFailed },
  none: { testId: 'parties-none', heading: s.noCustomerFound, line: (search) => `${T.nothingMatches} "${search}"` },
  pick: (customer, nav) => {
    const args: AddSalesArgs = { customer, converting: null };
    void openScreen(nav, SALES_PATHS.addSales, args);
    cartNotifier.getState().clearCart();
  },
});

export const SalesContactBody: ScreenBody = ({ asTab }) => <PartyChooser of={SALE_PARTIES} asTab={asTab} />;

export default pageOf(SalesContactBody);
