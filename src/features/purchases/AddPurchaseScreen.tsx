/*
 * Draws the purchase cart of one supplier and saves it as a purchase. The lines live in the
 * cartNotifierPurchase store, while the discount, paid amount, date and payment type belong to
 * this screen. On each render purchaseSummary turns the cart total and the two typed texts into
 * the footer's figures and problems, and process refuses to save while a problem stands. Saving
 * also needs a drawn invoice number, and goes through savePurchase with callbacks for printing,
 * pausing and opening the invoice.
 */
import { useMemo, useRef, useState } from 'react';
import { IonIcon, IonInput } from '@ionic/react';
import { add, closeCircle, personOutline, saveOutline } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { appValues } from '../../shell/app-values';
import { useNavigator } from '../../shell/navigation';
import { overlay } from '../../shell/overlay';
import { routePath } from '../../shell/route-names';
import { cartNotifierPurchase } from '../../core/cart';
import { drawUnusedInvoiceNumber, formatDateText, myFormat, parseDecimal } from '../../core/format';
import { purchaseCartTotal } from '../../core/posting';
import { paymentTypeProvider, profileDetailsProvider, purchaseTransitionProvider } from '../../core/providers';
import { useS } from '../../i18n/LanguageScope';
import { DOCUMENT_PATHS } from '../../shell/paths/document-paths';
import type { PurchaseInvoiceArgs } from '../documents/PurchaseInvoiceDetails';
import { openScreen } from '../catalogue/screen-entry';
import { dayOfInput, dayText } from '../roads/cart-rules';
import { useDrawnNumber, useOneSave, usePaymentChoice, useRoadWrites } from '../roads/cart-hooks';
import { roadEntry } from '../roads/road-entry';
import {
  AddItemsRow,
  CartButtons,
  type CartButtonLooks,
  CartPage,
  CartStepper,
  FieldProblem,
  NumberAndDay,
  PaymentTypeSelect,
  profileWait,
} from '../roads/CartScreen';
import type { PurchaseProductsArgs } from './PurchaseProducts';
import { purchaseStepDeps } from './purchase-step-deps';
import { PURCHASE_PATHS } from '../../shell/paths/purchase-paths';
import { purchaseSummary, shownName } from './purchase-rules';
import { savePurchase, type SaveAttempt } from './purchase-steps';
import { PURCHASES_TEXTS as T } from './purchases-texts';
import './purchases.css';

/** The cart opens with its supplier, and hands the same to its product picker. */
export type AddPurchaseArgs = PurchaseProductsArgs;

/**
 * The supplier comes from the route arguments and stays out of the cart store, so it has to be
 * passed on to both the picker and the save.
 */
