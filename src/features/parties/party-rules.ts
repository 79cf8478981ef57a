/**
 * The pure rules of the parties and due screens: paging of a list already
 * read, the tab and search filters, the summary and due figures, the type
 * labels, the phone check of the add form and the amount entry of the due
 * screen. Each works out its result in one pass over the list it is given;
 * the screens memoise them per list version and query.
 */
import { normalizeAmount, readTypedAmount } from '../../core/format';
import type { CustomerModel } from '../../core/records';
import { S, type MessageKey } from '../../i18n';
import { amountRefusalText } from '../../ui/amount-field';

/** A party as the list read holds it, with its database key. */
export type Party = CustomerModel & { key: string };

export const PAGE_SIZE = 10;

// ---- paging ---------------------------------------------------------------------

/** Pages loaded so far of one filtered list; `initialized` once a load has run since the reset. */
export interface Paging {
  pages: number;
  hasMore: boolean;
  initialized: boolean;
}

export const FIRST_PAGING: Paging = { pages: 0, hasMore: true, initialized: false };

/** The next page of a filtered list of `total` rows; a load past the end only ends the paging. */
export function loadNextPage(p: Paging, total: number): Paging {
  if (p.initialized && !p.hasMore) return p;
  const start = p.pages * PAGE_SIZE;
  if (start >= total) return { pages: p.pages, hasMore: false, initialized: true };
  return { pages: p.pages + 1, hasMore: start + PAGE_SIZE < total, initialized: true };
}

export const pageRows = <T>(rows: readonly T[], p: Paging): readonly T[] => rows.slice(0, p.pages * PAGE_SIZE);

// ---- types and filters ------------------------------------------------------------

export const isSupplier = (type: string): boolean => type === 'Supplier';

export interface TypeStyle {
  label: string;
  accent: string;
  tint: string;
  icon: 'shop' | 'warehouse' | 'handshake' | 'factory' | 'person';
}

const TYPE_STYLES: Record<string, TypeStyle> = {
  Retailer: { label: 'Cliente', accent: '#16A34A', tint: '#DCFCE7', icon: 'shop' },
  Wholesaler: { label: 'Grossista', accent: '#0284C7', tint: '#E0F2FE', icon: 'warehouse' },
  Dealer: { label: 'Revendedor', accent: '#EA580C', tint: '#FFEDD5', icon: 'handshake' },
  Supplier: { label: 'Fornecedor', accent: '#7C3AED', tint: '#EDE9FE', icon: 'factory' },
};

/** A type's label and colours; any other text shows as it is, in grey. */
export function typeStyle(type: string): TypeStyle {
  return Object.hasOwn(TYPE_STYLES, type) ? TYPE_STYLES[type] : { label: type, accent: '#94A3B8', tint: '#F1F5F9', icon: 'person' };
}

export const displayName = (p: Pick<CustomerModel, 'customerName' | 'phoneNumber'>): string =>
  p.customerName === '' ? p.phoneNumber : p.customerName;
export const initialOf = (name: string): string => (name === '' ? '?' : [...name][0].toUpperCase());

/** The search of both lists: the name in any case, or the stored phone as typed. */
export function matchesSearch(p: Pick<CustomerModel, 'customerName' | 'phoneNumber'>, query: string): boolean {
  if (query === '') return true;
  return p.customerName.toLowerCase().includes(query.toLowerCase()) || p.phoneNumber.includes(query);
}

export type PartyTab = 'Todos' | 'Retailer' | 'Supplier';
export const PARTY_TABS: readonly PartyTab[] = ['Todos', 'Retailer', 'Supplier'];
export const PARTY_TAB_LABELS: Record<PartyTab, string> = { Todos: 'Todos', Retailer: 'Clientes', Supplier: 'Fornecedores' };

/** The parties of a tab (exact type; "Todos" keeps all) that match the search, in list order. */
export function partiesOfTab<T extends CustomerModel>(parties: readonly T[], tab: PartyTab, query: string): T[] {
  const out: T[] = [];
  for (const p of parties) if ((tab === 'Todos' || p.type === tab) && matchesSearch(p, query)) out.push(p);
  return out;
}

export interface PartyStats {
  partyCount: number;
  retailerCount: number;
  supplierCount: number;
  wholesalerCount: number;
  dealerCount: number;
  otherCount: number;
}

export function partyStats(parties: readonly CustomerModel[]): PartyStats {
  const s: PartyStats = {
    partyCount: parties.length,
    retailerCount: 0,
    supplierCount: 0,
    wholesalerCount: 0,
    dealerCount: 0,
    otherCount: 0,
  };
  for (const p of parties) {
    if (p.type === 'Retailer') s.retailerCount++;
    else if (p.type === 'Supplier') s.supplierCount++;
    else if (p.type === 'Wholesaler') s.wholesalerCount++;
    else if (p.type === 'Dealer') s.dealerCount++;
    else s.otherCount++;
  }
  return s;
}

