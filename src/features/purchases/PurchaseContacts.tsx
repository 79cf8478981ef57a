/*
 * Sets up the shared party chooser for picking a supplier and starts a new purchase from the pick.
 * The setup is a function of the language texts, handed over uncalled, so the chooser supplies the
 * texts itself. Tapping a row empties the purchase cart and then opens the purchase form with the
 * whole supplier record.
 */
import { IonPage } from '@ionic/react';
import { businessOutline, personOutline } from 'ionicons/icons';
import { cartNotifierPurchase } from '../../core/cart';
import type { S } from '../../i18n';
import { openScreen } from '../catalogue/screen-entry';
import { PartyChooser, type PartyRoad } from '../roads/PartyChooser';
import type { AddPurchaseArgs } from './AddPurchaseScreen';
import { isSupplier, supplierFilter } from './purchase-rules';
import { PURCHASE_PATHS } from '../../shell/paths/purchase-paths';
import { PURCHASES_TEXTS as T } from './purchases-texts';
import './purchases.css';

/** "/Purchase": the suppliers, ten more at each scroll to the end, searched by name or phone; a tap starts a purchase. */
const SUPPLIERS = (s: S): PartyRoad => ({
  css: 'kestro-purchase',
  caption: T.newPurchase,
  title: s.choseASupplier,
  refresh: { label: T.refresh },
  search: { testId: 'supplier-search', placeholder: T.searchSuppliers, icon: true },
  offered: supplierFilter,
  paged: true,
  section: T.suppliers,
  // Every supplier counts, whatever the search.
  count: { testId: 'supplier-count', of: (all) => all.filter(isSupplier).length },
  rowTestId: 'supplier-row',
  // Only the exact type 'Supplier' gets the building icon, the extra badge class and the
  // Portuguese label. A party of another type that `supplierFilter` lets through gets the person
  // icon and its own type as label.
  look: (party) => {
    const exact = party.type === 'Supplier';
    return {
      badgeClass: `kestro-purchase-badge${exact ? ' is-supplier' : ''}`,
      icon: exact ? businessOutline : personOutline,
      label: exact ? 'Fornecedor' : party.type,
    };
  },
  chevron: true,
  failed: { testId: 'suppliers-failed', heading: T.loadSuppliersFailed },
  none: { testId: 'suppliers-none', heading: s.noSupplierFound },
  pick: (supplier, nav) => {
    const args: AddPurchaseArgs = { supplier };
    // The cart is a store that outlives the screens, so it is emptied before the form opens;
    // otherwise lines left from an abandoned purchase would show up under the new supplier.
    cartNotifierPurchase.getState().clearCart();
    void openScreen(nav, PURCHASE_PATHS.addPurchase, args);
  },
});

export default function PurchaseContacts() {
  return (
    <IonPage data-testid="purchase-contacts">
      <PartyChooser of={SUPPLIERS} />
    </IonPage>
  );
}
