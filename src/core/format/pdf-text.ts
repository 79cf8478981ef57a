import { currentLanguageCode } from '../../i18n/language-change-provider';
import { unicodeToBijoy } from './bijoy';
import type { TextStyle } from './text-style';

/**
 * A text element of a PDF document, described without the PDF engine: the
 * documents layer maps it to its engine's text, with the font it chooses for
 * the same language code.
 */
export interface PdfText {
  readonly text: string;
  readonly style: TextStyle;
}

/**
 * The text element of a document: under "bn" the text is converted to the
 * Bijoy encoding that the embedded Bengali font draws; other languages place
 * it unchanged.
 */
export function getLocalizedPdfText(text: string, style: TextStyle, languageCode: string = currentLanguageCode): PdfText {
  return { text: languageCode === 'bn' ? unicodeToBijoy(text) : text, style };
}
