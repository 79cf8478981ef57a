/*
 * Shows one purchase return, handed over in the route arguments together with the shop profile, as
 * a printable and shareable invoice. The outer component guards the arguments and mounts the body
 * only when they are present, so the body can read both records without null checks. The body
 * works out line amounts and their sum from the stored texts, while the closing total comes from
 * the record itself. Print and share hand the same two records to modules that are loaded on
 * demand.
 */
import { useEffect } from 'react';
import { IonPage } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { useAppValue } from '../../shell/app-values';
import { useNavigator, useRouteArgs } from '../../shell/navigation';
import { routePath } from '../../shell/route-names';
import { myFormat, parseDecimal, readAmount } from '../../core/format';
import { productProvider } from '../../core/providers';
import type { PersonalInformationModel, PurchaseTransactionModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { InvoiceFrame, InvoiceLines } from '../roads/InvoiceFrame';
import { invoiceDay, invoiceTime } from '../roads/invoice-rules';
import { purchaseDateOf } from './purchase-rules';
import './purchases.css';
import '../documents/invoice.css';

export interface PurchaseReturnDetailsArgs {
  purchaseReturn: PurchaseTransactionModel;
  shopProfile: PersonalInformationModel;
}

/**
 * Text that does not parse counts as 0, so one unreadable price or quantity cannot turn the whole
 * sum into NaN.
 */
const amountOf = (text: string) => parseDecimal(text) ?? 0;

/** One stored purchase return as an invoice: it only reads. */
export default function PurchaseReturnDetails() {
  const nav = useNavigator();
  const args = useRouteArgs<PurchaseReturnDetailsArgs>() ?? null;
  // Navigation is a side effect, so it waits until after the render; that first render without
  // arguments therefore yields an empty page.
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
  // A return without a product list gives a table with no rows and a return amount of 0.
  const lines = r.productList ?? [];
  // The sum is rounded once, at the end, which drops binary residue: a price of 0.10 times 3 gives
  // 0.30000000000000004 and ends as 0.3.
  const returned = Number(lines.reduce((sum, l) => sum + amountOf(l.productPurchasePrice) * amountOf(l.productStock), 0).toFixed(2));
  const date = purchaseDateOf(r.purchaseDate);
  // The literal text "null" counts as a missing name, just like an empty one, and both fall back
  // to the admin label.
  const seller = !r.customerName || r.customerName === 'null' ? s.admin : r.customerName;
  // The printer code is imported on the first tap and comes from the module cache later; getState
  // reads the store at the moment of printing.
  const print = async () => {
    const { thermalPrinter } = await import('../receipts/thermal-printer');
    await thermalPrinter.getState().printPurchaseReturnInvoiceThermal({ personalInformationModel: p, purchaseTransitionModel: r });
  };
  // The documents code loads on the first share; the share reports its own failure.
  const share = async () => {
    const { sharePurchaseReturnPDF } = await import('../documents/document-builds');
    await sharePurchaseReturnPDF(p, r);
  };
  // The return amount is recomputed from the lines, but the total return amount is the stored
  // totalAmount, so the two can differ when the record's total was not the plain sum of its lines.
  return (
    <InvoiceFrame
      footerClass="kestro-purchase-footer"
      footerRow="kestro-purchase-actions"
      cancel={{ color: 'medium', onClick: () => void nav.push(routePath('/home')) }}
      print={{ onClick: () => void print() }}
      share={{ onClick: () => void share() }}
    >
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
        <span>{invoiceDay(date)}</span>
      </div>
      <div className="kestro-purchase-row">
        <span>{`${s.phone}: ${r.customerPhone}`}</span>
        <span>{invoiceTime(date)}</span>
      </div>
      <div style={{ textAlign: 'right' }}>{`${s.seller}: ${seller}`}</div>
      <InvoiceLines
        className="kestro-invoice-table"
        style={{ width: '100%', marginTop: 8 }}
        rowTestId="return-detail-line"
        heads={[s.product, s.quantity, s.unitPrice, s.totalPrice]}
        rows={lines.map((l) => [
          { text: l.productName },
          { text: l.productStock },
          { text: `${currency} ${myFormat.format(amountOf(l.productPurchasePrice))}` },
          { text: `${currency} ${myFormat.format(amountOf(l.productPurchasePrice) * amountOf(l.productStock))}` },
        ])}
      />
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
    </InvoiceFrame>
  );
}
