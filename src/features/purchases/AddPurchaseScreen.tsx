import { useEffect, useMemo, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, arrowBack, closeCircle, personOutline, remove, saveOutline } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { appValues } from '../../shell/app-values';
import { useNavigator } from '../../shell/navigation';
import { overlay } from '../../shell/overlay';
import { routePath } from '../../shell/route-names';
import { useServices } from '../../shell/services';
import { cartNotifierPurchase } from '../../core/cart';
import { drawUnusedInvoiceNumber, formatDateText, myFormat, parseDecimal } from '../../core/format';
import { purchaseCartTotal } from '../../core/posting';
import { paymentTypeProvider, profileDetailsProvider, purchaseTransitionProvider } from '../../core/providers';
import type { CustomerModel } from '../../core/records';
import { checkUserRolePermission, getUserID } from '../../core/session';
import { useS } from '../../i18n/LanguageScope';
import { DOCUMENT_PATHS } from '../../shell/paths/document-paths';
import type { PurchaseInvoiceArgs } from '../documents/PurchaseInvoiceDetails';
import { openScreen, useScreenEntry, useStartOverWithout } from '../catalogue/screen-entry';
import type { PurchaseProductsArgs } from './PurchaseProducts';
import { purchaseFollowUps } from './purchase-follow-ups';
import { PURCHASE_PATHS } from '../../shell/paths/purchase-paths';
import { purchaseSummary, shownName } from './purchase-rules';
import { savePurchase, type SaveAttempt } from './purchase-steps';
import { PURCHASES_TEXTS as T } from './purchases-texts';
import './purchases.css';

export interface AddPurchaseArgs {
  supplier: CustomerModel;
}

export default function AddPurchaseScreen() {
  const entry = useScreenEntry<AddPurchaseArgs>(PURCHASE_PATHS.addPurchase);
  useStartOverWithout(entry.args, routePath('/Purchase'));
  if (!entry.args) return <IonPage />;
  return <AddPurchase key={entry.key} supplier={entry.args.supplier} />;
}

const dayText = (d: Date) => d.toLocaleDateString(undefined, { year: 'numeric', month: 'short', day: 'numeric' });

