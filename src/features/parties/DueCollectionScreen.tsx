/*
 * Takes a payment on a party's due, either against the running balance or against one open
 * invoice, and then opens the due invoice page for it. The chosen invoice sets the amount owed,
 * and that amount is what the typed payment is checked against. pay collects the input for
 * saveDuePayment, which does the writing and gets a refresh callback for the cached lists. The
 * party and the invoices are read from queries, so they follow the stored data after a payment.
 * After one successful payment the pay button stays disabled until the page is opened anew.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { calendarOutline, checkmark } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigator } from '../../shell/navigation';
import { routePath } from '../../shell/route-names';
import { useAppValue } from '../../shell/app-values';
import { formatDateText, moneyText } from '../../core/format';
import { AGAINST_BALANCE, type DueAction } from '../../core/posting';
import {
  customerProvider,
  dueTransactionProvider,
  paymentTypeProvider,
  profileDetailsProvider,
  purchaseTransitionProvider,
  transitionProvider,
} from '../../core/providers';
import { useS } from '../../i18n/LanguageScope';
import { DayPicker } from '../../ui/DayPicker';
import { DOCUMENT_PATHS } from '../../shell/paths/document-paths';
import { Field, PartyEntryPage, PartyHeader, PartyWaiting } from './PartyParts';
import { saveDuePayment } from './due-save';
import { amountLeft, displayName, dueAmountEntry, isSupplier, type Party } from './party-rules';
import { invoiceChoices, type PartyTransaction } from './transaction-rules';
import { PARTY_PATHS } from '../../shell/paths/party-paths';
import { PARTY_TEXTS } from './party-texts';
import './parties.css';

export interface DueCollectionArgs {
  party: Party;
}

// "yMMMd": Dec 27, 2026.
const dayShown = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

/** `DueCollectionScreen`: pays a party's due against its balance or one of its invoices. */
export default function DueCollectionScreen() {
  // Each opening gets its own body, so a page the router kept shows the party it was opened with.
  return (
    <PartyEntryPage<DueCollectionArgs>
      path={PARTY_PATHS.dueCollection}
      testId="due-collection"
      body={(args) => <DueCollection args={args} />}
    />
  );
}

/**
 * Holds the state of one payment. The hooks run even without a party, and the transaction queries
 * stay disabled then, until the effect has led the user away.
 */
