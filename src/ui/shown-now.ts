import { useRef, useState } from 'react';
import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';

/**
 * "Now" for a kept screen whose figures cover a period ending now: taken again each time
 * the screen is shown again and each time one of `changes` (its lists) is another value, so
 * a record saved after the screen first opened falls inside its period. `changes` must be
 * values that keep their identity between drawings (a query's data), not arrays made
 * while drawing, or every drawing would take a new "now".
 *
 * The opening itself takes "now" once: its first showing (only a return after leaving
 * counts as shown again) and the first value of a list not read yet (undefined until
 * then) are no changes. Were they, the screen's first reads, keyed by its period, would
 * be asked again as soon as they answered, and its figures would wait for the second.
 */
export function useNowWhenShown(changes: readonly unknown[]): Date {
  const [seen, setSeen] = useState(() => ({ changes, now: new Date() }));
  const left = useRef(false);
  useIonViewDidLeave(() => {
    left.current = true;
  });
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    setSeen((s) => ({ ...s, now: new Date() }));
  });
  if (seen.changes.length !== changes.length || seen.changes.some((c, i) => !Object.is(c, changes[i]))) {
    const firstReads = seen.changes.length === changes.length && seen.changes.every((c, i) => c === undefined || Object.is(c, changes[i]));
    const next = { changes, now: firstReads ? seen.now : new Date() };
    setSeen(next);
    return next.now;
  }
  return seen.now;
}
