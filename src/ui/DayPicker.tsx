import { IonDatetime, IonModal } from '@ionic/react';
import { PICKER_FIRST, PICKER_LAST } from '../core/calendar';
import { dayOfInput, inputOfDay } from '../core/format';
import { useS } from '../i18n/LanguageScope';
import './day-picker.css';

const FIRST = inputOfDay(PICKER_FIRST);
const LAST = inputOfDay(PICKER_LAST);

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
        min={FIRST}
        max={LAST}
        value={inputOfDay(day)}
        showDefaultButtons
        cancelText={s.cacel}
        doneText="OK"
        onIonChange={(e) => {
          // The value may carry a time after the day ("2024-05-01T10:00:00").
          const picked = typeof e.detail.value === 'string' ? dayOfInput(e.detail.value.slice(0, 10)) : null;
          if (picked) onPick(picked);
          onClose();
        }}
      />
    </IonModal>
  );
}
