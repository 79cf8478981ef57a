import type { ComponentType } from 'react';
import { IonPage } from '@ionic/react';
import { useScreenEntry, useStartOverWithout } from '../catalogue/screen-entry';

/**
 * The page of a road's screen that opens with a record in memory (its party, the record to
 * return): after a reload or a typed address it has none, and gives its place to `start`.
 * Each opening draws `Body` afresh, the opening's arguments its props.
 */
export function roadEntry<A extends object>(path: string, start: string, Body: ComponentType<A>): ComponentType {
  return function RoadEntry() {
    const entry = useScreenEntry<A>(path);
    useStartOverWithout(entry.args, start);
    if (!entry.args) return <IonPage />;
    return <Body key={entry.key} {...entry.args} />;
  };
}
