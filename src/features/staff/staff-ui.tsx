/** The frame and the parts the staff screens share: header, bottom button, cards, fields, row menu, confirmation. */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner, IonTitle } from '@ionic/react';
import { closeCircle, ellipsisVertical, searchOutline } from 'ionicons/icons';
import { useNavigator } from '../../shell/navigation';
import { BackBar } from '../../ui/BackBar';
import { CountedHeading } from '../../ui/CountedHeading';
import { STAFF_SCREEN_TEXTS as T } from './staff-texts';
import './staff.css';

/**
 * Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into text: a
 * thrown 'offline' reads "offline", and null reads "null".
 */
export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** A staff screen: the brand header with its caption and title, a scrolling body and an optional bottom bar. */
export function StaffPage({
  caption,
  title,
  testId,
  footer,
  children,
}: {
  caption: string;
  title: string;
  testId: string;
  /**
   * Placed outside the scrolling content, so it does not move with the body. Without it the bar is
   * not drawn at all.
   */
  footer?: ReactNode;
  children: ReactNode;
}) {
  return (
    <IonPage data-testid={testId}>
      <BackBar toolbar={{ className: 'kestro-staff-toolbar' }}>
        <IonTitle className="kestro-staff-title">
          <small>{caption}</small>
          <span data-testid="page-title">{title}</span>
        </IonTitle>
      </BackBar>
      <IonContent className="ion-padding">{children}</IonContent>
      {footer && <div className="kestro-staff-footer">{footer}</div>}
    </IonPage>
  );
}

/** A staff section's heading and its count. */
export function StaffSection({ heading, count, testId }: { heading: ReactNode; count: number; testId: string }) {
  return (
    <CountedHeading
      heading={heading}
      count={count}
      countTestId={testId}
      className="kestro-staff-section"
      countClassName="kestro-staff-count"
    />
  );
}

/**
 * `onClick` runs on every tap and nothing here waits for it. A screen whose action must not
 * overlap itself has to guard it, for instance with `useOneAtATime`.
 */
export function FooterButton({ text, icon, onClick, testId }: { text: string; icon: string; onClick: () => void; testId: string }) {
  return (
    <button type="button" className="kestro-staff-button" data-testid={testId} onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </button>
  );
}

/**
 * One tap, one action: calls while the last one runs are ignored. A failure ends the
 * action, so the next tap tries again.
 */
export function useOneAtATime(): (work: () => Promise<void>) => Promise<void> {
  // A ref and not state, because a ref changes at once. With state, a second tap arriving before
  // the next render would still read false and start the work again.
  const running = useRef(false);
  // The empty dependency list gives the same function on every render, so it can be passed down or
  // listed in effects without causing extra runs.
  return useCallback(async (work: () => Promise<void>) => {
    if (running.current) return;
    // Set before the first await, so there is no gap in which another call could pass the check
    // above.
    running.current = true;
    try {
      await work();
    } finally {
      // Runs after success and failure alike. The error itself is not caught, so it still reaches
      // whoever awaits the returned promise.
      running.current = false;
    }
  }, []);
}

export function Card({ title, icon, children }: { title: string; icon: string; children: ReactNode }) {
  return (
    <section className="kestro-staff-card">
      <div className="kestro-staff-card-title">
        <IonIcon icon={icon} aria-hidden="true" />
        {title}
      </div>
      {children}
    </section>
  );
}

/**
 * `htmlFor` must equal the id of the control beside it; that link lets a tap on the label focus
 * the field and lets screen readers name it.
 */
function Label({ text, icon, htmlFor }: { text: string; icon?: string; htmlFor: string }) {
  return (
    <label className="kestro-staff-label" htmlFor={htmlFor}>
      {icon && <IonIcon icon={icon} aria-hidden="true" />}
      {text}
    </label>
  );
}

/**
 * Shared by every field in the app session and only ever counted up, so two fields with the same
 * `testId` still get different ids, such as `staff-name-1` and `staff-name-2`.
 */
let fieldSeq = 0;
function useFieldId(testId: string): string {
  // The initialiser function runs when the component mounts, not on later renders. Calling the
  // counter directly in the body would change the id on each render and break the label's link in
  // between.
  const [id] = useState(() => `staff-${testId}-${++fieldSeq}`);
  return id;
}

/**
 * Holds no text of its own: the parent must store what `onChange` reports and pass it back as
 * `value`, or typing has no visible effect.
 */
