/** Screen parts the parties and due screens share: the header, a party row, a form field, the folded card and the save button. */
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { IonButton, IonButtons, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, IonPage, IonSpinner } from '@ionic/react';
import { add, refresh as refreshIcon } from 'ionicons/icons';
import { BackBar } from '../../ui/BackBar';
import { useScreenEntry } from '../catalogue/screen-entry';
import { ButtonGlobalWithoutIcon } from '../../ui/ButtonGlobalWithoutIcon';
import { displayName, FIRST_PAGING, initialOf, loadNextPage, pageRows, typeStyle, type Paging } from './party-rules';
import type { CustomerModel } from '../../core/records';
import { PARTY_TEXTS } from './party-texts';

export function PartyHeader({
  caption,
  title,
  onBack,
  onRefresh,
  end,
}: {
  caption?: string;
  title: string;
  onBack: () => void;
  onRefresh?: () => void;
  end?: ReactNode;
}) {
  return (
    <BackBar onBack={onBack}>
      <div className="kestro-party-title">
        {caption ? <small>{caption}</small> : null}
        <span>{title}</span>
      </div>
      <IonButtons slot="end">
        {end}
        {onRefresh ? (
          <IonButton aria-label={PARTY_TEXTS.refresh} title={PARTY_TEXTS.refresh} onClick={onRefresh}>
            <IonIcon slot="icon-only" icon={refreshIcon} />
          </IonButton>
        ) : null}
      </IonButtons>
    </BackBar>
  );
}

/** A party screen's waiting mark, where its list or card will show. */
export function PartyWaiting() {
  return (
    <div className="kestro-party-empty">
      <IonSpinner />
    </div>
  );
}

export function PartyRow({ party, onOpen, right }: { party: CustomerModel; onOpen: () => void; right?: ReactNode }) {
  const style = typeStyle(party.type);
  const name = displayName(party);
  return (
    <div className="kestro-party-row" role="button" data-testid="party-row" onClick={onOpen}>
      <div className="kestro-party-avatar" style={{ background: style.tint, color: style.accent, border: `1px solid ${style.accent}26` }}>
        {initialOf(name)}
      </div>
      <div className="kestro-party-main">
        <div>
          <b>{name}</b>
        </div>
        <div className="kestro-party-sub">
          <span style={{ color: style.accent }}>{style.label}</span>
          {party.phoneNumber !== '' ? <span style={{ color: '#64748b' }}>{` • ${party.phoneNumber}`}</span> : null}
        </div>
      </div>
      {right}
      <span aria-hidden="true" style={{ color: '#94a3b8' }}>
        ›
      </span>
    </div>
  );
}

export function Field({ label, error, children }: { label: string; error?: string | null; children: ReactNode }) {
  return (
    <div className="kestro-party-field">
      <label>
        {label}
        {children}
      </label>
      {error ? (
        <div className="kestro-party-error" role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}

/** A card folded shut under its title; a tap on the title opens or closes it. */
export function FoldedCard({ title, children }: { title: string; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <div className="kestro-party-card">
      <button type="button" className="kestro-party-toggle" aria-expanded={open} onClick={() => setOpen((m) => !m)}>
        <h3>{title}</h3>
        <span aria-hidden="true">{open ? '▲' : '▼'}</span>
      </button>
      {open ? children : null}
    </div>
  );
}

/** The party form's save button, across the screen's foot. */
export function PartySave({ label, busy, onSave }: { label: string; busy: boolean; onSave: () => void }) {
  return (
    <div style={{ margin: 12 }}>
      <IonButton data-testid="party-save" expand="block" disabled={busy} onClick={onSave}>
        <IonIcon slot="start" icon={add} />
        {label}
      </IonButton>
    </div>
  );
}

/** The delivery screens' one wide button, in the shop's green. */
export function DeliveryButton({ text, disabled, onClick }: { text: string; disabled?: boolean; onClick: () => void }) {
  return (
    <ButtonGlobalWithoutIcon
      text={text}
      textColor="#fff"
      decoration={{ background: '#114942', borderRadius: 10 }}
      height={48}
      fontSize={16}
      disabled={disabled}
      onClick={onClick}
    />
  );
}

/**
 * The loaded pages of a party list and the foot that loads the next as the user
 * scrolls: a new list version (`list`) or filtered rows start again at the first page, once.
 */
export function usePartyPages<T>(list: unknown, items: readonly T[]): { rows: readonly T[]; foot: ReactNode } {
  const [paging, setPaging] = useState<Paging>(FIRST_PAGING);
  useEffect(() => {
    if (list) setPaging(loadNextPage(FIRST_PAGING, items.length));
  }, [list, items]);
  const foot = (
    <IonInfiniteScroll
      disabled={!paging.hasMore}
      onIonInfinite={(e) => {
        setPaging((p) => loadNextPage(p, items.length));
        void e.target.complete();
      }}
    >
      <IonInfiniteScrollContent />
    </IonInfiniteScroll>
  );
  return { rows: pageRows(items, paging), foot };
}

/**
 * A party screen's page. Each opening gets its own body, so a page the router kept
 * shows what it was opened with (a form opens empty again).
 */
export function PartyEntryPage<A>({ path, testId, body }: { path: string; testId: string; body: (args: A | undefined) => ReactNode }) {
  const entry = useScreenEntry<A>(path);
  return (
    <IonPage data-testid={testId}>
      <Fragment key={entry.key}>{body(entry.args)}</Fragment>
    </IonPage>
  );
}
