/** The fixed texts of the staff area's saves, as the shop's staff screens show them. */
export const STAFF_TEXTS = {
  designationBusy: 'Processando...',
  designationAdded: 'Adicionado com sucesso',
  designationUpdated: 'Atualizado com sucesso',
  designationDeleted: 'Excluído com sucesso',
  busy: 'Loading...',
  deleting: 'Deleting...',
  added: 'Added Successfully',
  updated: 'Updated Successfully',
  deleted: 'Deleted Successfully',
  /** Put before the failure's text when a delete fails. */
  errorPrefix: 'Error: ',
} as const;
