/*
 * Draws one sale or quotation as an invoice from the record and shop profile handed over by the
 * opening screen. The outer component fetches those arguments and renders an empty page when they
 * are missing; the inner one computes the amounts, lays out the lines and wires Cancel and Print.
 * Opening it also invalidates the product queries, because the stock may have changed with the
 * sale. Printing goes through a function looked up in the sale follow-ups, with the same record
 * and profile that are on the screen.
 */
import { useEffect } from 'react';
import { IonPage } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAppValue } from '../../shell/app-values';
import { isVatAdded, myFormat, parseDateText, shownText as shown } from '../../core/format';
import { productProvider, profileDetailsProvider } from '../../core/providers';
import type { PersonalInformationModel, SalesTransitionModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { openHomeScreen, usePopOnPopInvoked } from '../documents/invoice-navigation';
import { useScreenEntry, useStartOverWithout } from '../catalogue/screen-entry';
import { InvoiceFrame, InvoiceLines } from '../roads/InvoiceFrame';
import { invoiceDay, invoiceTime } from '../roads/invoice-rules';
import { lineTax, linePrice } from './sale-math';
import { TaxRows } from './TaxRows';
import { saleFollowUps } from './sale-follow-ups';
import { SALES_PATHS } from '../../shell/paths/sales-paths';
import { SALES_TEXTS as T } from './sales-texts';
import './sales.css';
import { routePath } from '../../shell/route-names';

/**
 * All three values come from the caller. The sales list passes isQuotation as false, which brings
 * the Paid and Due rows.
 */
export interface SalesInvoiceArgs {
  transaction: SalesTransitionModel;
  shopProfile: PersonalInformationModel;
  /** A quotation or an appointment: no Paid and Due rows. */
  isQuotation: boolean;
}

export default function SalesInvoiceDetails() {
  const entry = useScreenEntry<SalesInvoiceArgs>(SALES_PATHS.salesInvoiceDetails);
  // Must stay above the early return: React needs the same hooks in the same order on a render
  // with arguments and on one without.
  useStartOverWithout(entry.args, routePath('/Sale List'));
  if (!entry.args) return <IonPage />;
  // A changed key mounts a new Invoice, so its effect invalidates the product list again for the
  // newly opened entry.
  return <Invoice key={entry.key} {...entry.args} />;
}

/** One sale (or quotation) as an invoice on the screen, with Cancel (a new home on top) and Print (its receipt). */
function Invoice({ transaction: t, shopProfile: p, isQuotation }: SalesInvoiceArgs) {
  const s = useS();
  const currency = useAppValue('currencySign');
  const queryClient = useQueryClient();
  // The result is not read: this keeps the profile query in use while the invoice is open, and the
  // heading is drawn from the shopProfile argument.
  useQuery(profileDetailsProvider());
  // The stock the sale moved shows in the product list from here on.
  useEffect(() => {
    // Matches by key prefix, so product queries with further key parts after baseKey are marked
    // stale too, and those in use are fetched again.
    void queryClient.invalidateQueries({ queryKey: productProvider.baseKey });
  }, [queryClient]);
  usePopOnPopInvoked();

  // A record without a product list gives an empty table instead of throwing in the map below.
  const lines = t.productList ?? [];
  const money = (n: number) => `${currency} ${myFormat.format(n)}`;
  // When the stored text gives no date, the date cell shows that text as it stands.
  const date = parseDateText(t.purchaseDate);
  // The word 'null' stored as text counts as no name, just like an empty or absent one, and the
  // admin label takes its place.
  const seller = t.sellerName && t.sellerName !== 'null' ? t.sellerName : s.admin;
  // Decides both the headings and the cells, which must agree: five columns with tax, four
  // without. A change to one needs the same change in the other.
  const withTax = isVatAdded(lines);
  const print = () => {
    // Looked up at the press, not at render, so a printer registered after the invoice opened is
    // still found. With none registered the press does nothing.
    const printer = saleFollowUps().printSalesThermalInvoiceNow;
    if (printer) void printer(t.productList, { personalInformationModel: p, transitionModel: t });
  };

  // The totals below are partly derived. With totalAmount 900, discountAmount 100 and dueAmount
  // 300, the subtotal is 900 + 100 = 1000, the payable amount is 900 and the paid amount is 900 -
  // 300 = 600. So totalAmount is taken as already reduced by the discount.
  return (
    <IonPage data-testid="sales-invoice">
      <InvoiceFrame
        footerClass="kestro-sale-invoice-buttons"
        cancel={{ color: 'danger', testId: 'invoice-cancel', onClick: () => void openHomeScreen() }}
        print={{ color: 'success', testId: 'invoice-print', onClick: print }}
      >
        <div className="kestro-sale-invoice-head">
          <div className="kestro-sale-invoice-logo" aria-hidden>
            {(p.companyName ?? '?').charAt(0)}
          </div>
          <div>
            <div className="kestro-sale-invoice-shop">{shown(p.companyName)}</div>
            <div>{`${s.address}: ${shown(p.countryName)}`}</div>
            <div>{`${T.tel}${shown(p.phoneNumber)}`}</div>
            <div>{`${T.nuit}${shown(p.gstOrTinNameType)}`}</div>
          </div>
        </div>
        <hr />
        <h2 className="kestro-sale-invoice-title">{isQuotation ? T.quotationTitle : T.invoiceTitle}</h2>
        <hr />
        <div className="kestro-sales-row">
          <strong>{s.billTo}</strong>
          <strong>{`${T.number}${shown(t.invoiceNumber)}`}</strong>
        </div>
        <div className="kestro-sales-row">
          <span>{`${T.name}${shown(t.customerName)}`}</span>
          <span>{date ? invoiceDay(date) : t.purchaseDate}</span>
        </div>
        <div className="kestro-sales-row">
          <span>{`${T.tel}${shown(t.customerPhone)}`}</span>
          <span>{invoiceTime(date)}</span>
        </div>
        <div className="kestro-sales-row">
          <span>{`${T.nuit}${shown(t.customerGst)}`}</span>
          <span>{`${T.operator}${seller}`}</span>
        </div>
        <div className="kestro-sale-invoice-table-wrap">
          <InvoiceLines
            className="kestro-sale-invoice-table"
            testId="invoice-lines"
            heads={withTax ? [s.product, s.quantity, s.unitPrice, s.tax, s.totalPrice] : [s.product, s.quantity, s.unitPrice, s.totalPrice]}
            rows={lines.map((line) => {
              // A line without a price counts as 0, which keeps NaN out of the cells. The last
              // cell is price times quantity, so 50 with quantity 3 shows 150; the tax has its own
              // cell and is not added there.
              const price = linePrice(line) ?? 0;
              const tax = lineTax(line);
              const taxCell = { text: tax > 0 ? money(tax) : `${currency} 0`, className: 'is-number' };
              return [
                { text: shown(line.productName) },
                { text: myFormat.format(line.quantity), className: 'is-centre' },
                { text: money(price), className: 'is-number' },
                ...(withTax ? [taxCell] : []),
                { text: money(price * line.quantity), className: 'is-number' },
              ];
            })}
          />
        </div>
        <TaxRows lines={lines} rowClass="kestro-sale-invoice-total" money={money} bold />
        <div className="kestro-sale-invoice-total" data-testid="invoice-subtotal">
          <span>{s.subTotal}</span>
          <strong>{money(t.totalAmount + t.discountAmount)}</strong>
        </div>
        <div className="kestro-sale-invoice-total" data-testid="invoice-discount">
          <span>{s.discount}</span>
          <strong>{money(t.discountAmount)}</strong>
        </div>
        <div className="kestro-sale-invoice-total is-gap" data-testid="invoice-payable">
          <strong>{s.totalPayable}</strong>
          <strong>{money(t.totalAmount)}</strong>
        </div>
        {!isQuotation && (
          <>
            <div className="kestro-sale-invoice-total" data-testid="invoice-paid">
              <span>{s.paid}</span>
              <strong>{money(t.totalAmount - t.dueAmount)}</strong>
            </div>
            <div className="kestro-sale-invoice-total" data-testid="invoice-due">
              <span>{s.due}</span>
              <strong>{money(t.dueAmount)}</strong>
            </div>
          </>
        )}
        <hr />
        <p className="kestro-sale-invoice-thanks">{s.thankYouForYourPurchase}</p>
        <div style={{ height: 100 }} />
      </InvoiceFrame>
    </IonPage>
  );
}
