/**
 * Draws a PDF's pages into canvases with pdf.js, its worker served by the app. Loaded
 * with the viewer page only.
 */
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

export interface PdfView {
  pages: number;
  destroy(): void;
}

/** Renders every page, fitted to the width, one canvas each, into the element. */
export async function renderPdfPages(bytes: Uint8Array, into: HTMLElement, cssWidth: number): Promise<PdfView> {
  const task = getDocument({ data: bytes.slice(), isEvalSupported: false });
  const doc = await task.promise;
  const ratio = Math.min(window.devicePixelRatio || 1, 2);
  for (let i = 1; i <= doc.numPages; i++) {
    const page = await doc.getPage(i);
    const base = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: (cssWidth / base.width) * ratio });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.dataset.page = String(i);
    canvas.setAttribute('aria-label', `Página ${i}`);
    into.append(canvas);
    await page.render({ canvas, viewport }).promise;
  }
  return { pages: doc.numPages, destroy: () => void task.destroy() };
}
