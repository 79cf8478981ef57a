/*
 * Draws the cart of one sale for a given customer and books it. The lines live in the
 * `cartNotifier` store, while discount, paid amount, day and payment type are this screen's own
 * state. On each render the lines give the cart total, the total limits the discount, and
 * `saleFigures` turns them into payable, due and change. Saving hands the same values to
 * `saveSale` together with the services it needs, and needs the shop's profile loaded. A quotation
 * or appointment being converted comes in through the opening's arguments and keeps its invoice
 * number.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonIcon, IonInput, IonPage } from '@ionic/react';
import { barcodeOutline, trashOutline } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useNavigator } from '../../shell/navigation';
import { overlay } from '../../shell/overlay';
import { appValues, useAppValue } from '../../shell/app-values';
import { routePath } from '../../shell/route-names';
import { cartNotifier } from '../../core/cart';
import { drawUnusedInvoiceNumber, formatDateText, inputOfDay, moneyText, myFormat } from '../../core/format';
import { paymentTypeProvider, productProvider, profileDetailsProvider, quotationProvider, transitionProvider } from '../../core/providers';
import type { CustomerModel, SalesTransitionModel } from '../../core/records';
import { checkUserRolePermission, sessionState } from '../../core/session';
import type { MessageKey } from '../../i18n';
import { useS } from '../../i18n/LanguageScope';
import { ScanDialog } from '../../ui/ScanDialog';
import { amountRefusalText } from '../../ui/amount-field';
import { openScreen, useScreenEntry, useStartOverWithout } from '../catalogue/screen-entry';
import { dayOfInput, dayText } from '../roads/cart-rules';
import { useDrawnNumber, useOneSave, usePaymentChoice, useRoadWrites } from '../roads/cart-hooks';
import {
  AddItemsRow,
  CartButtons,
  type CartButtonLooks,
  CartLineDialog,
  CartPage,
  CartStepper,
  FieldProblem,
  NumberAndDay,
  PartyField,
  PaymentTypeSelect,
  profileWait,
} from '../roads/CartScreen';
import { AmountInput } from '../roads/picker-parts';
import {
  adjustedLine,
  discountAfterQuantityChange,
  discountFromAmount,
  discountFromPercent,
  discountInForce,
  GUEST_TYPE,
  keepTwoDecimals,
  lineTax,
  linesTotal,
  readAmountPaid,
  saleFigures,
} from './sale-math';
import { TaxRows } from './TaxRows';
import { plainAddQuantity, plainLine, priceProblem, productForCode } from './picker-rules';
import { newAttempt, saveSale, type SaleAttempt, type SaveSaleDeps } from './save-sale';
import { saleFollowUps } from './sale-follow-ups';
import type { SaleProductsArgs } from './SaleProducts';
import type { SalesInvoiceArgs } from './SalesInvoiceDetails';
import { SALES_PATHS } from '../../shell/paths/sales-paths';
import { SALES_TEXTS as T } from './sales-texts';
import './sales.css';

export interface AddSalesArgs {
  /**
   * Its `type` decides whether the sale is a guest's and is passed on to the pricing of scanned
   * lines and to the sale's figures.
   */
  customer: CustomerModel;
  /** A quotation or an appointment being turned into a sale. */
  converting: SalesTransitionModel | null;
}

const BUTTONS: CartButtonLooks = {
  className: 'kestro-sales-actions',
  cancel: { color: 'medium', expand: 'block', 'data-testid': 'sale-cancel' },
  save: { expand: 'block', 'data-testid': 'sale-process' },
};

/**
 * Splits the check for arguments from the screen itself, so the hooks of `AddSales` run only with
 * a customer present. Without arguments an empty page stands in while the sales start screen takes
 * over. The entry's key remounts `AddSales` for another opening, which resets its discount, texts,
 * drawn number and attempt.
 */
