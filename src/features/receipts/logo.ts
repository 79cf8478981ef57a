/** The shop's logo as the receipts print it: resized by nearest neighbour, black and white. */
import type { MonoImage, Paper } from './receipt-lines';

export interface RgbaPicture {
  width: number;
  height: number;
  /** Four bytes a pixel: red, green, blue, alpha. */
  data: Uint8ClampedArray | Uint8Array;
}

/** 58 mm: exactly 120 × 120 dots; 80 mm: 184 dots wide, the height in proportion. */
export function logoSize(paper: Paper, width: number, height: number): { width: number; height: number } {
  if (paper === 58) return { width: 120, height: 120 };
  return { width: 184, height: Math.max(1, Math.round((height * 184) / Math.max(1, width))) };
}

/**
 * The picture resized to the paper's logo size, a dot black where its grey
 * level is darker than the middle (a transparent pixel is paper), and the
 * height padded with white to a multiple of 8, as the printer takes it.
 */
export function logoDots(picture: RgbaPicture, paper: Paper): MonoImage | null {
  if (picture.width <= 0 || picture.height <= 0) return null;
  const size = logoSize(paper, picture.width, picture.height);
  const height = Math.ceil(size.height / 8) * 8;
  const dots = new Uint8Array(size.width * height);
  for (let y = 0; y < size.height; y++) {
    const sy = Math.min(picture.height - 1, Math.floor((y * picture.height) / size.height));
    for (let x = 0; x < size.width; x++) {
      const sx = Math.min(picture.width - 1, Math.floor((x * picture.width) / size.width));
      const at = (sy * picture.width + sx) * 4;
      const alpha = picture.data[at + 3] / 255;
      const grey = 0.299 * picture.data[at] + 0.587 * picture.data[at + 1] + 0.114 * picture.data[at + 2];
      const onPaper = grey * alpha + 255 * (1 - alpha);
      dots[y * size.width + x] = onPaper < 128 ? 1 : 0;
    }
  }
  return { width: size.width, height, dots };
}
