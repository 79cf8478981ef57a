import { useState } from 'react';
import { useIonViewWillEnter } from '@ionic/react';

/**
 * "Now" for a kept screen whose figures cover a period ending now: taken again each time
 * the screen is shown and each time one of `changes` (its lists) is another value, so a
 * record saved after the screen first opened falls inside its period. `changes` must be
 * values that keep their identity between drawings (a query's data), not arrays made
 * while drawing, or every drawing would take a new "now".
 */
export function useNowWhenShown(changes: readonly unknown[]): Date {
  const [seen, setSeen] = useState(() => ({ changes, now: new Date() }));
  useIonViewWillEnter(() => setSeen((s) => ({ ...s, now: new Date() })));
  if (seen.changes.length !== changes.length || seen.changes.some((c, i) => !Object.is(c, changes[i]))) {
    const next = { changes, now: new Date() };
    setSeen(next);
    return next.now;
  }
  return seen.now;
}
