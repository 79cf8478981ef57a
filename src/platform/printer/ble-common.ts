import { chunksOf, createJobQueue } from './job-queue';

/** What a printer that gives no name is called in the printer list. */
export const UNNAMED_PRINTER = 'Impressora';

export interface WriteProperties {
  write: boolean;
  writeWithoutResponse: boolean;
}

/**
 * The first characteristic that takes writes, looking through the services in the
 * order given (the settings put the common receipt-printer service first). A service
 * the printer lacks may throw or give nothing; either way the next one is tried.
 */
export async function firstWritable<C extends { properties: WriteProperties }>(
  serviceUuids: readonly string[],
  characteristicsOf: (serviceUuid: string) => Promise<readonly C[]>,
): Promise<{ service: string; characteristic: C } | null> {
  for (const service of serviceUuids) {
    try {
      const characteristic = (await characteristicsOf(service)).find((c) => c.properties.write || c.properties.writeWithoutResponse);
      if (characteristic) return { service, characteristic };
    } catch {
      // Not offered by this printer.
    }
  }
  return null;
}

/**
 * A `write` of whole jobs: one queue, each job cut into parts sent in order. The job
 * fails, and sends no more, when a part is refused or the link it started on is gone
 * or replaced; a job that finds no link fails at once.
 */
export function createChunkedJobWriter<L>(options: {
  current: () => L | null;
  isUp: (link: L) => boolean;
  chunkSize: (link: L) => number;
  send: (link: L, part: Uint8Array<ArrayBuffer>) => Promise<void>;
}): (bytes: Uint8Array) => Promise<boolean> {
  const enqueue = createJobQueue();
  return (bytes) => {
    // The caller may reuse its buffer once write returns; the queued job must not change.
    const job = bytes.slice();
    return enqueue(async () => {
      const link = options.current();
      if (!link || !options.isUp(link)) return false;
      try {
        for (const part of chunksOf(job, options.chunkSize(link))) {
          if (options.current() !== link) return false;
          // A fresh copy: the platform may keep the buffer while the write is under way.
          await options.send(link, part.slice());
        }
        return true;
      } catch {
        return false;
      }
    });
  };
}
