/**
 * A text style described without a toolkit or document engine: screens map it
 * to CSS, the documents layer to its engine's style. Unset attributes are left out.
 */
export interface TextStyle {
  fontFamily?: string;
  /** A CSS colour. */
  color?: string;
  fontSize?: number;
  fontWeight?: 'normal' | 'bold' | number;
  fontStyle?: 'normal' | 'italic';
}

/** The shared starting style of the tax, warehouse and product-detail screens and the invoice screens. */
export const kTextStyle: Readonly<TextStyle> = Object.freeze({ fontFamily: 'Manrope', color: '#FFFFFF' });
