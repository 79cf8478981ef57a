import { useEffect, useMemo, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonModal,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, arrowBack, barcodeOutline, remove, trashOutline } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useNavigator } from '../../shell/navigation';
import { overlay } from '../../shell/overlay';
import { appValues, useAppValue } from '../../shell/app-values';
import { useServices } from '../../shell/services';
import { routePath } from '../../shell/route-names';
import { cartNotifier } from '../../core/cart';
import { drawUnusedInvoiceNumber, formatDateText, getAllTaxFromCartList, inputOfDay, moneyText, myFormat } from '../../core/format';
import { paymentTypeProvider, productProvider, profileDetailsProvider, quotationProvider, transitionProvider } from '../../core/providers';
import type { AddToCartModel, CustomerModel, SalesTransitionModel } from '../../core/records';
import { checkUserRolePermission, getUserID, sessionState } from '../../core/session';
import type { MessageKey } from '../../i18n';
import { useS } from '../../i18n/LanguageScope';
import { ScanDialog } from '../../ui/ScanDialog';
import { amountRefusalText } from '../../ui/amount-field';
import { openScreen, useScreenEntry, useStartOverWithout } from '../catalogue/screen-entry';
import {
  discountAfterQuantityChange,
  discountFromAmount,
  discountFromPercent,
  discountInForce,
  GUEST_TYPE,
  keepTwoDecimals,
  lineTax,
  linesTotal,
  readAmountPaid,
  readLinePrice,
  readLineQuantity,
  saleFigures,
  totalTax,
} from './sale-math';
import { plainAddQuantity, plainLine, priceProblem, productForCode } from './picker-rules';
import { newAttempt, saveSale, type SaleAttempt, type SaveSaleDeps } from './save-sale';
import { saleFollowUps } from './sale-follow-ups';
import type { SaleProductsArgs } from './SaleProducts';
import type { SalesInvoiceArgs } from './SalesInvoiceDetails';
import { SALES_PATHS } from '../../shell/paths/sales-paths';
import { SALES_TEXTS as T } from './sales-texts';
import './sales.css';

export interface AddSalesArgs {
  customer: CustomerModel;
  /** A quotation or an appointment being turned into a sale. */
  converting: SalesTransitionModel | null;
}

export default function AddSalesScreen() {
  const entry = useScreenEntry<AddSalesArgs>(SALES_PATHS.addSales);
  useStartOverWithout(entry.args, routePath('/Sales'));
  if (!entry.args) return <IonPage />;
  return <AddSales key={entry.key} args={entry.args} />;
}

const dayText = (d: Date) => d.toLocaleDateString(undefined, { year: 'numeric', month: 'short', day: 'numeric' });

