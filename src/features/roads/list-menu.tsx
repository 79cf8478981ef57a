import { useMemo, useRef, useState } from 'react';
import { IonActionSheet, IonAlert } from '@ionic/react';
import { useS } from '../../i18n/LanguageScope';
import { LIST_TEXTS } from './list-texts';
import { useOnceOpened } from '../../ui/once-opened';

/** A row menu's entry: its text and what it does with the row it was opened on. */
export interface RowAction<R> {
  text: string;
  role?: 'destructive';
  run(record: R): void;
}

/** The state of a list's row menu: the row it is open on, the row asked about, the refusal shown. */
export function useRowMenu<R>() {
  const [openOn, setOpenOn] = useState<R | null>(null);
  // Each opening has its number: a sheet still closing from an earlier one must not close the new one.
  const [opening, setOpening] = useState(0);
  const current = useRef(0);
  const [asking, setAsking] = useState<R | null>(null);
  const [refused, setRefused] = useState(false);
  const working = useRef(false);
  return {
    openOn,
    opening,
    asking,
    refused,
    open: (record: R) => {
      current.current += 1;
      setOpening(current.current);
      setOpenOn(record);
    },
    close: () => setOpenOn(null),
    /** Closes the menu if it is still the opening numbered `n`. */
    closeOpening: (n: number) => {
      if (current.current === n) setOpenOn(null);
    },
    /** Closes the menu if it is still open on `record` (a menu opened since on another row stays). */
    closeOn: (record: R) => setOpenOn((open) => (open === record ? null : open)),
    /** Asks before the row is deleted. */
    ask: (record: R) => setAsking(record),
    /** Says why the row cannot be returned. */
    refuse: () => setRefused(true),
    setAsking,
    setRefused,
    working,
  };
}

export type RowMenu<R> = ReturnType<typeof useRowMenu<R>>;

/**
 * The row menu as a sheet, the question before a delete and the notice of a refused return.
 * The sheet's buttons are made once per opened row (a redraw of the list does not draw the
 * open sheet again) and call the actions as they are at the tap.
 */
export function RowMenus<R>(props: {
  menu: RowMenu<R>;
  /** Null while the actions cannot run yet (the shop's profile is still read). */
  actions: readonly RowAction<R>[] | null;
  /** The sheet steps aside while the delete is asked. */
  hideWhileAsking?: boolean;
  ask: { header: string; message: string };
  /** The delete once confirmed: a second confirm while it runs does nothing. */
  remove(record: R): Promise<void>;
  refusal: { header: string; message: string };
}) {
  const s = useS();
  const { menu } = props;
  const latest = useRef(props.actions);
  latest.current = props.actions;
  const shape = props.actions?.map((a) => `${a.role ?? ''}:${a.text}`).join('\n') ?? null;
  const buttons = useMemo(() => {
    const record = menu.openOn;
    if (record === null || shape === null) return [];
    return (latest.current ?? []).map((action, i) => ({
      text: action.text,
      ...(action.role ? { role: action.role } : {}),
      handler: () => void latest.current?.[i]?.run(record),
    }));
  }, [menu.openOn, shape]);

  const removeOnce = async (record: R) => {
    if (menu.working.current) return;
    menu.working.current = true;
    try {
      await props.remove(record);
    } finally {
      menu.working.current = false;
    }
  };

  const sheetOpen = menu.openOn !== null && !(props.hideWhileAsking && menu.asking !== null);
  const sheetMounted = useOnceOpened(sheetOpen);
  const askMounted = useOnceOpened(menu.asking !== null);
  const refusalMounted = useOnceOpened(menu.refused);
  return (
    <>
      {sheetMounted && (
        <IonActionSheet key={menu.opening} isOpen={sheetOpen} onDidDismiss={() => menu.closeOpening(menu.opening)} buttons={buttons} />
      )}
      {askMounted && (
        <IonAlert
          isOpen={menu.asking !== null}
          onDidDismiss={() => menu.setAsking(null)}
          header={props.ask.header}
          message={props.ask.message}
          buttons={[
            { text: s.cancel, role: 'cancel' },
            {
              text: s.yesDeleteForever,
              role: 'destructive',
              handler: () => {
                const held = menu.asking;
                if (held !== null) void removeOnce(held);
              },
            },
          ]}
        />
      )}
      {refusalMounted && (
        <IonAlert
          isOpen={menu.refused}
          onDidDismiss={() => menu.setRefused(false)}
          header={props.refusal.header}
          message={props.refusal.message}
          buttons={[LIST_TEXTS.ok]}
        />
      )}
    </>
  );
}
