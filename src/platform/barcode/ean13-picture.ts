/**
 * An EAN-13 barcode drawn as a grey-level picture, for tests that feed a camera or a
 * decoder a code they know: 95 modules between quiet zones of 11 modules each.
 */

const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const G = ['0100111', '0110011', '0011011', '0100001', '0011101', '0111001', '0000101', '0010001', '0001001', '0010111'];
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];
const invert = (bits: string) => bits.replace(/[01]/g, (b) => (b === '0' ? '1' : '0'));

/** The check digit of 12 digits: weights 1 and 3 from the left. */
export function ean13CheckDigit(first12: string): number {
  if (!/^\d{12}$/.test(first12)) throw new Error('An EAN-13 code starts with 12 digits');
  const sum = [...first12].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules of a 13-digit code whose check digit is right ("1" is a bar). */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code) || ean13CheckDigit(code.slice(0, 12)) !== Number(code[12])) throw new Error(`${code} is no EAN-13 code`);
  const parity = PARITY[Number(code[0])];
  const left = [...code.slice(1, 7)].map((d, i) => (parity[i] === 'L' ? L : G)[Number(d)]).join('');
  const right = [...code.slice(7)].map((d) => invert(L[Number(d)])).join('');
  return `101${left}01010${right}101`;
}

export interface GreyPicture {
  width: number;
  height: number;
  /** One byte per pixel, row by row: 0 black, 255 white. */
  luma: Uint8Array;
}

/** The code centred on a white picture of the given size, each module `moduleWidth` pixels wide. */
export function ean13Picture(code: string, size: { width: number; height: number; moduleWidth: number }): GreyPicture {
  const modules = ean13Modules(code);
  const { width, height, moduleWidth } = size;
  const barsWidth = (modules.length + 22) * moduleWidth;
  if (barsWidth > width) throw new Error(`The code needs ${barsWidth} pixels of width`);
  const luma = new Uint8Array(width * height).fill(255);
  const left = Math.floor((width - modules.length * moduleWidth) / 2);
  const top = Math.floor(height * 0.2);
  const bottom = Math.ceil(height * 0.8);
  for (let y = top; y < bottom; y++) {
    for (let m = 0; m < modules.length; m++) {
      if (modules[m] !== '1') continue;
      luma.fill(0, y * width + left + m * moduleWidth, y * width + left + (m + 1) * moduleWidth);
    }
  }
  return { width, height, luma };
}
