/**
 * The page flow of every A4 document: a header and a footer measured and drawn on
 * every page, and a body of parts placed one below the other between them. A part
 * that does not fit below the previous one starts the next page, whole; a table that
 * is taller than what a page leaves is split between rows, its heading row repeated
 * on every page.
 *
 * A document is plain data (a tree of the nodes below); this module measures and
 * draws it with the PDF engine, so each document only says what it shows.
 */
import type { PDFDocument } from 'pdfkit';

export type Align = 'left' | 'center' | 'right';

export interface TextNode {
  kind: 'text';
  text: string;
  size: number;
  bold?: boolean;
  align?: Align;
  /** A fixed width; otherwise the text's own width, at most the room it is given. */
  width?: number;
  maxLines?: number;
  /** A font registered by the document (the purchase's language font). */
  font?: string;
  /** A rule under the text: its distance below the text and its thickness. */
  underline?: { gap: number; thickness: number };
  /** Texts that share one width (the labels of a block), in place of `width`. */
  column?: TextColumn;
}

/**
 * The one width of texts set one below the other (a block's labels): wide enough for
 * the widest of them on one line, at least `min` and at most `max`.
 */
export interface TextColumn {
  min: number;
  max: number;
  members: TextNode[];
}

export interface StackNode {
  kind: 'stack';
  children: Node[];
  gap?: number;
  width?: number;
  /** Where a child narrower than the stack stands. */
  align?: Align;
}

export interface RowNode {
  kind: 'row';
  children: Node[];
  /** "between": the first child at the left edge, the last at the right, the rest spread. */
  justify?: 'start' | 'between';
  valign?: 'top' | 'center';
  gap?: number;
  width?: number;
}

export interface SpaceNode {
  kind: 'space';
  height: number;
  width?: number;
}

export interface BoxNode {
  kind: 'box';
  child: Node;
  border: number;
  radius?: number;
  padding: number;
  /** True: the box takes the whole room; otherwise it fits its content. */
  full?: boolean;
}

export interface RuleNode {
  kind: 'rule';
  thickness: number;
  /** A fixed length; otherwise the whole room. */
  width?: number;
  color?: string;
}

export interface PadNode {
  kind: 'pad';
  child: Node;
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export interface TableColumn {
  flex: number;
  align: Align;
}

export interface TableNode {
  kind: 'table';
  columns: TableColumn[];
  heading: string[];
  rows: string[][];
  headingSize: number;
  cellSize: number;
  padding: number;
  grid: number;
  gridColor?: string;
  headingFill?: string;
}

export type Node = TextNode | StackNode | RowNode | SpaceNode | BoxNode | RuleNode | PadNode | TableNode;

export interface FlowDocument {
  /** The page margin on every side. */
  margin: number;
  /** Left and right inset of the body inside the margins. */
  bodyInset: number;
  header(pageIndex: number): Node;
  footer(pageIndex: number): Node;
  body: Node[];
}

/** The fonts a text may be set in: the standard ones, or a Unicode font for what they cannot draw. */
export interface FontSet {
  regular: string;
  bold: string;
}

export const STANDARD_FONTS: FontSet = { regular: 'Helvetica', bold: 'Helvetica-Bold' };

// Every character the standard fonts' WinAnsi encoding has: Latin-1 and the 27 extra signs.
const WIN_ANSI_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

export function isWinAnsi(text: string): boolean {
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (c === 10 || (c >= 0x20 && c <= 0x7e) || (c >= 0xa0 && c <= 0xff)) continue;
    if (!WIN_ANSI_EXTRA.has(ch)) return false;
  }
  return true;
}

export interface FlowContext {
  doc: PDFDocument;
  /** Set when the document needs a Unicode font; texts outside WinAnsi are set in it. */
  unicode: FontSet | null;
}

interface Face {
  font: string;
  text: string;
}

const faceCache = new WeakMap<PDFDocument, Map<string, Face>>();

