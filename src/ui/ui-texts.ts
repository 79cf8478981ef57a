/** The fixed texts of the shared screen parts. */
export const UI_TEXTS = {
  screenFailed: 'Não foi possível abrir este ecrã',
  checkConnection: 'Verifique a ligação à internet e tente novamente.',
  tryAgain: 'Tentar Novamente',
  period: 'Período',
  /** Shown while a new version of the app waits to be taken. */
  newVersion: 'Nova versão disponível',
  later: 'Depois',
  /** Under an amount field whose text is no number ("12,5", letters). */
  enterAValidAmount: 'Digite um valor válido',
  /** Under an amount field beyond what the books keep exactly; the bound follows. */
  amountTooLarge: 'O valor não pode passar de',
} as const;
