import { useEffect, useMemo } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { useAppValue } from '../../shell/app-values';
import { useNavigator, useRouteArgs } from '../../shell/navigation';
import { routePath } from '../../shell/route-names';
import { profileDetailsProvider } from '../../core/providers';
import type { PersonalInformationModel, PurchaseTransactionModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { InvoiceButtons, InvoiceTitle, Labelled, Pair, ShopHeader, TotalRow } from './InvoiceParts';
import { openHomeScreen } from './invoice-navigation';
import { dateParts, purchaseLines, purchaseTotals, screenMoney, shown } from './invoice-screen-rules';
import { printPurchase, sharePurchase } from './invoice-actions';
import './invoice.css';

export interface PurchaseInvoiceArgs {
  transaction: PurchaseTransactionModel;
  shopProfile: PersonalInformationModel;
}

/** One purchase as an invoice, with Cancel, Print and Share. Back closes only this screen. */
export default function PurchaseInvoiceDetails() {
  const args = useRouteArgs<PurchaseInvoiceArgs>();
  const nav = useNavigator();
  // Kept up to date while the screen is open; what it shows is the profile it was given.
  useQuery(profileDetailsProvider());
  useEffect(() => {
    // A reload holds no purchase: back to where the screen is opened from.
    if (!args) {
      if (nav.canPop()) nav.pop();
      else nav.replace(routePath('/home'));
    }
  }, [args, nav]);
  return (
    <IonPage className="kestro-invoice" data-testid="purchase-invoice">
      <IonContent>{args ? <PurchaseBody {...args} /> : null}</IonContent>
      {args ? (
        <InvoiceButtons
          onCancel={() => void openHomeScreen(nav)}
          onPrint={() => void printPurchase(args.shopProfile, args.transaction)}
          onShare={() => void sharePurchase(args.shopProfile, args.transaction)}
        />
      ) : null}
    </IonPage>
  );
}

function PurchaseBody({ transaction: t, shopProfile: p }: PurchaseInvoiceArgs) {
  const s = useS();
  const sign = useAppValue('currencySign');
  const when = dateParts(t.purchaseDate);
  const lines = useMemo(() => purchaseLines(t.productList), [t.productList]);
  const totals = purchaseTotals(t);
  return (
    <div className="kestro-invoice-body">
      <ShopHeader profile={p} lines={[`Endereco: ${shown(p.countryName)}`, `Tel: ${shown(p.phoneNumber)}`, `Nuit: ${shown(p.gst)}`]} />
      <InvoiceTitle title="Fatura" />
      <Pair left={<b>{s.billTo}</b>} right={<b data-testid="invoice-number">{`${s.invoice}# ${t.invoiceNumber}`}</b>} />
      <Pair left={<Labelled label="Nome: " value={shown(t.customerName)} testId="invoice-party" />} right={when.date} />
      <Pair left={<Labelled label="Tel: " value={shown(t.customerPhone)} />} right={when.time} />
      <Pair left={<Labelled label="Nuit: " value={shown(t.customerGst)} />} />
      <div className="kestro-invoice-table-wrap">
        <table className="kestro-invoice-table" data-testid="invoice-lines">
          <thead>
            <tr>
              <th>{s.product}</th>
              <th>{s.quantity}</th>
              <th>{s.unitPrice}</th>
              <th>{s.totalPrice}</th>
            </tr>
          </thead>
          <tbody>
            {lines.map((l, i) => (
              <tr key={i}>
                <td>{l.name}</td>
                <td>{l.quantity}</td>
                <td>{screenMoney(l.unitPrice, sign)}</td>
                <td>{screenMoney(l.total, sign)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <TotalRow label={s.subTotal} value={screenMoney(totals.subTotal, sign)} />
      <TotalRow label={s.discount} value={screenMoney(totals.discount, sign)} />
      <div style={{ height: 20 }} />
      <TotalRow label={s.totalPayable} value={screenMoney(totals.payable, sign)} bold testId="invoice-payable" />
      <TotalRow label={s.paid} value={screenMoney(totals.paid, sign)} testId="invoice-paid" />
      <TotalRow label={s.due} value={screenMoney(totals.due, sign)} testId="invoice-due" />
      <hr className="kestro-invoice-rule" />
      <div className="kestro-invoice-thanks">{s.thankYouForYourPurchase}</div>
    </div>
  );
}
