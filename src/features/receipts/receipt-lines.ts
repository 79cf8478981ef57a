/**
 * What a receipt prints, as plain data: lines of text with their style, and
 * the other items of the paper (feeds, QR codes, pictures, the cut). Every
 * line handed on here fits the paper, so the printer never wraps on its own.
 */

export type Paper = 58 | 80;
export type Align = 'left' | 'center' | 'right';
/** Short names of two alignments, for the layouts' many rows. */
export const R = 'right' as const;
export const C = 'center' as const;

/** A receipt kind's two layouts, one for each paper width; `isReturn` tells a layout it prints a return. */
export type PaperLayouts<I> = Record<Paper, (input: I, isReturn: boolean) => PrintItem[]>;

/** The receipt as the paper's layout draws it. */
export function onPaper<I>(paper: Paper, layouts: PaperLayouts<I>, input: I, isReturn = false): PrintItem[] {
  return layouts[paper](input, isReturn);
}

/** Characters per line in the normal font. */
export const PAPER_COLUMNS: Record<Paper, number> = { 58: 32, 80: 48 };
/** Dots per line. */
export const PAPER_DOTS: Record<Paper, number> = { 58: 384, 80: 576 };

export interface LineStyle {
  align: Align;
  bold: boolean;
  underline: boolean;
  /** Height and width factor. */
  size: 1 | 2;
}

export interface PrintLine extends LineStyle {
  kind: 'line';
  text: string;
}

/** A black-and-white picture, one byte per dot (1 black), rows top to bottom. */
export interface MonoImage {
  width: number;
  height: number;
  dots: Uint8Array;
}

export type PrintItem =
  | PrintLine
  | { kind: 'feed'; lines: number }
  | { kind: 'qr'; content: string; size: number; level: 'l' }
  | { kind: 'image'; image: MonoImage; mode: 'column' | 'raster' }
  | { kind: 'cut' };

export const PLAIN: LineStyle = { align: 'left', bold: false, underline: false, size: 1 };

/** The paper of a profile: 80 mm exactly for "3 Inch (80 mm)". */
export function paperOf(printSize: string | null | undefined): Paper {
  return printSize === '3 Inch (80 mm)' ? 80 : 58;
}

const TYPOGRAPHIC: Record<string, string> = {
  '\u2019': "'",
  '\u2018': "'",
  '\u2022': '.',
  '\u00a0': ' ',
  '\u202f': ' ',
  '\u2009': ' ',
  '\t': ' ',
};

/**
 * Text the printer's Latin-1 code page can show: the typographic apostrophe
 * and the bullet become their plain forms, the spaces some date formats use
 * become blanks, and any other character outside Latin-1 (or a control
 * character) prints as "?" instead of losing the receipt.
 */
export function printable(text: string): string {
  let out = '';
  for (const ch of text) {
    const mapped = TYPOGRAPHIC[ch];
    if (mapped !== undefined) out += mapped;
    else {
      const code = ch.codePointAt(0) ?? 0;
      out += code < 0x20 || (code >= 0x7f && code < 0xa0) || code > 0xff ? '?' : ch;
    }
  }
  return out;
}

/**
 * Pieces of at most `width` characters: a break goes after the last blank
 * that fits, else the word is cut. Blanks at a break are dropped. An empty
 * text is one empty piece.
 */
export function wrapText(text: string, width: number): string[] {
  const w = Math.max(1, width);
  if (text.length <= w) return [text];
  const pieces: string[] = [];
  let rest = text;
  while (rest.length > w) {
    const window = rest.slice(0, w + 1);
    const blank = window.lastIndexOf(' ');
    if (blank > 0) {
      pieces.push(rest.slice(0, blank).trimEnd());
      rest = rest.slice(blank + 1).trimStart();
    } else {
      pieces.push(rest.slice(0, w));
      rest = rest.slice(w);
    }
  }
  if (rest.length > 0 || pieces.length === 0) pieces.push(rest);
  return pieces;
}

/** Column widths of a row on the 12-unit grid: floor(W·end/12) − floor(W·start/12). */
export function gridWidths(columns: number, units: readonly number[]): number[] {
  const total = units.reduce((a, b) => a + b, 0);
  if (total !== 12) throw new Error(`A row takes 12 units, not ${total}`);
  const widths: number[] = [];
  let start = 0;
  for (const u of units) {
    widths.push(Math.floor((columns * (start + u)) / 12) - Math.floor((columns * start) / 12));
    start += u;
  }
  return widths;
}

export function placeIn(text: string, width: number, align: Align): string {
  const gap = Math.max(0, width - text.length);
  if (align === 'right') return ' '.repeat(gap) + text;
  if (align === 'center') {
    const before = Math.floor(gap / 2);
    return ' '.repeat(before) + text + ' '.repeat(gap - before);
  }
  return text + ' '.repeat(gap);
}

/** An amount, a quantity, a rate or a position: printed whole or not at all. */
const FIGURE = /^[-+]?[\d.,]+%?$/;

export const isFigure = (text: string): boolean => FIGURE.test(text.trim());

interface LaidCell {
  text: string;
  align: Align;
}

/** The longest run without a blank: how narrow a text may wrap without cutting a word. */
const longestWord = (text: string): number => Math.max(1, ...text.split(' ').map((w) => w.length));

/** Whether cell i keeps a blank on its left: where a figure meets another cell. */
const spacedAt = (figure: readonly boolean[], i: number): boolean => i > 0 && (figure[i] || figure[i - 1]);

