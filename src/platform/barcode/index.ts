/**
 * The camera barcode scanner: shows the camera in a video element and reports each
 * detection as the raw values of the barcodes it found (possibly none), until stopped.
 * The adapter is chosen by the composition root and loaded only when a scan starts.
 */

export type BarcodeScanErrorCode = 'no-camera' | 'permission-denied' | 'failed';

export class BarcodeScanError extends Error {
  constructor(
    readonly code: BarcodeScanErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'BarcodeScanError';
  }
}

export interface BarcodeScanSession {
  /** Ends the detections and releases the camera; a second call does nothing. */
  stop(): void;
}

export interface BarcodeScanner {
  /**
   * Starts the camera into `video` and calls `onDetect` with the raw values of each
   * detection. Rejects with a `BarcodeScanError` ("no-camera", "permission-denied").
   */
  start(video: HTMLVideoElement, onDetect: (rawValues: string[]) => void): Promise<BarcodeScanSession>;
}

export type BarcodeScannerLoader = () => Promise<BarcodeScanner>;

let loader: BarcodeScannerLoader | null = null;
let loaded: Promise<BarcodeScanner> | null = null;

/** Set once at start by the composition root (and by tests). */
export function registerBarcodeScanner(load: BarcodeScannerLoader): void {
  loader = load;
  loaded = null;
}

/** The scanner, loaded at its first use. */
export function loadBarcodeScanner(): Promise<BarcodeScanner> {
  if (!loader) return Promise.reject(new BarcodeScanError('no-camera', 'No barcode scanner is set up'));
  if (!loaded) {
    loaded = loader().catch((error: unknown) => {
      loaded = null;
      throw error;
    });
  }
  return loaded;
}

/** The first barcode's raw value of a detection; a barcode without one is passed over, an empty detection gives null. */
export function firstRawValue(rawValues: readonly string[]): string | null {
  for (const v of rawValues) if (typeof v === 'string' && v !== '') return v;
  return null;
}
