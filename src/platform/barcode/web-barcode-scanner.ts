/**
 * The browser's camera scanner: the platform's BarcodeDetector where the browser has
 * one, else the zxing decoder, loaded only when a scan starts (Debian's Chromium, for
 * one, has no BarcodeDetector).
 */
import { BarcodeScanError, type BarcodeScanner, type BarcodeScanSession } from './index';

interface DetectedBarcode {
  rawValue?: string;
}

interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}

type BarcodeDetectorClass = new (options?: { formats?: string[] }) => BarcodeDetectorLike;

const DETECT_EVERY_MS = 200;

/**
 * Goes by the error's name rather than its class, so a plain object with a name sorts the same
 * way: { name: 'OverconstrainedError' } gives 'no-camera'. Whatever has no listed name becomes
 * 'failed', and the thrown value stays reachable as the cause.
 */
function scanError(error: unknown): BarcodeScanError {
  const name =
    error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error)
      ? String((error as { name: unknown }).name)
      : '';
  const message = error instanceof Error ? error.message : String(error);
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError')
    return new BarcodeScanError('permission-denied', message, { cause: error });
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError')
    return new BarcodeScanError('no-camera', message, { cause: error });
  return new BarcodeScanError('failed', message, { cause: error });
}

async function openCamera(): Promise<MediaStream> {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices?.getUserMedia) throw new BarcodeScanError('no-camera', 'This browser offers no camera');
  try {
    // The rear camera is only a preference, so a device with just a front camera still opens. The
    // await keeps a rejection inside this try, where it gets its scan error.
    return await devices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  } catch (error) {
    throw scanError(error);
  }
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

async function withDetector(
  Detector: BarcodeDetectorClass,
  stream: MediaStream,
  video: HTMLVideoElement,
  onDetect: (values: string[]) => void,
): Promise<BarcodeScanSession> {
  const detector = new Detector();
  video.srcObject = stream;
  video.muted = true;
  video.setAttribute('playsinline', 'true');
  await video.play();
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // A round books the next one only after its own detection has ended, so detections never overlap
  // however slow a frame is.
  const round = async () => {
    if (stopped) return;
    try {
      // Below 2 the video holds no current frame to look at.
      if (video.readyState >= 2) {
        const found = await detector.detect(video);
        // The session may have been stopped while detect ran. A frame without a barcode is
        // reported as an empty list here, whereas withZxing calls onDetect only when there is a
        // result.
        if (!stopped) onDetect(found.map((b) => (typeof b.rawValue === 'string' ? b.rawValue : '')));
      }
    } catch {
      // A frame the detector cannot read is a frame without a barcode.
    }
    if (!stopped) timer = setTimeout(() => void round(), DETECT_EVERY_MS);
  };
  void round();
  return {
    stop() {
      if (stopped) return;
      // Set before the timer is cleared, because a round waiting on detect has no timer pending
      // and stops by this flag alone.
      stopped = true;
      if (timer) clearTimeout(timer);
      video.pause();
      video.srcObject = null;
      stopStream(stream);
    },
  };
}

async function withZxing(stream: MediaStream, video: HTMLVideoElement, onDetect: (values: string[]) => void): Promise<BarcodeScanSession> {
  const { BrowserMultiFormatReader } = await import('@zxing/browser');
  const reader = new BrowserMultiFormatReader(undefined, {
    delayBetweenScanAttempts: DETECT_EVERY_MS,
    delayBetweenScanSuccess: DETECT_EVERY_MS,
  });
  let stopped = false;
  const controls = await reader.decodeFromStream(stream, video, (result) => {
    if (!stopped && result) onDetect([result.getText()]);
  });
  return {
    stop() {
      if (stopped) return;
      stopped = true;
      controls.stop();
      stopStream(stream);
    },
  };
}

export function createWebBarcodeScanner(): BarcodeScanner {
  return {
    async start(video, onDetect) {
      const stream = await openCamera();
      try {
        const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
        // Both awaits are needed: a bare returned promise would reject outside this try and leave
        // the camera running.
        return Detector ? await withDetector(Detector, stream, video, onDetect) : await withZxing(stream, video, onDetect);
      } catch (error) {
        // A failed setup hands no session to the caller, so nobody else could release the camera.
        stopStream(stream);
        throw error instanceof BarcodeScanError ? error : scanError(error);
      }
    },
  };
}
