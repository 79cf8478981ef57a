/** The fixed texts of the pages that stand in for screens not built yet and for unknown addresses. */
export const PLACEHOLDER_TEXTS = {
  notFoundTitle: 'Página não encontrada',
  notFoundHeading: 'Esta página não existe',
  notFoundText: 'O endereço pode estar errado ou a página mudou de lugar.',
  toHome: 'Ir para o início',
  toSignIn: 'Ir para a entrada',
  comingSoon: 'Em breve',
  back: 'Voltar',
} as const;
