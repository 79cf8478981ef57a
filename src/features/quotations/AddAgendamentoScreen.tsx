/*
 * Composes an appointment for one customer out of a date, a time and the lines in the sales cart.
 * DraftScreen receives Editor as a component, and Editor takes its number, lines, discount, totals
 * and issuing from useDraftEditor. The date and time stay plain text, whether typed or picked, and
 * are read only on saving. Saving checks the moment first and the cart and discount second, and
 * only then issues the record. The cart is shared state: leaving the screen empties it, and
 * issuing is handed a callback that does the same.
 */
import { useState } from 'react';
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { overlay } from '../../shell/overlay';
import { useNavigator } from '../../shell/navigation';
import { cartNotifier } from '../../core/cart';
import { drawAppointmentNumber, myFormat } from '../../core/format';
import type { CustomerModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { CartButtons, CartPage, FieldProblem, PartyField, profileWait } from '../roads/CartScreen';
import { appointedMoment } from './agenda-rules';
import { DiscountFields, DraftLines, DraftScreen, draftButtons, PaymentChoice, useDraftEditor } from './DraftParts';
import { DraftPicker } from './DraftPickers';
import { problemText } from './quotation-roads';
import { QUOTATION_PATHS } from '../../shell/paths/quotation-paths';
import { QUOTATION_TEXTS as T } from './quotations-texts';
import './quotations.css';
import { routePath } from '../../shell/route-names';

/**
 * Editor is passed as a component and not as an element, because it needs a customer that this
 * function does not have.
 */
export default function AddAgendamentoScreen() {
  return <DraftScreen path={QUOTATION_PATHS.addAppointment} home={routePath('/agendamentos')} Editor={Editor} />;
}

/**
 * Built once for the module, so every render hands the same object to the buttons.
 */
const BUTTONS = draftButtons({ color: 'danger' });

/**
 * Pads to two digits, as both field formats need: 5 March at 9:07 becomes 05/03 and 09:07. The
 * month has 1 added because getMonth counts from 0.
 */
const two = (n: number) => String(n).padStart(2, '0');
/** A picked day as the date field takes it: dd/MM/yyyy. */
const dateField = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
/** A picked time as the time field takes it: HH:mm on the 24-hour clock. */
const timeField = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

/** The typed date or time, its picker button beside it and its message under it. */
function TypedField(props: {
  label: string;
  hint: string;
  value: string;
  /**
   * Null stands for no message. Editor sets this only when saving, so a message stays while the
   * user corrects the text and goes at the next save.
   */
  problem: string | null;
  /**
   * Chooses the icon and its label, and is built into the test ids, so the two fields on the
   * screen stay distinct.
   */
  kind: 'date' | 'time';
  /**
   * Receives the whole text of the field, with an empty string in place of a missing value.
   */
  onInput(text: string): void;
  /**
   * Only asks for the picker to open; the picked moment comes back through value.
   */
  onPick(): void;
}) {
  return (
    <div>
      <IonInput
        label={props.label}
        labelPlacement="stacked"
        placeholder={props.hint}
        value={props.value}
        data-testid={`appointment-${props.kind}`}
        onIonInput={(e) => props.onInput(String(e.detail.value ?? ''))}
      >
        <IonButton
          slot="end"
          fill="clear"
          aria-label={props.kind === 'date' ? T.pickDate : T.pickTime}
          data-testid={`appointment-${props.kind}-pick`}
          onClick={props.onPick}
        >
          <IonIcon slot="icon-only" icon={props.kind === 'date' ? calendarOutline : timeOutline} />
        </IonButton>
      </IonInput>
      <FieldProblem className="kestro-quote-error" testId={`${props.kind}-problem`} text={props.problem} />
    </div>
  );
}

/** A new appointment for one customer: a date and a time, lines from the sales cart. */
function Editor({ customer }: { customer: CustomerModel }) {
  const s = useS();
  const nav = useNavigator();
  const ed = useDraftEditor('appointment', customer, drawAppointmentNumber);
  const { profile, currency } = ed;
  const [dateText, setDateText] = useState('');
  const [timeText, setTimeText] = useState('');
  const [problems, setProblems] = useState<{ date: string | null; time: string | null }>({ date: null, time: null });
  // One state does two jobs: null keeps the picker closed, and otherwise it names the field that
  // the pick is written to.
  const [picking, setPicking] = useState<'date' | 'time' | null>(null);

  // Used by both the back and the cancel button, so neither leaves lines behind for the next sale
  // or draft.
  const leave = () => {
    cartNotifier.getState().clearCart();
    nav.pop();
  };

  // This return has to stay below all the hooks, since React needs them called in the same order
  // on every render. The test on profile.data also lets the code below treat the profile as
  // present.
  const waiting = profileWait(profile, 'kestro-quote-center', true);
  if (waiting || !profile.data) return waiting;
  const shopProfile = profile.data;

  const save = () => {
    // A second press while the first is still being issued ends here.
    if (ed.busy) return;
    const moment = appointedMoment(dateText, timeText);
    // Both messages are set on every attempt, also to null, which clears one left from an earlier
    // try.
    setProblems({ date: moment.date, time: moment.time });
    if (moment.stored === null) return void overlay.showError(T.fillDateTime);
    // Every other refusal (empty cart, a discount above what is left) before anything is written.
    const problem = problemText({ lines: cartNotifier.getState().cartItemList, discount: ed.discount });
    // The cart is read from the store at the moment of the press, not from the lines of the last
    // render.
    if (problem) return void overlay.showError(problem);
    // Clearing the cart is passed as a callback, so ed.issue decides when it runs; it is not
    // cleared here after a failure.
    void ed.issue(shopProfile, moment.stored, () => cartNotifier.getState().clearCart());
  };

  // Saving is ready only once the appointment number has been drawn, which is when ed.number stops
  // being null.
  const footer = (
    <CartButtons
      looks={BUTTONS}
      cancelText={T.cancelRed}
      saveText={T.issueShort}
      busyText={
        <>
          <IonSpinner name="dots" /> {T.processing}
        </>
      }
      busy={ed.busy}
      ready={ed.number !== null}
      onCancel={leave}
      onSave={save}
    />
  );
  // With "as const" each kind keeps its literal type, so it can index problems and be given to
  // setPicking.
  const typed = [
    { kind: 'date', label: T.dateLabel, hint: T.dateHint, value: dateText, onInput: setDateText },
    { kind: 'time', label: T.timeLabel, hint: T.timeHint, value: timeText, onInput: setTimeText },
  ] as const;
  // While the picker is closed there is no kind to present, so its presentation falls back to
  // "date". The section with the lines appears only once the cart holds one.
  return (
    <CartPage testId="add-appointment" title={T.issueAppointment} onBack={leave} footer={footer}>
      <section className="kestro-quote-card">
        <IonInput label={T.appointmentNo} labelPlacement="stacked" readonly value={ed.number ?? ''} data-testid="draft-number" />
        <div className="kestro-quote-fields">
          {typed.map((f) => (
            <TypedField key={f.kind} {...f} problem={problems[f.kind]} onPick={() => setPicking(f.kind)} />
          ))}
        </div>
        <PartyField name={customer.customerName || customer.phoneNumber} testId="draft-customer" />
        {/* A pick is written into its field as typed text would be; a cancel leaves the field as it was. */}
        <DraftPicker
          open={picking !== null}
          presentation={picking ?? 'date'}
          start={new Date()}
          testId="appointment-picker"
          onPick={(m) => (picking === 'time' ? setTimeText(timeField(m)) : setDateText(dateField(m)))}
          onClose={() => setPicking(null)}
        />
      </section>
      <IonButton expand="block" data-testid="add-items" onClick={ed.addItems}>
        {s.addItems}
      </IonButton>
      {ed.lines.length > 0 && (
        <section className="kestro-quote-card" data-testid="draft-lines">
          <div className="kestro-quote-row">
            <strong>{s.itemAdded}</strong>
            <span>{`${ed.lines.length}${T.linesSuffix}`}</span>
          </div>
          <DraftLines kind="appointment" lines={ed.lines} money={(n) => myFormat.format(n)} />
        </section>
      )}
      <section className="kestro-quote-card">
        <div className="kestro-quote-row">
          <span>{s.subTotal}</span>
          <span data-testid="draft-subtotal">{`${myFormat.format(ed.figures.cartTotal)} ${currency}`}</span>
        </div>
        <DiscountFields kind="appointment" editor={ed} />
        <div className="kestro-quote-row kestro-quote-total">
          <span>{s.total}</span>
          <span data-testid="draft-payable">{myFormat.format(ed.figures.payable)}</span>
        </div>
      </section>
      <section className="kestro-quote-card">
        <PaymentChoice editor={ed} />
      </section>
    </CartPage>
  );
}
