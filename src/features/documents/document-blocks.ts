/**
 * The blocks the A4 documents share: the shop band, the title box, the bill-to and
 * invoice-details blocks, the item table, the payment line with the totals block, the
 * signature row, the address box and the credit line. Each answers page-flow nodes.
 */
import { shownText } from '../../core/format';
import { isBlank } from './document-values';
import type { Align, FlowDocument, Node, RowNode, TableNode, TextColumn, TextNode } from './page-flow';

export const A4_BODY_INSET = 20;

export const text = (t: string, size = 12, extra: Partial<TextNode> = {}): TextNode => ({ kind: 'text', text: t, size, ...extra });
export const space = (height: number): Node => ({ kind: 'space', height });

export interface BandLine {
  text: string;
  size: number;
  bold?: boolean;
  font?: string;
}

/** The shop band: each line centred on the full width. */
export function shopBand(lines: readonly BandLine[]): Node {
  return {
    kind: 'stack',
    align: 'center',
    children: [
      // The full-width rule of no thickness makes the band as wide as the page, so its lines centre on it.
      { kind: 'rule', thickness: 0 },
      ...lines.map((l) => text(l.text, l.size, { bold: l.bold, font: l.font, align: 'center' })),
    ],
  };
}

/** The title: 16 points bold in a thinly bordered rounded box, centred, with 10 points around it. */
export function titleBox(title: string): Node {
  return {
    kind: 'pad',
    top: 10,
    bottom: 10,
    child: {
      kind: 'stack',
      align: 'center',
      children: [
        { kind: 'rule', thickness: 0 },
        { kind: 'box', border: 0.5, radius: 10, padding: 6, child: text(title, 16, { bold: true }) },
      ],
    },
  };
}

/** The shop band of the invoices: the shop's name, its phone and address lines, and its tax line where it has a tax number. */
export function shopLines(
  profile: { companyName: unknown; gst: unknown },
  phone: string | BandLine,
  address: string,
  tax: string,
): BandLine[] {
  return [
    { text: shownText(profile.companyName), size: 22, bold: true },
    typeof phone === 'string' ? { text: phone, size: 14 } : phone,
    { text: address, size: 14 },
    ...(isBlank(profile.gst) ? [] : [{ text: tax, size: 14 }]),
  ];
}

export interface LabelRow {
  label: string;
  value: string;
  bold?: boolean;
  maxLines?: number;
}

/** How far a block's label column may grow past its width to keep each label on one line. */
const LABEL_MAX = 100;

/**
 * Rows of label, ":" and value, 2 points apart. The labels share one column, as wide as
 * the given width or, where a label needs more, as that label up to 100 points: the header
 * has room between its two blocks, and a label then wraps only between words.
 */
export function labelRows(rows: readonly LabelRow[], widths: readonly [number, number, number]): Node {
  const column: TextColumn = { min: widths[0], max: Math.max(widths[0], LABEL_MAX), members: [] };
  return {
    kind: 'stack',
    gap: 2,
    children: rows.map((r) => {
      const label = text(r.label, 12, { column });
      column.members.push(label);
      return {
        kind: 'row',
        children: [
          label,
          text(':', 12, { width: widths[1] }),
          text(shownText(r.value), 12, { width: widths[2], bold: r.bold, maxLines: r.maxLines }),
        ],
      };
    }),
  };
}

/** The labels of the bill-to block; a null tax label leaves the party's tax number out. */
export interface PartyLabels {
  name: string;
  phone: string;
  address: string;
  gst: string | null;
  nameMaxLines?: number;
}

/** The bill-to block's rows: the party's name, phone and address, then its tax number where it has one. */
export function partyRows(
  party: { customerName: unknown; customerPhone: unknown; customerAddress?: unknown; customerGst?: unknown },
  labels: PartyLabels,
): LabelRow[] {
  const v = (x: unknown) => shownText(x);
  return [
    { label: labels.name, value: v(party.customerName), maxLines: labels.nameMaxLines },
    { label: labels.phone, value: v(party.customerPhone) },
    { label: labels.address, value: v(party.customerAddress) },
    ...(labels.gst === null || isBlank(party.customerGst) ? [] : [{ label: labels.gst, value: v(party.customerGst) }]),
  ];
}

export const BILL_TO_WIDTHS: [number, number, number] = [60, 10, 140];
export const DETAILS_WIDTHS: [number, number, number] = [50, 10, 125];

