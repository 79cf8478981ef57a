// The parts of the PDF engine the documents use; the package ships no types of its own.
declare module 'pdfkit' {
  export interface PdfTextOptions {
    width?: number;
    height?: number;
    align?: 'left' | 'center' | 'right' | 'justify';
    lineBreak?: boolean;
    ellipsis?: boolean | string;
    lineGap?: number;
    underline?: boolean;
  }
  // Both levels are optional, so a glyph check has to allow for a font that cannot answer. The
  // standard fonts are set from metrics and have no such lookup.
  export interface PdfKitFont {
    font?: { hasGlyphForCodePoint?(codePoint: number): boolean };
  }
  export class PDFDocument {
    constructor(options?: {
      size?: string | [number, number];
      margin?: number;
      autoFirstPage?: boolean;
      compress?: boolean;
      info?: Record<string, string>;
      bufferPages?: boolean;
    });
    /**
     * The engine creates its documents with autoFirstPage off, so there is no current page to
     * measure until addPage has run.
     */
    page: { width: number; height: number };
    _font?: PdfKitFont;
    addPage(options?: { size?: string | [number, number]; margin?: number }): this;
    registerFont(name: string, source: Uint8Array | ArrayBuffer): this;
    font(name: string): this;
    fontSize(size: number): this;
    widthOfString(text: string, options?: PdfTextOptions): number;
    heightOfString(text: string, options?: PdfTextOptions): number;
    currentLineHeight(includeGap?: boolean): number;
    /**
     * x and y are required here, so callers place text themselves instead of relying on pdfkit's
     * own moving cursor.
     */
    text(text: string, x: number, y: number, options?: PdfTextOptions): this;
    rect(x: number, y: number, w: number, h: number): this;
    roundedRect(x: number, y: number, w: number, h: number, r: number): this;
    moveTo(x: number, y: number): this;
    lineTo(x: number, y: number): this;
    lineWidth(width: number): this;
    fillColor(color: string): this;
    strokeColor(color: string): this;
    stroke(color?: string): this;
    fill(color?: string): this;
    save(): this;
    restore(): this;
    /**
     * The document is a stream: attach the listeners before calling end(), join the chunks in
     * order, and treat the bytes as complete at 'end'.
     */
    on(event: 'data', listener: (chunk: Uint8Array) => void): this;
    on(event: 'end', listener: () => void): this;
    on(event: 'error', listener: (error: unknown) => void): this;
    end(): void;
  }
  // Must run before a standard font is selected; loadEngine passes both metrics modules' default
  // exports.
  export function registerStdFonts(...fonts: unknown[]): void;
}
declare module 'pdfkit/standard-fonts/Helvetica' {
  const font: unknown;
  export default font;
}
declare module 'pdfkit/standard-fonts/HelveticaBold' {
  const font: unknown;
  export default font;
}
