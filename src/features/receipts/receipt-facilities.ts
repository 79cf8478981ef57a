/**
 * What the printer service works with, set by the composition root before the
 * service's own code is loaded: that code (layouts, encoders) loads with the
 * first screen or print that needs it, and finds its facilities here.
 */
import type { PrinterChannel } from '../../platform/printer';
import type { EncodeOptions } from './receipt-bytes';
import type { MonoImage, Paper } from './receipt-lines';
import type { ReceiptSettings } from './receipt-parts';
import { slot } from '../../core/session/slot';

export interface ReceiptNotices {
  error(text: string): void;
  success(text: string): void;
  toast(text: string): void;
}

export interface ReceiptFacilities {
  channel: PrinterChannel;
  notices: ReceiptNotices;
  settings: ReceiptSettings;
  encode?: EncodeOptions;
  /** The shop's logo for a paper, or null when it cannot be had (offline, no address, a failed download). */
  loadLogo?: (address: string, paper: Paper) => Promise<MonoImage | null>;
}

const facilities = slot<ReceiptFacilities>('The receipt printer is not configured');

/** Called by the composition root, and by tests with a memory channel. */
export const configureReceipts = facilities.set;
export const receiptFacilities = facilities.get;

type Loaded<S> = (service: S) => void;
let onLoaded: Loaded<never>[] = [];
let loadedService: unknown = null;

/** Runs `hook` with the printer service once its code has loaded (at once if it has). */
export function whenPrinterLoaded<S>(hook: Loaded<S>): void {
  if (loadedService !== null) hook(loadedService as S);
  else onLoaded.push(hook as Loaded<never>);
}

/** Called once by the printer service as its module loads. */
export function printerLoaded<S>(service: S): void {
  loadedService = service;
  const hooks = onLoaded as Loaded<S>[];
  onLoaded = [];
  for (const hook of hooks) hook(service);
}
