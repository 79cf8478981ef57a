/** The fixed texts of the splash and onboarding screens. */
export const START_TEXTS = {
  preparing: 'Preparando seu negócio...',
  credit: 'Produto da Orvane Cloud',
  welcome: 'Seja Bem Vindo!',
  letsGo: 'Vamos lá',
  /** The sign-out's warning about writes this device has not sent yet; they wait for the account's next sign-in. */
  unsentWrites: (count: number) =>
    `${count === 1 ? '1 alteração ainda não enviada' : `${count} alterações ainda não enviadas`}. Ficam guardadas neste aparelho e são enviadas quando esta conta voltar a entrar com ligação.`,
} as const;
