/**
 * The customer chooser's list: the parties that are not suppliers, searched by name or
 * phone, shown ten at a time in the provider's order (oldest first). The filtered list
 * is worked out once per party list and search; a page is a slice of it.
 */
import type { CustomerModel } from '../../core/records';

export const CHOOSER_PAGE_SIZE = 10;

export function isSupplier(party: Pick<CustomerModel, 'type'>): boolean {
  return party.type.includes('Supplier');
}

export function chooserFilter<T extends Pick<CustomerModel, 'type' | 'phoneNumber' | 'customerName'>>(
  all: readonly T[],
  search: string,
): T[] {
  const q = search.toLowerCase();
  return all.filter(
    (p) => !isSupplier(p) && (q === '' || p.phoneNumber.toLowerCase().includes(q) || p.customerName.toLowerCase().includes(q)),
  );
}

/** The first `pages` pages of the filtered list, and whether another page follows. */
export function chooserPages<T>(filtered: readonly T[], pages: number): { shown: T[]; hasMore: boolean } {
  const end = Math.max(0, pages) * CHOOSER_PAGE_SIZE;
  return { shown: filtered.slice(0, end), hasMore: end < filtered.length };
}

/** The name a row shows: the stored name, or the phone number when the name is empty. */
export function displayName(party: Pick<CustomerModel, 'customerName' | 'phoneNumber'>): string {
  return party.customerName === '' ? party.phoneNumber : party.customerName;
}

export const TYPE_LABELS: Readonly<Record<string, { label: string; colour: string }>> = {
  Retailer: { label: 'Cliente', colour: '#16A34A' },
  Wholesaler: { label: 'Grossista', colour: '#0284C7' },
  Dealer: { label: 'Revendedor', colour: '#EA580C' },
  Supplier: { label: 'Fornecedor', colour: '#7C3AED' },
};

export function typeLabel(type: string): { label: string; colour: string } {
  return TYPE_LABELS[type] ?? { label: type, colour: '#94A3B8' };
}
