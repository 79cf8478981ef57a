/** The faces fonts.css declares, as `family weight`: the same list, kept beside it (a test holds them alike). */
export const FONT_FACES: readonly string[] = [
  'Poppins 400',
  'Poppins 500',
  'Poppins 600',
  'Poppins 700',
  'Poppins 800',
  'Jost 400',
  'Jost 500',
  'Manrope 600',
  'Manrope 800',
];

/**
 * One load per face, for the idle time after the home: a screen whose text first uses a weight
 * would otherwise fetch and decode its file while it opens, and lay its text out a second time.
 */
export function fontLoads(fonts: Pick<FontFaceSet, 'load'> | undefined = globalThis.document?.fonts): (() => Promise<void>)[] {
  if (!fonts) return [];
  return FONT_FACES.map((face) => {
    const [family, weight] = face.split(' ');
    return () => fonts.load(`${weight} 16px "${family}"`).then(() => undefined);
  });
}
