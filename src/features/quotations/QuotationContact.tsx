import { useEffect, useMemo, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  add,
  arrowBack,
  businessOutline,
  chevronForward,
  closeCircle,
  handLeftOutline,
  personAddOutline,
  personOutline,
  searchOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigator } from '../../shell/navigation';
import { cartNotifier } from '../../core/cart';
import { customerProvider } from '../../core/providers';
import { CustomerModel } from '../../core/records';
import { coreFacilities } from '../../core/session';
import { useS } from '../../i18n/LanguageScope';
import { openScreen } from '../catalogue/screen-entry';
import type { AddCustomerArgs } from '../parties/AddCustomer';
import { PARTY_PATHS } from '../../shell/paths/party-paths';
import { chooserFilter, displayName, typeLabel } from '../sales/chooser-rules';
import type { DraftEditorArgs } from './AddQuotationScreen';
import { QUOTATION_PATHS } from '../../shell/paths/quotation-paths';
import { QUOTATION_TEXTS as T } from './quotations-texts';
import './quotations.css';

const TYPE_ICONS: Record<string, string> = { Retailer: storefrontOutline, Wholesaler: businessOutline, Dealer: handLeftOutline };

/** The customer chooser of a new quotation or appointment: the parties without suppliers, searched, and the walk-in Guest. */
export default function QuotationContact({ variant }: { variant: 'quotation' | 'appointment' }) {
  const s = useS();
  const nav = useNavigator();
  const queryClient = useQueryClient();
  const parties = useQuery(customerProvider());
  const [search, setSearch] = useState('');
  useEffect(() => {
    void queryClient.invalidateQueries({ queryKey: customerProvider.baseKey });
  }, [queryClient]);
  const quotation = variant === 'quotation';
  const shown = useMemo(() => chooserFilter(parties.data ?? [], search), [parties.data, search]);

  const pick = (customer: CustomerModel) => {
    const args: DraftEditorArgs = { customer };
    void openScreen(nav, quotation ? QUOTATION_PATHS.addQuotation : QUOTATION_PATHS.addAppointment, args);
    cartNotifier.getState().clearCart();
  };
  const guestTile = (
    <IonItem
      button
      detail={false}
      data-testid="guest-tile"
      onClick={() => pick(CustomerModel.guest(coreFacilities().defaultCustomerImage ?? ''))}
    >
      <IonIcon slot="start" icon={personAddOutline} />
      <IonLabel>
        <h2>{quotation ? s.walkInCustomer : T.guestAppointment}</h2>
        <p>{quotation ? s.guest : T.guestAppointmentLine}</p>
      </IonLabel>
      <IonIcon slot="end" icon={chevronForward} />
    </IonItem>
  );

  return (
    <IonPage data-testid="quotation-contact">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label={T.back} data-testid="page-back" onClick={() => nav.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <div className="kestro-quote-caption">{quotation ? T.newQuotationCaption : T.newAppointmentCaption}</div>
            <div>{quotation ? s.choseACustomer : T.chooseCustomer}</div>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {parties.isPending && !parties.data ? (
          <div className="kestro-quote-center">
            <IonSpinner />
          </div>
        ) : parties.isError && !parties.data ? (
          <div className="kestro-quote-center kestro-quote-error">
            {parties.error instanceof Error ? parties.error.message : String(parties.error)}
          </div>
        ) : (parties.data ?? []).length === 0 ? (
          <div className="kestro-quote-center">
            <IonList>{guestTile}</IonList>
          </div>
        ) : (
          <>
            <div className="kestro-quote-search">
              <IonIcon icon={searchOutline} />
              <IonInput
                data-testid="party-search"
                placeholder={T.searchParties}
                value={search}
                onIonInput={(e) => setSearch(String(e.detail.value ?? ''))}
              />
              {search !== '' && (
                <IonButton fill="clear" aria-label="Limpar" onClick={() => setSearch('')}>
                  <IonIcon icon={closeCircle} />
                </IonButton>
              )}
            </div>
            <IonList>{guestTile}</IonList>
            <div className="kestro-quote-section">{T.customers}</div>
            <IonList>
              {shown.map((party, i) => {
                const name = displayName(party);
                const type = typeLabel(party.type);
                return (
                  <IonItem key={party.key ?? i} button detail={false} data-testid="party-row" onClick={() => pick(party)}>
                    <div className="kestro-quote-avatar" slot="start" style={{ color: type.colour }}>
                      {name === '' ? '?' : name.charAt(0).toUpperCase()}
                    </div>
                    <IonLabel>
                      <h2 className="kestro-quote-ellipsis">{name}</h2>
                      <p>
                        <IonIcon icon={TYPE_ICONS[party.type] ?? personOutline} style={{ color: type.colour }} /> {type.label}
                        {party.phoneNumber !== '' && ` · ${party.phoneNumber}`}
                      </p>
                    </IonLabel>
                    <IonIcon slot="end" icon={chevronForward} />
                  </IonItem>
                );
              })}
            </IonList>
          </>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            aria-label="Adicionar cliente"
            onClick={() => {
              const args: AddCustomerArgs = { caller: quotation ? 'quotation' : 'agendamento' };
              void openScreen(nav, PARTY_PATHS.addCustomer, args);
            }}
          >
            <IonIcon icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
