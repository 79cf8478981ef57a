/**
 * The arguments of a catalogue screen, fresh at every opening.
 *
 * The router outlet keeps a page it has just left mounted for a moment and takes it
 * again when the same path is opened in that moment; the page then keeps the state
 * and the arguments of its last opening (a form half filled, another row's record).
 * So the screens here are opened through `openScreen`, which hands the arguments
 * over with a number of their own, and `useScreenEntry` gives the page the latest
 * opening's arguments and a key that changes with each opening, to mount its body
 * afresh.
 */
import { useEffect, useRef, useState } from 'react';
import { useIonViewWillEnter } from '@ionic/react';
import { useNavigator, useRouteArgs, type Navigator } from '../../app/navigation';
import { firstLoadGate } from '../../app/route-gates';
import { routePath } from '../../app/route-names';
import { checkUserRolePermission } from '../../core/session';

interface Entry {
  seq: number;
  path: string;
  args: unknown;
}

let latest: Entry | null = null;
let seq = 0;

export function openScreen<R = unknown>(nav: Navigator, path: string, args: unknown): Promise<R | undefined> {
  latest = { seq: ++seq, path, args };
  return nav.push<R>(path, args);
}

export function useScreenEntry<T>(path: string): { key: number; args: T | undefined } {
  const routeArgs = useRouteArgs<T>();
  const [entry, setEntry] = useState<Entry>(() => (latest?.path === path ? latest : { seq: 0, path, args: routeArgs }));
  const shown = useRef(entry.seq);
  useIonViewWillEnter(() => {
    if (latest && latest.path === path && latest.seq > shown.current) {
      shown.current = latest.seq;
      setEntry(latest);
    }
  });
  return { key: entry.seq, args: entry.args as T | undefined };
}

/**
 * A screen opened with a record in memory finds none after a reload or a typed address:
 * it gives its place to `start`, the screen a person opens it from, rather than stay blank.
 * `start` is asked for what a start at its address asks, so this is no way round the gate;
 * refused, the home opens.
 */
export function useStartOverWithout(args: unknown, start: string): void {
  const nav = useNavigator();
  useEffect(() => {
    if (args !== undefined) return;
    const gate = firstLoadGate(start);
    if (gate === null) {
      nav.replace(start);
      return;
    }
    let live = true;
    void checkUserRolePermission(gate).then((allowed) => {
      if (!live) return;
      if (allowed) nav.replace(start);
      else nav.clearAndPush(routePath('/home'));
    });
    return () => {
      live = false;
    };
  }, [args, nav, start]);
}
