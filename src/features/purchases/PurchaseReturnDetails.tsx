import { useEffect } from 'react';
import { IonButton, IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { closeOutline, printOutline, shareSocialOutline } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { useAppValue } from '../../shell/app-values';
import { useNavigator, useRouteArgs } from '../../shell/navigation';
import { routePath } from '../../shell/route-names';
import { myFormat, parseDecimal, readAmount } from '../../core/format';
import { productProvider } from '../../core/providers';
import type { PersonalInformationModel, PurchaseTransactionModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { purchaseDateOf } from './purchase-rules';
import './purchases.css';
import '../documents/invoice.css';

export interface PurchaseReturnDetailsArgs {
  purchaseReturn: PurchaseTransactionModel;
  shopProfile: PersonalInformationModel;
}

const amountOf = (text: string) => parseDecimal(text) ?? 0;

/** One stored purchase return as an invoice: it only reads. */
export default function PurchaseReturnDetails() {
  const nav = useNavigator();
  const args = useRouteArgs<PurchaseReturnDetailsArgs>() ?? null;
  useEffect(() => {
    // A reload holds no return: back to the purchase list.
    if (!args) nav.replace(routePath('/Purchase List'));
  }, [args, nav]);
  return <IonPage data-testid="purchase-return-details">{args ? <Body {...args} /> : null}</IonPage>;
}

function Body({ purchaseReturn: r, shopProfile: p }: PurchaseReturnDetailsArgs) {
  const s = useS();
  const nav = useNavigator();
  const currency = useAppValue('currencySign');
  useQuery(productProvider());
  const lines = r.productList ?? [];
  const returned = Number(lines.reduce((sum, l) => sum + amountOf(l.productPurchasePrice) * amountOf(l.productStock), 0).toFixed(2));
  const date = purchaseDateOf(r.purchaseDate);
  const seller = !r.customerName || r.customerName === 'null' ? s.admin : r.customerName;
  const print = async () => {
    const { thermalPrinter } = await import('../receipts/thermal-printer');
    await thermalPrinter.getState().printPurchaseReturnInvoiceThermal({ personalInformationModel: p, purchaseTransitionModel: r });
  };
  // The documents code loads on the first share; the share reports its own failure.
  const share = async () => {
    const { sharePurchaseReturnPDF } = await import('../documents/document-builds');
    await sharePurchaseReturnPDF(p, r);
  };
  return (
    <>
      <IonContent className="ion-padding">
        <div className="kestro-purchase-row">
          <div>
            <strong>{p.companyName}</strong>
            <div>{`${s.address}: ${p.countryName}`}</div>
            <div>{`${s.phone}: ${p.phoneNumber}`}</div>
          </div>
        </div>
        <hr />
        <div className="kestro-purchase-row">
          <strong>{s.supplier}</strong>
          <strong>{`${s.invoice} # ${r.invoiceNumber}`}</strong>
        </div>
        <div className="kestro-purchase-row">
          <span>{`Name: ${r.customerName}`}</span>
          <span>{date ? date.toLocaleDateString(undefined, { year: 'numeric', month: 'short', day: 'numeric' }) : ''}</span>
        </div>
        <div className="kestro-purchase-row">
          <span>{`${s.phone}: ${r.customerPhone}`}</span>
          <span>{date ? date.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' }) : ''}</span>
        </div>
        <div style={{ textAlign: 'right' }}>{`${s.seller}: ${seller}`}</div>
        <table className="kestro-invoice-table" style={{ width: '100%', marginTop: 8 }}>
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
              <tr key={i} data-testid="return-detail-line">
                <td>{l.productName}</td>
                <td>{l.productStock}</td>
                <td>{`${currency} ${myFormat.format(amountOf(l.productPurchasePrice))}`}</td>
                <td>{`${currency} ${myFormat.format(amountOf(l.productPurchasePrice) * amountOf(l.productStock))}`}</td>
              </tr>
            ))}
          </tbody>
        </table>
        <div className="kestro-purchase-row">
          <span>{s.returnAmount}</span>
          <span>{myFormat.format(returned)}</span>
        </div>
        <div className="kestro-purchase-row">
          <span>{s.serviceShipping}</span>
          <span>{`${currency} 0`}</span>
        </div>
        <div className="kestro-purchase-row">
          <strong>{s.totalReturnAmount}</strong>
          <strong>{myFormat.format(readAmount(r.totalAmount))}</strong>
        </div>
      </IonContent>
      <IonFooter className="kestro-purchase-footer">
        <div className="kestro-purchase-actions">
          <IonButton color="medium" onClick={() => void nav.push(routePath('/home'))}>
            <IonIcon icon={closeOutline} slot="start" />
            {s.cacel}
          </IonButton>
          <IonButton onClick={() => void print()}>
            <IonIcon icon={printOutline} slot="start" />
            {s.print}
          </IonButton>
          <IonButton onClick={() => void share()}>
            <IonIcon icon={shareSocialOutline} slot="start" />
            {s.share}
          </IonButton>
        </div>
      </IonFooter>
    </>
  );
}
