import { useRef } from 'react';
import { IonDatetime, IonModal } from '@ionic/react';
import { QUOTATION_TEXTS as T } from './quotations-texts';

/** The calendar's bounds in both editors. */
export const FIRST_DAY = '2015-08-01';
export const LAST_DAY = '2101-01-01';

const two = (n: number) => String(n).padStart(2, '0');

/** A moment as the picker takes it: local date and time, no zone ("2026-03-14T09:05"). */
export const pickerValue = (d: Date): string =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;

/** The local date and time a picker's value names; null for anything else. */
export function pickedMoment(value: unknown): Date | null {
  const m = typeof value === 'string' ? /^(\d{4})-(\d\d)-(\d\d)(?:T(\d\d):(\d\d))?/.exec(value) : null;
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0));
}

/**
 * A date or time picker over the editor. It opens on `start` each time; OK hands the
 * picked moment to `onPick`, and Cancel or a tap beside it closes it with `onClose(false)`.
 */
export function DraftPicker(props: {
  open: boolean;
  presentation: 'date' | 'time';
  start: Date;
  testId: string;
  onPick(moment: Date): void;
  onClose(picked: boolean): void;
}) {
  const picked = useRef(false);
  return (
    <IonModal
      isOpen={props.open}
      className="kestro-quote-picker"
      data-testid={props.testId}
      onWillPresent={() => {
        picked.current = false;
      }}
      onDidDismiss={() => props.onClose(picked.current)}
    >
      {props.open && (
        <IonDatetime
          presentation={props.presentation}
          hourCycle="h23"
          min={props.presentation === 'date' ? FIRST_DAY : undefined}
          max={props.presentation === 'date' ? LAST_DAY : undefined}
          value={pickerValue(props.start)}
          showDefaultButtons
          doneText={T.pickerDone}
          cancelText={T.pickerCancel}
          onIonChange={(e) => {
            const moment = pickedMoment(e.detail.value);
            if (!moment) return;
            picked.current = true;
            props.onPick(moment);
          }}
        />
      )}
    </IonModal>
  );
}
