/**
 * The receipt printer channel: the printers this device may use, whether one
 * is connected, connecting by its address and writing bytes to it. Failures
 * never raise: a list that cannot be had is empty, a status that cannot be
 * had is "not connected", and a connect or write that fails answers false.
 */

export interface PairedPrinter {
  /** Shown to the user. */
  name: string;
  /** What `connect` takes: a MAC address on Android, the browser's device id on the web. */
  address: string;
}

export interface PrinterChannel {
  /** The printers granted to this app, in the platform's order. */
  pairedDevices(): Promise<PairedPrinter[]>;
  connectionStatus(): Promise<boolean>;
  connect(address: string): Promise<boolean>;
  /**
   * Writes one whole job. Jobs are queued: a job starts only after the one
   * before it has ended, so two receipts never interleave. True once every
   * byte was accepted; a failed part fails the job and the rest is not sent.
   */
  write(bytes: Uint8Array): Promise<boolean>;
  /**
   * Asks the platform's own chooser for a further printer (on the web it must
   * run from a tap). The printer chosen, now among `pairedDevices`, or null.
   */
  requestPrinter(): Promise<PairedPrinter | null>;
}

export interface PrinterChannelSettings {
  /** GATT services tried in this order for a writable characteristic. */
  serviceUuids: string[];
  /** Largest write sent at once; small printers take 20 to 512 bytes. */
  chunkSize: number;
}

/** 0x18F0 is what most ESC/POS receipt printers offer; the others are common alternatives. */
export const DEFAULT_PRINTER_SETTINGS: PrinterChannelSettings = {
  serviceUuids: [
    '000018f0-0000-1000-8000-00805f9b34fb',
    'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
    '49535343-fe7d-4ae5-8fa9-9fafd205e455',
    '0000ff00-0000-1000-8000-00805f9b34fb',
  ],
  chunkSize: 180,
};
