/**
 * What the person who made a change on this device is told when it reaches
 * the server after another device changed the same records: the records named
 * as the shop knows them, and the sentences of those reports.
 */
import { numberText } from '../format';
import { isJsonMap, textFormOf } from '../records';
import { NODE } from '../shop-paths';

const quoted = (value: unknown): string => `«${textFormOf(value).trim()}»`;

/** A shop record as a person knows it ("a venda 12", "o produto «Arroz»"); null for a path that is no record of the books. */
export function recordName(path: string, value: unknown): string | null {
  const [, node, key] = path.split('/');
  if (key === undefined && node !== NODE.profile) return null;
  const r = isJsonMap(value) ? value : {};
  const has = (field: string) => r[field] !== undefined && r[field] !== null && textFormOf(r[field]).trim() !== '';
  switch (node) {
    case NODE.profile:
      return 'o perfil da loja';
    case NODE.products:
      return has('productName')
        ? `o produto ${quoted(r.productName)}`
        : has('productCode')
          ? `o produto ${quoted(r.productCode)}`
          : 'um produto';
    case NODE.customers: {
      const who = r.type === 'Supplier' ? 'o fornecedor' : 'o cliente';
      return has('customerName') ? `${who} ${quoted(r.customerName)}` : who;
    }
    case NODE.sales:
      return has('invoiceNumber') ? `a venda ${textFormOf(r.invoiceNumber)}` : 'uma venda';
    case NODE.purchases:
      return has('invoiceNumber') ? `a compra ${textFormOf(r.invoiceNumber)}` : 'uma compra';
    case NODE.dueTransactions: {
      const what = r.customerType === 'Supplier' ? 'o pagamento a fornecedor' : 'a cobrança';
      return has('invoiceNumber') ? `${what} ${textFormOf(r.invoiceNumber)}` : what;
    }
    case NODE.expenses:
      return has('expanseFor') ? `a despesa ${quoted(r.expanseFor)}` : 'uma despesa';
    case NODE.income:
      return has('incomeFor') ? `a receita ${quoted(r.incomeFor)}` : 'uma receita';
    default:
      return null;
  }
}

const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

export const REPLAY_NOTES = {
  /** The record of a counter was deleted on another device: everything else of the change landed. */
  gone(name: string | null, counter: string): string {
    const gone = `Outro dispositivo apagou ${name ?? 'um registo'} antes de esta alteração chegar ao servidor`;
    switch (counter) {
      case 'stock':
        return `${gone}: tudo o resto ficou guardado, só o estoque dele não mudou.`;
      case 'due':
        return `${gone}: tudo o resto ficou guardado, só a dívida dele não mudou.`;
      case 'invoiceDue':
        return `${gone}: o pagamento ficou guardado e conta na dívida do contacto, mas já não na fatura.`;
      default:
        return `${gone}: tudo o resto ficou guardado.`;
    }
  },
  negativeStock(name: string | null, stock: number): string {
    return `${capital(name ?? 'um produto')} ficou com estoque ${numberText(stock)}: outro dispositivo mudou o estoque antes de esta venda chegar ao servidor. A venda ficou guardada; confira o estoque.`;
  },
  overpaid(name: string | null): string {
    return `${capital(name ?? 'a fatura')} já tinha menos dívida do que este pagamento (outro dispositivo também registou um): a fatura ficou paga e o valor a mais fica na conta do contacto.`;
  },
  negativeBalance(name: string | null, balance: number): string {
    return `${capital(name ?? 'o contacto')} ficou com saldo ${numberText(balance)}: outro dispositivo registou um pagamento antes de este chegar ao servidor. O pagamento ficou guardado.`;
  },
  renumbered(supplier: boolean, drew: number, number: number): string {
    const what = supplier ? 'O pagamento a fornecedor feito' : 'A cobrança feita';
    return `${what} sem ligação com o número ${drew} ficou com o número ${number}, porque o ${drew} já tinha sido usado noutro dispositivo: o recibo passa a ter o número ${number}.`;
  },
};