/** The figures of a row too wide for their cells with the blank they keep. */
function overflowing(cells: readonly LaidCell[], widths: readonly number[], figure: readonly boolean[]): boolean[] {
  return cells.map((c, i) => figure[i] && c.text.trim().length > widths[i] - (spacedAt(figure, i) ? 1 : 0));
}

/** The lines of cells placed in these widths; every figure must fit (see `overflowing`). */
function placeCells(cells: readonly LaidCell[], widths: readonly number[]): string[] {
  const figure = cells.map((c) => isFigure(c.text));
  const pieces = cells.map((c, i) =>
    figure[i] ? [c.text.trim()] : wrapText(c.text, widths[i] - (spacedAt(figure, i) && figure[i - 1] ? 1 : 0)),
  );
  const height = Math.max(...pieces.map((p) => p.length));
  const lines: string[] = [];
  for (let line = 0; line < height; line++) {
    const parts: string[] = [];
    cells.forEach((c, i) => {
      const piece = pieces[i][line] ?? '';
      let part = placeIn(piece, widths[i], c.align);
      const before = parts[i - 1];
      // Placed as the grid says, unless it then touches its neighbour: one blank is moved in between.
      if (spacedAt(figure, i) && before !== undefined && piece !== '' && !before.endsWith(' ') && !part.startsWith(' ')) {
        part = ' ' + placeIn(piece, widths[i] - 1, c.align);
      }
      parts.push(part);
    });
    lines.push(parts.join(''));
  }
  return lines;
}

/**
 * One row of cells. A figure too wide for its cell takes the room it needs from the
 * text cells, which then wrap between words; where even that cannot be had, the row
 * prints without it and the figures that did not fit follow, right-aligned, one blank
 * apart, broken only between figures.
 */
export function layRow(cells: readonly LaidCell[], widths: readonly number[]): string[] {
  const figure = cells.map((c) => isFigure(c.text));
  const over = overflowing(cells, widths, figure);
  if (!over.includes(true)) return placeCells(cells, widths);
  const wider = widths.map((w, i) => (over[i] ? cells[i].text.trim().length + (spacedAt(figure, i) ? 1 : 0) : w));
  let short = wider.reduce((s, w) => s + w, 0) - widths.reduce((s, w) => s + w, 0);
  // Room comes from the text cells with the most to spare first.
  const givers = cells
    .map((c, i) => ({ i, spare: figure[i] ? 0 : wider[i] - longestWord(c.text.trim()) }))
    .filter((g) => g.spare > 0)
    .sort((a, b) => b.spare - a.spare);
  for (const g of givers) {
    const take = Math.min(g.spare, short);
    wider[g.i] -= take;
    short -= take;
  }
  if (short === 0 && !overflowing(cells, wider, figure).includes(true)) return placeCells(cells, wider);
  const total = widths.reduce((s, w) => s + w, 0);
  const rest = placeCells(
    cells.map((c, i) => (over[i] ? { ...c, text: '' } : c)),
    widths,
  );
  const figures = cells
    .filter((_, i) => over[i])
    .map((c) => c.text.trim())
    .join(' ');
  return [...rest.filter((l) => l.trim() !== ''), ...wrapText(figures, total).map((piece) => placeIn(piece, total, 'right'))];
}

export interface Cell {
  text: string;
  units: number;
  align?: Align;
}

/** Builds the items of one receipt for one paper, in print order. */
export class ReceiptBuilder {
  readonly columns: number;
  readonly items: PrintItem[] = [];

  constructor(readonly paper: Paper) {
    this.columns = PAPER_COLUMNS[paper];
  }

  /** One text in one style; its own line breaks and any overflow start further lines of that style. */
  text(text: string, style: Partial<LineStyle> = {}, emptyLinesAfter = 0): this {
    const s = { ...PLAIN, ...style };
    const fits = Math.floor(this.columns / s.size);
    for (const paragraph of text.replace(/\r\n?/g, '\n').split('\n')) {
      for (const piece of wrapText(printable(paragraph), fits)) this.items.push({ kind: 'line', text: piece, ...s });
    }
    return this.feed(emptyLinesAfter);
  }

  /** A line already laid out to the paper's width (the 58 mm item table). */
  fixedLine(text: string, style: Partial<LineStyle> = {}): this {
    this.items.push({ kind: 'line', text: printable(text), ...PLAIN, ...style });
    return this;
  }

  /**
   * Cells on the 12-unit grid; a text longer than its cell goes on in the same cell of
   * further lines. Figures are never split and keep a blank from their neighbours (see
   * `layRow`).
   */
  row(cells: readonly Cell[], style: { bold?: boolean } = {}): this {
    const widths = gridWidths(
      this.columns,
      cells.map((c) => c.units),
    );
    const laid = layRow(
      cells.map((c) => ({ text: printable(c.text), align: c.align ?? 'left' })),
      widths,
    );
    for (const text of laid) this.items.push({ kind: 'line', text, ...PLAIN, bold: style.bold ?? false });
    return this;
  }

  rule(char = '-', emptyLinesAfter = 0): this {
    this.items.push({ kind: 'line', text: char.repeat(this.columns), ...PLAIN });
    return this.feed(emptyLinesAfter);
  }

  feed(lines: number): this {
    if (lines > 0) this.items.push({ kind: 'feed', lines });
    return this;
  }

  qr(content: string): this {
    this.items.push({ kind: 'qr', content, size: 4, level: 'l' });
    return this;
  }

  image(image: MonoImage, mode: 'column' | 'raster'): this {
    this.items.push({ kind: 'image', image, mode });
    return this;
  }

  feedAndCut(): PrintItem[] {
    this.feed(5);
    this.items.push({ kind: 'cut' });
    return this.items;
  }
}