function DueCollection({ args }: { args: DueCollectionArgs | undefined }) {
  const s = useS();
  const nav = useNavigator();
  const queryClient = useQueryClient();
  const sign = useAppValue('currencySign');
  const printEnabled = useAppValue('isPrintEnable');
  // Decides whether purchases or sales are loaded, and so which invoices are offered. Without
  // arguments it is false, but neither query is enabled then.
  const supplier = args ? isSupplier(args.party.type) : false;
  const profile = useQuery(profileDetailsProvider());
  const parties = useQuery(customerProvider());
  const sales = useQuery({ ...transitionProvider(), enabled: !!args && !supplier });
  const purchases = useQuery({ ...purchaseTransitionProvider(), enabled: !!args && supplier });
  const methods = useQuery(paymentTypeProvider());
  const transactions = supplier ? purchases : sales;
  // Holds the key of the chosen invoice, or AGAINST_BALANCE for a payment on the balance. Keeping
  // the key and not the invoice lets the due amount follow each new read of the transactions.
  const [invoiceKey, setInvoiceKey] = useState<string>(AGAINST_BALANCE);
  const [amountText, setAmountText] = useState('');
  // null means the user has not chosen yet. The first known method is then used, so the preset can
  // still change when the list of methods arrives.
  const [method, setMethod] = useState<string | null>(null);
  // Fixed on the first render, so the date field does not change while the page stays open. It is
  // for display only; pay takes the picked day or the current time.
  const [openedOn] = useState(() => new Date());
  // A picked day dates the payment at its midnight; without one the payment is dated when it is saved.
  const [pickedDay, setPickedDay] = useState<Date | null>(null);
  const [picking, setPicking] = useState(false);
  const [saving, setSaving] = useState(false);
  const [done, setDone] = useState(false);
  // The same object goes to each saveDuePayment call of this page. An action that one attempt
  // leaves in it is still there for the next attempt, and changing it causes no render. A new
  // object per tap would lose that link between attempts.
  const pending = useRef<{ action?: DueAction }>({});
  // Set at once on the first tap, before React has drawn the disabled button. It keeps a fast
  // second tap from starting a second payment.
  const tapping = useRef(false);

  // After a reload the screen has no party: back to the due list.
  useEffect(() => {
    if (!args) nav.replace(routePath('/Due List'));
  }, [args, nav]);

  // The party as stored now (the list is read again after each payment), else as it was handed over.
  const party = useMemo(
    () => (args ? ((parties.data as Party[] | undefined)?.find((p) => p.key === args.party.key) ?? args.party) : null),
    [args, parties.data],
  );
  // Empty until both the party and its transactions are there; the select then offers the balance
  // alone.
  const choices = useMemo(
    () => (party && transactions.data ? invoiceChoices(transactions.data as PartyTransaction[], party) : []),
    [party, transactions.data],
  );
  // null means a payment against the balance. It is also null when the chosen key is no longer
  // among the choices, a case the effect below puts right.
  const chosen = choices.find((c) => c.key === invoiceKey) ?? null;
  // A paid-off invoice drops out of the choices, and the payment goes back to the balance.
  useEffect(() => {
    // The check for loaded data is needed because the choices are also empty before the first
    // load, which does not mean that the invoice is paid. The amount is cleared as well, since it
    // was typed against the invoice's due and not against the balance.
    if (invoiceKey !== AGAINST_BALANCE && transactions.data && !chosen) {
      setInvoiceKey(AGAINST_BALANCE);
      setAmountText('');
    }
  }, [chosen, invoiceKey, transactions.data]);
  // Stands after the last hook, so the number of hooks is the same on each render.
  if (!args || !party) return null;

  // An invoice is paid against its own due, not the party's whole balance. With a balance of 500
  // and an invoice due of 200 chosen, the page shows 200 as owed and checks the amount against
  // 200.
  const owed = chosen ? chosen.due : party.remainedBalance;
  // Worked out again on each render, so a change of invoice or a fresh balance checks the typed
  // text anew. A problem is shown once the field holds more than blanks, and for a negative amount
  // the "left" line shows the full amount owed.
  const entry = dueAmountEntry(amountText, owed);
  // Falls back to 'Cash' while the methods are loading, after a failed load and for an empty list.
  // The select therefore has at least one option, and methodNames[0] below exists.
  const methodNames = methods.data && methods.data.length > 0 ? methods.data.map((m) => m.paymentTypeName) : ['Cash'];
  const selectedMethod = method ?? methodNames[0];

  async function pay() {
    // done refuses another payment after a successful one, and the profile is required because it
    // is handed to both the save and the invoice page.
    if (tapping.current || saving || done || !party || !profile.data) return;
    // A refused amount is already told under its field.
    if (entry.problem && amountText.trim() !== '') return;
    tapping.current = true;
    setSaving(true);
    try {
      // A blank amount is not stopped above and reaches this call with whatever dueAmountEntry
      // made of it. choiceOffered tells the save whether the transactions had loaded, so that "no
      // invoice" can be told apart from a choice the user never saw.
      const result = await saveDuePayment(
        {
          party,
          invoice: chosen ? { key: chosen.key, invoiceNumber: chosen.invoiceNumber } : null,
          choiceOffered: !!transactions.data,
          amount: entry.amount,
          paymentType: selectedMethod,
          purchaseDate: formatDateText(pickedDay ?? new Date()),
        },
        pending.current,
        {
          profile: profile.data,
          printEnabled,
          // Marks the parties, due payments, sales, purchases and shop profile as stale. The base
          // keys match each cached query that starts with them, so other open pages get the new
          // figures too.
          refresh: () => {
            for (const p of [
              customerProvider,
              dueTransactionProvider,
              transitionProvider,
              purchaseTransitionProvider,
              profileDetailsProvider,
            ]) {
              // Not awaited: the reloads run side by side and do not hold up the caller.
              void queryClient.invalidateQueries({ queryKey: p.baseKey });
            }
          },
        },
      );
      // done stays false here, so after the finally block the user can press pay again, with the
      // same pending object and the amount still in the field.
      if (!result.ok) return;
      // Set before the invoice page opens, so coming back from it finds the button disabled and
      // the same due is not paid twice by habit.
      setDone(true);
      setAmountText('');
      await nav.push(DOCUMENT_PATHS.dueInvoice, { transaction: result.record, shopProfile: profile.data });
      void parties.refetch();
    } finally {
      // Runs on success, refusal and error alike. After a success done takes over as the lock, so
      // releasing these two does not open the way to a second payment.
      tapping.current = false;
      setSaving(false);
    }
  }

  // The form is not drawn until the shop profile has loaded, since pay would do nothing without
  // it. A failed load shows its error in place of the form.
  if (!profile.isSuccess)
    return <IonContent>{profile.isPending ? <PartyWaiting /> : <p className="kestro-party-empty">{String(profile.error)}</p>}</IonContent>;

  return (
    <>
      <PartyHeader
        caption={PARTY_TEXTS.dueCaption}
        title={s.dueCollection}
        onBack={() => nav.back()}
        onRefresh={() => void parties.refetch()}
      />
      <IonContent>
        <div className="kestro-party-card">
          <h3>{PARTY_TEXTS.document}</h3>
          <div className="kestro-party-line">
            <Field label={PARTY_TEXTS.invoice}>
              {transactions.isPending ? (
                <IonSpinner name="dots" />
              ) : transactions.isError ? (
                <span>{String(transactions.error)}</span>
              ) : (
                <select
                  data-testid="due-invoice-choice"
                  value={invoiceKey}
                  onChange={(e) => {
                    // A typed amount belongs to the invoice it was typed for. Clearing it keeps,
                    // for example, 200 entered for one invoice from being paid on another by a
                    // mere change of the select.
                    setInvoiceKey(e.target.value);
                    setAmountText('');
                  }}
                >
                  <option value={AGAINST_BALANCE}>{AGAINST_BALANCE}</option>
                  {choices.map((c) => (
                    <option key={c.key} value={c.key}>
                      {c.invoiceNumber}
                    </option>
                  ))}
                </select>
              )}
            </Field>
            <Field label={PARTY_TEXTS.date}>
              <span className="kestro-party-date">
                <input readOnly data-testid="due-date" value={dayShown.format(pickedDay ?? openedOn)} />
                <IonButton
                  fill="clear"
                  size="small"
                  data-testid="due-date-button"
                  aria-label={PARTY_TEXTS.date}
                  onClick={() => setPicking(true)}
                >
                  <IonIcon slot="icon-only" icon={calendarOutline} />
                </IonButton>
              </span>
            </Field>
            <DayPicker
              isOpen={picking}
              day={pickedDay ?? new Date()}
              onPick={setPickedDay}
              onClose={() => setPicking(false)}
              testId="due-date-picker"
            />
          </div>
        </div>
        <div className="kestro-party-card">
          <h3>{PARTY_TEXTS.client}</h3>
          <div className="kestro-party-line">
            <div style={{ minWidth: 0 }}>
              <small>{PARTY_TEXTS.name}</small>
              <div>
                <b>{displayName(party)}</b>
              </div>
              {party.customerName !== '' && party.phoneNumber !== '' ? <div>{party.phoneNumber}</div> : null}
            </div>
            <div className="kestro-party-due">
              <small>{PARTY_TEXTS.debt}</small>
              <span data-testid="owed">{moneyText(owed, sign)}</span>
            </div>
          </div>
        </div>
        <div className="kestro-party-card">
          <h3>{PARTY_TEXTS.payment}</h3>
          <div className="kestro-party-line">
            <span>{s.totalAmount}</span>
            <b>{moneyText(owed, sign)}</b>
          </div>
          <Field label={PARTY_TEXTS.toPay} error={entry.problem && amountText.trim() !== '' ? entry.problem : null}>
            <input
              data-testid="due-amount"
              inputMode="decimal"
              placeholder="0"
              style={{ textAlign: 'right' }}
              value={amountText}
              onChange={(e) => setAmountText(e.target.value)}
            />
          </Field>
          <div className="kestro-party-line">
            <span>{s.dueAmount}</span>
            <b style={{ color: '#dc2626' }} data-testid="left">
              {moneyText(entry.amount < 0 ? owed : amountLeft(owed, entry.amount), sign)}
            </b>
          </div>
        </div>
        <div className="kestro-party-card">
          <Field label={PARTY_TEXTS.paymentMethod}>
            <select data-testid="due-method" value={selectedMethod} onChange={(e) => setMethod(e.target.value)}>
              {methodNames.map((n) => (
                <option key={n}>{n}</option>
              ))}
            </select>
          </Field>
        </div>
        <div className="kestro-party-buttons">
          <IonButton fill="outline" color="danger" onClick={() => nav.back()}>
            {s.cacel}
          </IonButton>
          <IonButton data-testid="due-pay" style={{ flex: 2 }} disabled={saving || done} onClick={() => void pay()}>
            {saving ? (
              <IonSpinner name="crescent" />
            ) : (
              <>
                <IonIcon slot="start" icon={checkmark} />
                {PARTY_TEXTS.pay}
              </>
            )}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