/** The header of the invoice family: the band, the title, then bill-to (left) and invoice details (right). */
export function invoiceHeader(band: Node, title: string, billTo: Node, details: Node): Node {
  return {
    kind: 'pad',
    left: 20,
    right: 20,
    top: 5,
    bottom: 20,
    child: {
      kind: 'stack',
      children: [band, titleBox(title), { kind: 'row', justify: 'between', valign: 'top', children: [billTo, details] }],
    },
  };
}

export interface Column {
  heading: string;
  flex: number;
  align: Align;
}

/** A table of the family: heading row 11 points bold, cells 9.6 points, 5 points of padding, a 1-point grid. */
export function itemTable(
  columns: readonly Column[],
  rows: string[][],
  options: { gridColor?: string; headingFill?: string } = {},
): TableNode {
  return {
    kind: 'table',
    columns: columns.map((c) => ({ flex: c.flex, align: c.align })),
    heading: columns.map((c) => c.heading),
    rows,
    headingSize: 11,
    cellSize: 9.6,
    padding: 5,
    grid: 1,
    ...options,
  };
}

export type TotalsRow = { label: string; value: string; bold?: boolean } | 'rule';

/** The totals block: 250 points wide, label 100 and value 150 (bold rows 150 and 100), 11 points, 2 apart. */
export function totalsBlock(rows: readonly TotalsRow[]): Node {
  return {
    kind: 'stack',
    width: 250,
    gap: 2,
    children: rows.map((r): Node =>
      r === 'rule'
        ? { kind: 'rule', thickness: 0.5 }
        : {
            kind: 'row',
            children: [
              text(r.label, 11, { width: r.bold ? 150 : 100, bold: r.bold }),
              text(r.value, 11, { width: r.bold ? 100 : 150, bold: r.bold, align: 'right' }),
            ],
          },
    ),
  };
}

/** The row under the table: the payment line (or words) at the left, the totals block at the right. */
export function paymentAndTotals(left: Node | null, totals: Node): RowNode {
  return { kind: 'row', justify: 'between', valign: 'center', children: [left ?? { kind: 'space', height: 0 }, totals] };
}

export function paymentLine(line: string): Node {
  return { kind: 'pad', right: 10, child: text(line, 11, { width: 280 }) };
}

function signature(label: string): Node {
  return { kind: 'stack', align: 'center', children: [{ kind: 'rule', thickness: 1, width: 120 }, space(4), text(label, 11)] };
}

export interface FooterTexts {
  signatureLeft: string;
  signatureRight: string;
  /** The bordered address box; none on the return documents. */
  address: string | null;
  credit: string;
  /** The return documents draw a rule across the page above the credit line. */
  ruleAcross?: boolean;
}

/** The footer: the signature row, the address box and the credit line. */
export function invoiceFooter(f: FooterTexts): Node {
  const children: Node[] = [
    {
      kind: 'pad',
      left: 10,
      right: 10,
      top: 10,
      bottom: 10,
      child: { kind: 'row', justify: 'between', children: [signature(f.signatureLeft), signature(f.signatureRight)] },
    },
    space(17),
  ];
  if (f.address !== null) {
    children.push({
      kind: 'box',
      full: true,
      border: 1,
      padding: 5,
      child: { kind: 'stack', children: [{ kind: 'rule', thickness: 0 }, text(f.address, 11, { maxLines: 3 })] },
    });
    children.push(space(5));
  }
  if (f.ruleAcross) children.push({ kind: 'rule', thickness: 1 });
  children.push({ kind: 'stack', align: 'center', children: [{ kind: 'rule', thickness: 0 }, text(f.credit, 10, { align: 'center' })] });
  children.push(space(5));
  return { kind: 'stack', children };
}

/** What differs between the A4 documents; the frame, the margins and the spacing are theirs in common. */
export interface A4Parts {
  band: readonly BandLine[];
  title: string;
  billTo: readonly LabelRow[];
  details: readonly LabelRow[];
  detailWidths?: readonly [number, number, number];
  table: Node;
  /** Beside the totals: the payment line, the amount in words, or nothing. */
  left: Node | null;
  totals: readonly TotalsRow[];
  footer: Node;
}

/** An A4 document of the invoice family: the header and footer on each page, the table, then the totals row. */
export function a4Document(parts: A4Parts): FlowDocument {
  const header = invoiceHeader(
    shopBand(parts.band),
    parts.title,
    labelRows(parts.billTo, BILL_TO_WIDTHS),
    labelRows(parts.details, parts.detailWidths ?? DETAILS_WIDTHS),
  );
  const { footer } = parts;
  return {
    margin: 0,
    bodyInset: A4_BODY_INSET,
    header: () => header,
    footer: () => footer,
    body: [parts.table, space(14.17), paymentAndTotals(parts.left, totalsBlock(parts.totals)), space(20)],
  };
}