/** The font a text is set in and the text it draws: a character no font has prints "?". */
function faceOf(ctx: FlowContext, node: TextNode): Face {
  let cache = faceCache.get(ctx.doc);
  if (!cache) faceCache.set(ctx.doc, (cache = new Map()));
  const key = `${node.font ?? ''}|${node.bold ? 1 : 0}|${node.text}`;
  const hit = cache.get(key);
  if (hit) return hit;
  let face: Face;
  if (node.font) {
    face = { font: node.font, text: node.text };
  } else if (isWinAnsi(node.text)) {
    face = { font: node.bold ? STANDARD_FONTS.bold : STANDARD_FONTS.regular, text: node.text };
  } else if (ctx.unicode) {
    const font = node.bold ? ctx.unicode.bold : ctx.unicode.regular;
    ctx.doc.font(font);
    const now = current.get(ctx.doc);
    if (now) now.font = font;
    const has = ctx.doc._font?.font?.hasGlyphForCodePoint?.bind(ctx.doc._font.font);
    let text = '';
    for (const ch of node.text) text += ch === '\n' || !has || has(ch.codePointAt(0)!) ? ch : '?';
    face = { font, text };
  } else {
    let text = '';
    for (const ch of node.text) text += isWinAnsi(ch) ? ch : '?';
    face = { font: node.bold ? STANDARD_FONTS.bold : STANDARD_FONTS.regular, text };
  }
  cache.set(key, face);
  return face;
}

const current = new WeakMap<PDFDocument, { font: string; size: number; widths: Map<string, number> }>();

function setText(ctx: FlowContext, node: TextNode): Face {
  const face = faceOf(ctx, node);
  let now = current.get(ctx.doc);
  if (!now) current.set(ctx.doc, (now = { font: '', size: 0, widths: new Map() }));
  // Setting the same font again is work the engine would repeat for every cell.
  if (now.font !== face.font || now.size !== node.size) {
    ctx.doc.font(face.font).fontSize(node.size);
    now.font = face.font;
    now.size = node.size;
  }
  return face;
}

/** The width of one line in the font just set, measured once per document. */
function lineWidth(ctx: FlowContext, line: string): number {
  const now = current.get(ctx.doc)!;
  const key = `${now.font}|${now.size}|${line}`;
  let w = now.widths.get(key);
  if (w === undefined) now.widths.set(key, (w = ctx.doc.widthOfString(line)));
  return w;
}

/** The smallest share of its size a text is set in to keep its longest word on one line. */
const SMALLEST_FIT = 0.6;

const fitCache = new WeakMap<TextNode, { width: number; node: TextNode }>();

/**
 * The text as it is set in a width: a word wider than the width would be cut through,
 * so the whole text is set smaller until its longest word fits, and it then breaks only
 * between words. Below a readable size the word is cut after all.
 */
function fitted(ctx: FlowContext, node: TextNode, width: number): TextNode {
  const hit = fitCache.get(node);
  if (hit && hit.width === width) return hit.node;
  const face = setText(ctx, node);
  let widest = 0;
  for (const word of face.text.split(/\s+/)) if (word !== '') widest = Math.max(widest, lineWidth(ctx, word));
  let result = node;
  if (widest > width && width > 0) {
    const size = Math.floor(((node.size * width) / widest) * 10) / 10;
    result = { ...node, size: Math.max(size, Math.ceil(node.size * SMALLEST_FIT * 10) / 10), column: undefined };
  }
  fitCache.set(node, { width, node: result });
  return result;
}

const COLUMN_GAP = 3;

const columnCache = new WeakMap<TextColumn, { doc: PDFDocument; width: number }>();

function columnWidth(ctx: FlowContext, column: TextColumn): number {
  const hit = columnCache.get(column);
  if (hit && hit.doc === ctx.doc) return hit.width;
  // A label that sets the width keeps a small gap before what follows it.
  const widest = Math.max(0, ...column.members.map((m) => naturalTextWidth(ctx, m))) + COLUMN_GAP;
  const width = Math.min(column.max, Math.max(column.min, Math.ceil(widest)));
  columnCache.set(column, { doc: ctx.doc, width });
  return width;
}

function naturalTextWidth(ctx: FlowContext, node: TextNode): number {
  const face = setText(ctx, node);
  let w = 0;
  for (const line of face.text.split('\n')) w = Math.max(w, lineWidth(ctx, line));
  return w;
}

function textHeight(ctx: FlowContext, given: TextNode, width: number): number {
  const node = fitted(ctx, given, width);
  const face = setText(ctx, node);
  const line = ctx.doc.currentLineHeight(true);
  // Most texts are one short line: no wrapping to work out.
  let h: number;
  if (!face.text.includes('\n') && lineWidth(ctx, face.text) <= width) h = line;
  else h = face.text === '' ? line : ctx.doc.heightOfString(face.text, { width, lineGap: 0 });
  if (node.maxLines) h = Math.min(h, node.maxLines * line);
  return h + (node.underline ? node.underline.gap + node.underline.thickness : 0);
}

