/*
 * Supplies the receipt of one due transaction to the shared invoice page. That page reads the
 * route arguments, draws DueBody with them and passes the same record and profile to printing and
 * sharing. The body only formats what the record holds; no amount is calculated here.
 */
import { useAppValue } from '../../shell/app-values';
import type { Navigator } from '../../shell/navigation';
import type { DueTransactionModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { InvoicePage, InvoiceTitle, Pair, PartyPairs, ShopHeader, TotalRow, type InvoiceArgs, type InvoiceRoad } from './InvoiceParts';
import { dateParts, screenMoney, shown, storedTime } from './invoice-screen-rules';
import { printDue, shareDue } from './invoice-actions';
import './invoice.css';

/**
 * Whoever opens this screen must push both fields, the transaction and the shopProfile, as the
 * document test page does.
 */
export type DueInvoiceArgs = InvoiceArgs<DueTransactionModel>;

/**
 * Runs when the screen is opened without its record. It stands at module level because InvoicePage
 * lists it among its effect's dependencies: a function made at each render would run that effect
 * again each time.
 */
const back = (nav: Navigator) => nav.back();

/** One due collection or payment as a receipt, with Cancel, Print and Share. Back closes only this screen. */
const DUE: InvoiceRoad<DueTransactionModel> = { testId: 'due-invoice', leave: back, Body: DueBody, print: printDue, share: shareDue };

/**
 * The road is one constant for all renders, so Body keeps its identity and React does not mount
 * the receipt anew.
 */
export default function DueInvoiceDetails() {
  return <InvoicePage road={DUE} />;
}

/**
 * The one purchaseDate gives both the date and the time beside the party. The three totals, the
 * due, the payment and what remains, come straight from the record, so they agree only if they
 * were stored that way.
 */
function DueBody({ transaction: t, shopProfile: p }: DueInvoiceArgs) {
  const s = useS();
  // Read from the app values, not from the record, so an old receipt shows the sign in force now.
  const sign = useAppValue('currencySign');
  // Empty or absent when the record names no original invoice; the line under the payment number
  // is then left out.
  const original = t.originalInvoiceNumber;
  return (
    <div className="kestro-invoice-body">
      <ShopHeader
        profile={p}
        lines={[`${s.address}: ${shown(p.countryName)}`, `${s.phone}: ${shown(p.phoneNumber)}`, `Nuit: ${shown(p.gst)}`]}
      />
      <InvoiceTitle title="Comprovativo" />
      <Pair
        left={<b>{s.billTo}</b>}
        right={
          <>
            <b data-testid="invoice-number">{`Pag# ${t.invoiceNumber}`}</b>
            {original ? (
              <div
                className="kestro-invoice-grey"
                style={{ fontSize: 12 }}
                data-testid="invoice-original"
              >{`Fatura Original: ${original}`}</div>
            ) : null}
          </>
        }
      />
      <hr className="kestro-invoice-rule" />
      <PartyPairs party={t} date={dateParts(t.purchaseDate).date} time={storedTime(t.purchaseDate)} />
      <hr className="kestro-invoice-rule" />
      <TotalRow label={s.totalDue} value={screenMoney(t.totalDue, sign)} testId="invoice-total-due" />
      <TotalRow label={s.paymentAmount} value={screenMoney(t.payDueAmount, sign)} />
      <TotalRow label={s.remainingDue} value={screenMoney(t.dueAmountAfterPay, sign)} />
      <hr className="kestro-invoice-rule" />
      <div className="kestro-invoice-thanks">{s.thankYOuForYourDuePayment}</div>
    </div>
  );
}