export default function AddSalesScreen() {
  const entry = useScreenEntry<AddSalesArgs>(SALES_PATHS.addSales);
  useStartOverWithout(entry.args, routePath('/Sales'));
  if (!entry.args) return <IonPage />;
  return <AddSales key={entry.key} args={entry.args} />;
}

function AddSales({ args }: { args: AddSalesArgs }) {
  const s = useS();
  const nav = useNavigator();
  const writes = useRoadWrites();
  const currency = useAppValue('currencySign');
  const { customer, converting } = args;
  // A guest has no paid or due fields: the figures count 0 as paid, and the save gets an empty
  // text whatever `paidText` holds.
  const isGuest = customer.type === GUEST_TYPE;
  const profile = useQuery(profileDetailsProvider());
  const sales = useQuery(transitionProvider());
  const payments = useQuery(paymentTypeProvider());
  const products = useQuery(productProvider());
  // Nothing here reads the result; the call keeps the screen subscribed to the quotations query
  // while it is mounted.
  useQuery(quotationProvider());
  // Subscribes to the store, so a change to the cart made outside this component also redraws the
  // totals.
  const lines = useStore(cartNotifier, (st) => st.cartItemList);

  // A conversion keeps its own number; a new sale draws one no stored sale has, once the sales are loaded.
  const drawn = useDrawnNumber(sales.data, drawUnusedInvoiceNumber, converting ? converting.invoiceNumber : null);

  // An empty list means the payment types are still loading, and the cash fallback applies only
  // once they are read and there are none. Falling back earlier would make `usePaymentChoice`
  // settle on cash, since it picks the first name once and does not move when the real names
  // arrive.
  const paymentNames = useMemo(() => {
    if (!payments.data) return [];
    const names = payments.data.map((p) => p.paymentTypeName);
    return names.length > 0 ? names : [T.cash];
  }, [payments.data]);
  const [paymentType, setPaymentType] = usePaymentChoice(paymentNames);

  // The discount in force is this number. The two texts below only hold what the amount and
  // percent fields show, so a half-typed text stays as it is while the number follows.
  const [discount, setDiscount] = useState(0);
  const [amountText, setAmountText] = useState('');
  const [percentText, setPercentText] = useState('');
  const [discountRefused, setDiscountRefused] = useState(false);
  const [paidText, setPaidText] = useState('');
  // Null until the date field is touched, which lets `saveSale` tell a picked day from the default
  // one.
  const [chosenDate, setChosenDate] = useState<string | null>(null);
  const [dateShown, setDateShown] = useState(() => dayText(new Date()));
  // The date field shows the day the sale is booked on: today until another is picked.
  const [dayInput, setDayInput] = useState(() => inputOfDay(new Date()));
  const saving = useOneSave();
  // Held in a ref so that a second try after a failed save passes the same attempt object to
  // `saveSale`, with whatever the first try left in it. A remount starts a new one.
  const attempt = useRef<SaleAttempt>(newAttempt());
  // The index of the cart line open in the adjust dialog, or null when it is closed.
  const [editing, setEditing] = useState<number | null>(null);
  const [scanning, setScanning] = useState(false);

  const cartTotal = linesTotal(lines);
  // A discount kept from a bigger cart never makes the total negative: it is refused, and the field says so.
  const kept = discountInForce(discount, cartTotal);
  // Removing a line leaves `discount` as it was, so a discount too big for the smaller cart is
  // cleared here. `kept` already covers the current render; this effect then brings the state in
  // line. `discountRefused` must be set too, because `kept.refused` turns false once the discount
  // is 0 and the message would vanish with it.
  useEffect(() => {
    if (!kept.refused) return;
    setDiscount(0);
    setDiscountRefused(true);
    setPercentText('0');
  }, [kept.refused]);
  // A text that cannot be read has a null value and counts as 0 in the figures, while its problem
  // is shown under the field. The save receives the raw text, not this value.
  const paid = readAmountPaid(paidText);
  const figures = saleFigures({
    lines,
    cartTotal,
    discountAmount: kept.discount,
    amountPaid: isGuest ? 0 : (paid.value ?? 0),
    customerType: customer.type,
  });
  const money = (n: number) => moneyText(n, currency);

  const showRefusal = (key: MessageKey) => void overlay.showError(s.textOf(key));

  // The amount and percent fields drive each other: typing in one recomputes the discount and
  // rewrites the other. A null `otherField` leaves the other text untouched.
  const onAmount = (raw: string) => {
    const text = keepTwoDecimals(raw);
    setAmountText(text);
    const next = discountFromAmount(text, cartTotal);
    setDiscount(next.discount);
    setDiscountRefused(next.refused);
    if (next.otherField !== null) setPercentText(next.otherField);
  };
  // The mirror of `onAmount`: the percent is the source here, and the amount text is the one
  // rewritten.
  const onPercent = (raw: string) => {
    const text = keepTwoDecimals(raw);
    setPercentText(text);
    const next = discountFromPercent(text, cartTotal);
    setDiscount(next.discount);
    setDiscountRefused(next.refused);
    if (next.otherField !== null) setAmountText(next.otherField);
  };
  // Keeps the percent as typed and recomputes the discount and its amount text for the changed
  // cart. It reads the store directly because it runs in the same handler as the change, when
  // `lines` and `cartTotal` still belong to the previous render. Call it after the cart is
  // changed, not before.
  const followPercent = () => {
    const next = discountAfterQuantityChange(percentText, linesTotal(cartNotifier.getState().cartItemList));
    setDiscount(next.discount);
    setAmountText(next.amountText);
  };

  // Adds the scanned product to the cart. The checks run in order (products loaded, code known,
  // quantity allowed, price valid) and each stops with its own message before the cart is touched.
  const onScanned = (code: string) => {
    setScanning(false);
    const list = products.data;
    // An empty product list is answered like one not loaded yet, so a scan in a shop without
    // products also gets the loading message.
    if (!list || list.length === 0) return void overlay.showError(T.productsLoading);
    const product = productForCode(list, code);
    if (!product) return void overlay.showError(`${T.productNotFound}${code}`);
    // Gives either a `problem` to show or the quantity to add, judged against the lines in the
    // store now and not those of the last render.
    const bound = plainAddQuantity(product, cartNotifier.getState().cartItemList);
    if ('problem' in bound) return showRefusal(bound.problem);
    const line = plainLine(product, customer.type, bound.quantity);
    // A scan names no serial number, so a product that has some gets the first of its list.
    if (product.serialNumber.length > 0) line.serialNumber = [product.serialNumber[0]];
    if (priceProblem(line)) return showRefusal('enterAValidPrice');
    const cart = cartNotifier.getState();
    // The cart may still refuse the line. Stopping here keeps the product from being registered
    // with the cart and the success message from showing.
    if (cart.addToCart(line) === 'refused') return undefined;
    cart.addProductsInSales(product);
    void overlay.showSuccess(`${product.productName}${T.added}`, { duration: 600 });
    return undefined;
  };

  // Runs one save. The `running()` check stops a second tap that comes before the disabled button
  // is drawn, and the profile check gives `saveSale` a loaded profile.
  const process = async () => {
    if (saving.running() || !profile.data) return;
    saving.begin();
    // Read at the tap and not subscribed to: the session matters only to the save.
    const { isSubUser, subUserTitle } = sessionState.getState();
    const deps: SaveSaleDeps = {
      ctx: writes.ctx,
      overlay,
      profile: profile.data,
      followUps: saleFollowUps(),
      session: { isSubUser, subUserTitle },
      askPermission: checkUserRolePermission,
      refresh: writes.refresh,
      isOnline: writes.isOnline,
      // A function, so the setting is looked up when `saveSale` asks for it and not when the save
      // begins.
      isPrintEnable: () => appValues.getState().isPrintEnable === true,
      pause: writes.pause,
      openInvoice: (transaction, shopProfile) => {
        const invoice: SalesInvoiceArgs = { transaction, shopProfile, isQuotation: false };
        void openScreen(nav, SALES_PATHS.salesInvoiceDetails, invoice);
      },
    };
    const outcome = await saveSale(
      {
        customer,
        converting,
        invoiceNumber: drawn,
        chosenDate,
        lines: cartNotifier.getState().cartItemList,
        cartTotal,
        discountAmount: kept.discount,
        amountPaidText: isGuest ? '' : paidText,
        paymentType,
      },
      attempt.current,
      deps,
    );
    // After a save the button stays off; the way out is back or "Cancelar".
    if (outcome.status !== 'saved') saving.end();
  };

  // This early return has to stay below the hooks above: React needs the same hooks in the same
  // order on each render, whether or not the profile is there.
  const waiting = profileWait(profile, 'kestro-sales-center');
  if (waiting) return waiting;

  // Taken for its actions; the rows themselves are drawn from the subscribed `lines`.
  const cart = cartNotifier.getState();
  // An index past the end of the cart gives null instead of an undefined line, as when the cart
  // has shrunk since the dialog was opened.
  const editingLine = editing === null ? null : (lines[editing] ?? null);
  const footer = (
    <>
      <div className="kestro-sales-row">
        <strong>{T.payable}</strong>
        <strong data-testid="payable">{money(figures.payable)}</strong>
      </div>
      {!isGuest && (
        <>
          <IonInput
            label={T.paidField}
            labelPlacement="start"
            inputmode="decimal"
            placeholder="0.00"
            value={paidText}
            data-testid="amount-paid"
            onIonInput={(e) => setPaidText(String(e.detail.value ?? ''))}
          >
            <span slot="end">{currency}</span>
          </IonInput>
          <FieldProblem
            className="kestro-sales-error"
            testId="paid-error"
            text={paid.problem !== null ? amountRefusalText(paid.problem) : null}
          />
          <div className="kestro-sales-row">
            <span>{s.dueAmount}</span>
            <span data-testid="sale-due">{money(figures.due)}</span>
          </div>
          {figures.change > 0 && (
            <div className="kestro-sales-row">
              <span>{T.change}</span>
              <span data-testid="sale-change">{money(figures.change)}</span>
            </div>
          )}
        </>
      )}
      <PaymentTypeSelect label={s.paymentType} names={paymentNames} value={paymentType} onChange={setPaymentType} look="popover" />
      <CartButtons
        looks={BUTTONS}
        cancelText={s.cacel}
        saveText={T.process}
        busy={saving.busy}
        ready={drawn !== null}
        onCancel={() => void nav.push(routePath('/home'))}
        onSave={() => void process()}
      />
    </>
  );
  const dialogs = (
    <>
      <ScanDialog isOpen={scanning} onClose={() => setScanning(false)} onCode={onScanned} />
      {/* "Ajuste": the line's quantity (up to its stock) and its price (a number of at least 0.01). */}
      <CartLineDialog
        line={editingLine}
        className="kestro-sales-dialog"
        errorClass="kestro-sales-error"
        actionsClass="kestro-sales-actions"
        errorTestIds
        head={(line) => (
          <>
            <h2>{T.adjust}</h2>
            <p>{`${line?.productName ?? ''} - ${line?.productBrandName ?? ''}`}</p>
          </>
        )}
        keep={keepTwoDecimals}
        onSave={(quantityText, priceText) => {
          // The result tells the dialog how the save went: null when the line was written,
          // otherwise an object of problems, which is empty when there is no line to write to.
          if (editing === null || !editingLine) return {};
          // Both texts are judged together, and the cart is updated only when neither has a
          // problem, so a bad price does not let a new quantity through.
          const next = adjustedLine(editingLine, quantityText, priceText);
          if ('problems' in next) return next.problems;
          cartNotifier.getState().updateModel(editing, next.line);
          // A new quantity or price changes the cart total, so the percent discount is worked out
          // again once the line is stored.
          followPercent();
          return null;
        }}
        onClose={() => setEditing(null)}
        cancel={{ text: s.cancel }}
        saveText={s.save}
      />
    </>
  );
  return (
    <CartPage testId="add-sales" title={T.posTitle} footerClass="kestro-sales-footer" footer={footer} after={dialogs}>
      <div className="kestro-sales-card">
        <NumberAndDay
          className="kestro-sales-fields"
          invoiceNumber={drawn}
          dayTestId="sale-date"
          dayText={dayInput}
          onDayText={(v) => {
            // The field keeps the text as given, even when it names no day. A cleared field
            // therefore books on today: `dayOfInput('')` is null and the current date takes its
            // place, whereas "2026-03-14" gives March 14 at local midnight.
            setDayInput(v);
            const day = dayOfInput(v) ?? new Date();
            setChosenDate(formatDateText(day));
            setDateShown(dayText(day));
          }}
        />
        <div className="kestro-sales-muted" data-testid="date-shown">
          {dateShown}
        </div>
        <PartyField name={customer.customerName || customer.phoneNumber} testId="sale-customer" />
      </div>
      <AddItemsRow
        className="kestro-sales-actions"
        onAdd={() => {
          const pickerArgs: SaleProductsArgs = { customer };
          void openScreen(nav, SALES_PATHS.saleProducts, pickerArgs);
        }}
      >
        <IonButton fill="outline" aria-label={T.scanTitle} data-testid="sale-scan" onClick={() => setScanning(true)}>
          <IonIcon icon={barcodeOutline} />
        </IonButton>
      </AddItemsRow>
      {lines.length > 0 && (
        <div className="kestro-sales-card" data-testid="cart-lines">
          <div className="kestro-sales-row">
            <strong>{s.itemAdded}</strong>
            <span>{`${lines.length}${T.items}`}</span>
          </div>
          {lines.map((line, i) => (
            <div key={i} className="kestro-sales-line" data-testid="cart-line">
              <button type="button" className="kestro-sales-line-text" onClick={() => setEditing(i)}>
                <div>{`${i + 1}. ${line.productName ?? ''}`}</div>
                <div className="kestro-sales-muted">
                  {`${myFormat.format(line.quantity)} x ${line.subTotal ?? ''} = ${myFormat.format(Number(line.subTotal) * line.quantity)}  Tax: ${money(lineTax(line))}`}
                </div>
              </button>
              <CartStepper
                className="kestro-sales-stepper"
                quantity={myFormat.format(line.quantity)}
                removeIcon={trashOutline}
                onLess={() => {
                  // The store changes first and the discount follows, since `followPercent` totals
                  // the lines it finds there.
                  cart.quantityDecrease(i);
                  followPercent();
                }}
                onMore={() => {
                  cart.quantityIncrease(i);
                  followPercent();
                }}
                onRemove={() => cart.deleteToCart(i)}
              />
            </div>
          ))}
        </div>
      )}
      <div className="kestro-sales-card">
        <div className="kestro-sales-row">
          <span>{s.subTotal}</span>
          <strong data-testid="cart-total">{money(cartTotal)}</strong>
        </div>
        <div className="kestro-sales-fields">
          <AmountInput label={`${currency} ${s.discount}`} value={amountText} testId="discount-amount" onChange={onAmount} />
          <AmountInput label={`${s.discount} %`} value={percentText} testId="discount-percent" onChange={onPercent} />
        </div>
        <FieldProblem
          className="kestro-sales-error"
          testId="discount-error"
          text={discountRefused || kept.refused ? s.enterAValidDiscount : null}
        />
        <TaxRows lines={lines} rowClass="kestro-sales-row" money={money} bold={false} />
      </div>
    </CartPage>
  );
}
