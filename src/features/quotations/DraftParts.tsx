/*
 * Holds what the quotation and appointment editors share: the guard that opens an editor for a
 * customer, the state hook behind it, and the fields, rows and dialog drawn from that state. The
 * lines live in the cart store, not in the hook, so the rows, the line dialog and the issue call
 * work on one list, and edits and removals go straight to that store. Text typed in either
 * discount field is turned into one discount that feeds the figures. Issuing gathers the lines,
 * the drawn number, the discount and the payment type and hands them to issueDraft.
 */
import { useRef, useState, type ComponentType } from 'react';
import { IonButton, IonIcon, IonInput, IonPage } from '@ionic/react';
import { closeOutline, createOutline, trashOutline } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useAppValue } from '../../shell/app-values';
import { useNavigator } from '../../shell/navigation';
import { overlay } from '../../shell/overlay';
import { cartNotifier } from '../../core/cart';
import { sendQuotationSms } from '../../core/notices';
import { profileDetailsProvider, quotationProvider } from '../../core/providers';
import type { AddToCartModel, CustomerModel, PersonalInformationModel } from '../../core/records';
import { sessionState } from '../../core/session';
import { useS } from '../../i18n/LanguageScope';
import { openScreen, useScreenEntry, useStartOverWithout } from '../catalogue/screen-entry';
import { useDrawnNumber, useOneSave, useRoadWrites } from '../roads/cart-hooks';
import { CartLineDialog, PaymentTypeSelect, type CartButtonLooks } from '../roads/CartScreen';
import { adjustedLine } from '../sales/sale-math';
import type { SaleProductsArgs } from '../sales/SaleProducts';
import type { SalesInvoiceArgs } from '../sales/SalesInvoiceDetails';
import { SALES_PATHS } from '../../shell/paths/sales-paths';
import { discountFromAmountText, discountFromPercentText, draftFigures, keepDiscountText } from './draft-math';
import { issueDraft, newIssueAttempt, type Draft, type IssueAttempt, type IssueDeps } from './quotation-roads';
import { QUOTATION_TEXTS as T } from './quotations-texts';

/** What an editor is opened with. */
export interface DraftEditorArgs {
  customer: CustomerModel;
}

/** An editor's screen: its editor for the customer it was opened with, or, on a reload without one, a start over at `home`. */
export function DraftScreen({ path, home, Editor }: { path: string; home: string; Editor: ComponentType<DraftEditorArgs> }) {
  const entry = useScreenEntry<DraftEditorArgs>(path);
  useStartOverWithout(entry.args, home);
  // An empty page stands in while there is no customer, so the editor below can rely on having
  // one.
  if (!entry.args) return <IonPage />;
  // The key ties the editor's state to the screen entry: a new key remounts it, so discount texts,
  // payment type and issue attempt from an earlier opening do not carry over.
  return <Editor key={entry.key} customer={entry.args.customer} />;
}

/** The editors' footer: the way out dressed as each editor has it, the wide issue button. */
export const draftButtons = (cancel: CartButtonLooks['cancel']): CartButtonLooks => ({
  className: 'kestro-quote-bottom',
  cancel,
  save: { className: 'kestro-quote-wide', 'data-testid': 'draft-issue' },
});

/** The fixed payment types both editors offer. */
export const PAYMENT_TYPES = ['Dinheiro', 'M-Pesa', 'Emola', 'Agendamento', 'Cotacao'] as const;

