/*
 * Shows the form for a new party and saves it. The page wrapper hands the opener's arguments to
 * the form, which keeps what is typed in one object and passes it, with the parties already read,
 * to `addParty`. A refusal goes back under its field or into the snack bar; a success refreshes
 * the party lists and, for certain openers, closes the page.
 */
import { useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigator } from '../../shell/navigation';
import { overlay } from '../../shell/overlay';
import { customerProvider } from '../../core/providers';
import { useS } from '../../i18n/LanguageScope';
import { useSnackBar } from '../../ui/snack-bar';
import { Field, FoldedCard, PartyEntryPage, PartyHeader, PartySave } from './PartyParts';
import { addParty, type NewParty } from './party-saves';
import type { Party } from './party-rules';
import { PARTY_PATHS } from '../../shell/paths/party-paths';
import { PARTY_TEXTS } from './party-texts';
import './parties.css';

/**
 * Names the screen that opened the form; it decides whether a successful save closes the page.
 */
export interface AddCustomerArgs {
  caller: string;
}

/**
 * Shared by every opening, so it must not be changed in place; the setters below copy the form
 * instead. The opening balance is kept as typed text, and a type is chosen from the start.
 */
const EMPTY: NewParty = { phone: '', name: '', type: 'Retailer', openingBalance: '', email: '', gst: '', address: '', note: '' };

/** `AddCustomer`: one new party; one tap, one save; a used phone or a bad amount is refused under its field. */
export default function AddCustomer() {
  // Each opening starts an empty form, even on a page the router kept.
  return (
    <PartyEntryPage<AddCustomerArgs>
      path={PARTY_PATHS.addCustomer}
      testId="add-customer"
      body={(args) => <AddForm caller={args?.caller ?? ''} />}
    />
  );
}

function AddForm({ caller }: { caller: string }) {
  const s = useS();
  const nav = useNavigator();
  const queryClient = useQueryClient();
  // Handed to `addParty` on saving; its data is undefined until a first read has succeeded.
  const parties = useQuery(customerProvider());
  const snack = useSnackBar();
  const [form, setForm] = useState<NewParty>(EMPTY);
  const [errors, setErrors] = useState<{ phone?: string; openingBalance?: string }>({});
  // The ref changes at once, whereas `busy` keeps its old value until the next render. A second
  // tap within the same render is therefore stopped by the ref; `busy` only drives the save
  // button.
  const saving = useRef(false);
  const [busy, setBusy] = useState(false);
  // Makes the change handler for one field. It updates from the latest form, so changes to other
  // fields are not lost.
  const set = (k: keyof NewParty) => (e: { target: { value: string } }) => setForm((f) => ({ ...f, [k]: e.target.value }));

  async function save() {
    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    try {
      // Clears the last attempt's messages, so a corrected field doesn't keep its old error.
      setErrors({});
      void overlay.show(`${s.loading}...`);
      const answer = await addParty(form, parties.data as Party[] | undefined);
      overlay.dismiss();
      if (!answer.ok) {
        // A refusal that names a field and has a text for it is shown under that field; a
        // ready-made text wins over a message key, whose text gets a full stop. Otherwise a
        // general message goes to the snack bar.
        if (answer.field && (answer.messageKey || answer.fieldText))
          setErrors({ [answer.field]: answer.fieldText ?? `${s.textOf(answer.messageKey!)}.` });
        else if (answer.message) snack(answer.message);
        return;
      }
      // Waits until the party queries in use have been read again, so the screen returned to can
      // already list the new party.
      await queryClient.invalidateQueries({ queryKey: customerProvider.baseKey });
      void overlay.showSuccess(PARTY_TEXTS.added);
      // For an opener not listed here, or none given, the page stays open.
      if (['sales', 'quotation', 'agendamento', 'purchase', 'customer_list'].includes(caller)) nav.pop(true);
    } finally {
      // Runs after a refusal, a success or a thrown error alike; without it the early return above
      // would leave the form unable to save again.
      saving.current = false;
      setBusy(false);
    }
  }

  // Draws one of the two type choices. The stored value and the label differ: "Retailer" is shown
  // with the customer text. The pressed state, colours and tick all follow `form.type`, so one
  // choice is marked at a time.
  const typeButton = (type: NewParty['type'], label: string, accent: string, tint: string) => (
    <button
      type="button"
      aria-pressed={form.type === type}
      style={form.type === type ? { background: tint, color: accent, borderColor: accent } : undefined}
      onClick={() => setForm((f) => ({ ...f, type }))}
    >
      {label}
      {form.type === type ? ' ✓' : ''}
    </button>
  );

  // Only the phone and opening balance fields are given an error to show, matching the two keys of
  // `errors`. The input labelled with the `nuit` text fills the `gst` field.
  return (
    <>
      <PartyHeader caption={PARTY_TEXTS.contactsCaption} title={PARTY_TEXTS.newParty} onBack={() => nav.back()} />
      <IonContent>
        <div className="kestro-party-card">
          <h3>{PARTY_TEXTS.information.toUpperCase()}</h3>
          <Field label={s.phoneNumber} error={errors.phone ?? null}>
            <input data-testid="party-phone" inputMode="tel" placeholder={s.enterPhoneNumber} value={form.phone} onChange={set('phone')} />
          </Field>
          <Field label={PARTY_TEXTS.nameLabel}>
            <input data-testid="party-name-field" placeholder={PARTY_TEXTS.nameHint} value={form.name} onChange={set('name')} />
          </Field>
          <Field label={s.openingBalance} error={errors.openingBalance ?? null}>
            <input
              data-testid="party-opening"
              inputMode="decimal"
              placeholder={s.enterAmount}
              value={form.openingBalance}
              onChange={set('openingBalance')}
            />
          </Field>
        </div>
        <div className="kestro-party-card">
          <h3>{PARTY_TEXTS.contactType.toUpperCase()}</h3>
          <div className="kestro-party-choice">
            {typeButton('Retailer', PARTY_TEXTS.customer, '#16A34A', '#DCFCE7')}
            {typeButton('Supplier', PARTY_TEXTS.supplier, '#7C3AED', '#EDE9FE')}
          </div>
        </div>
        <FoldedCard title={s.moreInfo.toUpperCase()}>
          <Field label={s.emailAddress}>
            <input type="email" placeholder={s.enterYourEmailAddress} value={form.email} onChange={set('email')} />
          </Field>
          <Field label={PARTY_TEXTS.nuit}>
            <input placeholder={PARTY_TEXTS.nuitHint} value={form.gst} onChange={set('gst')} />
          </Field>
          <Field label={s.address}>
            <textarea rows={2} placeholder={s.enterAddress} value={form.address} onChange={set('address')} />
          </Field>
          <Field label={s.note}>
            <textarea rows={3} placeholder={s.enterNote} value={form.note} onChange={set('note')} />
          </Field>
        </FoldedCard>
        <PartySave label={PARTY_TEXTS.add} busy={busy} onSave={() => void save()} />
      </IonContent>
    </>
  );
}
