/*
 * Takes a sale in the cart through details, payment choice and completion, with side forms for a
 * discount and a promo code. The pages hand nothing to each other through navigation; what they
 * share lives in the cart store, which they subscribe to or read at the moment of an action.
 * Continuing from the details asks for write permission, pushes a sales report built from the cart
 * and then opens the payment choice. The completion page still reads its total from the cart, so
 * the cart has to stay filled until the button that starts a new sale clears it.
 */
import { useEffect, useRef, useState } from 'react';
import { IonActionSheet, IonButton, IonButtons, IonContent, IonIcon, IonInput, IonPage, IonTextarea, IonTitle } from '@ionic/react';
import { cardOutline, cashOutline, checkmarkCircle, checkmarkCircleOutline, ellipsisVertical, walletOutline } from 'ionicons/icons';
import { useStore } from 'zustand';
import { useQueryClient } from '@tanstack/react-query';
import { useAppValue } from '../../shell/app-values';
import { useNavigator } from '../../shell/navigation';
import { overlay } from '../../shell/overlay';
import { routePath } from '../../shell/route-names';
import { useServices } from '../../shell/services';
import { cartNotifier, FLAT_DISCOUNT } from '../../core/cart';
import { doubleText, myFormat } from '../../core/format';
import { productProvider, salesReportProvider } from '../../core/providers';
import { SalesReport } from '../../core/records';
import { roadMayWrite, sessionState } from '../../core/session';
import { NODE, shopNodePath } from '../../core/shop-paths';
import { useS } from '../../i18n/LanguageScope';
import type { MessageKey } from '../../i18n';
import { BackBar } from '../../ui/BackBar';
import { ButtonGlobal } from '../../ui/ButtonGlobal';
import { ButtonGlobalWithoutIcon } from '../../ui/ButtonGlobalWithoutIcon';
import { TabButton } from '../../ui/TabButton';
import { useSnackBar } from '../../ui/snack-bar';
import { AFTER_SALE_PATHS } from '../../shell/paths/after-sale-paths';
import { AFTER_SALE_TEXTS as T } from './after-sale-texts';
import { legacyDiscountText, legacySalesReport, legacyUnitPrice, readLegacyDiscount } from './legacy-sale-rules';
import './after-sale.css';

/**
 * Names the page a route asks for. 'promo' has no case of its own in the switch below and lands in
 * the default branch, so a member added here without a case would still compile and open the promo
 * form.
 */
export type LegacyPage = 'details' | 'options' | 'completed' | 'discount' | 'promo';

/** The older checkout flow on the sales cart: one module, one page per route. */
export default function LegacySaleScreen({ page }: { page: LegacyPage }) {
  // Each page is a component of its own rather than a branch inside one, so its hooks and form
  // state begin fresh when it mounts and the others' hooks do not run.
  switch (page) {
    case 'details':
      return <SalesDetails />;
    case 'options':
      return <PaymentOptions />;
    case 'completed':
      return <PaymentCompleted />;
    case 'discount':
      return <AddDiscount />;
    default:
      return <AddPromoCode />;
  }
}

/**
 * Each entry doubles as a message key: the menu passes it to textOf for the button's caption, so
 * renaming one means renaming its message as well.
 */
type MenuEntry = 'addPromoCode' | 'addDiscount' | 'cancelAllProduct';

/** The flow's app-bar menu: the promo and discount forms, and emptying the cart. */
function Menu({ entries }: { entries: readonly MenuEntry[] }) {
  const s = useS();
  const nav = useNavigator();
  const [open, setOpen] = useState(false);
  // The Record type makes the compiler demand a handler for every MenuEntry, so a new entry cannot
  // reach the action sheet without an action.
  const run: Record<MenuEntry, () => void> = {
    addPromoCode: () => void nav.push(routePath('/addPromoCode')),
    addDiscount: () => void nav.push(routePath('/addDiscount')),
    // Emptying acts on the store at once and does not navigate. The page underneath stays open and
    // redraws through its own cart subscriptions.
    cancelAllProduct: () => cartNotifier.getState().clearCart(),
  };
  return (
    <>
      <IonButton aria-label="Menu" data-testid="legacy-menu" onClick={() => setOpen(true)}>
        <IonIcon slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
      <IonActionSheet
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        buttons={entries.map((e) => ({ text: s.textOf(e), handler: run[e] }))}
      />
    </>
  );
}