/** True for the nodes that take the whole room they are given. */
function isFull(node: Node): boolean {
  switch (node.kind) {
    case 'table':
      return true;
    case 'rule':
      return node.width === undefined;
    case 'box':
      return node.full === true;
    case 'row':
      return node.width === undefined && node.justify === 'between';
    case 'pad':
      return isFull(node.child);
    case 'stack':
      return node.width === undefined && node.children.some(isFull);
    default:
      return false;
  }
}

/** The width a node takes in a room of the given width. */
export function widthOf(ctx: FlowContext, node: Node, room: number): number {
  if (isFull(node)) return room;
  switch (node.kind) {
    case 'text':
      if (node.column) return columnWidth(ctx, node.column);
      return node.width ?? Math.min(naturalTextWidth(ctx, node), room);
    case 'stack':
      return node.width ?? Math.max(0, ...node.children.map((c) => widthOf(ctx, c, room)));
    case 'row': {
      if (node.width !== undefined) return node.width;
      const gap = node.gap ?? 0;
      const sum = node.children.reduce((s, c) => s + widthOf(ctx, c, room), 0) + gap * Math.max(0, node.children.length - 1);
      return Math.min(sum, room);
    }
    case 'space':
      return node.width ?? 0;
    case 'box':
      return widthOf(ctx, node.child, room - 2 * node.padding) + 2 * node.padding;
    case 'rule':
      return node.width ?? room;
    case 'pad': {
      const lr = (node.left ?? 0) + (node.right ?? 0);
      return widthOf(ctx, node.child, room - lr) + lr;
    }
    case 'table':
      return room;
  }
}

const rowHeightCache = new WeakMap<TableNode, { width: number; heading: number; rows: number[] }>();

function tableHeights(ctx: FlowContext, t: TableNode, width: number): { heading: number; rows: number[] } {
  const cached = rowHeightCache.get(t);
  if (cached && cached.width === width) return cached;
  const widths = columnWidths(t, width);
  const measure = (cells: string[], size: number, bold: boolean) => {
    let h = 0;
    for (let i = 0; i < widths.length; i++) {
      const node: TextNode = { kind: 'text', text: cells[i] ?? '', size, bold };
      h = Math.max(h, textHeight(ctx, node, widths[i] - 2 * t.padding));
    }
    return h + 2 * t.padding;
  };
  const result = { width, heading: measure(t.heading, t.headingSize, true), rows: t.rows.map((r) => measure(r, t.cellSize, false)) };
  rowHeightCache.set(t, result);
  return result;
}

function columnWidths(t: TableNode, width: number): number[] {
  const total = t.columns.reduce((s, c) => s + c.flex, 0);
  return t.columns.map((c) => (width * c.flex) / total);
}

/** The height a node takes at the given width. */
export function heightOf(ctx: FlowContext, node: Node, width: number): number {
  switch (node.kind) {
    case 'text':
      return textHeight(ctx, node, width);
    case 'stack': {
      const gap = node.gap ?? 0;
      return node.children.reduce((s, c) => s + heightOf(ctx, c, widthOf(ctx, c, width)), 0) + gap * Math.max(0, node.children.length - 1);
    }
    case 'row': {
      let h = 0;
      for (const c of node.children) h = Math.max(h, heightOf(ctx, c, widthOf(ctx, c, width)));
      return h;
    }
    case 'space':
      return node.height;
    case 'box':
      return heightOf(ctx, node.child, widthOf(ctx, node.child, width - 2 * node.padding)) + 2 * node.padding;
    case 'rule':
      return node.thickness;
    case 'pad': {
      const inner = width - (node.left ?? 0) - (node.right ?? 0);
      return heightOf(ctx, node.child, widthOf(ctx, node.child, inner)) + (node.top ?? 0) + (node.bottom ?? 0);
    }
    case 'table': {
      const { heading, rows } = tableHeights(ctx, node, width);
      return heading + rows.reduce((s, h) => s + h, 0);
    }
  }
}

