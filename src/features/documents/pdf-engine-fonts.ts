/** The font files of the documents, read once per run from wherever the app or a test says. */
export type FontFile = 'roboto' | 'roboto-bold' | 'amiri' | 'hind' | 'gfs-didot';
export type FontReader = (file: FontFile) => Promise<Uint8Array>;

let reader: FontReader | null = null;
const fontBytes = new Map<FontFile, Promise<Uint8Array>>();

/** Set once: by the app for its assets, by tests for the package files. */
export function setFontReader(read: FontReader): void {
  reader = read;
  fontBytes.clear();
}

/** A font's bytes, read once per run. */
export function fontFile(file: FontFile): Promise<Uint8Array> {
  if (!reader) return Promise.reject(new Error('No font files are set up'));
  let bytes = fontBytes.get(file);
  if (!bytes) {
    bytes = reader(file).catch((error: unknown) => {
      fontBytes.delete(file);
      throw error;
    });
    fontBytes.set(file, bytes);
  }
  return bytes;
}