export function TextField({
  label,
  icon,
  hint,
  value,
  onChange,
  error,
  testId,
  rows,
  type = 'text',
  inputMode,
}: {
  label: string;
  icon?: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Null, undefined and an empty text all mean no error. One truth test drives both the red style
   * and the message, so they appear together.
   */
  error?: string | null;
  testId: string;
  /**
   * A number above 0 draws a textarea with that many lines, and `type` and `inputMode` are then
   * ignored. Left out or 0, it draws a single-line input.
   */
  rows?: number;
  /**
   * For 'date' the browser works with texts such as "2024-05-03" and reports an empty text while
   * no full date is set. The min and max below guide its picker; `onChange` does not check them,
   * so the form must validate the range.
   */
  type?: 'text' | 'email' | 'tel' | 'date';
  inputMode?: 'decimal' | 'text' | 'email' | 'tel';
}) {
  const id = useFieldId(testId);
  const className = `kestro-staff-input${error ? ' kestro-staff-invalid' : ''}`;
  return (
    <div data-testid={testId}>
      <Label text={label} icon={icon} htmlFor={id} />
      {rows ? (
        <textarea id={id} className={className} rows={rows} placeholder={hint} value={value} onChange={(e) => onChange(e.target.value)} />
      ) : (
        <input
          id={id}
          className={className}
          type={type}
          inputMode={inputMode}
          placeholder={hint}
          value={value}
          min={type === 'date' ? '1900-01-01' : undefined}
          max={type === 'date' ? '2100-01-01' : undefined}
          onChange={(e) => onChange(e.target.value)}
        />
      )}
      {error && (
        <div className="kestro-staff-error" data-testid={`${testId}-error`}>
          {error}
        </div>
      )}
    </div>
  );
}

/** A choice among texts; the hint shows while nothing is chosen. */
export function ChoiceField({
  label,
  icon,
  hint,
  options,
  value,
  onChange,
  error,
  testId,
}: {
  label: string;
  icon?: string;
  hint: string;
  options: readonly string[];
  /**
   * Null means nothing is chosen. It is shown as the disabled hint option, which the user cannot
   * pick again after making a choice.
   */
  value: string | null;
  onChange: (text: string) => void;
  error?: string | null;
  testId: string;
}) {
  const id = useFieldId(testId);
  // A stored value that is no longer offered is put first, so the select can still show it. With
  // options A and B and the value C, the list becomes C, A, B; without this no option would match
  // and the field would misreport the record.
  const listed = value === null || options.includes(value) ? options : [value, ...options];
  return (
    <div data-testid={testId}>
      <Label text={label} icon={icon} htmlFor={id} />
      <select
        id={id}
        className={`kestro-staff-input${error ? ' kestro-staff-invalid' : ''}`}
        value={value ?? ''}
        onChange={(e) => onChange(e.target.value)}
      >
        <option value="" disabled>
          {hint}
        </option>
        {listed.map((o, i) => (
          <option key={`${i}-${o}`} value={o}>
            {o}
          </option>
        ))}
      </select>
      {error && (
        <div className="kestro-staff-error" data-testid={`${testId}-error`}>
          {error}
        </div>
      )}
    </div>
  );
}

/**
 * The clear button is drawn only when `clearable` is set and there is text, and it reports an
 * empty text through the same `onChange` as typing. The test id is fixed, so a screen with two of
 * these could not tell them apart by it.
 */
export function SearchField({
  hint,
  value,
  onChange,
  clearable = false,
}: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  clearable?: boolean;
}) {
  return (
    <div className="kestro-staff-search">
      <IonIcon icon={searchOutline} aria-hidden="true" />
      <input
        className="kestro-staff-input"
        data-testid="staff-search"
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      {clearable && value !== '' && (
        <button type="button" className="kestro-staff-clear" aria-label="Limpar" onClick={() => onChange('')}>
          <IonIcon icon={closeCircle} />
        </button>
      )}
    </div>
  );
}

export interface MenuItem {
  /**
   * Also the item's React key, so the texts within one menu must differ.
   */
  text: string;
  icon: string;
  danger?: boolean;
  onSelect: () => void;
}

