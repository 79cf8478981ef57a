/**
 * The PDF engine, loaded at the first document: pdfkit with the two standard fonts
 * the documents use, and the Unicode fonts read once per run when a document needs them.
 */
export type { FontFile } from './pdf-engine-fonts';
import type { PDFDocument } from 'pdfkit';
import { fontFile, type FontFile } from './pdf-engine-fonts';
import { encode, flowDocument, isWinAnsi, textsOf, type FlowContext, type FlowDocument, type FontSet } from './page-flow';

interface Engine {
  create(): PDFDocument;
}

let engine: Promise<Engine> | null = null;

export function loadEngine(): Promise<Engine> {
  engine ??= (async () => {
    const [pdfkit, helvetica, helveticaBold] = await Promise.all([
      import('pdfkit'),
      import('pdfkit/standard-fonts/Helvetica'),
      import('pdfkit/standard-fonts/HelveticaBold'),
    ]);
    // The browser build has no font files to read: the metrics are handed to it.
    pdfkit.registerStdFonts(helvetica.default, helveticaBold.default);
    return {
      create: () =>
        new pdfkit.PDFDocument({ size: 'A4', margin: 0, autoFirstPage: false, info: { Producer: 'Kestro', Creator: 'Kestro' } }),
    };
  })().catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}

export const UNICODE_FONTS: FontSet = { regular: 'Roboto', bold: 'Roboto-Bold' };

export interface RenderOptions {
  /** Further fonts the document names, by the name its nodes use. */
  fonts?: Record<string, FontFile>;
}

/** Lays the document out, draws it and answers its bytes. */
export async function renderDocument(flow: FlowDocument, options: RenderOptions = {}): Promise<{ bytes: Uint8Array; pages: number }> {
  const { create } = await loadEngine();
  const doc = create();
  // A text beyond what the standard fonts encode is set in Roboto; its files are read only then.
  let unicode: FontSet | null = null;
  if (needsUnicode(flow)) {
    const [regular, bold] = await Promise.all([fontFile('roboto'), fontFile('roboto-bold')]);
    doc.registerFont(UNICODE_FONTS.regular, regular);
    doc.registerFont(UNICODE_FONTS.bold, bold);
    unicode = UNICODE_FONTS;
  }
  for (const [name, file] of Object.entries(options.fonts ?? {})) doc.registerFont(name, await fontFile(file));
  const ctx: FlowContext = { doc, unicode };
  const { pages } = flowDocument(ctx, flow);
  return { bytes: await encode(doc), pages };
}

function needsUnicode(flow: FlowDocument): boolean {
  const texts = [...textsOf(flow.header(0)), ...textsOf(flow.footer(0))];
  for (const part of flow.body) textsOf(part, texts);
  return texts.some((t) => !isWinAnsi(t));
}
