/*
 * Shows a form filled from the party handed over on opening and saves the edited result. The field
 * handlers and type buttons change only a local draft, while args.party stays as it was, so the
 * save can hand both to updateParty. A successful save refreshes the customer queries, shows a
 * message and then leaves the page. A refused one keeps the form open with its draft, so the user
 * can correct it and save again.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigator } from '../../shell/navigation';
import { overlay } from '../../shell/overlay';
import { routePath } from '../../shell/route-names';
import { doubleText } from '../../core/format';
import { customerProvider, profileDetailsProvider } from '../../core/providers';
import { useS } from '../../i18n/LanguageScope';
import { useSnackBar } from '../../ui/snack-bar';
import { Field, FoldedCard, PartyEntryPage, PartyHeader, PartySave } from './PartyParts';
import { updateParty } from './party-saves';
import type { Party } from './party-rules';
import { PARTY_PATHS } from '../../shell/paths/party-paths';
import { PARTY_TEXTS } from './party-texts';
import './parties.css';

export interface EditCustomerArgs {
  party: Party;
}

/** `EditCustomer`: edits a copy of the party and writes only the keys that changed, on its key. */
export default function EditCustomer() {
  // Each opening gets its own body, so a page the router kept shows the party it was opened with.
  return (
    <PartyEntryPage<EditCustomerArgs> path={PARTY_PATHS.editCustomer} testId="edit-customer" body={(args) => <EditForm args={args} />} />
  );
}

function EditForm({ args }: { args: EditCustomerArgs | undefined }) {
  const s = useS();
  const nav = useNavigator();
  const queryClient = useQueryClient();
  const profile = useQuery(profileDetailsProvider());
  const snack = useSnackBar();
  // The initializer runs only on mount, so changed args alone would not reset the draft; that
  // takes the remount PartyEntryPage causes through its key. The spread keeps edits out of
  // args.party.
  const [draft, setDraft] = useState<Party | null>(() => (args ? { ...args.party } : null));
  // A ref changes at once, while `busy` disables the button only after the next render, so this
  // flag stops a second tap in between.
  const saving = useRef(false);
  const [busy, setBusy] = useState(false);
  // After a reload the form has no party: back to the list.
  useEffect(() => {
    if (!args) nav.replace(routePath('/Parties'));
  }, [args, nav]);
  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // each render, and the effect above has to run when there is no party.
  if (!args || !draft) return null;
  // The updater form merges into the newest draft, so two changes before a render do not overwrite
  // each other.
  const set = (k: 'customerName' | 'emailAddress' | 'gst' | 'customerAddress' | 'note') => (e: { target: { value: string } }) =>
    setDraft((d) => (d ? { ...d, [k]: e.target.value } : d));

  async function save() {
    if (saving.current || !args || !draft) return;
    saving.current = true;
    setBusy(true);
    try {
      void overlay.show(`${s.loading}...`);
      const answer = await updateParty(args.party, draft);
      overlay.dismiss();
      if (!answer.ok) {
        if (answer.message) snack(answer.message);
        return;
      }
      // Awaited before the pop so that mounted customer queries have refetched by then; the key
      // matches by prefix, so longer keys starting with it are covered too.
      await queryClient.invalidateQueries({ queryKey: customerProvider.baseKey });
      void overlay.showSuccess(PARTY_TEXTS.updated);
      nav.pop('saved');
    } finally {
      saving.current = false;
      setBusy(false);
    }
  }

  // `value` is what gets stored and compared, `label` only what is read. A party with some other
  // type shows both choices hollow and keeps that type until one is tapped.
  const radio = (value: string, label: string) => (
    <button
      type="button"
      role="radio"
      aria-checked={draft.type === value}
      aria-pressed={draft.type === value}
      onClick={() => setDraft({ ...draft, type: value })}
    >
      {draft.type === value ? '◉ ' : '○ '}
      {label}
    </button>
  );

  return (
    <>
      <PartyHeader title={s.updateContact} onBack={() => nav.back()} />
      <IonContent>
        <div className="kestro-party-card">
          <Field label={s.phoneNumber}>
            <input readOnly value={draft.phoneNumber} />
          </Field>
          <Field label={s.name}>
            <input data-testid="party-name-field" value={draft.customerName} onChange={set('customerName')} />
          </Field>
          <div className="kestro-party-choice" role="radiogroup">
            {radio('Retailer', s.retailer)}
            {radio('Supplier', PARTY_TEXTS.supplier)}
          </div>
        </div>
        <FoldedCard title={s.moreInfo}>
          <Field label={s.emailAddress}>
            <input type="email" value={draft.emailAddress} onChange={set('emailAddress')} />
          </Field>
          <Field label={`Nuit ${profile.data?.gstOrTinNameType ?? ''}`}>
            <input inputMode="numeric" value={draft.gst} onChange={set('gst')} />
          </Field>
          <Field label={s.address}>
            <textarea rows={2} value={draft.customerAddress} onChange={set('customerAddress')} />
          </Field>
          <Field label={PARTY_TEXTS.dueLabel}>
            <input readOnly value={doubleText(draft.dueAmount)} />
          </Field>
          <Field label={s.note}>
            <textarea rows={3} value={draft.note} onChange={set('note')} />
          </Field>
        </FoldedCard>
        <PartySave label={s.update} busy={busy} onSave={() => void save()} />
      </IonContent>
    </>
  );
}
