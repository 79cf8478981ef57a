/*
 * Presents one purchase through the shared invoice page. The component hands InvoicePage a fixed
 * road object that bundles the test id, the way out, the body and the print and share actions. The
 * body takes the transaction and the shop profile, derives the date, lines and totals with the
 * screen rules, and lays them out from the shop header down to the amount due.
 */
import { useMemo } from 'react';
import { useAppValue } from '../../shell/app-values';
import type { Navigator } from '../../shell/navigation';
import { routePath } from '../../shell/route-names';
import type { PurchaseTransactionModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { InvoicePage, InvoiceTitle, Pair, PartyPairs, ShopHeader, TotalRow, type InvoiceArgs, type InvoiceRoad } from './InvoiceParts';
import { dateParts, purchaseLines, purchaseTotals, screenMoney, shown } from './invoice-screen-rules';
import { printPurchase, sharePurchase } from './invoice-actions';
import './invoice.css';

export type PurchaseInvoiceArgs = InvoiceArgs<PurchaseTransactionModel>;

/** A reload holds no purchase: back to where the screen is opened from. */
const back = (nav: Navigator) => {
  // With nothing to pop, home replaces this entry instead of being pushed, so going back from home
  // does not return to an invoice without its purchase.
  if (nav.canPop()) nav.pop();
  else nav.replace(routePath('/home'));
};

/** One purchase as an invoice, with Cancel, Print and Share. Back closes only this screen. */
const PURCHASE: InvoiceRoad<PurchaseTransactionModel> = {
  testId: 'purchase-invoice',
  leave: back,
  Body: PurchaseBody,
  print: printPurchase,
  share: sharePurchase,
};

/**
 * The road is a module constant, so InvoicePage receives the same object, and the same Body
 * component, on each render.
 */
export default function PurchaseInvoiceDetails() {
  return <InvoicePage road={PURCHASE} />;
}

/**
 * A hoisted function declaration, which lets PURCHASE name it above; a const arrow would not be
 * initialised yet when that object is built.
 */
function PurchaseBody({ transaction: t, shopProfile: p }: PurchaseInvoiceArgs) {
  const s = useS();
  const sign = useAppValue('currencySign');
  const when = dateParts(t.purchaseDate);
  // Keyed on the identity of the array: a product edited in place would leave the old rows
  // showing, so changes need a new productList.
  const lines = useMemo(() => purchaseLines(t.productList), [t.productList]);
  // Worked out on each render from the whole transaction, so it has no dependency list to keep in
  // step.
  const totals = purchaseTotals(t);
  return (
    <div className="kestro-invoice-body">
      <ShopHeader profile={p} lines={[`Endereco: ${shown(p.countryName)}`, `Tel: ${shown(p.phoneNumber)}`, `Nuit: ${shown(p.gst)}`]} />
      <InvoiceTitle title="Fatura" />
      <Pair left={<b>{s.billTo}</b>} right={<b data-testid="invoice-number">{`${s.invoice}# ${t.invoiceNumber}`}</b>} />
      <PartyPairs party={t} date={when.date} time={when.time} />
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
