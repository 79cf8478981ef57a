/** The fixed texts of the home: the dashboard's headings and the tab bar's actions. */
export const HOME_TEXTS = {
  highlights: 'Destaques',
  reportsPill: 'Relatórios',
  menuPill: 'Menu',
  signingOut: 'Saindo...',
  signOut: 'Sair da conta',
  pos: 'POS',
} as const;
