import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonInput, IonModal, IonSelect, IonSelectOption } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useNavigator } from '../../app/navigation';
import { overlay } from '../../app/overlay';
import { useServices } from '../../app/services';
import { cartNotifier } from '../../core/cart';
import { sendQuotationSms } from '../../core/notices';
import { quotationProvider } from '../../core/providers';
import type { AddToCartModel, CustomerModel, PersonalInformationModel } from '../../core/records';
import { getUserID, sessionState } from '../../core/session';
import { useS } from '../../i18n/LanguageScope';
import { openScreen } from '../catalogue/screen-entry';
import { readLinePrice, readLineQuantity } from '../sales/sale-math';
import type { SaleProductsArgs } from '../sales/SaleProducts';
import type { SalesInvoiceArgs } from '../sales/SalesInvoiceDetails';
import { SALES_PATHS } from '../sales/sales-paths';
import { discountFromAmountText, discountFromPercentText, draftFigures, keepDiscountText } from './draft-math';
import { issueDraft, newIssueAttempt, type Draft, type IssueAttempt, type IssueDeps } from './quotation-roads';
import { QUOTATION_TEXTS as T } from './quotations-texts';

/** The fixed payment types both editors offer. */
export const PAYMENT_TYPES = ['Dinheiro', 'M-Pesa', 'Emola', 'Agendamento', 'Cotacao'] as const;

