/*
 * Shows one party with its contact links, note and transaction cards, and lets the user edit or
 * delete it, open an invoice or print one. The party comes from the navigation arguments, not from
 * a query, and its type decides whether sales or purchases are loaded, which invoice page a card
 * opens and which print method is used. transactionCards turns the loaded records into cards, and
 * each card keeps its record in source for opening and printing. A finished edit or delete pops
 * the page with 'saved' or 'deleted', so the caller can tell what happened.
 */
import { useEffect, useMemo, useState } from 'react';
import { IonButton, IonContent, IonIcon, useIonAlert } from '@ionic/react';
import { checkmarkCircle, createOutline, printOutline, trashOutline, warning } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigator } from '../../shell/navigation';
import { openScreen } from '../catalogue/screen-entry';
import { routePath } from '../../shell/route-names';
import { useAppValue } from '../../shell/app-values';
import { myFormat } from '../../core/format';
import { dateParts } from '../documents/invoice-screen-rules';
import { customerProvider, profileDetailsProvider, purchaseTransitionProvider, transitionProvider } from '../../core/providers';
import type { PurchaseTransactionModel, SalesTransitionModel } from '../../core/records';
import { checkUserRolePermission } from '../../core/session';
import { useS } from '../../i18n/LanguageScope';
import { useSnackBar } from '../../ui/snack-bar';
import { PartyEntryPage, PartyHeader, PartyWaiting } from './PartyParts';
import { deleteParty } from './party-saves';
import { displayName, initialOf, isSupplier, type Party } from './party-rules';
import { transactionCards, type PartyTransaction } from './transaction-rules';
import { PARTY_PATHS } from '../../shell/paths/party-paths';
import { DOCUMENT_PATHS } from '../../shell/paths/document-paths';
import { SALES_PATHS } from '../../shell/paths/sales-paths';
import { PARTY_TEXTS } from './party-texts';
import './parties.css';

/**
 * The party is passed whole, so the page can draw its name, phone and note before any query has
 * answered.
 */
export interface CustomerDetailsArgs {
  party: Party;
}

/** The "tel:" and "sms:" links of a phone, the phone URI-encoded. */
export const contactLink = (scheme: 'tel' | 'sms', phone: string): string => `${scheme}:${encodeURIComponent(phone)}`;

/** `CustomerDetails`: one party, its contact actions and its sales (a supplier: its purchases), newest first. */
export default function CustomerDetails() {
  // Each opening gets its own body, so a page the router kept shows the party it was opened with.
  return (
    <PartyEntryPage<CustomerDetailsArgs>
      path={PARTY_PATHS.customerDetails}
      testId="customer-details"
      body={(args) => <Details args={args} />}
    />
  );
}

/**
 * args is undefined when the page has no navigation arguments. The queries are then disabled, the
 * effect leads back to the parties list and nothing is drawn.
 */
