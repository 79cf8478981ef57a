/*
 * Lets the user choose the customer for a new quotation or appointment. A builder turns the
 * variant into settings for the shared party chooser, which carry the texts as well as the
 * actions. Picking a customer opens the matching editor with that customer and empties the cart;
 * the add button opens the customer form instead.
 */
import { IonPage } from '@ionic/react';
import { personAddOutline } from 'ionicons/icons';
import { cartNotifier } from '../../core/cart';
import type { S } from '../../i18n';
import { openScreen } from '../catalogue/screen-entry';
import type { AddCustomerArgs } from '../parties/AddCustomer';
import { PARTY_PATHS } from '../../shell/paths/party-paths';
import { PartyChooser, customerLook, type PartyRoad } from '../roads/PartyChooser';
import { chooserFilter } from '../roads/party-rules';
import type { DraftEditorArgs } from './DraftParts';
import { QUOTATION_PATHS } from '../../shell/paths/quotation-paths';
import { QUOTATION_TEXTS as T } from './quotations-texts';
import './quotations.css';

type Variant = 'quotation' | 'appointment';

/** The customer chooser of a new quotation or appointment: the parties without suppliers, searched, and the walk-in Guest. */
const DRAFT_PARTIES =
  (variant: Variant) =>
  (s: S): PartyRoad => {
    const quotation = variant === 'quotation';
    return {
      css: 'kestro-quote',
      caption: quotation ? T.newQuotationCaption : T.newAppointmentCaption,
      title: quotation ? s.choseACustomer : T.chooseCustomer,
      search: { testId: 'party-search', placeholder: T.searchParties, icon: true },
      offered: chooserFilter,
      paged: false,
      guest: {
        title: quotation ? s.walkInCustomer : T.guestAppointment,
        line: quotation ? s.guest : T.guestAppointmentLine,
        icon: personAddOutline,
      },
      guestOnlyWhenNone: true,
      section: T.customers,
      rowTestId: 'party-row',
      look: (party) => customerLook(party, 'kestro-quote-avatar', true),
      chevron: true,
      failed: { className: 'kestro-quote-error' },
      fab: {
        label: 'Adicionar cliente',
        onClick: (nav) => {
          // The form is told which flow opened it; the appointment goes by 'agendamento' here, not
          // by its variant name.
          const args: AddCustomerArgs = { caller: quotation ? 'quotation' : 'agendamento' };
          void openScreen(nav, PARTY_PATHS.addCustomer, args);
        },
      },
      pick: (customer, nav) => {
        const args: DraftEditorArgs = { customer };
        void openScreen(nav, quotation ? QUOTATION_PATHS.addQuotation : QUOTATION_PATHS.addAppointment, args);
        // The editors read their lines from this same store, so lines left from earlier work would
        // otherwise turn up in the new draft. openScreen is not awaited, so clearing does not wait
        // for the navigation to finish.
        cartNotifier.getState().clearCart();
      },
    };
  };

/**
 * Built once when the module loads, so PartyChooser receives the same function on each render.
 */
const ROADS: Record<Variant, (s: S) => PartyRoad> = { quotation: DRAFT_PARTIES('quotation'), appointment: DRAFT_PARTIES('appointment') };

export default function QuotationContact({ variant }: { variant: Variant }) {
  return (
    <IonPage data-testid="quotation-contact">
      <PartyChooser of={ROADS[variant]} />
    </IonPage>
  );
}