export const tabCount = (stats: PartyStats, tab: PartyTab): number =>
  tab === 'Todos' ? stats.partyCount : tab === 'Retailer' ? stats.retailerCount : stats.supplierCount;

export const recordWord = (n: number): string => `${n} ${n === 1 ? 'registo' : 'registos'}`;

// ---- the due list and its dashboard ---------------------------------------------------

/** A due that is no finite number counts as 0. */
export const dueValue = (p: Pick<CustomerModel, 'dueAmount'>): number => (Number.isFinite(p.dueAmount) ? p.dueAmount : 0);

export type DueFilter = 'todos' | 'clientes' | 'fornecedores';
export const DUE_FILTERS: readonly { key: DueFilter; label: string }[] = [
  { key: 'todos', label: 'Todos' },
  { key: 'clientes', label: 'Clientes' },
  { key: 'fornecedores', label: 'Fornecedores' },
];

/** The parties with a due above 0 that the filter keeps ("fornecedores": type exactly "Supplier"). */
export function partiesWithDue<T extends CustomerModel>(parties: readonly T[], filter: DueFilter): T[] {
  const out: T[] = [];
  for (const p of parties) {
    if (!(dueValue(p) > 0)) continue;
    if (filter === 'clientes' && isSupplier(p.type)) continue;
    if (filter === 'fornecedores' && !isSupplier(p.type)) continue;
    out.push(p);
  }
  return out;
}

export interface DueDashboardStats {
  totalDebtors: number;
  totalDue: number;
  suppliersDue: number;
  customersDue: number;
  suppliersCount: number;
  customersCount: number;
}

export function dueDashboard(parties: readonly CustomerModel[]): DueDashboardStats {
  let totalDebtors = 0,
    totalDue = 0,
    suppliersDue = 0,
    customersDue = 0,
    suppliersCount = 0,
    customersCount = 0;
  for (const p of parties) {
    const v = dueValue(p);
    if (!(v > 0)) continue;
    totalDebtors++;
    totalDue += v;
    if (isSupplier(p.type)) {
      suppliersCount++;
      suppliersDue += v;
    } else {
      customersCount++;
      customersDue += v;
    }
  }
  return {
    totalDebtors,
    totalDue: normalizeAmount(totalDue),
    suppliersDue: normalizeAmount(suppliersDue),
    customersDue: normalizeAmount(customersDue),
    suppliersCount,
    customersCount,
  };
}

const roundAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

export interface DueShares {
  supplierText: string;
  customerText: string;
  /** Hundredths of a percent, the bar's segment weights. */
  supplierWeight: number;
  customerWeight: number;
}

export function dueShares(stats: DueDashboardStats): DueShares {
  const sup = stats.totalDue > 0 ? (stats.suppliersDue / stats.totalDue) * 100 : 0;
  const cus = stats.totalDue > 0 ? (stats.customersDue / stats.totalDue) * 100 : 0;
  return {
    supplierText: `${roundAway(sup)}%`,
    customerText: `${roundAway(cus)}%`,
    supplierWeight: Math.round(sup * 100),
    customerWeight: Math.round(cus * 100),
  };
}

export const accountWord = (n: number): string => (n === 1 ? 'conta' : 'contas');

// ---- the add form's phone check ---------------------------------------------------------

const BLANKS = /\s+\b|\b\s/g;
const compactPhone = (phone: string): string => (phone === 'null' ? '' : phone).replace(BLANKS, '');

/** The phone field's message, or null: required, and not used by any party (blanks aside). */
export function phoneProblem(text: string, parties: readonly Pick<CustomerModel, 'phoneNumber'>[]): MessageKey | null {
  if (text === '' || text === 'null') return 'phoneNumberIsRequired';
  const typed = compactPhone(text);
  for (const p of parties) if (compactPhone(p.phoneNumber) === typed) return 'phoneNumberAlreadyUsed';
  return null;
}

// ---- amounts typed --------------------------------------------------------------------

export interface DueAmountEntry {
  /** The amount to pay; 0 while the field is empty or refused. */
  amount: number;
  /** The message under the field. */
  problem: string | null;
}

/** The due screen's amount field: empty is 0; no number, 0 or less, or more than owed is refused with its message. */
export function dueAmountEntry(text: string, owed: number): DueAmountEntry {
  const read = readTypedAmount(text, { negative: true });
  if (read.kind === 'empty') return { amount: 0, problem: null };
  if (read.kind === 'refused') return { amount: 0, problem: amountRefusalText(read.refusal) };
  if (read.value > normalizeAmount(owed)) return { amount: 0, problem: S.current.youCanNotPayMoreThenDue };
  return { amount: read.value, problem: read.value <= 0 ? amountRefusalText('negative') : null };
}

/** What stays owed after paying `paid`. */
export const amountLeft = (owed: number, paid: number): number => normalizeAmount(owed - paid);
