/** The catalogue screens' fixed texts, the same in every language. */
export const CatalogueTexts = {
  brandInUse: 'This brand is being used by some products',
  categoryInUse: 'This category is being used by some products',
  deletedSuccessfully: 'Deleted Successfully',
  deleteBrandTitle: 'Delete Brand',
  deleteBrandText: 'Are you sure you want to delete this Brad?',
  deleteCategoryTitle: 'Delete Category',
  deleteCategoryText: 'Are you sure you want to delete this category?',
  chooseVariations: 'Selecionar variações (opcional)',
  warehouseSheetTitle: 'Dados do Armazem',
  groupNameLabel: 'Nome*',
  nameColumn: 'Nome',
  rateColumn: '%',
  /** A record removed elsewhere since the list showed it: nothing is written. */
  recordGone: 'Este registro não existe mais. A lista foi atualizada.',
} as const;
