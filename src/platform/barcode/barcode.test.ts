/*
 * Exercises the barcode facility without a camera: drawn EAN-13 pictures go through the decoder,
 * the in-memory scanner plays scripts or a picture, and the loader is registered and called. The
 * loader's registration is module state, so the last test registers its own before loading.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeScanError, firstRawValue, loadBarcodeScanner, registerBarcodeScanner } from './index';
import { ean13CheckDigit, ean13Modules, ean13Picture } from './ean13-picture';
import { createMemoryBarcodeScanner, decodePicture } from './memory-barcode-scanner';

const video = {} as HTMLVideoElement;

describe('the barcode facility', () => {
  it('draws an EAN-13 code that the decoder reads back', () => {
    // The weighted sum is 7+24+9+3+2+9+4+15+6+21+8+27 = 135, and 10 - 5 gives 5.
    expect(ean13CheckDigit('789123456789')).toBe(5);
    // Guards and centre take 3 + 5 + 3 modules, and twelve digits of 7 take 84.
    expect(ean13Modules('7891234567895')).toHaveLength(95);
    expect(() => ean13Modules('7891234567894')).toThrow(/no EAN-13/);
    expect(decodePicture(ean13Picture('7891234567895', { width: 640, height: 480, moduleWidth: 4 }))).toEqual(['7891234567895']);
    expect(decodePicture({ width: 64, height: 48, luma: new Uint8Array(64 * 48).fill(255) })).toEqual([]);
  });

  it('takes the first barcode with a raw value, and nothing from an empty detection', () => {
    expect(firstRawValue([])).toBeNull();
    expect(firstRawValue(['', 'A1', 'B2'])).toBe('A1');
  });

  it('the double reports its script in order until stopped, and the picture as the decoder finds it', async () => {
    const seen: string[][] = [];
    const scanner = createMemoryBarcodeScanner({ detections: [[], [''], ['42'], ['43']] });
    const session = await scanner.start(video, (values) => {
      seen.push(values);
      // The callback reads session, so start must resolve before the first detection arrives. The
      // empty value gives null and the scan goes on; "42" stops it, so "43" is never seen.
      if (firstRawValue(values)) session.stop();
    });
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toEqual([[], [''], ['42']]);
    expect(scanner.running()).toBe(0);

    const fromPicture: string[][] = [];
    await createMemoryBarcodeScanner({ picture: ean13Picture('4006381333931', { width: 400, height: 200, moduleWidth: 3 }) }).start(
      video,
      (v) => fromPicture.push(v),
    );
    await new Promise((r) => setTimeout(r, 10));
    expect(fromPicture).toEqual([[], ['4006381333931']]);
  });

  it('loads the registered scanner once, and says there is no camera when none is set up', async () => {
    registerBarcodeScanner(() => Promise.reject(new Error('offline')));
    await expect(loadBarcodeScanner()).rejects.toThrow('offline');
    let loads = 0;
    const scanner = createMemoryBarcodeScanner({ error: new BarcodeScanError('permission-denied', 'denied') });
    // Registering again forgets the earlier loader and its result, so the count starts from this
    // one.
    registerBarcodeScanner(async () => {
      loads++;
      return scanner;
    });
    expect(await loadBarcodeScanner()).toBe(await loadBarcodeScanner());
    expect(loads).toBe(1);
    await expect(scanner.start(video, () => {})).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