/**
 * Shared frame for the flow's pages. The title is a message key that also forms the test id, so
 * 'discount' gives "legacy-discount". Leaving out menu, as the two forms do, drops the button from
 * the bar.
 */
function Page({ title, menu, children }: { title: MessageKey; menu?: readonly MenuEntry[]; children: React.ReactNode }) {
  const s = useS();
  return (
    <IonPage data-testid={`legacy-${title}`}>
      <BackBar>
        <IonTitle>{s.textOf(title)}</IonTitle>
        {menu && (
          <IonButtons slot="end">
            <Menu entries={menu} />
          </IonButtons>
        )}
      </BackBar>
      <IonContent className="ion-padding">{children}</IonContent>
    </IonPage>
  );
}

const FLOW_MENU: readonly MenuEntry[] = ['addPromoCode', 'addDiscount', 'cancelAllProduct'];

function SalesDetails() {
  const s = useS();
  const nav = useNavigator();
  const { database } = useServices();
  const queryClient = useQueryClient();
  const snack = useSnackBar();
  const currency = useAppValue('currencySign');
  const root = useStore(sessionState, (st) => st.shopRootId);
  const lines = useStore(cartNotifier, (c) => c.cartItemList);
  const discount = useStore(cartNotifier, (c) => c.discount);
  const discountType = useStore(cartNotifier, (c) => c.discountType);
  // The total is worked out inside the selector, so the page follows whatever cart change alters
  // the sum, be it a quantity step here or a discount saved on the form.
  const total = useStore(cartNotifier, (c) => c.getTotalAmount());
  // A ref rather than state, because it changes immediately. A second tap that arrives before
  // React renders again already sees true.
  const busy = useRef(false);

  const proceed = async () => {
    // This return sits outside the try on purpose: inside it, the finally block would clear the
    // flag that belongs to the run still in progress.
    if (busy.current) return;
    busy.current = true;
    try {
      // The sales report is a sale's record: the sale's own key, asked before the write.
      if (!(await roadMayWrite('pos-sale-create'))) return;
      // Shown after the permission answer, so a refusal returns without leaving a loading overlay
      // that nobody dismisses.
      overlay.show(T.legacyLoading);
      // Reads the store again instead of the rendered values: the permission check was awaited,
      // and the cart may have changed since this render. The report gets the total and the number
      // of lines, so two lines of 3 pieces each count as 2, not 6.
      const report = legacySalesReport(cartNotifier.getState().getTotalAmount(), cartNotifier.getState().cartItemList.length);
      await database.ref(shopNodePath(root, NODE.salesReports)).push(SalesReport.toJson(report));
      overlay.dismiss();
      // Leaves half a second between hiding the overlay and opening the next page. The busy flag
      // is still set during the pause, so another tap cannot push a second report.
      await new Promise((done) => setTimeout(done, 500));
      // Marks the product queries stale without waiting for them, so a slow reload does not hold
      // up the move to the payment page.
      void queryClient.invalidateQueries({ queryKey: productProvider.baseKey });
      void nav.push(routePath('/PaymentOptions'));
    } catch (error) {
      // A failed write lands here with the overlay still up, so it has to be dismissed before the
      // message shows. Navigation is skipped and the cart is left as it was, which lets the user
      // press the button again.
      overlay.dismiss();
      snack(error instanceof Error ? error.message : String(error));
    } finally {
      // Runs after success, failure and a refused permission alike; without it one refusal would
      // leave the button dead until the page is mounted again.
      busy.current = false;
    }
  };

  return (
    <Page title="saleDetails" menu={['addDiscount', 'cancelAllProduct']}>
      {lines.map((line, i) => (
        <div key={i} className="kestro-sl-line" data-testid="legacy-line">
          <span className="kestro-sl-ellipsis">{line.productName}</span>
          <span className="kestro-sl-stepper">
            <IonButton size="small" fill="outline" onClick={() => cartNotifier.getState().quantityDecrease(i)}>
              -
            </IonButton>
            <span style={{ padding: '0 8px' }}>{line.quantity}</span>
            <IonButton size="small" fill="outline" onClick={() => cartNotifier.getState().quantityIncrease(i)}>
              +
            </IonButton>
          </span>
          <span data-testid="legacy-price">{`${currency}${myFormat.format(legacyUnitPrice(line.subTotal))}`}</span>
        </div>
      ))}
      <div className="kestro-sl-sep" />
      <div className="kestro-sl-row">
        <span>{s.subTotal}</span>
        <span>{doubleText(total)}</span>
      </div>
      <div className="kestro-sl-row" role="button" tabIndex={0} onClick={() => void nav.push(routePath('/addDiscount'))}>
        <span>{s.discount}</span>
        <span data-testid="legacy-discount">{legacyDiscountText(discount, discountType)}</span>
      </div>
      <div className="kestro-sl-row" style={{ background: '#e2e8f0', padding: 8 }}>
        <strong>{s.total}</strong>
        <strong data-testid="legacy-total">{doubleText(total)}</strong>
      </div>
      <ButtonGlobal text={s.continu} onClick={() => void proceed()} />
    </Page>
  );
}

