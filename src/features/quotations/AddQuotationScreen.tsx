/*
 * Composes a quotation for one customer from the lines in the sales cart. DraftScreen receives
 * Editor, which takes the number, lines, discount, totals and issuing from useDraftEditor. The
 * date is kept twice, as the text handed to the record and as the text on screen, and takeDate
 * changes both together. Taxes and the quantity badge are worked out from the lines on every
 * render.
 */
import { useState } from 'react';
import { IonBadge, IonButton, IonIcon, IonInput, IonTextarea } from '@ionic/react';
import { calendarOutline, cartOutline, checkmark, close, receiptOutline, walletOutline } from 'ionicons/icons';
import { useNavigator } from '../../shell/navigation';
import { routePath } from '../../shell/route-names';
import { drawQuotationNumber, formatDateText, getAllTaxFromCartList, moneyText } from '../../core/format';
import type { CustomerModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { CartButtons, CartPage, profileWait } from '../roads/CartScreen';
import { DiscountFields, DraftLines, DraftScreen, draftButtons, PaymentChoice, upper, useDraftEditor } from './DraftParts';
import { DraftPicker } from './DraftPickers';
import { QUOTATION_PATHS } from '../../shell/paths/quotation-paths';
import { QUOTATION_TEXTS as T } from './quotations-texts';
import './quotations.css';

/**
 * Editor needs a customer as its prop, so it is handed over as a component for DraftScreen to fill
 * in, together with this screen's own path and the route to go home to.
 */
export default function AddQuotationScreen() {
  return <DraftScreen path={QUOTATION_PATHS.addQuotation} home={routePath('/quotation')} Editor={Editor} />;
}

/**
 * Made once outside the component, as the look of the buttons depends on nothing in it.
 */
const BUTTONS = draftButtons({ fill: 'outline' });

/** "yMMMd" in the app's language: Mar 14, 2026. */
const dayShown = (d: Date) => d.toLocaleDateString('en-US', { year: 'numeric', month: 'short', day: 'numeric' });

/** A new quotation for one customer, composed in the sales cart. */
function Editor({ customer }: { customer: CustomerModel }) {
  const s = useS();
  const nav = useNavigator();
  // The function that draws the number is passed in, which is what gives this draft a quotation
  // number; ed.number is null until there is one.
  const ed = useDraftEditor('quotation', customer, drawQuotationNumber);
  const { profile, currency } = ed;
  // Stays null until the picker has been closed or used once. A quotation issued before that
  // passes null as its date, even though the screen already shows today.
  const [picked, setPicked] = useState<string | null>(null);
  // The initial value is given as a function, so the date is formatted on the first render only.
  const [dateShown, setDateShown] = useState(() => dayShown(new Date()));
  const [picking, setPicking] = useState(false);
  // The record's date follows the picker: the day picked at midnight, or, closed without a pick, now.
  const takeDate = (moment: Date) => {
    // The record's text and the shown text come from the same moment, so the two cannot name
    // different days.
    setPicked(formatDateText(moment));
    setDateShown(dayShown(moment));
  };
  const [note, setNote] = useState('');
  const money = (n: number) => moneyText(n, currency);

  // Placed after every hook, because leaving earlier on some renders would change the order in
  // which React sees them. Past this point the profile is known to be there.
  const waiting = profileWait(profile, 'kestro-quote-center', true);
  if (waiting || !profile.data) return waiting;
  const shopProfile = profile.data;
  // Each tax is listed by name and rate, without an amount. The name is also the React key of its
  // row, so two entries of the same name would clash.
  const taxes = getAllTaxFromCartList(ed.lines);
  // Each quantity is cut to a whole number before adding, not after. Lines of 2.5 and 1.5
  // therefore count as 2 + 1 = 3, not 4.
  const quantityBadge = ed.lines.reduce((n, l) => n + Math.trunc(l.quantity), 0);

  // Going back pushes the home route and leaves the cart as it is. Saving waits for the number to
  // be drawn but needs no picked date.
  const footer = (
    <CartButtons
      looks={BUTTONS}
      cancelText={
        <>
          <IonIcon slot="start" icon={close} />
          {T.back}
        </>
      }
      saveText={
        <>
          <IonIcon slot="start" icon={checkmark} />
          {T.issue}
        </>
      }
      busy={ed.busy}
      ready={ed.number !== null}
      onCancel={() => void nav.push(routePath('/home'))}
      onSave={() => void ed.issue(shopProfile, picked)}
    />
  );
  const title = (
    <>
      <div className="kestro-quote-caption">{T.document}</div>
      <div>{T.issueQuotation}</div>
    </>
  );
  // The heading over the lines adds only the closing bracket, so the text in T.items has to bring
  // the opening one. A day picked at 16:20 is rebuilt from its year, month and day, which drops
  // the time and stores midnight.
  return (
    <CartPage testId="add-quotation" title={title} footer={footer}>
      <section className="kestro-quote-card">
        <h3>
          <IonIcon icon={receiptOutline} /> {upper(T.information)}
        </h3>
        <div className="kestro-quote-fields kestro-quote-info">
          <IonInput label={upper(T.quotationNo)} labelPlacement="stacked" readonly value={ed.number ?? ''} data-testid="draft-number" />
          <IonInput label={upper(s.date)} labelPlacement="stacked" readonly value={dateShown} data-testid="draft-date">
            <IonButton slot="end" fill="clear" aria-label={T.pickDate} data-testid="draft-date-pick" onClick={() => setPicking(true)}>
              <IonIcon slot="icon-only" icon={calendarOutline} />
            </IonButton>
          </IonInput>
        </div>
        <IonInput
          label={upper(s.customerName)}
          labelPlacement="stacked"
          readonly
          value={customer.customerName || customer.phoneNumber}
          data-testid="draft-customer"
        />
        <DraftPicker
          open={picking}
          presentation="date"
          start={new Date()}
          testId="draft-date-picker"
          onPick={(day) => takeDate(new Date(day.getFullYear(), day.getMonth(), day.getDate()))}
          onClose={(pickedOne) => {
            setPicking(false);
            // This also replaces a day picked earlier: choose the 3rd, open the picker again and
            // close it without a pick, and the date becomes the present moment.
            if (!pickedOne) takeDate(new Date());
          }}
        />
      </section>
      <IonButton expand="block" data-testid="add-items" onClick={ed.addItems}>
        <IonIcon slot="start" icon={cartOutline} />
        {s.addItems.toUpperCase()}
      </IonButton>
      {ed.lines.length > 0 && (
        <section className="kestro-quote-card" data-testid="draft-lines">
          <h3>{upper(`${T.items}${ed.lines.length})`)}</h3>
          <DraftLines kind="quotation" lines={ed.lines} money={money} />
          <div className="kestro-quote-row">
            <strong>{T.totalHead}</strong>
            <IonBadge>{quantityBadge}</IonBadge>
            <strong>{money(ed.figures.cartTotal)}</strong>
          </div>
        </section>
      )}
      <section className="kestro-quote-card">
        <h3>{upper(T.summaryHead)}</h3>
        <div className="kestro-quote-row">
          <span>{s.subTotal}</span>
          <span data-testid="draft-subtotal">{money(ed.figures.cartTotal)}</span>
        </div>
        <DiscountFields kind="quotation" editor={ed} />
        {taxes.length > 0 && (
          <>
            <h4>{T.taxes}</h4>
            {taxes.map((t) => (
              <div key={t.name} className="kestro-quote-row">
                <span>{t.name}</span>
                <IonBadge color="medium">{`${t.taxRate}%`}</IonBadge>
              </div>
            ))}
          </>
        )}
        <div className="kestro-quote-row kestro-quote-total">
          <span>{s.total.toUpperCase()}</span>
          <span data-testid="draft-payable">{money(ed.figures.payable)}</span>
        </div>
      </section>
      <section className="kestro-quote-card">
        <h3>
          <IonIcon icon={walletOutline} /> {upper(T.payment)}
        </h3>
        <PaymentChoice editor={ed} label={upper(s.paymentType)} />
      </section>
      <section className="kestro-quote-card">
        <h3>{upper(T.notes)}</h3>
        {/* The note is not part of the quotation; it is only shown while the screen is open. */}
        <IonTextarea rows={3} placeholder={s.addNote} value={note} onIonInput={(e) => setNote(String(e.detail.value ?? ''))} />
      </section>
    </CartPage>
  );
}
