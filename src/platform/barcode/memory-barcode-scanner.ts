/**
 * The scanner's test double: it reports what the real decoder finds in a picture
 * (with a frame where it finds nothing reported as an empty detection), or a script of
 * detections, one after another, empty ones included.
 */
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  NotFoundException,
  RGBLuminanceSource,
} from '@zxing/library';
import type { BarcodeScanError, BarcodeScanner, BarcodeScanSession } from './index';
import type { GreyPicture } from './ean13-picture';

/** The raw values the decoder finds in a picture (none: an empty list). */
export function decodePicture(picture: GreyPicture): string[] {
  const source = new RGBLuminanceSource(new Uint8ClampedArray(picture.luma), picture.width, picture.height);
  const reader = new MultiFormatReader();
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.TRY_HARDER, true],
    [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.EAN_13, BarcodeFormat.EAN_8, BarcodeFormat.CODE_128, BarcodeFormat.QR_CODE]],
  ]);
  try {
    return [reader.decode(new BinaryBitmap(new HybridBinarizer(source)), hints).getText()];
  } catch (error) {
    if (error instanceof NotFoundException) return [];
    throw error;
  }
}

export interface MemoryBarcodeScanner extends BarcodeScanner {
  /** How many sessions are running. */
  running(): number;
}

export function createMemoryBarcodeScanner(
  feed: { picture: GreyPicture } | { detections: string[][] } | { error: BarcodeScanError },
): MemoryBarcodeScanner {
  let live = 0;
  return {
    running: () => live,
    async start(_video, onDetect): Promise<BarcodeScanSession> {
      if ('error' in feed) throw feed.error;
      const script = 'picture' in feed ? [[], decodePicture(feed.picture)] : feed.detections.map((d) => [...d]);
      let stopped = false;
      live += 1;
      const session = {
        stop() {
          if (stopped) return;
          stopped = true;
          live -= 1;
        },
      };
      void (async () => {
        for (const detection of script) {
          await Promise.resolve();
          if (stopped) return;
          onDetect(detection);
        }
      })();
      return session;
    },
  };
}