function AddPurchase({ supplier }: AddPurchaseArgs) {
  const s = useS();
  const nav = useNavigator();
  const writes = useRoadWrites();
  const profile = useQuery(profileDetailsProvider());
  const purchases = useQuery(purchaseTransitionProvider());
  const payments = useQuery(paymentTypeProvider());
  const lines = useStore(cartNotifierPurchase, (st) => st.cartItemList);

  // A number no stored purchase has, drawn once the purchases are read (or could not be).
  const invoiceNumber = useDrawnNumber(purchases.data ?? (purchases.isError ? NO_PURCHASES : null), drawUnusedInvoiceNumber);

  // Stays empty while the payment types are loading, so the cash fallback does not appear too
  // early. Once the read has failed, or has returned no types, cash is the single choice.
  const paymentNames = useMemo(() => {
    if (!payments.data && !payments.isError) return [];
    const names = (payments.data ?? []).map((p) => p.paymentTypeName);
    return names.length > 0 ? names : [T.cash];
  }, [payments.data, payments.isError]);
  const [paymentType, setPaymentType] = usePaymentChoice(paymentNames);

  const [discountText, setDiscountText] = useState('');
  const [paidText, setPaidText] = useState('');
  // Null means no day was picked; process then takes the current day at the moment of saving.
  const [pickedDate, setPickedDate] = useState<string | null>(null);
  const [dateShown, setDateShown] = useState(() => dayText(new Date()));
  const saving = useOneSave();
  // A ref, so that a retry after an unfinished save hands savePurchase the very same attempt
  // object. Creating it inside process would start each retry with a null key.
  const attempt = useRef<SaveAttempt>({ key: null });

  const cartTotal = purchaseCartTotal(lines);
  // Worked out again on each render, so a changed quantity or a removed line also rechecks a
  // discount and a paid amount typed earlier.
  const summary = purchaseSummary(cartTotal, discountText, paidText);
  const money = (n: number) => myFormat.format(n);

  const onDiscount = (text: string) => {
    setDiscountText(text);
    // The new text is passed in directly because the state set above is not visible until the next
    // render. For the same reason summary still holds the previous problem here, which is how the
    // branch below recognises its own message and leaves other errors on screen.
    const problem = purchaseSummary(cartTotal, text, paidText).discountProblem;
    if (problem) void overlay.showError(problem);
    // A corrected discount takes its message down at once rather than after its 2 s.
    else if (overlay.current()?.kind === 'error' && overlay.current()?.text === summary.discountProblem) overlay.dismiss();
  };

  // The discount is checked before the paid amount, so with both wrong only the discount's message
  // is shown.
  const process = async () => {
    if (saving.running() || invoiceNumber === null) return;
    if (summary.discountProblem) return void overlay.showError(summary.discountProblem);
    if (summary.paidProblem) return void overlay.showError(summary.paidProblem);
    // Must come before the await: a second tap during the save then stops at the running check
    // above.
    saving.begin();
    // The figures come from the summary of this render, the lines straight from the store. A
    // payment type that is still null is sent as an empty text.
    const outcome = await savePurchase(
      {
        supplier: { ...supplier, receiveWhatsappUpdates: supplier.receiveWhatsappUpdates ?? false },
        invoiceNumber,
        purchaseDate: pickedDate ?? formatDateText(new Date()),
        lines: cartNotifierPurchase.getState().cartItemList,
        discountAmount: summary.discount,
        paidAmount: summary.paid,
        paymentType: paymentType ?? '',
      },
      attempt.current,
      {
        ...purchaseStepDeps(writes),
        profile: profile.data ?? null,
        // A function rather than a value, so the print setting is read when the save steps ask for
        // it, not when the save starts.
        isPrintEnable: () => appValues.getState().isPrintEnable === true,
        pause: writes.pause,
        openInvoice: (transaction, shopProfile) => {
          const args: PurchaseInvoiceArgs = { transaction, shopProfile };
          void nav.push(DOCUMENT_PATHS.purchaseInvoice, args);
        },
      },
    );
    // After the books are written the button stays off, so the same purchase is never saved twice.
    if (outcome.status !== 'done') saving.end();
  };

  // This early return has to stay below all the hooks. Placed above one of them, it would change
  // the number of hooks between the waiting render and the next, which React does not allow.
  const waiting = profileWait(profile, 'kestro-purchase-center');
  if (waiting) return waiting;

  // Used only for the store's actions on the line buttons; the lines drawn come from the
  // subscription above, which renders the screen again when they change.
  const cart = cartNotifierPurchase.getState();
  const footer = (
    <>
      <div className="kestro-purchase-row">
        <span>{T.subtotal}</span>
        <strong data-testid="purchase-subtotal">{money(summary.cartTotal)}</strong>
        <span>{T.discount}</span>
        <FigureInput
          className="kestro-purchase-discount"
          placeholder="0"
          value={discountText}
          testId="purchase-discount"
          label={T.discount}
          onText={onDiscount}
        />
      </div>
      <FieldProblem className="kestro-purchase-error" testId="discount-error" text={summary.discountProblem} />
      <div className="kestro-purchase-row">
        <span>{T.total}</span>
        <strong data-testid="purchase-total" style={{ fontSize: 18 }}>
          {money(summary.total)}
        </strong>
      </div>
      <div className="kestro-purchase-paid">
        <div>
          <strong>{T.paidBox}</strong>
          <div className="kestro-purchase-muted">{T.paidHint}</div>
        </div>
        <FigureInput placeholder="0.00" value={paidText} testId="purchase-paid" label={T.paidBox} onText={setPaidText} />
      </div>
      <FieldProblem className="kestro-purchase-error" testId="paid-error" text={summary.paidProblem} />
      <div className="kestro-purchase-row">
        <span>{T.change}</span>
        <span data-testid="purchase-change">{money(summary.change)}</span>
        <span>{T.due}</span>
        <span className={`kestro-purchase-due${summary.due > 0 ? ' is-owed' : ''}`} data-testid="purchase-due">
          {money(summary.due)}
        </span>
      </div>
      <PaymentTypeSelect label={s.paymentType} names={paymentNames} value={paymentType} onChange={setPaymentType} look="popover" />
      <CartButtons
        looks={BUTTONS}
        cancelText={T.cancel}
        saveText={
          <>
            <IonIcon icon={saveOutline} slot="start" />
            {T.process}
          </>
        }
        busy={saving.busy}
        ready={invoiceNumber !== null}
        onCancel={() => void nav.push(routePath('/home'))}
        onSave={() => void process()}
      />
    </>
  );
  return (
    <CartPage testId="add-purchase" title={T.posTitle} footerClass="kestro-purchase-footer" footer={footer}>
      <div className="kestro-purchase-card">
        <div className="kestro-purchase-row kestro-purchase-ellipsis" data-testid="purchase-supplier">
          <span>
            <IonIcon icon={personOutline} /> {shownName(supplier)}
          </span>
        </div>
        <NumberAndDay
          className="kestro-purchase-fields"
          invoiceNumber={invoiceNumber}
          dayTestId="purchase-date"
          bounds={{ min: '2015-08-01', max: '2101-01-01' }}
          onDayText={(text) => {
            const day = dayOfInput(text);
            // An input that gives no day leaves the earlier choice in place.
            if (!day) return;
            // Both states must change together: this one is the text saved with the purchase, the
            // next is only the text shown on the card.
            setPickedDate(formatDateText(day));
            setDateShown(dayText(day));
          }}
        />
        <div className="kestro-purchase-muted">{dateShown}</div>
      </div>
      <AddItemsRow
        className="kestro-purchase-actions"
        icon={add}
        onAdd={() => {
          const args: PurchaseProductsArgs = { supplier };
          void openScreen(nav, PURCHASE_PATHS.purchaseProducts, args);
        }}
      />
      {lines.length > 0 && (
        <div className="kestro-purchase-card" data-testid="cart-lines">
          {[...lines]
            .map((line, i) => ({ line, i }))
            .reverse()
            .map(({ line, i }) => {
              // A price or quantity that cannot be read counts as 0, so the line shows an amount
              // of 0 instead of NaN. A stock of 3 at a cost of 12.5 gives 37.5.
              const cost = parseDecimal(line.productPurchasePrice) ?? 0;
              const quantity = parseDecimal(line.productStock) ?? 0;
              // The index i was taken before the list was reversed, so it is still the line's
              // position in the store. With three lines the screen shows 3, 2, 1 and the top
              // line's buttons act on index 2. Numbering after the reversal would change or delete
              // the wrong line. The index in the key also keeps two lines with the same product
              // code apart.
              return (
                <div key={`${line.productCode}-${i}`} className="kestro-purchase-line" data-testid="cart-line">
                  <div style={{ minWidth: 0 }}>
                    <div className="kestro-purchase-ellipsis">
                      <strong>{`${i + 1}. `}</strong>
                      {line.productName}
                    </div>
                    <div
                      className="kestro-purchase-muted"
                      data-testid="line-amount"
                    >{`${line.productStock} x ${money(cost)} = ${money(quantity * cost)}`}</div>
                  </div>
                  <CartStepper
                    className="kestro-purchase-stepper"
                    quantity={line.productStock}
                    removeIcon={closeCircle}
                    onLess={() => cart.quantityDecrease(i)}
                    onMore={() => cart.quantityIncrease(i)}
                    onRemove={() => cart.deleteToCart(i)}
                  />
                </div>
              );
            })}
        </div>
      )}
    </CartPage>
  );
}

