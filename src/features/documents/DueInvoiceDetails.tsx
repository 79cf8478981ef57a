import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { useAppValue } from '../../shell/app-values';
import { useNavigator, useRouteArgs } from '../../shell/navigation';
import { profileDetailsProvider } from '../../core/providers';
import type { DueTransactionModel, PersonalInformationModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { InvoiceButtons, InvoiceTitle, Labelled, Pair, ShopHeader, TotalRow } from './InvoiceParts';
import { openHomeScreen } from './invoice-navigation';
import { dateParts, screenMoney, shown, storedTime } from './invoice-screen-rules';
import { printDue, shareDue } from './invoice-actions';
import './invoice.css';

export interface DueInvoiceArgs {
  transaction: DueTransactionModel;
  shopProfile: PersonalInformationModel;
}

/** One due collection or payment as a receipt, with Cancel, Print and Share. Back closes only this screen. */
export default function DueInvoiceDetails() {
  const args = useRouteArgs<DueInvoiceArgs>();
  const nav = useNavigator();
  useQuery(profileDetailsProvider());
  useEffect(() => {
    if (!args) {
      nav.back();
    }
  }, [args, nav]);
  return (
    <IonPage className="kestro-invoice" data-testid="due-invoice">
      <IonContent>{args ? <DueBody {...args} /> : null}</IonContent>
      {args ? (
        <InvoiceButtons
          onCancel={() => void openHomeScreen(nav)}
          onPrint={() => void printDue(args.shopProfile, args.transaction)}
          onShare={() => void shareDue(args.shopProfile, args.transaction)}
        />
      ) : null}
    </IonPage>
  );
}

function DueBody({ transaction: t, shopProfile: p }: DueInvoiceArgs) {
  const s = useS();
  const sign = useAppValue('currencySign');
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
      <Pair
        left={<Labelled label="Nome: " value={shown(t.customerName)} testId="invoice-party" />}
        right={dateParts(t.purchaseDate).date}
      />
      <Pair left={<Labelled label="Tel: " value={shown(t.customerPhone)} />} right={storedTime(t.purchaseDate)} />
      <Pair left={<Labelled label="Nuit: " value={shown(t.customerGst)} />} />
      <hr className="kestro-invoice-rule" />
      <TotalRow label={s.totalDue} value={screenMoney(t.totalDue, sign)} testId="invoice-total-due" />
      <TotalRow label={s.paymentAmount} value={screenMoney(t.payDueAmount, sign)} />
      <TotalRow label={s.remainingDue} value={screenMoney(t.dueAmountAfterPay, sign)} />
      <hr className="kestro-invoice-rule" />
      <div className="kestro-invoice-thanks">{s.thankYOuForYourDuePayment}</div>
    </div>
  );
}
