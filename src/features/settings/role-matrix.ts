/**
 * The permission matrix of the role editor: 32 rows, each with four toggles
 * (view, create, edit, delete), and the role flags they stand for.
 */
import type { RoleFlag, RoleModule, UserRoleModel } from '../../core/records';

export type MatrixAction = 'view' | 'create' | 'edit' | 'delete';
export const MATRIX_ACTIONS: readonly MatrixAction[] = ['view', 'create', 'edit', 'delete'];

const SUFFIX: Record<MatrixAction, 'Read' | 'Create' | 'Update' | 'Delete'> = {
  view: 'Read',
  create: 'Create',
  edit: 'Update',
  delete: 'Delete',
};

export interface MatrixRow {
  label: string;
  /** The module whose four flags the row sets; null for the dashboard row, whose view alone is stored. */
  stem: RoleModule | null;
}

export const MATRIX_ROWS: readonly MatrixRow[] = [
  { label: 'Painel', stem: null },
  { label: 'POS', stem: 'posSale' },
  { label: 'Vendas de Inventário', stem: 'inventorySale' },
  { label: 'Pedidos Abertos', stem: 'saleList' },
  { label: 'Devolução de Venda', stem: 'saleReturn' },
  { label: 'Cotações', stem: 'quotationList' },
  { label: 'Compras', stem: 'purchase' },
  { label: 'Lista de Compras', stem: 'purchase' },
  { label: 'Devolução de Compra', stem: 'purchaseReturn' },
  { label: 'Produtos', stem: 'product' },
  { label: 'Stock Baixo', stem: 'lowStock' },
  { label: 'Expirado', stem: 'expired' },
  { label: 'Categorias', stem: 'categories' },
  { label: 'Marca', stem: 'brand' },
  { label: 'Unidade', stem: 'unit' },
  { label: 'Armazém', stem: 'wareHouse' },
  { label: 'Lista de Fornecedores', stem: 'supplierList' },
  { label: 'Mesas e Clientes', stem: 'customerList' },
  { label: 'Pagar', stem: 'dueList' },
  { label: 'Registros', stem: 'ledger' },
  { label: 'Lucro/Perda', stem: 'lossProfit' },
  { label: 'Tipo de Pagamento', stem: 'paymentType' },
  { label: 'Despesas', stem: 'expense' },
  { label: 'Categoria de Despesas', stem: 'expenseCategory' },
  { label: 'Receita', stem: 'income' },
  { label: 'Categoria de Receita', stem: 'incomeCategory' },
  { label: 'Transação', stem: 'transaction' },
  { label: 'Relatórios', stem: 'allReports' },
  { label: 'Estoque', stem: 'stockList' },
  { label: 'Função de Utilizador', stem: 'userRole' },
  { label: 'Taxas', stem: 'taxRate' },
  { label: 'HRM', stem: 'hrm' },
];

/** The flag a toggle stands for; null for the dashboard's create, edit and delete, which no role has. */
export function flagOf(row: MatrixRow, action: MatrixAction): RoleFlag | null {
  if (row.stem === null) return action === 'view' ? 'dashboardRead' : null;
  return `${row.stem}${SUFFIX[action]}` as RoleFlag;
}

/** Every flag the matrix sets, once each: the dashboard's view and four per module (the purchase rows share theirs). */
export const MATRIX_FLAGS: readonly RoleFlag[] = [
  ...new Set(MATRIX_ROWS.flatMap((row) => MATRIX_ACTIONS.map((a) => flagOf(row, a)).filter((f): f is RoleFlag => f !== null))),
];

/**
 * The matrix's state is the flags themselves: two rows that stand for the same
 * flags show the same toggles, and a toggle that stands for no flag is off.
 */
export type Matrix = Readonly<Partial<Record<RoleFlag, boolean>>>;

export const isOn = (matrix: Matrix, row: MatrixRow, action: MatrixAction): boolean => {
  const flag = flagOf(row, action);
  return flag !== null && matrix[flag] === true;
};

/** Flips one toggle; one that stands for no flag stays off. */
export function toggle(matrix: Matrix, row: MatrixRow, action: MatrixAction): Matrix {
  const flag = flagOf(row, action);
  if (flag === null) return matrix;
  return { ...matrix, [flag]: !(matrix[flag] === true) };
}

/** The select-all switch: every flag of the matrix on, or every one off. */
export function selectAll(value: boolean): Matrix {
  return Object.fromEntries(MATRIX_FLAGS.map((f) => [f, value]));
}

/** A stored role's flags for the editor; a missing flag is off. */
export function matrixOf(role: Partial<UserRoleModel>): Matrix {
  return Object.fromEntries(MATRIX_FLAGS.map((f) => [f, role[f] === true]));
}

/** What the role is saved with: every flag of the matrix, true or false. */
export function flagsOf(matrix: Matrix): Record<RoleFlag, boolean> {
  return Object.fromEntries(MATRIX_FLAGS.map((f) => [f, matrix[f] === true])) as Record<RoleFlag, boolean>;
}

/** Whether the role would grant anything at all. */
export function grantsAny(matrix: Matrix): boolean {
  return MATRIX_FLAGS.some((f) => matrix[f] === true);
}
