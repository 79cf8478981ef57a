import { IonDatetime, IonModal } from '@ionic/react';
import { useS } from '../i18n/LanguageScope';
import './day-picker.css';

const pad = (n: number) => String(n).padStart(2, '0');
const pickerDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * The calendar the date buttons open: a day from 1 August 2015 to 1 January 2101,
 * starting on `day`; a confirmed day is handed over as its local midnight, a cancel
 * hands nothing.
 */
export function DayPicker({
  isOpen,
  day,
  onPick,
  onClose,
  testId,
}: {
  isOpen: boolean;
  day: Date;
  onPick: (day: Date) => void;
  onClose: () => void;
  testId?: string;
}) {
  const s = useS();
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="kestro-day-picker">
      <IonDatetime
        data-testid={testId}
        presentation="date"
        min="2015-08-01"
        max="2101-01-01"
        value={pickerDay(day)}
        showDefaultButtons
        cancelText={s.cacel}
        doneText="OK"
        onIonChange={(e) => {
          const v = typeof e.detail.value === 'string' ? e.detail.value : null;
          const m = v ? /^(\d{4})-(\d\d)-(\d\d)/.exec(v) : null;
          if (m) onPick(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
          onClose();
        }}
      />
    </IonModal>
  );
}
