import { useEffect, useMemo, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner, useIonAlert } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigator, useRouteArgs } from '../../app/navigation';
import { routePath } from '../../app/route-names';
import { useAppValue } from '../../app/app-values';
import { myFormat } from '../../core/format';
import { customerProvider, purchaseTransitionProvider, transitionProvider } from '../../core/providers';
import { checkUserRolePermission } from '../../core/session';
import { useS } from '../../i18n/LanguageScope';
import { useSnackBar } from '../../ui/snack-bar';
import { PartyHeader } from './PartyParts';
import { deleteParty } from './party-saves';
import { displayName, initialOf, isSupplier, type Party } from './party-rules';
import { transactionCards, type PartyTransaction } from './transaction-rules';
import { PARTY_PATHS } from './party-paths';
import { PARTY_TEXTS } from './party-texts';
import './parties.css';

export interface CustomerDetailsArgs {
  party: Party;
}

/** The "tel:" and "sms:" links of a phone, the phone URI-encoded. */
export const contactLink = (scheme: 'tel' | 'sms', phone: string): string => `${scheme}:${encodeURIComponent(phone)}`;

/** `CustomerDetails`: one party, its contact actions and its sales (a supplier: its purchases), newest first. */
export default function CustomerDetails() {
  const s = useS();
  const nav = useNavigator();
  const args = useRouteArgs<CustomerDetailsArgs>();
  const queryClient = useQueryClient();
  const snack = useSnackBar();
  const [presentAlert] = useIonAlert();
  const [action, setAction] = useState('');
  const [busy, setBusy] = useState(false);
  const supplier = args ? isSupplier(args.party.type) : false;
  const sales = useQuery({ ...transitionProvider(), enabled: !!args && !supplier });
  const purchases = useQuery({ ...purchaseTransitionProvider(), enabled: !!args && supplier });
  const source = supplier ? purchases : sales;
  const sign = useAppValue('currencySign');
  useEffect(() => {
    if (!args) nav.replace(routePath('/Parties'));
  }, [args, nav]);
  const cards = useMemo(() => (args && source.data ? transactionCards(source.data as PartyTransaction[], args.party) : null), [args, source.data]);
  if (!args) return <IonPage />;
  const { party } = args;

  async function edit() {
    if (busy || !(await checkUserRolePermission('customer-list-update'))) return;
    const result = await nav.push(PARTY_PATHS.editCustomer, { party });
    if (result === 'saved') nav.pop('saved');
  }

  function confirmDelete() {
    void presentAlert({
      header: PARTY_TEXTS.deleteTitle,
      message: PARTY_TEXTS.deleteText,
      buttons: [
        { text: PARTY_TEXTS.cancel, role: 'cancel' },
        {
          text: s.yesDeleteForever, cssClass: 'kestro-danger',
          handler: () => {
            if (busy) return false;
            setBusy(true);
            void deleteParty(party).then(async (answer) => {
              setBusy(false);
              if (!answer.ok) {
                if (answer.message) snack(answer.message);
                return;
              }
              await queryClient.invalidateQueries({ queryKey: customerProvider.baseKey });
              nav.pop('deleted');
            });
            return true;
          },
        },
      ],
    });
  }

  const name = displayName(party);
  return (
    <IonPage data-testid="customer-details">
      <PartyHeader title={s.customerDetails} onBack={() => nav.pop()} end={
        <>
          <IonButton aria-label={PARTY_TEXTS.edit} title={PARTY_TEXTS.edit} onClick={() => void edit()}><IonIcon slot="icon-only" icon={createOutline} /></IonButton>
          <IonButton aria-label={PARTY_TEXTS.delete} title={PARTY_TEXTS.delete} onClick={confirmDelete}><IonIcon slot="icon-only" icon={trashOutline} /></IonButton>
        </>
      } />
      <IonContent>
        <div className="kestro-party-card" style={{ textAlign: 'center' }}>
          <div className="kestro-party-avatar" style={{ margin: '0 auto', borderRadius: '50%', background: '#DCFCE7', color: '#114942' }}>{initialOf(party.customerName)}</div>
          <h2 style={{ margin: '8px 0 2px' }} data-testid="party-name">{name}</h2>
          <div>{party.phoneNumber}</div>
        </div>
        <div className="kestro-party-actions">
          <a href={contactLink('tel', party.phoneNumber)} aria-pressed={action === 'Call'} onClick={() => setAction('Call')}>{s.call}</a>
          <a href={contactLink('sms', party.phoneNumber)} aria-pressed={action === 'Message'} onClick={() => setAction('Message')}>{s.message}</a>
          <button type="button" aria-pressed={action === 'Email'} onClick={() => setAction('Email')}>{s.email}</button>
        </div>
        {party.note !== '' ? <div className="kestro-party-card"><h3>{PARTY_TEXTS.note}</h3><div>{party.note}</div></div> : null}
        <h3 style={{ margin: '12px 12px 4px' }}>{s.recentTransactions}</h3>
        {source.isPending && !cards ? <div className="kestro-party-empty"><IonSpinner /></div> : null}
        {source.isError || (cards && cards.length === 0) ? <p className="kestro-party-empty">{s.noTransactionFound}</p> : null}
        {cards?.map((c) => {
          const colour = c.settled ? '#0DBF7D' : '#ED1A3B';
          const status = supplier ? (c.settled ? s.paid : s.unpaid) : c.settled ? PARTY_TEXTS.salePaid : PARTY_TEXTS.saleUnpaid;
          return (
            <div className="kestro-party-tx" key={c.key ?? c.invoiceNumber} data-testid="party-transaction">
              <i style={{ background: colour }} />
              <div>
                <div className="kestro-party-line"><span>{`${PARTY_TEXTS.products}${c.productCount}`}</span><b>{`#${c.invoiceNumber}`}</b></div>
                <div className="kestro-party-line"><span style={{ color: colour }}>{status}</span><small>{c.purchaseDate.slice(0, 16)}</small></div>
                <div>{`${s.paid} : ${sign} ${myFormat.format(c.paid)}`}</div>
                {c.due > 0 ? <div style={{ color: '#dc2626' }}>{`${s.due}: ${sign} ${myFormat.format(c.due)}`}</div> : null}
              </div>
            </div>
          );
        })}
      </IonContent>
    </IonPage>
  );
}