function AddSales({ args }: { args: AddSalesArgs }) {
  const s = useS();
  const nav = useNavigator();
  const services = useServices();
  const queryClient = useQueryClient();
  const currency = useAppValue('currencySign');
  const { customer, converting } = args;
  const isGuest = customer.type === GUEST_TYPE;
  const profile = useQuery(profileDetailsProvider());
  const sales = useQuery(transitionProvider());
  const payments = useQuery(paymentTypeProvider());
  const products = useQuery(productProvider());
  useQuery(quotationProvider());
  const lines = useStore(cartNotifier, (st) => st.cartItemList);

  // A conversion keeps its own number; a new sale draws one no stored sale has, once the sales are loaded.
  const [drawn, setDrawn] = useState<string | null>(converting ? converting.invoiceNumber : null);
  useEffect(() => {
    if (drawn === null && sales.data) setDrawn(drawUnusedInvoiceNumber(sales.data.map((x) => x.invoiceNumber)));
  }, [drawn, sales.data]);

  const paymentNames = useMemo(() => {
    if (!payments.data) return [];
    const names = payments.data.map((p) => p.paymentTypeName);
    return names.length > 0 ? names : [T.cash];
  }, [payments.data]);
  const [paymentType, setPaymentType] = useState<string | null>(null);
  useEffect(() => {
    if (paymentType === null && paymentNames.length > 0) setPaymentType(paymentNames[0]);
  }, [paymentNames, paymentType]);

  const [discount, setDiscount] = useState(0);
  const [amountText, setAmountText] = useState('');
  const [percentText, setPercentText] = useState('');
  const [discountRefused, setDiscountRefused] = useState(false);
  const [paidText, setPaidText] = useState('');
  const [chosenDate, setChosenDate] = useState<string | null>(null);
  const [dateShown, setDateShown] = useState(() => dayText(new Date()));
  // The date field shows the day the sale is booked on: today until another is picked.
  const [dayInput, setDayInput] = useState(() => inputOfDay(new Date()));
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const attempt = useRef<SaleAttempt>(newAttempt());
  const [editing, setEditing] = useState<number | null>(null);
  const [scanning, setScanning] = useState(false);

  const cartTotal = linesTotal(lines);
  // A discount kept from a bigger cart never makes the total negative: it is refused, and the field says so.
  const kept = discountInForce(discount, cartTotal);
  useEffect(() => {
    if (!kept.refused) return;
    setDiscount(0);
    setDiscountRefused(true);
    setPercentText('0');
  }, [kept.refused]);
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

  const onAmount = (raw: string) => {
    const text = keepTwoDecimals(raw);
    setAmountText(text);
    const next = discountFromAmount(text, cartTotal);
    setDiscount(next.discount);
    setDiscountRefused(next.refused);
    if (next.otherField !== null) setPercentText(next.otherField);
  };
  const onPercent = (raw: string) => {
    const text = keepTwoDecimals(raw);
    setPercentText(text);
    const next = discountFromPercent(text, cartTotal);
    setDiscount(next.discount);
    setDiscountRefused(next.refused);
    if (next.otherField !== null) setAmountText(next.otherField);
  };
  const followPercent = () => {
    const next = discountAfterQuantityChange(percentText, linesTotal(cartNotifier.getState().cartItemList));
    setDiscount(next.discount);
    setAmountText(next.amountText);
  };

  const onScanned = (code: string) => {
    setScanning(false);
    const list = products.data;
    if (!list || list.length === 0) return void overlay.showError(T.productsLoading);
    const product = productForCode(list, code);
    if (!product) return void overlay.showError(`${T.productNotFound}${code}`);
    const bound = plainAddQuantity(product, cartNotifier.getState().cartItemList);
    if ('problem' in bound) return showRefusal(bound.problem);
    const line = plainLine(product, customer.type, bound.quantity);
    if (product.serialNumber.length > 0) line.serialNumber = [product.serialNumber[0]];
    if (priceProblem(line)) return showRefusal('enterAValidPrice');
    const cart = cartNotifier.getState();
    if (cart.addToCart(line) === 'refused') return undefined;
    cart.addProductsInSales(product);
    void overlay.showSuccess(`${product.productName}${T.added}`, { duration: 600 });
    return undefined;
  };

  const process = async () => {
    if (busyRef.current || !profile.data) return;
    busyRef.current = true;
    setBusy(true);
    const { isSubUser, subUserTitle } = sessionState.getState();
    const deps: SaveSaleDeps = {
      ctx: { db: services.database, shopRoot: () => getUserID() },
      overlay,
      profile: profile.data,
      followUps: saleFollowUps(),
      session: { isSubUser, subUserTitle },
      askPermission: checkUserRolePermission,
      refresh: async (names) => {
        for (const name of names) await queryClient.invalidateQueries({ queryKey: [name] });
      },
      isOnline: () => services.connectivity.isInternetReachable(),
      isPrintEnable: () => appValues.getState().isPrintEnable === true,
      pause: (ms) => new Promise((r) => setTimeout(r, ms)),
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
    if (outcome.status !== 'saved') {
      busyRef.current = false;
      setBusy(false);
    }
  };

  if (profile.isPending)
    return (
      <IonPage>
        <div className="kestro-sales-center">
          <IonSpinner />
        </div>
      </IonPage>
    );
  if (profile.isError)
    return (
      <IonPage>
        <div className="kestro-sales-center">{String(profile.error)}</div>
      </IonPage>
    );

  const taxes = getAllTaxFromCartList(lines);
  return (
    <IonPage data-testid="add-sales">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Voltar" data-testid="page-back" onClick={() => nav.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{T.posTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="kestro-sales-card">
          <div className="kestro-sales-fields">
            <IonInput label={s.invNo} labelPlacement="stacked" readonly value={drawn ?? ''} data-testid="invoice-number" />
            <IonInput
              label={s.date}
              labelPlacement="stacked"
              type="date"
              data-testid="sale-date"
              value={dayInput}
              onIonChange={(e) => {
                const v = String(e.detail.value ?? '');
                setDayInput(v);
                const [y, m, d] = v.split('-').map(Number);
                if (!y || !m || !d) {
                  setChosenDate(formatDateText(new Date()));
                  setDateShown(dayText(new Date()));
                } else {
                  const day = new Date(y, m - 1, d);
                  setChosenDate(formatDateText(day));
                  setDateShown(dayText(day));
                }
              }}
            />
          </div>
          <div className="kestro-sales-muted" data-testid="date-shown">
            {dateShown}
          </div>
          <IonInput
            label={s.customerName}
            labelPlacement="stacked"
            readonly
            value={customer.customerName || customer.phoneNumber}
            data-testid="sale-customer"
          />
        </div>
        <div className="kestro-sales-actions">
          <IonButton
            expand="block"
            data-testid="add-items"
            onClick={() => {
              const pickerArgs: SaleProductsArgs = { customer };
              void openScreen(nav, SALES_PATHS.saleProducts, pickerArgs);
            }}
          >
            {s.addItems}
          </IonButton>
          <IonButton fill="outline" aria-label={T.scanTitle} data-testid="sale-scan" onClick={() => setScanning(true)}>
            <IonIcon icon={barcodeOutline} />
          </IonButton>
        </div>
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
                <div className="kestro-sales-stepper">
                  <IonButton
                    size="small"
                    fill="clear"
                    aria-label="Menos"
                    onClick={() => {
                      cartNotifier.getState().quantityDecrease(i);
                      followPercent();
                    }}
                  >
                    <IonIcon icon={remove} />
                  </IonButton>
                  <span data-testid="line-quantity">{myFormat.format(line.quantity)}</span>
                  <IonButton
                    size="small"
                    fill="clear"
                    aria-label="Mais"
                    onClick={() => {
                      cartNotifier.getState().quantityIncrease(i);
                      followPercent();
                    }}
                  >
                    <IonIcon icon={add} />
                  </IonButton>
                  <IonButton
                    size="small"
                    fill="clear"
                    color="danger"
                    aria-label={s.delete}
                    onClick={() => cartNotifier.getState().deleteToCart(i)}
                  >
                    <IonIcon icon={trashOutline} />
                  </IonButton>
                </div>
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
            <IonInput
              label={`${currency} ${s.discount}`}
              labelPlacement="stacked"
              inputmode="decimal"
              value={amountText}
              data-testid="discount-amount"
              onIonInput={(e) => onAmount(String(e.detail.value ?? ''))}
            />
            <IonInput
              label={`${s.discount} %`}
              labelPlacement="stacked"
              inputmode="decimal"
              value={percentText}
              data-testid="discount-percent"
              onIonInput={(e) => onPercent(String(e.detail.value ?? ''))}
            />
          </div>
          {(discountRefused || kept.refused) && (
            <div className="kestro-sales-error" data-testid="discount-error">
              {s.enterAValidDiscount}
            </div>
          )}
          {taxes.map((t) => (
            <div key={t.name} className="kestro-sales-row">
              <span>{t.name}</span>
              <span>{`${t.taxRate}%`}</span>
            </div>
          ))}
          <div className="kestro-sales-row">
            <span>{T.totalTax}</span>
            <span>{money(totalTax(lines))}</span>
          </div>
        </div>
      </IonContent>
      <IonFooter className="kestro-sales-footer">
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
            {paid.problem !== null && (
              <div className="kestro-sales-error" data-testid="paid-error">
                {amountRefusalText(paid.problem)}
              </div>
            )}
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
        <IonSelect
          label={s.paymentType}
          value={paymentType}
          data-testid="payment-type"
          interface="popover"
          onIonChange={(e) => setPaymentType(String(e.detail.value))}
        >
          {paymentNames.map((n) => (
            <IonSelectOption key={n} value={n}>
              {n}
            </IonSelectOption>
          ))}
        </IonSelect>
        <div className="kestro-sales-actions">
          <IonButton color="medium" expand="block" data-testid="sale-cancel" onClick={() => void nav.push(routePath('/home'))}>
            {s.cacel}
          </IonButton>
          <IonButton expand="block" data-testid="sale-process" disabled={busy || drawn === null} onClick={() => void process()}>
            {busy ? <IonSpinner name="dots" /> : T.process}
          </IonButton>
        </div>
      </IonFooter>
      <ScanDialog isOpen={scanning} onClose={() => setScanning(false)} onCode={onScanned} />
      <LineDialog index={editing} lines={lines} onClose={() => setEditing(null)} onSaved={followPercent} />
    </IonPage>
  );
}

/** "Ajuste": the line's quantity (up to its stock) and its price (a number of at least 0.01). */
function LineDialog({
  index,
  lines,
  onClose,
  onSaved,
}: {
  index: number | null;
  lines: readonly AddToCartModel[];
  onClose: () => void;
  onSaved: () => void;
}) {
  const s = useS();
  const line = index === null ? null : lines[index];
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
    if (index === null || !line) return;
    const q = readLineQuantity(quantity, line.stock);
    const p = readLinePrice(price);
    setProblems({ quantity: 'problem' in q ? q.problem : undefined, price: 'problem' in p ? p.problem : undefined });
    if ('problem' in q || 'problem' in p) return;
    cartNotifier.getState().updateModel(index, { ...line, quantity: q.value, subTotal: p.value });
    onSaved();
    onClose();
  };

  return (
    <IonModal isOpen={line !== null} onDidDismiss={onClose} data-testid="line-dialog" className="kestro-sales-dialog">
      <div className="ion-padding">
        <h2>{T.adjust}</h2>
        <p>{`${line?.productName ?? ''} - ${line?.productBrandName ?? ''}`}</p>
        <IonInput
          label={s.quantity}
          labelPlacement="stacked"
          inputmode="decimal"
          value={quantity}
          data-testid="line-quantity-field"
          onIonInput={(e) => setQuantity(keepTwoDecimals(String(e.detail.value ?? '')))}
        />
        {problems.quantity && (
          <div className="kestro-sales-error" data-testid="line-quantity-error">
            {problems.quantity}
          </div>
        )}
        <IonInput
          label={s.salePrice}
          labelPlacement="stacked"
          inputmode="decimal"
          value={price}
          data-testid="line-price-field"
          onIonInput={(e) => setPrice(keepTwoDecimals(String(e.detail.value ?? '')))}
        />
        {problems.price && (
          <div className="kestro-sales-error" data-testid="line-price-error">
            {problems.price}
          </div>
        )}
        <div className="kestro-sales-actions">
          <IonButton color="medium" onClick={onClose}>
            {s.cancel}
          </IonButton>
          <IonButton data-testid="line-save" onClick={save}>
            {s.save}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
