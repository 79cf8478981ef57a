/** The fixed texts of the splash and onboarding screens. */
export const START_TEXTS = {
  preparing: 'Preparando seu negócio...',
  credit: 'Produto da Orvane Cloud',
  welcome: 'Seja Bem Vindo!',
  letsGo: 'Vamos lá',
} as const;
