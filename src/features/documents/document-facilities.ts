/** The files, share sheet and connectivity the documents use; set once by the composition root. */
import type { Connectivity } from '../../platform/connectivity';
import type { DocumentFiles } from '../../platform/files';
import type { ShareSheet } from '../../platform/share';
import { setFontReader, type FontFile } from './pdf-engine-fonts';
import { slot } from '../../core/session/slot';

export interface DocumentFacilities {
  files: DocumentFiles;
  share: ShareSheet;
  connectivity: Connectivity;
  /** The log of development builds. */
  log?: (line: string) => void;
}

const facilities = slot<DocumentFacilities>('The document files are not set up');

/** Called by the composition root, and by tests with memory adapters. */
export const configureDocuments = facilities.set;
export const documentFacilities = facilities.get;

/** The app's font files: fetched from its own assets, at the first document that needs each. */
export function readFontsFromAssets(urls: Record<FontFile, string>, fetcher: typeof fetch = fetch): void {
  setFontReader(async (file) => {
    const answer = await fetcher(urls[file]);
    if (!answer.ok) throw new Error(`A fonte ${file} não pôde ser lida (${answer.status})`);
    return new Uint8Array(await answer.arrayBuffer());
  });
}