function drawText(ctx: FlowContext, given: TextNode, x: number, y: number, width: number): void {
  const node = fitted(ctx, given, width);
  const face = setText(ctx, node);
  const single = !face.text.includes('\n') ? lineWidth(ctx, face.text) : Infinity;
  if (single <= width) {
    // One line that fits: placed directly, without the engine's line wrapping.
    const left = node.align === 'center' ? x + (width - single) / 2 : node.align === 'right' ? x + width - single : x;
    ctx.doc.text(face.text, left, y, { lineBreak: false });
  } else {
    const line = ctx.doc.currentLineHeight(true);
    const options = {
      width,
      align: node.align ?? 'left',
      lineGap: 0,
      ...(node.maxLines ? { height: node.maxLines * line, ellipsis: true } : {}),
    };
    ctx.doc.text(face.text, x, y, options);
  }
  if (node.underline) {
    const h = textHeight(ctx, { ...node, underline: undefined }, width);
    const w = Math.min(naturalTextWidth(ctx, node), width);
    const left = node.align === 'center' ? x + (width - w) / 2 : node.align === 'right' ? x + width - w : x;
    const ry = y + h + node.underline.gap + node.underline.thickness / 2;
    ctx.doc
      .lineWidth(node.underline.thickness)
      .moveTo(left, ry)
      .lineTo(left + w, ry)
      .stroke('black');
  }
}

function drawTable(ctx: FlowContext, t: TableNode, x: number, y: number, width: number): void {
  const { doc } = ctx;
  const widths = columnWidths(t, width);
  const { heading, rows } = tableHeights(ctx, t, width);
  const all = [heading, ...rows];
  const height = all.reduce((s, h) => s + h, 0);
  if (t.headingFill) doc.rect(x, y, width, heading).fill(t.headingFill).fillColor('black');
  let cy = y;
  all.forEach((h, r) => {
    const cells = r === 0 ? t.heading : t.rows[r - 1];
    let cx = x;
    widths.forEach((w, i) => {
      const node: TextNode = {
        kind: 'text',
        text: cells[i] ?? '',
        size: r === 0 ? t.headingSize : t.cellSize,
        bold: r === 0,
        align: t.columns[i].align,
      };
      if (node.text !== '') drawText(ctx, node, cx + t.padding, cy + t.padding, w - 2 * t.padding);
      cx += w;
    });
    cy += h;
  });
  // One grid of rules: the outline, a rule under every row and between the columns.
  doc.lineWidth(t.grid);
  doc.rect(x, y, width, height);
  let ly = y;
  for (const h of all.slice(0, -1)) {
    ly += h;
    doc.moveTo(x, ly).lineTo(x + width, ly);
  }
  let lx = x;
  for (const w of widths.slice(0, -1)) {
    lx += w;
    doc.moveTo(lx, y).lineTo(lx, y + height);
  }
  doc.stroke(t.gridColor ?? 'black');
}

/** Draws a node with its top left corner at (x, y) in a room of the given width. */
export function draw(ctx: FlowContext, node: Node, x: number, y: number, width: number): void {
  switch (node.kind) {
    case 'text':
      drawText(ctx, node, x, y, width);
      return;
    case 'stack': {
      let cy = y;
      for (const c of node.children) {
        const w = widthOf(ctx, c, width);
        const cx = node.align === 'center' ? x + (width - w) / 2 : node.align === 'right' ? x + width - w : x;
        draw(ctx, c, cx, cy, w);
        cy += heightOf(ctx, c, w) + (node.gap ?? 0);
      }
      return;
    }
    case 'row': {
      const widths = node.children.map((c) => widthOf(ctx, c, width));
      const heights = node.children.map((c, i) => heightOf(ctx, c, widths[i]));
      const rowHeight = Math.max(0, ...heights);
      const used = widths.reduce((s, w) => s + w, 0);
      const n = node.children.length;
      const gap = node.justify === 'between' && n > 1 ? (width - used) / (n - 1) : (node.gap ?? 0);
      let cx = x;
      node.children.forEach((c, i) => {
        const cy = node.valign === 'center' ? y + (rowHeight - heights[i]) / 2 : y;
        draw(ctx, c, cx, cy, widths[i]);
        cx += widths[i] + gap;
      });
      return;
    }
    case 'space':
      return;
    case 'box': {
      const h = heightOf(ctx, node, width);
      ctx.doc.lineWidth(node.border);
      if (node.radius) ctx.doc.roundedRect(x, y, width, h, node.radius);
      else ctx.doc.rect(x, y, width, h);
      ctx.doc.stroke('black');
      const inner = width - 2 * node.padding;
      const w = widthOf(ctx, node.child, inner);
      draw(ctx, node.child, x + node.padding + (inner - w) / 2, y + node.padding, w);
      return;
    }
    case 'rule': {
      const w = node.width ?? width;
      ctx.doc
        .rect(x, y, w, node.thickness)
        .fill(node.color ?? 'black')
        .fillColor('black');
      return;
    }
    case 'pad': {
      const inner = width - (node.left ?? 0) - (node.right ?? 0);
      draw(ctx, node.child, x + (node.left ?? 0), y + (node.top ?? 0), widthOf(ctx, node.child, inner));
      return;
    }
    case 'table':
      drawTable(ctx, node, x, y, width);
      return;
  }
}

