/*
 * Draws the controls of the product editors and ties the price fields to one `PriceBlock` held for
 * as long as the editor is mounted. A keystroke goes to the block, which works out its figures and
 * replaces its view; the subscription then redraws the fields from that view, so the text shown
 * may differ from the text typed. The serial, date and warehouse controls know nothing of the
 * block: the parent owns their values, and they keep only what is on screen for the moment, such
 * as a half-typed entry or an open sheet.
 */
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { IonButton, IonCheckbox, IonIcon, IonInput, IonModal, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { chevronDown, closeCircle } from 'ionicons/icons';
import { safeParseDate } from '../../core/format';
import type { GroupTaxModel, WareHouseModel } from '../../core/records';
import { useS } from '../../i18n/LanguageScope';
import { DayPicker } from '../../ui/DayPicker';
import { PriceBlock, TAX_TYPES, type PriceEditor, type PriceProblems } from './price-block';
import { ProductTexts } from './product-texts';
import { errorText } from './catalogue-ui';
import './products.css';

/** One price block per open editor; closing the editor cancels its pending recalculation. */
export function usePriceBlock(editor: PriceEditor, prepare?: (block: PriceBlock) => void) {
  // The initializer form runs on mount and not on later renders, so a different `editor` or
  // `prepare` passed afterwards has no effect.
  const [block] = useState(() => {
    const b = new PriceBlock(editor);
    // Preparing here, before anything subscribes, means the first render already shows the
    // prefilled figures.
    prepare?.(b);
    return b;
  });
  // Closing is final: a closed block ignores typing and choices, so the cleanup belongs to
  // unmounting and must not depend on values that change while the editor is open.
  useEffect(() => () => block.close(), [block]);
  // React compares snapshots by identity. This works because `current()` returns the same object
  // until the block replaces its view; a copy built on each call would make React render again and
  // again.
  const view = useSyncExternalStore(
    (l) => block.subscribe(l),
    () => block.current(),
  );
  return { block, view };
}

/** Brings the first refused field's message into view once it is drawn. */
export function showFirstProblem(): void {
  // The message appears only after React has rendered the new problems, hence the wait for a
  // frame. The first match in document order wins, whichever field was checked first, and the tax
  // group's load error carries the same class. With no match nothing scrolls.
  requestAnimationFrame(() => document.querySelector('.kestro-field-problem')?.scrollIntoView({ block: 'center' }));
}

export function SectionCard({ title, children, testId }: { title?: string; children: ReactNode; testId?: string }) {
  return (
    <section className="kestro-product-card" data-testid={testId}>
      {title && <h3>{title.toUpperCase()}</h3>}
      {children}
    </section>
  );
}

/** A labelled text field with its message underneath. */
export function Field({
  label,
  required,
  hint,
  value,
  onInput,
  testId,
  problem,
  readOnly,
  onTap,
  inputMode,
  onDone,
  rows,
  upper = true,
}: {
  label: string;
  required?: boolean;
  hint?: string;
  value: string;
  /**
   * The field keeps no text of its own: unless the parent feeds the new text back through `value`,
   * the typing is not kept in its state.
   */
  onInput?: (text: string) => void;
  testId: string;
  problem?: string;
  readOnly?: boolean;
  /**
   * Turns the field into a button-like one: the input becomes read-only, an arrow is drawn, and a
   * tap anywhere in the input's frame calls this.
   */
  onTap?: () => void;
  inputMode?: 'decimal' | 'numeric' | 'text';
  /**
   * Runs on Enter in the single-line input; the textarea leaves Enter to insert a line break.
   */
  onDone?: () => void;
  /**
   * A number above 0 draws a textarea, which uses only the hint, the value and `onInput`.
   */
  rows?: number;
  upper?: boolean;
}) {
  return (
    <div className="kestro-product-field" data-testid={testId}>
      <label>
        {upper ? label.toUpperCase() : label}
        {required && <span className="kestro-required"> *</span>}
      </label>
      <div className={`kestro-product-input${onTap ? ' kestro-tappable' : ''}`} onClick={onTap}>
        {rows ? (
          <textarea rows={rows} placeholder={hint} value={value} onChange={(e) => onInput?.(e.target.value)} />
        ) : (
          <IonInput
            fill="outline"
            placeholder={hint}
            value={value}
            readonly={readOnly || !!onTap}
            inputmode={inputMode}
            onIonInput={(e) => onInput?.(String(e.detail.value ?? ''))}
            onKeyDown={(e) => {
              if (e.key === 'Enter') onDone?.();
            }}
          />
        )}
        {onTap && <IonIcon icon={chevronDown} className="kestro-field-arrow" />}
      </div>
      {problem && (
        <div className="kestro-field-problem" data-testid={`${testId}-problem`}>
          {problem}
        </div>
      )}
    </div>
  );
}

/** The tax group and tax type choices side by side. */
export function TaxChoices({
  groups,
  loading,
  error,
  block,
  view,
  groupHint,
}: {
  groups: readonly GroupTaxModel[];
  loading: boolean;
  error: unknown;
  block: PriceBlock;
  view: ReturnType<PriceBlock['current']>;
  groupHint: string;
}) {
  // Matched by name and not by identity, so a reloaded list of new objects still shows the choice.
  // The select's values are positions in `groups`: choosing the second entry sends 1, and a
  // position outside the list becomes null, which the block rates at 0. No match gives -1, shown
  // as the placeholder.
  const index = view.group ? groups.findIndex((g) => g.name === view.group?.name) : -1;
  return (
    <div className="kestro-product-row">
      <div className="kestro-product-field" data-testid="tax-group">
        {loading ? (
          <IonSpinner name="crescent" />
        ) : error ? (
          <span className="kestro-field-problem">{errorText(error)}</span>
        ) : (
          <IonSelect
            fill="outline"
            interface="popover"
            placeholder={groupHint}
            value={index >= 0 ? index : undefined}
            onIonChange={(e) => block.chooseGroup(groups[Number(e.detail.value)] ?? null)}
          >
            {groups.map((g, i) => (
              <IonSelectOption key={`${g.name}-${i}`} value={i}>
                {g.name}
              </IonSelectOption>
            ))}
          </IonSelect>
        )}
      </div>
      <div className="kestro-product-field" data-testid="tax-type">
        <IonSelect
          fill="outline"
          interface="popover"
          placeholder={ProductTexts.choose}
          value={TAX_TYPES.includes(view.taxType as never) ? view.taxType : undefined}
          onIonChange={(e) => block.chooseTaxType(String(e.detail.value))}
        >
          {TAX_TYPES.map((t) => (
            <IonSelectOption key={t} value={t}>
              {t}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
    </div>
  );
}

/** The margin with the tax display of the chosen tax type. */
export function MarginAndTax({
  block,
  view,
  marginHint,
  withColon,
  problems,
}: {
  block: PriceBlock;
  view: ReturnType<PriceBlock['current']>;
  marginHint: string;
  /**
   * Affects the exclusive label alone; the inclusive one has its colon either way.
   */
  withColon: boolean;
  problems: PriceProblems;
}) {
  // The block fills both displays on each recalculation and the tax type picks the one drawn. With
  // a base of 100 and a rate of 16, Inclusive shows 100 as the sale price does, while Exclusive
  // shows the untaxed 100 beside a sale price of 116. Enter on the margin recalculates without
  // waiting for the timer in the new-product editor and does nothing in the update editor.
  const s = useS();
  return (
    <div className="kestro-product-row">
      <Field
        label={s.margin}
        hint={marginHint}
        value={view.margin}
        inputMode="decimal"
        testId="margin"
        problem={problems.margin}
        onInput={(t) => block.input('margin', t)}
        onDone={() => block.completeMargin()}
      />
      {view.taxType === 'Inclusive' && (
        <div className="kestro-tax-display" data-testid="inc-tax">
          {`${s.incTax}:`} <b>{view.incTax}</b>
        </div>
      )}
      {view.taxType === 'Exclusive' && (
        <div className="kestro-tax-display" data-testid="exc-tax">
          {withColon ? `${s.excTax}:` : s.excTax} <b>{view.excTax}</b>
        </div>
      )}
    </div>
  );
}

/** The serial numbers: the entry, its add button and the grid of numbers with their close marks. */
export function SerialNumbers({
  serials,
  onAdd,
  onRemove,
  texts: { hint, label, button },
}: {
  serials: readonly string[];
  /**
   * Answers whether the entry was taken; it receives the text exactly as typed, spaces included.
   */
  onAdd: (entry: string) => boolean;
  /**
   * Works by position, so with equal numbers in the list just the tapped one is meant.
   */
  onRemove: (index: number) => void;
  /** The road's texts: the entry's hint and label (none: no label), and the add button's. */
  texts: { hint: string; label?: string; button: string };
}) {
  const [entry, setEntry] = useState('');
  const add = () => {
    // A refused entry stays in the field, so the user can correct it instead of typing it again.
    if (onAdd(entry)) setEntry('');
  };
  return (
    <>
      <div className="kestro-serial-entry">
        <IonInput
          data-testid="serial-entry"
          fill="outline"
          label={label}
          labelPlacement={label ? 'stacked' : undefined}
          placeholder={hint}
          value={entry}
          onIonInput={(e) => setEntry(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') add();
          }}
        />
        <IonButton data-testid="serial-add" onClick={add}>
          {button}
        </IonButton>
      </div>
      {serials.length > 0 && (
        <div className="kestro-serial-grid">
          {serials.map((n, i) => (
            <div key={`${n}-${i}`} className="kestro-serial" data-testid="serial">
              <span>{n}</span>
              <IonButton fill="clear" color="danger" size="small" aria-label="Remover" onClick={() => onRemove(i)}>
                <IonIcon slot="icon-only" icon={closeCircle} />
              </IonButton>
            </div>
          ))}
        </div>
      )}
    </>
  );
}

/**
 * The parent holds the state: the box reports the new value and shows whatever `checked` comes
 * back.
 */
export function SerialBox({ checked, onChange, children }: { checked: boolean; onChange: (on: boolean) => void; children: ReactNode }) {
  return (
    <IonCheckbox
      data-testid="serial-box"
      labelPlacement="end"
      justify="start"
      checked={checked}
      onIonChange={(e) => onChange(e.detail.checked)}
    >
      {children}
    </IonCheckbox>
  );
}

/**
 * Built once for the module and fixed to US English, so month names do not follow the app's
 * language. Days are read in the device's time zone.
 */
const shortDate = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

/** "yMMMd" of a day ("Mar 1, 2025"). */
export function dayShown(date: Date): string {
  // An invalid `Date` makes the formatter throw a RangeError, so callers pass a parsed day; stored
  // text goes through `dateShown`.
  return shortDate.format(date);
}

/** "yMMMd" of a stored date text ("Mar 1, 2025"), or null when it does not parse. */
export function dateShown(text: string | null): string | null {
  // Null and empty text skip the parser and count as no date.
  const d = text ? safeParseDate(text) : null;
  return d ? shortDate.format(d) : null;
}

/** A date tile: the date or the empty text; a tap opens a picker from 1 August 2015 to 1 January 2101. */
export function DateTile({
  label,
  value,
  empty,
  testId,
  onPick,
  startOn,
}: {
  label: string;
  value: string | null;
  empty: string;
  testId: string;
  onPick: (day: Date) => void;
  /**
   * The day the picker opens on, separate from `value`, the date shown on the tile.
   */
  startOn?: string | null;
}) {
  const [open, setOpen] = useState(false);
  // A missing or unreadable `startOn` falls back to today. The memo keeps one `Date` object across
  // renders, so the picker's `day` changes only with `startOn`.
  const start = useMemo(() => (startOn ? safeParseDate(startOn) : null) ?? new Date(), [startOn]);
  // A stored text that does not parse shows the `empty` text, just as a missing date does.
  const shown = dateShown(value);
  return (
    <>
      <button type="button" className="kestro-date-tile" data-testid={testId} onClick={() => setOpen(true)}>
        <span className="kestro-date-label">{label}</span>
        <span className={shown ? 'kestro-date-value' : 'kestro-date-empty'}>{shown ?? empty}</span>
      </button>
      <DayPicker isOpen={open} day={start} onPick={onPick} onClose={() => setOpen(false)} />
    </>
  );
}

/** The warehouse field and its sheet of names. */
export function WarehouseField({
  warehouses,
  selected,
  onSelect,
  label,
}: {
  warehouses: readonly WareHouseModel[];
  selected: WareHouseModel | null;
  onSelect: (w: WareHouseModel) => void;
  label: string;
}) {
  // Both a choice and a dismissal must reset this flag. If a swipe left it true, the next tap
  // would change nothing and the sheet would stay shut.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Field label={label} value={selected?.warehouseName ?? ''} testId="warehouse" onTap={() => setOpen(true)} />
      <IonModal isOpen={open} onDidDismiss={() => setOpen(false)} className="kestro-sheet" breakpoints={[0, 1]} initialBreakpoint={1}>
        <div className="kestro-sheet-body" data-testid="warehouse-choices">
          {warehouses.map((w, i) => (
            <button
              type="button"
              key={w.key ?? i}
              className="kestro-sheet-choice"
              onClick={() => {
                // Only a tap on a name reports a selection; dismissing the sheet leaves the
                // earlier warehouse in place.
                onSelect(w);
                setOpen(false);
              }}
            >
              {w.warehouseName}
            </button>
          ))}
        </div>
      </IonModal>
    </>
  );
}
