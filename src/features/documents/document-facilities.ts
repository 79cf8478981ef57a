/** The files, share sheet and connectivity the documents use; set once by the composition root. */
import type { Connectivity } from '../../platform/connectivity';
import type { DocumentFiles } from '../../platform/files';
import type { ShareSheet } from '../../platform/share';
import { setFontReader, type FontFile } from './pdf-engine-fonts';

export interface DocumentFacilities {
  files: DocumentFiles;
  share: ShareSheet;
  connectivity: Connectivity;
  /** The log of development builds. */
  log?: (line: string) => void;
}

let facilities: DocumentFacilities | null = null;

/** Called by the composition root, and by tests with memory adapters. */
export function configureDocuments(f: DocumentFacilities): void {
  facilities = f;
}

export function documentFacilities(): DocumentFacilities {
  if (!facilities) throw new Error('The document files are not set up');
  return facilities;
}

/** The app's font files: fetched from its own assets, at the first document that needs each. */
export function readFontsFromAssets(urls: Record<FontFile, string>, fetcher: typeof fetch = fetch): void {
  setFontReader(async (file) => {
    const answer = await fetcher(urls[file]);
    if (!answer.ok) throw new Error(`A fonte ${file} não pôde ser lida (${answer.status})`);
    return new Uint8Array(await answer.arrayBuffer());
  });
}
