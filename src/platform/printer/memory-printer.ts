import type { PairedPrinter, PrinterChannel } from './index';
import { createJobQueue } from './job-queue';

export interface MemoryPrinterScript {
  devices?: PairedPrinter[];
  connected?: boolean;
  /** Addresses whose connect fails; every other listed device connects. */
  refuse?: string[];
  /** What the chooser hands back (null: the user cancelled). */
  chooserPick?: PairedPrinter | null;
  /** Time one job takes, to let tests start another meanwhile. */
  writeDelayMs?: number;
}

export interface MemoryPrinter extends PrinterChannel {
  /** Every job written, in the order the printer received them. */
  readonly jobs: Uint8Array[];
  /** Every job handed to `write`, accepted or not. */
  readonly attempts: Uint8Array[];
  /** The answers from now on. */
  script: Required<MemoryPrinterScript> & { failWrites: boolean };
  connectCalls: string[];
}

/** A printer for tests: answers as scripted and records every job. */
export function createMemoryPrinter(initial: MemoryPrinterScript = {}): MemoryPrinter {
  const enqueue = createJobQueue();
  const printer: MemoryPrinter = {
    jobs: [],
    attempts: [],
    connectCalls: [],
    script: {
      devices: initial.devices ?? [],
      connected: initial.connected ?? false,
      refuse: initial.refuse ?? [],
      chooserPick: initial.chooserPick ?? null,
      writeDelayMs: initial.writeDelayMs ?? 0,
      failWrites: false,
    },
    async pairedDevices() {
      return [...printer.script.devices];
    },
    async connectionStatus() {
      return printer.script.connected;
    },
    async connect(address) {
      printer.connectCalls.push(address);
      const known = printer.script.devices.some((d) => d.address === address);
      const ok = known && !printer.script.refuse.includes(address);
      if (ok) printer.script.connected = true;
      return ok;
    },
    write(bytes) {
      const copy = new Uint8Array(bytes);
      printer.attempts.push(copy);
      return enqueue(async () => {
        if (printer.script.writeDelayMs > 0) await new Promise((r) => setTimeout(r, printer.script.writeDelayMs));
        if (!printer.script.connected || printer.script.failWrites) return false;
        printer.jobs.push(copy);
        return true;
      });
    },
    async requestPrinter() {
      const pick = printer.script.chooserPick;
      if (!pick) return null;
      if (!printer.script.devices.some((d) => d.address === pick.address)) printer.script.devices.push(pick);
      return pick;
    },
  };
  return printer;
}