/** The "more" button of a row and its menu. */
export function RowMenu({ items }: { items: MenuItem[] }) {
  const [open, setOpen] = useState(false);
  // Wraps both the button and the menu, so a press on either counts as inside.
  const box = useRef<HTMLDivElement>(null);
  // Listens on the document only while the menu is open; the cleanup removes the listener on
  // closing and on unmounting.
  useEffect(() => {
    if (!open) return;
    const close = (e: Event) => {
      // Presses inside are left to the click handlers. If a press on the "more" button closed the
      // menu here, the click that follows would find it closed and open it again.
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', close);
    return () => document.removeEventListener('pointerdown', close);
  }, [open]);
  return (
    <div ref={box}>
      <button
        type="button"
        className="kestro-staff-more"
        data-testid="row-more"
        aria-label="Mais"
        onClick={(e) => {
          // The row around this menu may react to clicks itself; stopping the event keeps a tap
          // here from also triggering the row.
          e.stopPropagation();
          setOpen(!open);
        }}
      >
        <IonIcon icon={ellipsisVertical} />
      </button>
      {open && (
        <div className="kestro-staff-menu" role="menu">
          {items.map((item) => (
            <button
              type="button"
              role="menuitem"
              key={item.text}
              className={item.danger ? 'kestro-staff-danger' : undefined}
              onClick={(e) => {
                e.stopPropagation();
                // Closed before the action runs, so the menu does not stay open over whatever
                // dialog or screen `onSelect` brings up.
                setOpen(false);
                item.onSelect();
              }}
            >
              <IonIcon icon={item.icon} aria-hidden="true" />
              {item.text}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** A confirmation: title, question, optional detail and the two buttons; the confirm runs once per tap. */
export function ConfirmDialog({
  header,
  title,
  question,
  detail,
  cancel,
  confirm,
  onCancel,
  onConfirm,
  even = false,
}: {
  header?: ReactNode;
  title: ReactNode;
  question: string;
  /**
   * Only undefined leaves the line out; an empty text still draws an empty paragraph.
   */
  detail?: string;
  cancel: string;
  confirm: string;
  onCancel: () => void;
  /**
   * Must return a promise that lasts as long as the work, because further taps are ignored only
   * until it settles. The dialog does not close itself: the parent has to stop rendering it.
   */
  onConfirm: () => Promise<void>;
  even?: boolean;
}) {
  // The guard belongs to this dialog instance, so a newly mounted dialog starts free. Cancel does
  // not go through it and stays usable while the confirm is running.
  const once = useOneAtATime();
  return (
    <div className="kestro-staff-backdrop" data-testid="confirm-dialog">
      <div className="kestro-staff-dialog" role="dialog" aria-modal="true">
        {header}
        <h3>{title}</h3>
        <p>{question}</p>
        {detail !== undefined && <p className="kestro-staff-dialog-name">{detail}</p>}
        <div className={`kestro-staff-dialog-buttons${even ? ' kestro-staff-even' : ''}`}>
          <button type="button" className="kestro-staff-outline" data-testid="dialog-cancel" onClick={onCancel}>
            {cancel}
          </button>
          <button type="button" className="kestro-staff-red" data-testid="dialog-confirm" onClick={() => void once(onConfirm)}>
            {confirm}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The body of a list by its provider's state. */
export function ListState({ pending, error, children }: { pending: boolean; error: unknown; children: ReactNode }) {
  // Tested before `pending`, so a failure stays visible even while a new load is under way.
  if (error) return <div className="kestro-staff-failed" data-testid="list-error">{`Error: ${errorText(error)}`}</div>;
  if (pending)
    return (
      <div className="kestro-staff-centre">
        <IonSpinner name="crescent" />
      </div>
    );
  // The caller builds `children` before this component runs, even when the spinner or the error is
  // shown instead. Expressions in that JSX must therefore cope with data that has not arrived.
  return <>{children}</>;
}

/**
 * An edit form opened again without its record (after a reload: the record a list hands
 * over lives in memory): it says so and leads back to the list, never to an empty form
 * that would save a new record.
 */
export function EditGone({ testId, title, list }: { testId: string; title: string; list: string }) {
  const nav = useNavigator();
  // No footer is passed, so this page has no save button; the button in its body is the way back
  // to `list`.
  return (
    <StaffPage caption={T.caption} title={title} testId={testId}>
      <div className="kestro-staff-gone" data-testid="edit-gone">
        <p>{T.editGone}</p>
        <IonButton data-testid="back-to-list" onClick={() => nav.clearAndPush(list)}>
          {T.backToList}
        </IonButton>
      </div>
    </StaffPage>
  );
}
