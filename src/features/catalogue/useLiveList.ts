/*
 * Keeps one node of the current shop on screen as React state. A single full read and the child
 * events that follow feed the same LiveRows, and after each of them its view is put into state so
 * the component renders again. When the database, the shop root or the node changes, the old
 * listeners are stopped and the work starts over with fresh rows.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { useServices } from '../../shell/services';
import { shopNodePath, type ShopNode } from '../../core/shop-paths';
import { sessionState } from '../../core/session';
import { LiveRows, type LiveList } from './live-list';

/**
 * One shared value for every row type. Setting it again while it is already the state is no change
 * to React, so the first run of the effect causes no extra render.
 */
const LOADING: LiveList<never> = { loaded: false, rows: [], error: null };

/** Follows a node of the signed-in shop live; see LiveRows. */
export function useLiveList<T>(node: ShopNode, read: (value: unknown) => T): LiveList<T> {
  const { database } = useServices();
  const root = useStore(sessionState, (s) => s.shopRootId);
  const [list, setList] = useState<LiveList<T>>(LOADING);

  useEffect(() => {
    const rows = new LiveRows<T>(node, read);
    let path: string;
    // A path that cannot be built becomes a failed list instead of an exception in the effect.
    // Nothing is subscribed yet at this point, so there is no cleanup to return.
    try {
      path = shopNodePath(root, node);
    } catch (error) {
      rows.failed(error instanceof Error ? error.message : String(error));
      setList(rows.view());
      return undefined;
    }
    // Takes the previous node's rows off the screen before the new listeners report.
    setList(LOADING);
    const query = database.ref(path).orderByKey();
    const show = () => setList(rows.view());
    const cancel = (error: Error) => {
      rows.failed(`The list "${node}" could not be read: ${error.message}`);
      show();
    };
    const stops = [
      query.onChildAdded((snap, previousKey) => {
        rows.added(snap.key ?? '', snap.val(), previousKey);
        show();
      }, cancel),
      query.onChildChanged((snap) => {
        rows.changed(snap.key ?? '', snap.val());
        show();
      }, cancel),
      query.onChildRemoved((snap) => {
        rows.removed(snap.key ?? '');
        show();
      }, cancel),
    ];
    // The first full read ends the loading state, also for an empty node; then the child events carry on alone.
    let stopValue: (() => void) | null = null;
    // The value callback may run inside onValue, before stopValue is assigned. It then cannot stop
    // itself, and the check after the call does it; a later callback finds stopValue set. The flag
    // also makes a second value event do nothing.
    let firstDone = false;
    stopValue = query.onValue((snap) => {
      if (firstDone) return;
      firstDone = true;
      const children: Array<{ key: string; value: unknown }> = [];
      snap.forEach((child) => {
        children.push({ key: child.key ?? '', value: child.val() });
      });
      rows.loadedWith(children);
      show();
      if (stopValue) stopValue();
    }, cancel);
    if (firstDone) stopValue();
    // Leaving before the first read has come must end the value listener too, or it would still
    // set state for a node no longer followed.
    return () => {
      for (const stop of stops) stop();
      stopValue?.();
    };
    // The reader is a module-level function of each screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [database, root, node]);

  return list;
}