function Details({ args }: { args: CustomerDetailsArgs | undefined }) {
  const s = useS();
  const nav = useNavigator();
  const queryClient = useQueryClient();
  const snack = useSnackBar();
  const [presentAlert] = useIonAlert();
  const [action, setAction] = useState('');
  const [busy, setBusy] = useState(false);
  // This one flag picks the query, the status words, the invoice page and the print method. They
  // must agree, because the records are cast to the sales or purchase type on its strength alone.
  const supplier = args ? isSupplier(args.party.type) : false;
  // Both hooks run on each render, as React requires, but enabled lets at most one of them fetch.
  // For a supplier this one stays idle and the purchases query loads.
  const sales = useQuery({ ...transitionProvider(), enabled: !!args && !supplier });
  const purchases = useQuery({ ...purchaseTransitionProvider(), enabled: !!args && supplier });
  const source = supplier ? purchases : sales;
  const sign = useAppValue('currencySign');
  const profile = useQuery({ ...profileDetailsProvider(), enabled: !!args });
  // Navigation is a side effect, so it waits for the effect instead of running during render.
  // replace keeps the page without a party out of the back history.
  useEffect(() => {
    if (!args) nav.replace(routePath('/Parties'));
  }, [args, nav]);
  // null means the records are not there yet, while an empty array means the party has none. The
  // page needs the difference to choose between the waiting sign and the "no transaction" text.
  const cards = useMemo(
    () => (args && source.data ? transactionCards(source.data as PartyTransaction[], args.party) : null),
    [args, source.data],
  );
  // This return must stay below the hooks above. Returning earlier would change the number of
  // hooks between renders, which React does not allow.
  if (!args) return null;
  const { party } = args;

  // Both need the shop profile: without it a card opens and prints nothing.
  function openInvoice(t: PartyTransaction) {
    // The invoice page is handed the shop profile with the transaction, so a tap made before the
    // profile has loaded does nothing.
    if (!profile.data) return;
    if (supplier) void nav.push(DOCUMENT_PATHS.purchaseInvoice, { transaction: t as PurchaseTransactionModel, shopProfile: profile.data });
    else
      void openScreen(nav, SALES_PATHS.salesInvoiceDetails, {
        transaction: t as SalesTransitionModel,
        shopProfile: profile.data,
        isQuotation: false,
      });
  }

  // Prints the card's record without opening its invoice. The profile is read again here although
  // the button is drawn only when it exists, which also narrows its type for the calls below.
  function printCard(t: PartyTransaction) {
    const shop = profile.data;
    if (!shop) return;
    // The printer module is loaded on demand, so this page does not pull it in at start. The
    // module is then used through its store's current state, outside React's rendering.
    void import('../receipts/thermal-printer').then(({ thermalPrinter }) => {
      const printer = thermalPrinter.getState();
      // The two print methods take the transaction under different keys: purchaseTransitionModel
      // for a purchase, transitionModel for a sale. The product list is passed separately as the
      // first argument in both.
      if (supplier) {
        const purchase = t as PurchaseTransactionModel;
        return printer.printPurchaseThermalInvoiceNow(purchase.productList, {
          personalInformationModel: shop,
          purchaseTransitionModel: purchase,
        });
      }
      const sale = t as SalesTransitionModel;
      return printer.printSalesThermalInvoiceNow(sale.productList, { personalInformationModel: shop, transitionModel: sale });
    });
  }

  async function edit() {
    // busy is set while a delete is running, so the party cannot be opened for editing meanwhile.
    // The permission is asked on each tap, before the edit page opens.
    if (busy || !(await checkUserRolePermission('customer-list-update'))) return;
    const result = await openScreen(nav, PARTY_PATHS.editCustomer, { party });
    // This page still holds the party it was opened with and would show the old values after an
    // edit. It therefore closes too and passes 'saved' on; any other result leaves it open.
    if (result === 'saved') nav.pop('saved');
  }

  function confirmDelete() {
    void presentAlert({
      header: PARTY_TEXTS.deleteTitle,
      message: PARTY_TEXTS.deleteText,
      buttons: [
        { text: PARTY_TEXTS.cancel, role: 'cancel' },
        {
          text: s.yesDeleteForever,
          cssClass: 'kestro-danger',
          // In an Ionic alert, returning false from a button handler keeps the alert open and any
          // other return closes it. A second tap during a running delete is thus ignored, while
          // the first one closes the alert at once and the delete goes on behind it.
          handler: () => {
            if (busy) return false;
            setBusy(true);
            void deleteParty(party).then(async (answer) => {
              setBusy(false);
              // On a refusal the page stays open with the party still shown, and busy is already
              // cleared, so the delete can be tried again. A refusal without a message ends
              // silently.
              if (!answer.ok) {
                if (answer.message) snack(answer.message);
                return;
              }
              // Awaited before the pop, so that active party lists have been read again before the
              // user returns to them.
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
    <>
      <PartyHeader
        title={s.customerDetails}
        onBack={() => nav.back()}
        end={
          <>
            <IonButton aria-label={PARTY_TEXTS.edit} title={PARTY_TEXTS.edit} onClick={() => void edit()}>
              <IonIcon slot="icon-only" icon={createOutline} />
            </IonButton>
            <IonButton aria-label={PARTY_TEXTS.delete} title={PARTY_TEXTS.delete} onClick={confirmDelete}>
              <IonIcon slot="icon-only" icon={trashOutline} />
            </IonButton>
          </>
        }
      />
      <IonContent>
        <div className="kestro-party-card" style={{ textAlign: 'center' }}>
          <div className="kestro-party-avatar" style={{ margin: '0 auto', borderRadius: '50%', background: '#DCFCE7', color: '#114942' }}>
            {initialOf(party.customerName)}
          </div>
          <h2 style={{ margin: '8px 0 2px' }} data-testid="party-name">
            {name}
          </h2>
          <div>{party.phoneNumber}</div>
        </div>
        <div className="kestro-party-actions">
          <a href={contactLink('tel', party.phoneNumber)} aria-pressed={action === 'Call'} onClick={() => setAction('Call')}>
            {s.call}
          </a>
          <a href={contactLink('sms', party.phoneNumber)} aria-pressed={action === 'Message'} onClick={() => setAction('Message')}>
            {s.message}
          </a>
          <button type="button" aria-pressed={action === 'Email'} onClick={() => setAction('Email')}>
            {s.email}
          </button>
        </div>
        {party.note !== '' ? (
          <div className="kestro-party-card">
            <h3>{PARTY_TEXTS.note}</h3>
            <div>{party.note}</div>
          </div>
        ) : null}
        <h3 className="kestro-party-section">{s.recentTransactions}</h3>
        {source.isPending && !cards ? <PartyWaiting /> : null}
        {source.isError || (cards && cards.length === 0) ? <p className="kestro-party-empty">{s.noTransactionFound}</p> : null}
        {cards?.map((c) => {
          // The colour must stay a six-digit hex value, because the status chip appends '1A' to it
          // as the alpha part. '#0DBF7D' becomes '#0DBF7D1A', the same green at 26/255, about 10 %
          // opacity.
          const colour = c.settled ? '#0DBF7D' : '#ED1A3B';
          // Purchases take their words from the translations and sales take theirs from
          // PARTY_TEXTS. An unsettled purchase shows s.unpaid, an unsettled sale
          // PARTY_TEXTS.saleUnpaid.
          const status = supplier ? (c.settled ? s.paid : s.unpaid) : c.settled ? PARTY_TEXTS.salePaid : PARTY_TEXTS.saleUnpaid;
          return (
            <div
              className="kestro-party-tx"
              key={c.key ?? c.invoiceNumber}
              data-testid="party-transaction"
              role="button"
              onClick={() => openInvoice(c.source)}
            >
              <i style={{ background: colour }} />
              <div>
                <div className="kestro-party-line">
                  <span>{`${PARTY_TEXTS.products}${c.productCount}`}</span>
                  <b className="kestro-party-chip">{`#${c.invoiceNumber}`}</b>
                </div>
                <div className="kestro-party-line">
                  <span className="kestro-party-chip" style={{ color: colour, background: `${colour}1A` }}>
                    <IonIcon icon={c.settled ? checkmarkCircle : warning} />
                    {status}
                  </span>
                  <small style={{ textAlign: 'right' }}>
                    {dateParts(c.purchaseDate).date}
                    <br />
                    {dateParts(c.purchaseDate).time}
                  </small>
                </div>
                <div className="kestro-party-line">
                  <div>
                    <div>{`${s.paid} : ${sign} ${myFormat.format(c.paid)}`}</div>
                    {c.due > 0 ? <div style={{ color: '#dc2626' }}>{`${s.due}: ${sign} ${myFormat.format(c.due)}`}</div> : null}
                  </div>
                  {profile.data ? (
                    <IonButton
                      fill="clear"
                      aria-label={PARTY_TEXTS.print}
                      title={PARTY_TEXTS.print}
                      data-testid="card-print"
                      onClick={(e) => {
                        // The print button sits inside the clickable card. Without this the same
                        // click would bubble up and also open the invoice.
                        e.stopPropagation();
                        printCard(c.source);
                      }}
                    >
                      <IonIcon slot="icon-only" icon={printOutline} />
                    </IonButton>
                  ) : null}
                </div>
              </div>
            </div>
          );
        })}
      </IonContent>
    </>
  );
}
