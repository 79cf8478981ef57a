import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonInput, IonModal, IonSelect, IonSelectOption } from '@ionic/react';
import { closeOutline, createOutline, trashOutline } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useNavigator } from '../../shell/navigation';
import { overlay } from '../../shell/overlay';
import { useServices } from '../../shell/services';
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
import { SALES_PATHS } from '../../shell/paths/sales-paths';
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

/** What each editor calls its parts: the quotation and the appointment name them apart. */
export interface DraftTexts {
  /** The line dialog's head: a caption beside an edit icon, or a title. */
  dialogHead: string;
  dialogCancel: string;
  dialogSave: string;
}

export function draftTexts(kind: Draft['kind'], s: ReturnType<typeof useS>): DraftTexts {
  return kind === 'quotation'
    ? { dialogHead: upper(s.addItems), dialogCancel: upper(s.cacel), dialogSave: T.save }
    : { dialogHead: T.adjust, dialogCancel: s.cancel, dialogSave: s.save };
}

/** Capitals as the quotation editor shows its titles and labels. */
export const upper = (text: string): string => text.toLocaleUpperCase('pt');

/** The two linked discount fields: the quotation's beside "Desconto" with their suffixes, the appointment's labelled. */
export function DiscountFields(props: {
  kind: Draft['kind'];
  percentText: string;
  amountText: string;
  currency: string;
  onPercent(t: string): void;
  onAmount(t: string): void;
}) {
  const s = useS();
  const quotation = props.kind === 'quotation';
  const fields = (
    <div className="kestro-quote-fields">
      <IonInput
        label={quotation ? undefined : T.discountPercent}
        aria-label={T.discountPercent}
        labelPlacement="stacked"
        inputmode="decimal"
        placeholder="0"
        value={props.percentText}
        data-testid="discount-percent"
        className="kestro-quote-number"
        onIonInput={(e) => props.onPercent(String(e.detail.value ?? ''))}
      >
        {quotation ? (
          <span slot="end">{T.percentSuffix}</span>
        ) : (
          <span slot="start" className="kestro-quote-glyph" aria-hidden>
            %
          </span>
        )}
      </IonInput>
      <IonInput
        label={quotation ? undefined : s.discount}
        aria-label={`${T.discount} (${props.currency})`}
        labelPlacement="stacked"
        inputmode="decimal"
        placeholder="0"
        value={props.amountText}
        data-testid="discount-amount"
        className="kestro-quote-number"
        onIonInput={(e) => props.onAmount(String(e.detail.value ?? ''))}
      >
        {quotation ? <span slot="end">{props.currency}</span> : <span slot="start">{`${props.currency} `}</span>}
      </IonInput>
    </div>
  );
  if (!quotation) return fields;
  return (
    <div className="kestro-quote-discount">
      <span>{T.discount}</span>
      {fields}
    </div>
  );
}

export function PaymentChoice({ value, onChange, label }: { value: string; onChange(v: string): void; label?: string }) {
  const s = useS();
  return (
    <IonSelect
      label={label ?? s.paymentType}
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

const unitOf = (line: AddToCartModel) => {
  const price = Number(line.subTotal);
  return Number.isFinite(price) ? price : 0;
};

/**
 * The cart lines: a tap opens the line dialog, the bin removes the line. The quotation
 * shows them as a table under "PRODUTO", "QTD", "PREÇO" and "TOTAL"; the appointment as
 * numbered rows of quantity times price.
 */
export function DraftLines({ kind, lines, money }: { kind: Draft['kind']; lines: readonly AddToCartModel[]; money(n: number): string }) {
  const [editing, setEditing] = useState<number | null>(null);
  const bin = (i: number) => (
    <IonButton
      fill="clear"
      color="danger"
      size="small"
      aria-label="Remover"
      data-testid="line-delete"
      onClick={() => cartNotifier.getState().deleteToCart(i)}
    >
      <IonIcon icon={trashOutline} />
    </IonButton>
  );
  return (
    <>
      {kind === 'quotation' && (
        <div className="kestro-quote-table kestro-quote-table-heads" data-testid="draft-heads">
          <span>{T.product}</span>
          <span>{T.qty}</span>
          <span>{T.price}</span>
          <span>{T.totalHead}</span>
          <span />
        </div>
      )}
      {lines.map((line, i) => {
        const unit = unitOf(line);
        if (kind === 'quotation')
          return (
            <div key={i} className="kestro-quote-table" data-testid="draft-line">
              <button type="button" className="kestro-quote-table-cells" onClick={() => setEditing(i)}>
                <span className="kestro-quote-ellipsis">{line.productName ?? ''}</span>
                <span>{String(line.quantity)}</span>
                <span>{money(unit)}</span>
                <span>{money(unit * line.quantity)}</span>
              </button>
              {bin(i)}
            </div>
          );
        return (
          <div key={i} className="kestro-quote-line" data-testid="draft-line">
            <span className="kestro-quote-badge">{i + 1}</span>
            <button type="button" className="kestro-quote-line-text" onClick={() => setEditing(i)}>
              <div className="kestro-quote-ellipsis">{line.productName ?? ''}</div>
              <small>{`${line.quantity} x ${money(unit)} = ${money(unit * line.quantity)}`}</small>
            </button>
            {bin(i)}
          </div>
        );
      })}
      <LineDialog kind={kind} index={editing} onClose={() => setEditing(null)} />
    </>
  );
}

function LineDialog({ kind, index, onClose }: { kind: Draft['kind']; index: number | null; onClose(): void }) {
  const s = useS();
  const texts = draftTexts(kind, s);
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
  const brand = line?.productBrandName ? String(line.productBrandName) : '';
  return (
    <IonModal isOpen={line !== null} onDidDismiss={onClose} data-testid="line-dialog" className="kestro-quote-dialog">
      <div className="ion-padding">
        {kind === 'quotation' ? (
          <>
            <div className="kestro-quote-dialog-bar" aria-hidden />
            <div className="kestro-quote-dialog-head">
              <IonIcon icon={createOutline} />
              <strong>{texts.dialogHead}</strong>
              <IonButton fill="clear" aria-label={T.closeDialog} data-testid="line-close" onClick={onClose}>
                <IonIcon slot="icon-only" icon={closeOutline} />
              </IonButton>
            </div>
            <p className="kestro-quote-dialog-name">
              <strong>{line?.productName ?? ''}</strong>
              {brand !== '' && <span className="kestro-quote-dialog-brand">{brand}</span>}
            </p>
          </>
        ) : (
          <>
            <h2>{texts.dialogHead}</h2>
            <p>{`${line?.productName ?? ''} - ${brand}`}</p>
          </>
        )}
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
          <IonButton fill={kind === 'quotation' ? 'outline' : 'solid'} color="medium" data-testid="line-cancel" onClick={onClose}>
            {texts.dialogCancel}
          </IonButton>
          <IonButton data-testid="line-save" onClick={save}>
            {texts.dialogSave}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
