/** Puts the receipts to work in the running app: its printer channel, overlay and logo download. */
import type { PrinterChannel } from '../../platform/printer';
import type { HttpClient } from '../../platform/http';
import type { Connectivity } from '../../platform/connectivity';
import { getNetworkImage } from '../../core/format';
import { overlay } from '../../shell/overlay';
import { configureReceipts, whenPrinterLoaded } from './receipt-facilities';
import type { thermalPrinter as ThermalPrinter } from './thermal-printer';
import { logoDots } from './logo';
import type { MonoImage, Paper } from './receipt-lines';

export interface ReceiptsStart {
  channel: PrinterChannel;
  http: HttpClient;
  connectivity: Connectivity;
  appDisplayName: string;
  /** The QR code's address; the app's own address when none is configured. */
  receiptQrContent?: string;
}

/** The picture's pixels, drawn on a canvas; none where the page has no canvas. */
function pixelsOf(picture: ImageBitmap | HTMLImageElement): { width: number; height: number; data: Uint8ClampedArray } | null {
  const width = picture.width;
  const height = picture.height;
  if (typeof document === 'undefined' || width === 0 || height === 0) return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(picture, 0, 0);
  return { width, height, data: context.getImageData(0, 0, width, height).data };
}

export function startReceipts(start: ReceiptsStart): void {
  configureReceipts({
    channel: start.channel,
    notices: {
      error: (text) => void overlay.showError(text),
      success: (text) => void overlay.showSuccess(text),
      toast: (text) => void overlay.showInfo(text),
    },
    settings: {
      appDisplayName: start.appDisplayName,
      receiptQrContent: start.receiptQrContent ?? (typeof location === 'undefined' ? '' : location.origin),
    },
    async loadLogo(address: string, paper: Paper): Promise<MonoImage | null> {
      if (!address || !(await start.connectivity.isInternetReachable().catch(() => false))) return null;
      const picture = await getNetworkImage(address, { http: start.http });
      const pixels = picture ? pixelsOf(picture) : null;
      return pixels ? logoDots(pixels, paper) : null;
    },
  });
  // The printer's code loads with the first screen or print that needs it; the dialog's, the first time a print finds no printer.
  whenPrinterLoaded<typeof ThermalPrinter>((printer) => {
    const unsubscribe = printer.subscribe((state) => {
      if (!state.dialogOpen) return;
      unsubscribe();
      void import('./PrinterDialogHost').then((m) => m.mountPrinterDialogHost());
    });
  });
}
