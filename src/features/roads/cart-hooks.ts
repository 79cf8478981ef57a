import { useEffect, useMemo, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useServices } from '../../shell/services';
import type { PostingContext } from '../../core/posting';
import { getUserID } from '../../core/session';

/**
 * What every road's save is lent by its screen: the shop's books, the lists read again
 * once a record is written (one after the other, as each may read the one before), and a
 * pause before the next screen opens.
 */
export function useRoadWrites() {
  const services = useServices();
  const queryClient = useQueryClient();
  return useMemo(() => {
    const shopRoot = () => getUserID();
    const ctx: PostingContext = { db: services.database, shopRoot };
    return {
      services,
      ctx,
      shopRoot,
      refresh: async (names: readonly string[]) => {
        for (const name of names) await queryClient.invalidateQueries({ queryKey: [name] });
      },
      pause: (ms: number) => new Promise<void>((r) => setTimeout(r, ms)),
      /** A key no record under `node` has yet. */
      newKey: (node: string) => services.database.ref(node).push().key!,
      isOnline: () => services.connectivity.isInternetReachable(),
    };
  }, [services, queryClient]);
}

/**
 * One save at a time: `running()` is true from `begin()` until `end()`, also between two
 * renders (a double tap), and `busy` follows it for the button. A save that wrote its record
 * never calls `end()`, so the same record is never written twice.
 */
export function useOneSave() {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  return {
    busy,
    running: () => running.current,
    begin: () => {
      running.current = true;
      setBusy(true);
    },
    end: () => {
      running.current = false;
      setBusy(false);
    },
  };
}

/**
 * The record's number: `start` (a conversion keeps its own), or one `draw` makes that none
 * of `records` has, once they are read (`null` until then).
 */
export function useDrawnNumber(
  records: readonly { invoiceNumber: string }[] | null | undefined,
  draw: (used: string[]) => string,
  start: string | null = null,
) {
  const [number, setNumber] = useState<string | null>(start);
  useEffect(() => {
    if (number === null && records) setNumber(draw(records.map((r) => r.invoiceNumber)));
  }, [number, records, draw]);
  return number;
}

/** The payment type picked: the first of `names` until another is. */
export function usePaymentChoice(names: readonly string[]) {
  const [chosen, choose] = useState<string | null>(null);
  useEffect(() => {
    if (chosen === null && names.length > 0) choose(names[0]);
  }, [names, chosen]);
  return [chosen, choose] as const;
}
