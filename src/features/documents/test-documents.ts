/** Test helpers: the package font files, and each page's text read back with the PDF reader. */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { PersonalInformationModel } from '../../core/records';
import { setFontReader, type FontFile } from './pdf-engine-fonts';

const require = createRequire(import.meta.url);
const FILES: Record<FontFile, [string, string]> = {
  roboto: ['@expo-google-fonts/roboto', '400Regular/Roboto_400Regular.ttf'],
  'roboto-bold': ['@expo-google-fonts/roboto', '700Bold/Roboto_700Bold.ttf'],
  amiri: ['@expo-google-fonts/amiri', '400Regular/Amiri_400Regular.ttf'],
  hind: ['@expo-google-fonts/hind', '400Regular/Hind_400Regular.ttf'],
  'gfs-didot': ['@expo-google-fonts/gfs-didot', '400Regular/GFSDidot_400Regular.ttf'],
};

export function usePackageFonts(): void {
  setFontReader(async (file) => {
    const [pkg, path] = FILES[file];
    return new Uint8Array(await readFile(join(dirname(require.resolve(`${pkg}/package.json`)), path)));
  });
}

/** The text of every page, its runs joined by blanks and lines by "\n". */
export async function pageTexts(bytes: Uint8Array): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const standardFontDataUrl = `${join(dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts')}/`;
  const doc = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false, standardFontDataUrl }).promise;
  const pages: string[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    let out = '';
    for (const item of content.items) {
      if (!('str' in item)) continue;
      out += item.str + (item.hasEOL ? '\n' : ' ');
    }
    pages.push(out.replace(/[ ]+/g, ' '));
  }
  await doc.destroy();
  return pages;
}

/** A shop without a name, phone, address or tax number, as an older profile can be read. */
export const bareProfile = (): PersonalInformationModel =>
  PersonalInformationModel.create({ companyName: null, phoneNumber: null, countryName: null, gst: 'null', gstOrTinNameType: null });

/** The texts an older writer left out of a record, as the readers keep them: "null". */
export const ABSENT_TEXTS = {
  customerPhone: 'null',
  customerGst: 'null',
  invoiceNumber: 'null',
  paymentType: 'null',
  customerAddress: 'null',
} as const;