/** The first rows of a table that fit in the height, heading included, and the rest; null when not even one row fits. */
export function splitTable(ctx: FlowContext, t: TableNode, width: number, room: number): [TableNode, TableNode] | null {
  const { heading, rows } = tableHeights(ctx, t, width);
  let used = heading;
  let n = 0;
  while (n < rows.length && used + rows[n] <= room) used += rows[n++];
  if (n === 0) return null;
  const head: TableNode = { ...t, rows: t.rows.slice(0, n) };
  const rest: TableNode = { ...t, rows: t.rows.slice(n) };
  // The halves keep the rows' measured heights, so a long table is measured once, not once a page.
  rowHeightCache.set(head, { width, heading, rows: rows.slice(0, n) });
  rowHeightCache.set(rest, { width, heading, rows: rows.slice(n) });
  return [head, rest];
}

export interface FlowResult {
  pages: number;
}

/**
 * Lays the document out on A4 pages and draws it. Every page gets its header at the
 * top and its footer at the bottom, each measured for that page.
 */
export function flowDocument(ctx: FlowContext, flow: FlowDocument): FlowResult {
  const { doc } = ctx;
  const parts = [...flow.body];
  let pageIndex = -1;
  let top = 0;
  let bottom = 0;
  let y = 0;
  let placedOnPage = 0;
  let pageWidth = 0;

  const newPage = () => {
    doc.addPage({ size: 'A4', margin: 0 });
    pageIndex += 1;
    const m = flow.margin;
    pageWidth = doc.page.width - 2 * m;
    const header = flow.header(pageIndex);
    const footer = flow.footer(pageIndex);
    const hh = heightOf(ctx, header, pageWidth);
    const fh = heightOf(ctx, footer, pageWidth);
    doc.fillColor('black');
    draw(ctx, header, m, m, pageWidth);
    draw(ctx, footer, m, doc.page.height - m - fh, pageWidth);
    top = m + hh;
    bottom = doc.page.height - m - fh;
    y = top;
    placedOnPage = 0;
  };

  newPage();
  const bodyX = flow.margin + flow.bodyInset;
  while (parts.length > 0) {
    const part = parts.shift()!;
    const width = pageWidth - 2 * flow.bodyInset;
    const w = widthOf(ctx, part, width);
    const h = heightOf(ctx, part, w);
    if (y + h <= bottom + 1e-6) {
      draw(ctx, part, bodyX, y, w);
      y += h;
      placedOnPage += 1;
      continue;
    }
    if (part.kind === 'table') {
      const split = splitTable(ctx, part, width, bottom - y);
      if (split) {
        draw(ctx, split[0], bodyX, y, width);
        parts.unshift(split[1]);
        newPage();
        continue;
      }
      if (placedOnPage === 0) {
        // Not even one row fits an empty page: place that row anyway, so the document ends.
        const [first, rest] = [
          { ...part, rows: part.rows.slice(0, 1) },
          { ...part, rows: part.rows.slice(1) },
        ];
        draw(ctx, first, bodyX, y, width);
        if (rest.rows.length > 0) parts.unshift(rest);
        if (parts.length > 0) newPage();
        continue;
      }
    } else if (placedOnPage === 0) {
      // A part taller than a whole page has nowhere better to go.
      draw(ctx, part, bodyX, y, w);
      y += h;
      placedOnPage += 1;
      continue;
    }
    parts.unshift(part);
    newPage();
  }
  return { pages: pageIndex + 1 };
}

/** The bytes of a finished document. */
export function encode(doc: PDFDocument): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    doc.on('data', (c) => chunks.push(c));
    doc.on('error', reject);
    doc.on('end', () => {
      const size = chunks.reduce((s, c) => s + c.length, 0);
      const out = new Uint8Array(size);
      let at = 0;
      for (const c of chunks) {
        out.set(c, at);
        at += c.length;
      }
      resolve(out);
    });
    doc.end();
  });
}

/** Every text a tree shows, for the font choice before drawing. */
export function textsOf(node: Node, out: string[] = []): string[] {
  switch (node.kind) {
    case 'text':
      out.push(node.text);
      break;
    case 'stack':
    case 'row':
      for (const c of node.children) textsOf(c, out);
      break;
    case 'box':
    case 'pad':
      textsOf(node.child, out);
      break;
    case 'table':
      out.push(...node.heading);
      for (const r of node.rows) out.push(...r);
      break;
  }
  return out;
}
