/** The ESC/POS bytes of a receipt's items. */
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { PAPER_COLUMNS, type MonoImage, type Paper, type PrintItem } from './receipt-lines';

export interface EncodeOptions {
  /** Which printer family's numbers the code pages have; most cheap printers follow Epson's. */
  codepageMapping?: 'epson' | 'star' | 'xprinter' | 'pos-5890' | 'pos-8360' | 'bixolon' | 'citizen' | 'sunmi' | 'mpt';
}

/** A picture as the encoder takes it: RGBA, black where a dot prints. */
function rgbaOf(image: MonoImage) {
  const data = new Uint8ClampedArray(image.width * image.height * 4);
  for (let i = 0; i < image.dots.length; i++) {
    const v = image.dots[i] ? 0 : 255;
    data[i * 4] = v;
    data[i * 4 + 1] = v;
    data[i * 4 + 2] = v;
    data[i * 4 + 3] = 255;
  }
  return { width: image.width, height: image.height, data };
}

export function encodeReceipt(paper: Paper, items: readonly PrintItem[], options: EncodeOptions = {}): Uint8Array {
  const encoder = new ReceiptPrinterEncoder({
    columns: PAPER_COLUMNS[paper],
    language: 'esc-pos',
    codepageMapping: options.codepageMapping ?? 'epson',
    feedBeforeCut: 0,
  });
  encoder.initialize().codepage('windows1252');
  for (const item of items) {
    switch (item.kind) {
      case 'line':
        encoder.align(item.align).bold(item.bold).underline(item.underline).size(item.size, item.size);
        encoder.line(item.text);
        encoder.size(1, 1).bold(false).underline(false).align('left');
        break;
      case 'feed':
        encoder.newline(item.lines);
        break;
      case 'qr':
        encoder.align('center').qrcode(item.content, { model: 2, size: item.size, errorlevel: item.level }).align('left');
        break;
      case 'image':
        encoder
          .align('center')
          .image(rgbaOf(item.image), {
            width: item.image.width,
            height: item.image.height,
            algorithm: 'threshold',
            threshold: 128,
            mode: item.mode,
          })
          .align('left');
        break;
      case 'cut':
        encoder.cut('full');
        break;
    }
  }
  const bytes = encoder.encode();
  return items.at(-1)?.kind === 'cut' ? endAtCut(bytes) : bytes;
}

const FULL_CUT = [0x1d, 0x56, 0x00];

/**
 * The encoder ends the cut's line with a line feed, which some printers feed
 * after cutting, onto the next receipt: the bytes end with the cut itself.
 */
function endAtCut(bytes: Uint8Array): Uint8Array {
  let end = bytes.length;
  while (end > 0 && (bytes[end - 1] === 0x0a || bytes[end - 1] === 0x0d)) end--;
  const cutAt = end - FULL_CUT.length;
  const endsWithCut = cutAt >= 0 && FULL_CUT.every((b, i) => bytes[cutAt + i] === b);
  return endsWithCut ? bytes.slice(0, end) : bytes;
}