/** The state of one open editor: the cart, the linked discount, the number, the busy flag and the issue. */
export function useDraftEditor(kind: Draft['kind'], customer: CustomerModel, draw: (used: string[]) => string) {
  const s = useS();
  const services = useServices();
  const nav = useNavigator();
  const queryClient = useQueryClient();
  const lines = useStore(cartNotifier, (st) => st.cartItemList);
  const quotations = useQuery(quotationProvider());
  const [number, setNumber] = useState<string | null>(null);
  useEffect(() => {
    if (number === null && quotations.data) setNumber(draw(quotations.data.map((q) => q.invoiceNumber)));
  }, [number, quotations.data, draw]);
  const [discount, setDiscount] = useState(0);
  const [percentText, setPercentText] = useState('');
  const [amountText, setAmountText] = useState('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const attempt = useRef<IssueAttempt>(newIssueAttempt());
  const figures = draftFigures(lines, discount);

  const onPercent = (raw: string) => {
    const text = keepDiscountText(raw);
    setPercentText(text);
    const link = discountFromPercentText(text, figures.cartTotal);
    if (!link) return;
    setDiscount(link.discount);
    if (link.other !== null) setAmountText(link.other);
    if (link.refused) void overlay.showError(s.enterAValidDiscount);
  };
  const onAmount = (raw: string) => {
    const text = keepDiscountText(raw);
    setAmountText(text);
    const link = discountFromAmountText(text, figures.cartTotal);
    if (!link) return;
    setDiscount(link.discount);
    if (link.other !== null) setPercentText(link.other);
    if (link.refused) void overlay.showError(s.enterAValidDiscount);
  };
  const issue = async (profile: PersonalInformationModel, fields: Pick<Draft, 'purchaseDate' | 'paymentType'>, after?: () => void) => {
    if (busyRef.current || number === null) return;
    busyRef.current = true;
    setBusy(true);
    const { isSubUser, subUserTitle } = sessionState.getState();
    const deps: IssueDeps = {
      db: services.database,
      shopRoot: () => getUserID(),
      overlay,
      profile,
      session: { isSubUser, subUserTitle },
      isOnline: () => services.connectivity.isInternetReachable(),
      uploadSaleInvoice: async (p, r) => (await import('../documents/document-builds')).uploadSaleInvoice(p, r),
      sendQuotationSms: (r) => sendQuotationSms(r),
      refresh: async (names) => {
        for (const name of names) await queryClient.invalidateQueries({ queryKey: [name] });
      },
      pause: (ms) => new Promise((r) => setTimeout(r, ms)),
      openInvoice: (transaction, shopProfile) => {
        after?.();
        const args: SalesInvoiceArgs = { transaction, shopProfile, isQuotation: true };
        void openScreen(nav, SALES_PATHS.salesInvoiceDetails, args);
      },
    };
    const outcome = await issueDraft(
      { kind, customer, invoiceNumber: number, lines: cartNotifier.getState().cartItemList, discount, ...fields },
      attempt.current,
      deps,
    );
    // Once stored, the button stays off: one editor issues one record.
    if (outcome.status !== 'issued') {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const addItems = () => {
    const args: SaleProductsArgs = { customer };
    void openScreen(nav, SALES_PATHS.saleProducts, args);
  };

  return { lines, figures, number, discount, percentText, amountText, onPercent, onAmount, busy, issue, addItems };
}

/** The two linked discount fields. */
export function DiscountFields(props: {
  percentText: string;
  amountText: string;
  currency: string;
  onPercent(t: string): void;
  onAmount(t: string): void;
}) {
  return (
    <div className="kestro-quote-fields">
      <IonInput
        label={T.discountPercent}
        labelPlacement="stacked"
        inputmode="decimal"
        placeholder="0"
        value={props.percentText}
        data-testid="discount-percent"
        onIonInput={(e) => props.onPercent(String(e.detail.value ?? ''))}
      />
      <IonInput
        label={`${T.discount} (${props.currency})`}
        labelPlacement="stacked"
        inputmode="decimal"
        placeholder="0"
        value={props.amountText}
        data-testid="discount-amount"
        onIonInput={(e) => props.onAmount(String(e.detail.value ?? ''))}
      />
    </div>
  );
}

export function PaymentChoice({ value, onChange }: { value: string; onChange(v: string): void }) {
  const s = useS();
  return (
    <IonSelect
      label={s.paymentType}
      labelPlacement="stacked"
      value={value}
      data-testid="payment-type"
      onIonChange={(e) => onChange(String(e.detail.value))}
    >
      {PAYMENT_TYPES.map((p) => (
        <IonSelectOption key={p} value={p}>
          {p}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** The cart lines: a tap opens the line dialog, the bin removes the line. */
export function DraftLines({ lines, money }: { lines: readonly AddToCartModel[]; money(n: number): string }) {
  const [editing, setEditing] = useState<number | null>(null);
  return (
    <>
      {lines.map((line, i) => {
        const price = Number(line.subTotal);
        const unit = Number.isFinite(price) ? price : 0;
        return (
          <div key={i} className="kestro-quote-line" data-testid="draft-line">
            <button type="button" className="kestro-quote-line-text" onClick={() => setEditing(i)}>
              <div className="kestro-quote-ellipsis">{`${i + 1}. ${line.productName ?? ''}`}</div>
              <small>{`${line.quantity} x ${money(unit)} = ${money(unit * line.quantity)}`}</small>
            </button>
            <IonButton
              fill="clear"
              color="danger"
              aria-label="Remover"
              data-testid="line-delete"
              onClick={() => cartNotifier.getState().deleteToCart(i)}
            >
              <IonIcon icon={trashOutline} />
            </IonButton>
          </div>
        );
      })}
      <LineDialog index={editing} onClose={() => setEditing(null)} />
    </>
  );
}

function LineDialog({ index, onClose }: { index: number | null; onClose(): void }) {
  const s = useS();
  const line = index === null ? null : (cartNotifier.getState().cartItemList[index] ?? null);
  const [quantity, setQuantity] = useState('');
  const [price, setPrice] = useState('');
  const [problems, setProblems] = useState<{ quantity?: string; price?: string }>({});
  useEffect(() => {
    if (line) {
      setQuantity(String(line.quantity));
      setPrice(String(line.subTotal ?? ''));
      setProblems({});
    }
  }, [line]);
  const save = () => {
    if (!line || index === null) return;
    const q = readLineQuantity(quantity, line.stock);
    const p = readLinePrice(price);
    const next = { quantity: 'problem' in q ? q.problem : undefined, price: 'problem' in p ? p.problem : undefined };
    setProblems(next);
    if ('problem' in q || 'problem' in p) return;
    cartNotifier.getState().updateModel(index, { ...line, quantity: q.value, subTotal: p.value });
    onClose();
  };
  return (
    <IonModal isOpen={line !== null} onDidDismiss={onClose} data-testid="line-dialog" className="kestro-quote-dialog">
      <div className="ion-padding">
        <h2>{T.adjust}</h2>
        <p>{`${line?.productName ?? ''} - ${String(line?.productBrandName ?? '')}`}</p>
        <IonInput
          label={s.quantity}
          labelPlacement="stacked"
          inputmode="decimal"
          value={quantity}
          data-testid="line-quantity-field"
          onIonInput={(e) => setQuantity(keepDiscountText(String(e.detail.value ?? '')))}
        />
        {problems.quantity && <div className="kestro-quote-error">{problems.quantity}</div>}
        <IonInput
          label={s.salePrice}
          labelPlacement="stacked"
          inputmode="decimal"
          value={price}
          data-testid="line-price-field"
          onIonInput={(e) => setPrice(keepDiscountText(String(e.detail.value ?? '')))}
        />
        {problems.price && <div className="kestro-quote-error">{problems.price}</div>}
        <div className="kestro-quote-actions">
          <IonButton color="medium" onClick={onClose}>
            {s.cancel}
          </IonButton>
          <IonButton data-testid="line-save" onClick={save}>
            {T.save}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
