/** The texts every record list shows alike. */
export const LIST_TEXTS = {
  back: 'Voltar',
  resultsFor: 'Resultados para ',
  ok: 'OK',
} as const;