function AddPurchase({ supplier }: { supplier: CustomerModel }) {
  const s = useS();
  const nav = useNavigator();
  const services = useServices();
  const queryClient = useQueryClient();
  const profile = useQuery(profileDetailsProvider());
  const purchases = useQuery(purchaseTransitionProvider());
  const payments = useQuery(paymentTypeProvider());
  const lines = useStore(cartNotifierPurchase, (st) => st.cartItemList);

  // A number no stored purchase has, drawn once the purchases are read.
  const [invoiceNumber, setInvoiceNumber] = useState<string | null>(null);
  useEffect(() => {
    if (invoiceNumber === null && (purchases.data || purchases.isError))
      setInvoiceNumber(drawUnusedInvoiceNumber((purchases.data ?? []).map((p) => p.invoiceNumber)));
  }, [invoiceNumber, purchases.data, purchases.isError]);

  const paymentNames = useMemo(() => {
    if (!payments.data && !payments.isError) return [];
    const names = (payments.data ?? []).map((p) => p.paymentTypeName);
    return names.length > 0 ? names : [T.cash];
  }, [payments.data, payments.isError]);
  const [paymentType, setPaymentType] = useState<string | null>(null);
  useEffect(() => {
    if (paymentType === null && paymentNames.length > 0) setPaymentType(paymentNames[0]);
  }, [paymentNames, paymentType]);

  const [discountText, setDiscountText] = useState('');
  const [paidText, setPaidText] = useState('');
  const [pickedDate, setPickedDate] = useState<string | null>(null);
  const [dateShown, setDateShown] = useState(() => dayText(new Date()));
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const attempt = useRef<SaveAttempt>({ key: null });

  const cartTotal = purchaseCartTotal(lines);
  const summary = purchaseSummary(cartTotal, discountText, paidText);
  const money = (n: number) => myFormat.format(n);

  const onDiscount = (text: string) => {
    setDiscountText(text);
    const problem = purchaseSummary(cartTotal, text, paidText).discountProblem;
    if (problem) void overlay.showError(problem);
    // A corrected discount takes its message down at once rather than after its 2 s.
    else if (overlay.current()?.kind === 'error' && overlay.current()?.text === summary.discountProblem) overlay.dismiss();
  };

  const process = async () => {
    if (busyRef.current || invoiceNumber === null) return;
    if (summary.discountProblem) return void overlay.showError(summary.discountProblem);
    if (summary.paidProblem) return void overlay.showError(summary.paidProblem);
    busyRef.current = true;
    setBusy(true);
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
        ctx: { db: services.database, shopRoot: () => getUserID() },
        overlay,
        askPermission: checkUserRolePermission,
        refresh: async (names) => {
          for (const name of names) await queryClient.invalidateQueries({ queryKey: [name] });
        },
        followUps: purchaseFollowUps(),
        newKey: (node) => services.database.ref(node).push().key!,
        profile: profile.data ?? null,
        isPrintEnable: () => appValues.getState().isPrintEnable === true,
        pause: (ms) => new Promise((r) => setTimeout(r, ms)),
        openInvoice: (transaction, shopProfile) => {
          const args: PurchaseInvoiceArgs = { transaction, shopProfile };
          void nav.push(DOCUMENT_PATHS.purchaseInvoice, args);
        },
      },
    );
    // After the books are written the button stays off, so the same purchase is never saved twice.
    if (outcome.status !== 'done') {
      busyRef.current = false;
      setBusy(false);
    }
  };

  if (profile.isPending)
    return (
      <IonPage>
        <div className="kestro-purchase-center">
          <IonSpinner />
        </div>
      </IonPage>
    );
  if (profile.isError)
    return (
      <IonPage>
        <div className="kestro-purchase-center">{String(profile.error)}</div>
      </IonPage>
    );

  const cart = cartNotifierPurchase.getState();
  return (
    <IonPage data-testid="add-purchase">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label={T.back} data-testid="page-back" onClick={() => nav.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{T.posTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="kestro-purchase-card">
          <div className="kestro-purchase-row kestro-purchase-ellipsis" data-testid="purchase-supplier">
            <span>
              <IonIcon icon={personOutline} /> {shownName(supplier)}
            </span>
          </div>
          <div className="kestro-purchase-fields">
            <IonInput label={s.invNo} labelPlacement="stacked" readonly value={invoiceNumber ?? ''} data-testid="invoice-number" />
            <IonInput
              label={s.date}
              labelPlacement="stacked"
              type="date"
              data-testid="purchase-date"
              min="2015-08-01"
              max="2101-01-01"
              onIonChange={(e) => {
                const [y, m, d] = String(e.detail.value ?? '')
                  .split('-')
                  .map(Number);
                if (!y || !m || !d) return;
                const day = new Date(y, m - 1, d);
                setPickedDate(formatDateText(day));
                setDateShown(dayText(day));
              }}
            />
          </div>
          <div className="kestro-purchase-muted">{dateShown}</div>
        </div>
        <div className="kestro-purchase-actions">
          <IonButton
            expand="block"
            data-testid="add-items"
            onClick={() => {
              const args: PurchaseProductsArgs = { supplier };
              void openScreen(nav, PURCHASE_PATHS.purchaseProducts, args);
            }}
          >
            <IonIcon icon={add} slot="start" />
            {s.addItems}
          </IonButton>
        </div>
        {lines.length > 0 && (
          <div className="kestro-purchase-card" data-testid="cart-lines">
            {[...lines]
              .map((line, i) => ({ line, i }))
              .reverse()
              .map(({ line, i }) => {
                const cost = parseDecimal(line.productPurchasePrice) ?? 0;
                const quantity = parseDecimal(line.productStock) ?? 0;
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
                    <div className="kestro-purchase-stepper">
                      <IonButton size="small" fill="clear" aria-label="Menos" onClick={() => cart.quantityDecrease(i)}>
                        <IonIcon icon={remove} />
                      </IonButton>
                      <span data-testid="line-quantity">{line.productStock}</span>
                      <IonButton size="small" fill="clear" aria-label="Mais" onClick={() => cart.quantityIncrease(i)}>
                        <IonIcon icon={add} />
                      </IonButton>
                      <IonButton size="small" fill="clear" color="danger" aria-label={s.delete} onClick={() => cart.deleteToCart(i)}>
                        <IonIcon icon={closeCircle} />
                      </IonButton>
                    </div>
                  </div>
                );
              })}
          </div>
        )}
      </IonContent>
      <IonFooter className="kestro-purchase-footer">
        <div className="kestro-purchase-row">
          <span>{T.subtotal}</span>
          <strong data-testid="purchase-subtotal">{money(summary.cartTotal)}</strong>
          <span>{T.discount}</span>
          <IonInput
            className="kestro-purchase-discount"
            inputmode="decimal"
            placeholder="0"
            value={discountText}
            data-testid="purchase-discount"
            aria-label={T.discount}
            onIonInput={(e) => onDiscount(String(e.detail.value ?? ''))}
          />
        </div>
        {summary.discountProblem && (
          <div className="kestro-purchase-error" data-testid="discount-error">
            {summary.discountProblem}
          </div>
        )}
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
          <IonInput
            inputmode="decimal"
            placeholder="0.00"
            value={paidText}
            data-testid="purchase-paid"
            aria-label={T.paidBox}
            onIonInput={(e) => setPaidText(String(e.detail.value ?? ''))}
          />
        </div>
        {summary.paidProblem && (
          <div className="kestro-purchase-error" data-testid="paid-error">
            {summary.paidProblem}
          </div>
        )}
        <div className="kestro-purchase-row">
          <span>{T.change}</span>
          <span data-testid="purchase-change">{money(summary.change)}</span>
          <span>{T.due}</span>
          <span className={`kestro-purchase-due${summary.due > 0 ? ' is-owed' : ''}`} data-testid="purchase-due">
            {money(summary.due)}
          </span>
        </div>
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
        <div className="kestro-purchase-actions">
          <IonButton color="danger" fill="outline" data-testid="purchase-cancel" onClick={() => void nav.push(routePath('/home'))}>
            {T.cancel}
          </IonButton>
          <IonButton
            className="is-wide"
            data-testid="purchase-process"
            disabled={busy || invoiceNumber === null}
            onClick={() => void process()}
          >
            {busy ? (
              <IonSpinner name="dots" />
            ) : (
              <>
                <IonIcon icon={saveOutline} slot="start" />
                {T.process}
              </>
            )}
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}