/** The state of one open editor: the shop's profile, the cart, the linked discount, the number, the busy flag and the issue. */
export function useDraftEditor(kind: Draft['kind'], customer: CustomerModel, draw: (used: string[]) => string) {
  const s = useS();
  const writes = useRoadWrites();
  const nav = useNavigator();
  // Subscribes to the store, so a line edited or removed elsewhere redraws the editor and its
  // figures.
  const lines = useStore(cartNotifier, (st) => st.cartItemList);
  const quotations = useQuery(quotationProvider());
  const profile = useQuery(profileDetailsProvider());
  const currency = useAppValue('currencySign');
  // Drawn from the loaded quotations; while it is null, issue does nothing.
  const number = useDrawnNumber(quotations.data, draw);
  const [discount, setDiscount] = useState(0);
  const [percentText, setPercentText] = useState('');
  const [amountText, setAmountText] = useState('');
  const [paymentType, setPaymentType] = useState<string>(kind === 'quotation' ? 'Cotacao' : 'Agendamento');
  const saving = useOneSave();
  // One attempt lasts as long as the mounted editor and goes into each issueDraft call, so a retry
  // after a failure carries the same object. newIssueAttempt() runs on each render, but useRef
  // keeps just the first result.
  const attempt = useRef<IssueAttempt>(newIssueAttempt());
  const figures = draftFigures(lines, discount);

  // The two discount fields are linked: a change to one works out the discount and rewrites the other.
  const linked = (own: (text: string) => void, other: (text: string) => void, read: typeof discountFromPercentText) => (raw: string) => {
    // The field shows the text as keepDiscountText leaves it, even when no discount can be read
    // from it afterwards.
    const text = keepDiscountText(raw);
    own(text);
    const link = read(text, figures.cartTotal);
    // Without a link the discount and the other field stay as they were.
    if (!link) return;
    setDiscount(link.discount);
    // A null here means the other field's text is to be left alone.
    if (link.other !== null) other(link.other);
    // A refused entry has already set the discount that came with it; the message is shown on top
    // of that.
    if (link.refused) void overlay.showError(s.enterAValidDiscount);
  };
  // Each handler writes the other field through its plain state setter, not through the other
  // handler, so one change cannot bounce back and forth between the two.
  const onPercent = linked(setPercentText, setAmountText, discountFromPercentText);
  const onAmount = linked(setAmountText, setPercentText, discountFromAmountText);
  const issue = async (profile: PersonalInformationModel, purchaseDate: Draft['purchaseDate'], after?: () => void) => {
    // Checked before anything else, so a second tap while an issue is running starts no second
    // one.
    if (saving.running() || number === null) return;
    saving.begin();
    // Read from the store at the moment of issuing, without a subscription, because nothing on
    // screen depends on it.
    const { isSubUser, subUserTitle } = sessionState.getState();
    const deps: IssueDeps = {
      db: writes.services.database,
      shopRoot: writes.shopRoot,
      overlay,
      profile,
      session: { isSubUser, subUserTitle },
      isOnline: writes.isOnline,
      // The document builder is imported when an upload is asked for, not when this module loads.
      uploadSaleInvoice: async (p, r) => (await import('../documents/document-builds')).uploadSaleInvoice(p, r),
      sendQuotationSms: (r) => sendQuotationSms(r),
      refresh: writes.refresh,
      pause: writes.pause,
      // Both kinds open the invoice screen with isQuotation set to true. The caller's `after` runs
      // first, before the navigation starts.
      openInvoice: (transaction, shopProfile) => {
        after?.();
        const args: SalesInvoiceArgs = { transaction, shopProfile, isQuotation: true };
        void openScreen(nav, SALES_PATHS.salesInvoiceDetails, args);
      },
    };
    // The lines are taken from the store at this moment rather than from the last render, while
    // the discount, payment type and number are those of the render that made this function.
    const outcome = await issueDraft(
      { kind, customer, invoiceNumber: number, lines: cartNotifier.getState().cartItemList, discount, purchaseDate, paymentType },
      attempt.current,
      deps,
    );
    // Once stored, the button stays off: one editor issues one record.
    if (outcome.status !== 'issued') saving.end();
  };

  // The editor takes no result back from the product screen; a change to the cart reaches it
  // through the subscription above.
  const addItems = () => {
    const args: SaleProductsArgs = { customer };
    void openScreen(nav, SALES_PATHS.saleProducts, args);
  };

  return {
    profile,
    currency,
    lines,
    figures,
    number,
    discount,
    percentText,
    amountText,
    onPercent,
    onAmount,
    paymentType,
    setPaymentType,
    busy: saving.busy,
    issue,
    addItems,
  };
}

/**
 * Derived from the hook's return value, so the parts below can pick just the members they use and
 * the compiler flags them if the hook changes.
 */
export type DraftEditor = ReturnType<typeof useDraftEditor>;

/** What each editor calls its parts: the quotation and the appointment name them apart. */
export interface DraftTexts {
  /** The line dialog's head: a caption beside an edit icon, or a title. */
  dialogHead: string;
  dialogCancel: string;
  dialogSave: string;
}

/**
 * Takes the language texts as an argument instead of calling useS, so it is a plain function free
 * of the hook rules. Only the quotation's head and cancel text are put in capitals.
 */
export function draftTexts(kind: Draft['kind'], s: ReturnType<typeof useS>): DraftTexts {
  return kind === 'quotation'
    ? { dialogHead: upper(s.addItems), dialogCancel: upper(s.cacel), dialogSave: T.save }
    : { dialogHead: T.adjust, dialogCancel: s.cancel, dialogSave: s.save };
}

/** Capitals as the quotation editor shows its titles and labels. */
export const upper = (text: string): string => text.toLocaleUpperCase('pt');

