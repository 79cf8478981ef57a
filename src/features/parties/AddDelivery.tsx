/*
 * Collects one delivery address and stores it through addDelivery. The default export wraps the
 * form in PartyEntryPage, and the body keeps what is typed in one form object that each input and
 * kind button updates by key. A save shows the loading overlay, waits for the answer, and then
 * either names the problem in the snack bar and keeps the form open, or marks the cached address
 * list as stale and pops the page with true.
 */
import { useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { useNavigator } from '../../shell/navigation';
import { overlay } from '../../shell/overlay';
import { deliveryAddressProvider } from '../../core/providers';
import { useS } from '../../i18n/LanguageScope';
import { TabButton } from '../../ui/TabButton';
import { useSnackBar } from '../../ui/snack-bar';
import { DeliveryButton, Field, PartyEntryPage, PartyHeader } from './PartyParts';
import { addDelivery, type DeliveryForm } from './party-saves';
import { PARTY_PATHS } from '../../shell/paths/party-paths';
import { PARTY_TEXTS } from './party-texts';
import './parties.css';

/**
 * Each pair holds the value stored as addressType, then the text key that s.textOf turns into the
 * button's label. The stored value stays the same in each language: 'Office' is saved while the
 * button shows the text of 'office'.
 */
const KINDS = [
  ['Home', 'home'],
  ['Office', 'office'],
  ['Other', 'other'],
] as const;

/** `AddDelivery`: one new delivery address; a field never touched is named in the message, nothing written. */
export default function AddDelivery() {
  // Each opening starts an empty form, even on a page the router kept.
  return <PartyEntryPage<Record<string, never>> path={PARTY_PATHS.addDelivery} testId="add-delivery" body={() => <DeliveryFormBody />} />;
}

function DeliveryFormBody() {
  const s = useS();
  const nav = useNavigator();
  const queryClient = useQueryClient();
  const snack = useSnackBar();
  // Only the kind is preset. The other keys are absent until their input first changes, so the
  // inputs fall back to '' to stay controlled.
  const [form, setForm] = useState<DeliveryForm>({ addressType: 'Home' });
  const [country, setCountry] = useState<string>(PARTY_TEXTS.country);
  // A ref changes at once, while busy only reaches the button on the next render. Two taps within
  // one render would both see busy as false; the ref stops the second.
  const saving = useRef(false);
  const [busy, setBusy] = useState(false);
  // Builds the change handler for one key. The update starts from the latest form, so changes
  // queued together do not overwrite each other.
  const set = (k: Exclude<keyof DeliveryForm, 'addressType'>) => (e: { target: { value: string } }) =>
    setForm((f) => ({ ...f, [k]: e.target.value }));
  // A one-line field of the form, its test id after its key.
  const field = (
    k: Exclude<keyof DeliveryForm, 'addressType'>,
    label: string,
    placeholder: string,
    extra: { type?: 'email'; inputMode?: 'tel' } = {},
  ) => (
    <Field label={label}>
      <input data-testid={`delivery-${k}`} {...extra} placeholder={placeholder} value={form[k] ?? ''} onChange={set(k)} />
    </Field>
  );

  async function save() {
    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    try {
      void overlay.show(`${s.loading}...`);
      const answer = await addDelivery(form);
      if (!answer.ok) {
        overlay.dismiss();
        // A messageKey names a field: its translated name follows the fieldMissing text. Without a
        // key the answer's own message is shown, or an empty text if it has none.
        snack(answer.messageKey ? `${PARTY_TEXTS.fieldMissing}${s.textOf(answer.messageKey)}` : (answer.message ?? ''));
        return;
      }
      // The earlier "missing field" message no longer holds.
      snack.dismiss();
      await overlay.showSuccess(s.addedSuccessfully, { duration: 1000 });
      // The list is refreshed before the pop, so the page underneath does not come back with the
      // old addresses still marked as fresh.
      await queryClient.invalidateQueries({ queryKey: deliveryAddressProvider.baseKey });
      nav.pop(true);
    } finally {
      // Runs after the early return for a refused form too, so the user can correct the field and
      // save again.
      saving.current = false;
      setBusy(false);
    }
  }

  // field is called as a plain function, not rendered as a component. A component declared inside
  // this body would be a new type on each render, and its input would lose focus at each
  // keystroke.
  return (
    <>
      <PartyHeader title={s.addNewAddress} onBack={() => nav.back()} />
      <IonContent>
        <div className="kestro-party-card">
          <div className="kestro-party-line">
            {field('firstName', s.firstName, s.enterYourName)}
            {field('lastname', s.lastName, 'Maria')}
          </div>
          {field('emailAddress', s.emailAddress, 'maria@exemplo.co.mz', { type: 'email' })}
          {field('phoneNumber', s.phoneNumber, '84 123 4567', { inputMode: 'tel' })}
          <Field label={s.country}>
            <input data-testid="delivery-country" placeholder={s.bangladesh} value={country} onChange={(e) => setCountry(e.target.value)} />
          </Field>
          <Field label={s.address}>
            <textarea
              data-testid="delivery-addressLocation"
              rows={2}
              placeholder="Av. Eduardo Mondlane, 120, Maputo"
              value={form.addressLocation ?? ''}
              onChange={set('addressLocation')}
            />
          </Field>
          <div className="kestro-party-kinds" role="radiogroup">
            {KINDS.map(([kind, label]) => (
              <TabButton
                key={kind}
                title={s.textOf(label)}
                onClick={() => setForm((f) => ({ ...f, addressType: kind }))}
                background={form.addressType === kind ? '#114942' : '#f1f5f9'}
                textColor={form.addressType === kind ? '#fff' : '#0f172a'}
              />
            ))}
          </div>
        </div>
        <div style={{ margin: 12 }} data-testid="delivery-save">
          <DeliveryButton text={s.apply} disabled={busy} onClick={() => void save()} />
        </div>
      </IonContent>
    </>
  );
}