export default roadEntry(PURCHASE_PATHS.addPurchase, routePath('/Purchase'), AddPurchase);

/** A figure of the footer typed as text: the discount, the amount paid. */
function FigureInput(props: {
  /**
   * Left off the input when absent or empty, rather than passed on as undefined.
   */
  className?: string;
  placeholder: string;
  value: string;
  testId: string;
  label: string;
  /**
   * Receives the raw text on each input event, with a missing value turned into an empty text.
   * Parsing is left to purchaseSummary, so half-typed figures stay in the field as typed.
   */
  onText(text: string): void;
}) {
  return (
    <IonInput
      {...(props.className ? { className: props.className } : {})}
      inputmode="decimal"
      placeholder={props.placeholder}
      value={props.value}
      data-testid={props.testId}
      aria-label={props.label}
      onIonInput={(e) => props.onText(String(e.detail.value ?? ''))}
    />
  );
}

/**
 * Declared below the component that reads it, which works because the read happens at render time,
 * after the module has loaded. Reading it while the lines above are being evaluated would throw.
 */
const BUTTONS: CartButtonLooks = {
  className: 'kestro-purchase-actions',
  cancel: { color: 'danger', fill: 'outline', 'data-testid': 'purchase-cancel' },
  save: { className: 'is-wide', 'data-testid': 'purchase-process' },
};

/**
 * Stands in for the purchases when their read fails, so a number can still be drawn, though
 * without stored numbers to compare against. Being one constant, it keeps the same reference from
 * render to render.
 */
const NO_PURCHASES: readonly { invoiceNumber: string }[] = [];