/** The two linked discount fields: the quotation's beside "Desconto" with their suffixes, the appointment's labelled. */
export function DiscountFields({
  kind,
  editor: props,
}: {
  kind: Draft['kind'];
  editor: Pick<DraftEditor, 'percentText' | 'amountText' | 'currency' | 'onPercent' | 'onAmount'>;
}) {
  const s = useS();
  const quotation = kind === 'quotation';
  // One description per field lets both editors share the same input markup. The quotation puts
  // its marks at the end of the input, the appointment at the start.
  const inputs = [
    {
      testId: 'discount-percent',
      label: T.discountPercent,
      aria: T.discountPercent,
      value: props.percentText,
      onInput: props.onPercent,
      mark: quotation ? (
        <span slot="end">{T.percentSuffix}</span>
      ) : (
        <span slot="start" className="kestro-quote-glyph" aria-hidden>
          %
        </span>
      ),
    },
    {
      testId: 'discount-amount',
      label: s.discount,
      aria: `${T.discount} (${props.currency})`,
      value: props.amountText,
      onInput: props.onAmount,
      mark: quotation ? <span slot="end">{props.currency}</span> : <span slot="start">{`${props.currency} `}</span>,
    },
  ];
  // The quotation passes no visible label, since its caption stands beside the fields; the
  // aria-label is set for both kinds, so each input still has a name for screen readers.
  const fields = (
    <div className="kestro-quote-fields">
      {inputs.map((f) => (
        <IonInput
          key={f.testId}
          label={quotation ? undefined : f.label}
          aria-label={f.aria}
          labelPlacement="stacked"
          inputmode="decimal"
          placeholder="0"
          value={f.value}
          data-testid={f.testId}
          className="kestro-quote-number"
          onIonInput={(e) => f.onInput(String(e.detail.value ?? ''))}
        >
          {f.mark}
        </IonInput>
      ))}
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

/**
 * The choice is held by the editor, not here, and is the value that issue sends. The language's
 * own label is used when the caller gives none.
 */
export function PaymentChoice({ editor, label }: { editor: Pick<DraftEditor, 'paymentType' | 'setPaymentType'>; label?: string }) {
  const s = useS();
  return (
    <PaymentTypeSelect
      label={label ?? s.paymentType}
      names={PAYMENT_TYPES}
      value={editor.paymentType}
      onChange={editor.setPaymentType}
      look="stacked"
    />
  );
}

/**
 * Reads subTotal as the price of one unit, which the rows multiply by the quantity: a subTotal of
 * "50" with quantity 3 gives a row total of 150. Text that is no number, or a missing value,
 * counts as 0 so that no row shows NaN.
 */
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
  // The position of the line open in the dialog, or null when it is closed. Positions are also
  // what the store's update and delete take, so `lines` must be the cart's own list in its own
  // order; a sorted or filtered copy would edit or remove the wrong line.
  const [editing, setEditing] = useState<number | null>(null);
  // Drawn beside the row's button, not inside it, so a tap on the bin does not also open the
  // dialog.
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
        // The badge counts from 1 while the handlers use the position from 0: the second line has
        // i = 1, shows 2 and opens the dialog with 1.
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

/**
 * Rendered even when nothing is being edited; a null line is what tells the dialog so.
 */
function LineDialog({ kind, index, onClose }: { kind: Draft['kind']; index: number | null; onClose(): void }) {
  const s = useS();
  const texts = draftTexts(kind, s);
  // Looked up in the store on each render. An index past the end, as after a removal, gives null
  // just like no index at all.
  const line = index === null ? null : (cartNotifier.getState().cartItemList[index] ?? null);
  const brand = line?.productBrandName ? String(line.productBrandName) : '';
  return (
    <CartLineDialog
      line={line}
      className="kestro-quote-dialog"
      errorClass="kestro-quote-error"
      actionsClass="kestro-quote-actions"
      head={() =>
        kind === 'quotation' ? (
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
        )
      }
      keep={keepDiscountText}
      onSave={(quantityText, priceText) => {
        // With no line there is nothing to store, so an empty set of problems is returned instead
        // of null, which stands for a saved line.
        if (!line || index === null) return {};
        // Gives either problems or a complete new line. Problems go back to the dialog and the
        // cart stays untouched; otherwise the new line takes the old one's position.
        const next = adjustedLine(line, quantityText, priceText);
        if ('problems' in next) return next.problems;
        cartNotifier.getState().updateModel(index, next.line);
        return null;
      }}
      onClose={onClose}
      cancel={{ text: texts.dialogCancel, fill: kind === 'quotation' ? 'outline' : 'solid', testId: 'line-cancel' }}
      saveText={texts.dialogSave}
    />
  );
}
