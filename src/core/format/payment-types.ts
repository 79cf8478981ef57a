/** The built-in payment-type names, offered by the quotation and appointment forms, in this order. */
export const paymentsTypeList: readonly string[] = ['Dinheiro', 'M-Pesa', 'Emola', 'Agendamento', 'Cotacao'];
