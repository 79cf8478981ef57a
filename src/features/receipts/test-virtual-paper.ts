/**
 * Virtual paper for tests: reads ESC/POS bytes back into what a printer would
 * show, line by line with their styles, and the QR codes, pictures and cuts
 * between them. An unknown command fails the reading, so stray bytes show.
 */

export interface PaperLine {
  kind: 'line';
  /** As printed, blanks included. */
  text: string;
  bold: boolean;
  underline: boolean;
  /** Width factor of the line's printed characters. */
  size: number;
}

export type PaperItem =
  | PaperLine
  | { kind: 'qr'; content: string; size: number; level: string }
  | { kind: 'image'; mode: 'column' | 'raster'; width: number; height: number; dots: number }
  | { kind: 'cut'; full: boolean };

// The printable bytes 0x80 to 0x9F of windows-1252; Latin-1 elsewhere.
const CP1252_HIGH = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';

function char(byte: number): string {
  return byte >= 0x80 && byte <= 0x9f ? CP1252_HIGH[byte - 0x80] : String.fromCharCode(byte);
}

function bits(n: number): number {
  let c = 0;
  for (let v = n; v; v >>= 1) c += v & 1;
  return c;
}

export function readPaper(bytes: Uint8Array): PaperItem[] {
  const out: PaperItem[] = [];
  let bold = false;
  let underline = false;
  let size = 1;
  let text = '';
  // Style of the first character that is not a blank; padding is printed before the style is set.
  let lineStyle: { bold: boolean; underline: boolean; size: number } | null = null;
  let swallow = false;
  let qr = { content: '', size: 0, level: '' };
  let i = 0;
  const need = (n: number) => {
    if (i + n > bytes.length) throw new Error(`Cut-off command at ${i}`);
  };
  while (i < bytes.length) {
    const b = bytes[i];
    if (b === 0x0a) {
      if (swallow && text === '') swallow = false;
      else {
        const style = lineStyle ?? { bold, underline, size };
        out.push({ kind: 'line', text, ...style });
      }
      text = '';
      lineStyle = null;
      i += 1;
    } else if (b === 0x0d) {
      i += 1;
    } else if (b === 0x1b) {
      need(2);
      const c = bytes[i + 1];
      if (c === 0x40) {
        bold = false;
        underline = false;
        size = 1;
        i += 2;
      } else if (c === 0x45) {
        need(3);
        bold = bytes[i + 2] === 1;
        i += 3;
      } else if (c === 0x2d) {
        need(3);
        underline = bytes[i + 2] !== 0;
        i += 3;
      } else if (c === 0x4d || c === 0x74 || c === 0x61 || c === 0x33) {
        i += 3;
      } else if (c === 0x32) {
        i += 2;
      } else if (c === 0x2a) {
        // A column picture arrives in bands of 24 dots, each ended by a line feed.
        let width = 0;
        let height = 0;
        let dots = 0;
        while (bytes[i] === 0x1b && bytes[i + 1] === 0x2a) {
          need(5);
          const m = bytes[i + 2];
          const n = bytes[i + 3] | (bytes[i + 4] << 8);
          const per = m >= 32 ? 3 : 1;
          need(5 + n * per);
          for (let k = 0; k < n * per; k++) dots += bits(bytes[i + 5 + k]);
          width = n;
          height += per * 8;
          i += 5 + n * per;
          if (bytes[i] === 0x0a) i += 1;
        }
        out.push({ kind: 'image', mode: 'column', width, height, dots });
        swallow = true;
      } else {
        throw new Error(`Unknown ESC ${c.toString(16)} at ${i}`);
      }
    } else if (b === 0x1c) {
      i += 2;
    } else if (b === 0x1d) {
      need(2);
      const c = bytes[i + 1];
      if (c === 0x21) {
        need(3);
        size = (bytes[i + 2] >> 4) + 1;
        i += 3;
      } else if (c === 0x56) {
        need(3);
        const n = bytes[i + 2];
        out.push({ kind: 'cut', full: n === 0 || n === 0x30 || n === 65 });
        i += n >= 65 ? 4 : 3;
        swallow = true;
      } else if (c === 0x76) {
        need(8);
        const xBytes = bytes[i + 4] | (bytes[i + 5] << 8);
        const y = bytes[i + 6] | (bytes[i + 7] << 8);
        need(8 + xBytes * y);
        let dots = 0;
        for (let k = 0; k < xBytes * y; k++) dots += bits(bytes[i + 8 + k]);
        out.push({ kind: 'image', mode: 'raster', width: xBytes * 8, height: y, dots });
        i += 8 + xBytes * y;
        swallow = true;
      } else if (c === 0x28 && bytes[i + 2] === 0x6b) {
        need(7);
        const len = bytes[i + 3] | (bytes[i + 4] << 8);
        need(5 + len);
        const fn = bytes[i + 6];
        const args = bytes.subarray(i + 7, i + 5 + len);
        if (fn === 0x43) qr.size = args[0];
        else if (fn === 0x45) qr.level = ({ 0x30: 'l', 0x31: 'm', 0x32: 'q', 0x33: 'h' } as Record<number, string>)[args[0]] ?? '?';
        else if (fn === 0x50) qr.content = [...args.subarray(1)].map(char).join('');
        else if (fn === 0x51) {
          out.push({ kind: 'qr', ...qr });
          qr = { content: '', size: 0, level: '' };
          swallow = true;
        }
        i += 5 + len;
      } else {
        throw new Error(`Unknown GS ${c.toString(16)} at ${i}`);
      }
    } else if (b < 0x20) {
      throw new Error(`Unknown control byte ${b.toString(16)} at ${i}`);
    } else {
      const ch = char(b);
      if (ch !== ' ' && lineStyle === null) lineStyle = { bold, underline, size };
      text += ch;
      i += 1;
    }
  }
  if (text !== '') out.push({ kind: 'line', text, ...(lineStyle ?? { bold, underline, size }) });
  return out;
}

/** The lines of a paper as plain texts, blanks at the end dropped; items by name. */
export function paperTexts(items: readonly PaperItem[]): string[] {
  return items.map((it) => {
    if (it.kind === 'line') return it.text.trimEnd();
    if (it.kind === 'qr') return `[QR ${it.content}]`;
    if (it.kind === 'image') return `[IMAGE ${it.width}x${it.height}]`;
    return it.full ? '[CUT]' : '[PARTIAL CUT]';
  });
}
