/*
 * Shows a stored sale return as an invoice-like document that can be printed or shared. The outer
 * screen takes the record and shop profile from its navigation entry and mounts the body only when
 * they are present. The body works out the returned amount from the record and hands the same
 * record and profile to the printer or PDF code, which is loaded on demand. Failures there end in
 * an error overlay, while a failed total is reported inside the document.
 */
import { useEffect, useMemo } from 'react';
import { IonPage } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { useAppValue } from '../../shell/app-values';
import { overlay } from '../../shell/overlay';
import { myFormat, safeParseDate } from '../../core/format';
import { productProvider } from '../../core/providers';
import type { PersonalInformationModel, SalesTransitionModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import logo from '../../assets/images/logo.svg';
import { useScreenEntry, useStartOverWithout } from '../catalogue/screen-entry';
import { openHomeScreen, usePopOnPopInvoked } from '../documents/invoice-navigation';
import { saleReturnTotal } from '../documents/return-documents';
import { InvoiceFrame, InvoiceLines } from '../roads/InvoiceFrame';
import { invoiceDay, invoiceTime } from '../roads/invoice-rules';
import { AFTER_SALE_PATHS } from '../../shell/paths/after-sale-paths';
import { AFTER_SALE_TEXTS as T } from './after-sale-texts';
import './after-sale.css';
import { routePath } from '../../shell/route-names';

/**
 * Both parts must come from whoever opens the screen; nothing here loads a return or a profile by
 * key.
 */
export interface SaleReturnDetailsArgs {
  returnRecord: SalesTransitionModel;
  profile: PersonalInformationModel;
}

export default function SaleReturnDetailsScreen() {
  const entry = useScreenEntry<SaleReturnDetailsArgs>(AFTER_SALE_PATHS.saleReturnDetails);
  // Hooks must run at every render, so this one is called even when the arguments exist. The check
  // in the JSX below covers renders without them, where the body would otherwise read fields of a
  // missing record.
  useStartOverWithout(entry.args, routePath('/Sale List'));
  // The page stays; its body is keyed per opening.
  return <IonPage data-testid="sale-return-details">{entry.args && <SaleReturnDetails key={entry.key} {...entry.args} />}</IonPage>;
}

/**
 * JavaScript can throw any value, so whatever is not an Error is turned into text instead of
 * yielding an undefined message.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** One stored sale return as a document on the screen, with Cancel, Print (its receipt) and Share (its PDF). */
function SaleReturnDetails({ returnRecord: r, profile: p }: SaleReturnDetailsArgs) {
  const s = useS();
  const currency = useAppValue('currencySign');
  const queryClient = useQueryClient();
  usePopOnPopInvoked();
  // The products are read again once, when the screen opens.
  useEffect(() => {
    void queryClient.invalidateQueries({ queryKey: productProvider.baseKey });
  }, [queryClient]);
  const date = safeParseDate(r.purchaseDate);
  // A return stored without a product list gives an empty table instead of failing in map.
  const lines = r.productList ?? [];
  // The calculation may throw on a record it cannot read. Catching it here keeps the rest of the
  // document on screen, with 0 as the amount and the reason under the table; uncaught, it would
  // break the whole render. The memo repeats the work only when the record changes.
  const shown = useMemo(() => {
    try {
      return { total: saleReturnTotal({ transactions: r }), problem: null };
    } catch (error) {
      return { total: 0, problem: errorText(error) };
    }
  }, [r]);
  // Turns a stored price of any type into a number: "12.50" gives 12.5, while missing or
  // unreadable text parses to NaN and becomes 0. The table multiplies the result by the quantity,
  // so 3 pieces at 12.5 show 37.5.
  const price = (value: unknown) => Number.parseFloat(String(value)) || 0;
  const print = async () => {
    try {
      // Imported on the first press, so opening the document does not load the printer code. The
      // import sits inside the try, so a failed load is reported like a failed print.
      const { thermalPrinter } = await import('../receipts/thermal-printer');
      await thermalPrinter.getState().printSaleReturnInvoiceThermal({ personalInformationModel: p, transitionModel: r });
    } catch (error) {
      void overlay.showError(errorText(error));
    }
  };
  const share = async () => {
    try {
      // The inner await loads the module and the outer one waits for the sharing itself. Without
      // the outer await, a rejection would slip past this catch. The arguments go by position,
      // profile first.
      await (await import('../documents/document-builds')).shareSaleReturnPDF(p, r);
    } catch (error) {
      void overlay.showError(errorText(error));
    }
  };
  // The amounts at the foot have two sources: the return amount is calculated from the record
  // above, while the total return amount is the figure stored with it, shown as 0 if it is not a
  // finite number. The two can therefore differ.
  return (
    <InvoiceFrame
      footerClass="kestro-sl-footer"
      cancel={{ color: 'medium', fill: 'outline', onClick: () => void openHomeScreen() }}
      print={{ onClick: () => void print() }}
      share={{ onClick: () => void share() }}
    >
      <div className="kestro-sl-row" style={{ justifyContent: 'flex-start' }}>
        <img src={logo} alt="" width={50} height={50} />
        <div>
          <strong>{p.companyName}</strong>
          <div className="kestro-sl-muted">{`${s.address}: ${p.countryName}`}</div>
          <div className="kestro-sl-muted">{`${s.phone}: ${p.phoneNumber}`}</div>
        </div>
      </div>
      <div className="kestro-sl-sep" />
      <div className="kestro-sl-row">
        <strong>{s.billTo}</strong>
        <strong>{`${s.invoice}# ${r.invoiceNumber}`}</strong>
      </div>
      <div className="kestro-sl-row">
        <span className="kestro-sl-ellipsis">{`${T.name}${r.customerName}`}</span>
        <span>{invoiceDay(date, 'en-US')}</span>
      </div>
      <div className="kestro-sl-row">
        <span>{`${s.mobile}: ${r.customerPhone}`}</span>
        <span>{invoiceTime(date, 'en-US')}</span>
      </div>
      <div className="kestro-sl-row" style={{ justifyContent: 'flex-end' }}>
        <span data-testid="return-seller">{`${s.seller}: ${r.sellerName ? r.sellerName : T.admin}`}</span>
      </div>
      <div className="kestro-table-scroll kestro-sl-table">
        <InvoiceLines
          rowTestId="return-detail-line"
          heads={[s.product, s.quantity, s.unitPrice, s.totalPrice]}
          rows={lines.map((line) => [
            { text: line.productName },
            { text: String(line.quantity) },
            { text: `${currency} ${myFormat.format(price(line.subTotal))}` },
            { text: `${currency} ${myFormat.format(price(line.subTotal) * line.quantity)}` },
          ])}
        />
      </div>
      {shown.problem && <div className="kestro-sl-error">{shown.problem}</div>}
      <div style={{ marginLeft: 'auto', maxWidth: 320, marginTop: 12 }}>
        <div className="kestro-sl-row">
          <span>{s.returnAmount}</span>
          <strong data-testid="return-detail-amount" style={{ width: 120, textAlign: 'right' }}>
            {myFormat.format(shown.total)}
          </strong>
        </div>
        <div className="kestro-sl-row">
          <span>{s.serviceShipping}</span>
          <strong style={{ width: 120, textAlign: 'right' }}>{`${currency} 0`}</strong>
        </div>
        <div className="kestro-sl-sep" />
        <div className="kestro-sl-row">
          <span>{s.totalReturnAmount}</span>
          <strong data-testid="return-detail-total" style={{ width: 120, textAlign: 'right' }}>
            {myFormat.format(Number.isFinite(r.totalAmount) ? r.totalAmount : 0)}
          </strong>
        </div>
      </div>
    </InvoiceFrame>
  );
}