function PaymentOptions() {
  const s = useS();
  const nav = useNavigator();
  const open = () => void nav.push(AFTER_SALE_PATHS.paymentCompleted);
  // Pairs an icon with a message key. The key also serves as the React key, so it must be unique
  // among the rows, and its spelling has to match the message table.
  const rows: [string, MessageKey][] = [
    [cardOutline, 'masterCard'],
    [walletOutline, 'inistrument'],
    [cashOutline, 'cash'],
  ];
  return (
    <Page title="payment" menu={FLOW_MENU}>
      {rows.map(([image, key]) => (
        <div key={key} className="kestro-sl-card kestro-sl-row" role="button" tabIndex={0} onClick={open} style={{ margin: '8px 0' }}>
          <IonIcon icon={checkmarkCircleOutline} />
          <IonIcon icon={image} aria-hidden="true" style={{ fontSize: 28, color: '#114942' }} />
          <span style={{ flex: 1 }}>{s.textOf(key)}</span>
        </div>
      ))}
    </Page>
  );
}

function PaymentCompleted() {
  const s = useS();
  const nav = useNavigator();
  const currency = useAppValue('currencySign');
  const queryClient = useQueryClient();
  // Read live from the cart, not from the saved report. If the menu empties the cart while this
  // page is open, the figure follows.
  const total = useStore(cartNotifier, (c) => c.getTotalAmount());
  // Once per opening, not at every render.
  useEffect(() => {
    // The details page pushed a new report but refreshed the product queries only, so the cached
    // reports are marked stale here.
    void queryClient.invalidateQueries({ queryKey: salesReportProvider.baseKey });
  }, [queryClient]);
  const rows: [MessageKey, string][] = [
    ['invoice', T.fixedInvoice],
    ['sendEmail', ''],
    ['sendSms', ''],
    ['recivedThePin', ''],
  ];
  return (
    <Page title="paymentComplete" menu={FLOW_MENU}>
      <IonIcon
        icon={checkmarkCircle}
        aria-hidden="true"
        data-testid="payment-complete-mark"
        style={{ display: 'block', margin: '0 auto', fontSize: 120, color: '#114942' }}
      />
      <div className="kestro-sl-card" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', margin: '12px 0' }}>
        <div>
          <div className="kestro-sl-label">{s.total}</div>
          <strong>{doubleText(total)}</strong>
        </div>
        <div>
          <div className="kestro-sl-label">{s.retur}</div>
          <strong>{`${currency}${T.fixedReturn}`}</strong>
        </div>
      </div>
      {rows.map(([key, after]) => (
        <div key={key} className="kestro-sl-row">
          <IonIcon icon={cardOutline} />
          <span style={{ flex: 1 }}>{`${s.textOf(key)}${after}`}</span>
        </div>
      ))}
      <ButtonGlobalWithoutIcon
        text={s.startNewSale}
        textColor="#fff"
        decoration={{ background: '#114942' }}
        onClick={() => {
          // Lines and discount are reset by separate store actions. Both run before navigation, so
          // the home page opens on a cart that is already cleared.
          cartNotifier.getState().clearCart();
          cartNotifier.getState().clearDiscount();
          void nav.push(routePath('/home'));
        }}
      />
    </Page>
  );
}

