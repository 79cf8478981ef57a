/** The units every shop has without storing them, offered after the shop's own. */
export const BUILT_IN_UNITS: readonly string[] = [
  'PIECES (Pcs)', 'BAGS (Bag)', 'BOX ( Box )', 'PACKS (Pac)', 'PAIRS (Prs)', 'LITRE (Ltr)', 'CANS (Can)', 'ROLLS (Rol)',
  'QUINTAL (Qtl)', 'CARTONS (Ctn)', 'DOZENS (Dzn)', 'MILILITRE (Mr)', 'BOTTLES (Blt)', 'BUNDLES (Bdl)', 'GRAMMES (Gm)',
  'KILOGRAMS (Kg)', 'NUMBERS (Nos)', 'TABLETS (Tbs)', 'SQUARE FEET (Sqf)', 'SQUARE METERS (Sqm)',
];
