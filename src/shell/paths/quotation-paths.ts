/** The paths of the quotation and appointment screens opened by the two lists (they have no route name). */
export const QUOTATION_PATHS = {
  quotationContact: '/QuotationContact',
  appointmentContact: '/AgendamentoContact',
  addQuotation: '/AddQuotation',
  addAppointment: '/AddAgendamento',
} as const;