function AddDiscount() {
  const s = useS();
  const nav = useNavigator();
  // The chosen tab's label is itself the discount type: the same string highlights the tab, goes
  // to the parsing rule and is stored in the cart.
  const [type, setType] = useState(FLAT_DISCOUNT);
  // Kept as typed text and parsed on save, so half-finished input such as "1." is not rewritten
  // under the user's fingers.
  const [text, setText] = useState('0');
  const [problem, setProblem] = useState<string | null>(null);
  const save = () => {
    // The cart's current discount is added back to its total before the check. With a total of 90
    // and a discount of 10, the rule receives 100; without the addition a changed discount would
    // be judged against the already reduced 90.
    const read = readLegacyDiscount(text, type, cartNotifier.getState().getTotalAmount() + cartNotifier.getState().discount);
    // The rule returns either a problem, which is a message key, or a value. On a problem the form
    // stays open with the text intact and the cart is not touched.
    if ('problem' in read) return setProblem(s.textOf(read.problem));
    // Stored before the pop. The details page subscribes to the discount and its type, so it shows
    // the new figure without being handed a result.
    cartNotifier.getState().addDiscount(type, read.value);
    nav.pop();
    return undefined;
  };
  return (
    <Page title="discount">
      <div className="kestro-sl-tabs" style={{ gridTemplateColumns: '1fr 1fr', padding: 0 }}>
        {[FLAT_DISCOUNT, '%'].map((label) => (
          <TabButton
            key={label}
            title={label}
            onClick={() => setType(label)}
            background={type === label ? '#114942' : '#e6f0ee'}
            textColor={type === label ? '#fff' : '#114942'}
          />
        ))}
      </div>
      <IonInput
        label={T.discountLabel}
        labelPlacement="stacked"
        inputmode="decimal"
        data-testid="legacy-discount-input"
        value={text}
        onIonInput={(e) => {
          // Ionic may report an empty field as null or undefined; the fallback keeps the state a
          // string. Typing also clears the last error, whereas switching the tab leaves it showing
          // until the next edit or save.
          setText(String(e.detail.value ?? ''));
          setProblem(null);
        }}
      />
      {problem && <div className="kestro-sl-error">{problem}</div>}
      <IonTextarea label={T.note} labelPlacement="stacked" rows={3} />
      <ButtonGlobalWithoutIcon text={s.save} textColor="#fff" decoration={{ background: '#114942' }} onClick={save} />
    </Page>
  );
}

function AddPromoCode() {
  const s = useS();
  return (
    <Page title="promoCode">
      <IonInput label={T.promoLabel} labelPlacement="stacked" />
      <ButtonGlobalWithoutIcon text={s.submit} textColor="#fff" decoration={{ background: '#114942' }} onClick={() => undefined} />
      <p className="kestro-sl-muted" style={{ textAlign: 'center' }}>
        {s.seeAllPromoCode}
      </p>
    </Page>
  );
}
