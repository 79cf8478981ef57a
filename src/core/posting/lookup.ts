/**
 * Finding records by business key inside the posting and undo roads: one
 * indexed query per key (`orderByChild(...).equalTo(...)`), never a read of
 * the whole node.
 */
import type { DataSnapshot, Reference } from '../../platform/database';
import { compareKeys } from '../../platform/database';
import { isJsonMap, textFormOf, type AddToCartModel, type JsonMap } from '../records';
import { isValidKey } from '../shop-paths';
import { NODES } from './context';

/** A text that an older writer may have stored as a number instead. */
const NUMBER_TEXT = /^-?(?:0|[1-9]\d{0,14})$/;

/**
 * The children of `node` whose `field` (a child path) holds `value`, in key
 * order. Our writers store these keys as text, so that is the one query; only
 * when it finds nothing and the text is a whole number is the number asked
 * for, as an older writer may have stored it.
 */
export async function childrenWhere(node: Reference, field: string, value: string): Promise<DataSnapshot[]> {
  const collect = (snapshot: DataSnapshot) => {
    const found: DataSnapshot[] = [];
    snapshot.forEach((child) => {
      if (child.key !== null && textFormOf(child.child(field).val()) === value) found.push(child);
    });
    return found.sort((a, b) => compareKeys(a.key!, b.key!));
  };
  const found = collect(await node.orderByChild(field).equalTo(value).get());
  if (found.length > 0 || !NUMBER_TEXT.test(value)) return found;
  return collect(await node.orderByChild(field).equalTo(Number(value)).get());
}

/** The keys of the children of `node` whose `field` holds `value`, in key order. */
export async function keysWhere(node: Reference, field: string, value: string): Promise<string[]> {
  return (await childrenWhere(node, field, value)).map((child) => child.key!);
}

/**
 * The party whose due a sale or purchase moves, when only its phone number is
 * known: the last in key order with that number. The road that raises a due
 * and the road that undoes it both use this rule.
 */
export async function partyKeyByPhone(root: Reference, phoneNumber: string): Promise<string | null> {
  const keys = await keysWhere(root.child(NODES.customers), 'phoneNumber', phoneNumber);
  return keys.length > 0 ? keys[keys.length - 1] : null;
}

/**
 * The customer whose due a sale moves: the last party in key order with the phone
 * number that is not a supplier. The sale's save and its delete both use this rule,
 * so they always move the same party.
 */
export async function saleCustomerKeyByPhone(root: Reference, phoneNumber: string): Promise<string | null> {
  const found = await childrenWhere(root.child(NODES.customers), 'phoneNumber', phoneNumber);
  const customers = found.filter((party) => !textFormOf(party.child('type').val()).includes('Supplier'));
  return customers.length > 0 ? customers[customers.length - 1].key : null;
}

/** Where the daily entry tied to a record is stored: under the record's own key. */
export const entryPathOf = (recordKey: string): string => `${NODES.dailyTransactions}/${recordKey}`;

/** The entry a record's posting wrote, as found, with how it was found. */
export type OwnEntry =
  | { found: 'tied'; key: string; entry: JsonMap }
  /** Found by number; `untied` holds every untied entry with the number, of any type. */
  | { found: 'by-number'; key: string; entry: JsonMap; untied: DataSnapshot[] }
  /** No entry fits, or several do (the number repeats): which one is the record's cannot be told. */
  | { found: 'none' }
  | { found: 'ambiguous' };

/** Whether a stored entry names the record it was posted for (written since entries are tied). */
const isTied = (entry: DataSnapshot) => entry.child('recordKey').val() !== null;

/**
 * The entries that carry the invoice number in their nested record (`nested`) and were written before
 * entries were tied to their records, in key order: only these can be another record's untold, and only
 * by number can they be found.
 */
async function untiedEntriesWith(root: Reference, nested: string, invoiceNumber: string): Promise<DataSnapshot[]> {
  const matches = await childrenWhere(root.child(NODES.dailyTransactions), `${nested}/invoiceNumber`, invoiceNumber);
  return matches.filter((entry) => !isTied(entry));
}

/**
 * The daily entry that the posting of the record at `recordKey` wrote: the one stored under the record's
 * key and naming it; for a record saved before entries were tied, the one untied entry of the type with
 * its invoice number, when exactly one fits.
 */
export async function ownEntryOf(
  root: Reference,
  recordKey: string,
  type: string,
  nested: string,
  invoiceNumber: string,
): Promise<OwnEntry> {
  const tied = (await root.child(entryPathOf(recordKey)).get()).val();
  if (isJsonMap(tied) && tied.type === type && textFormOf(tied.recordKey) === recordKey)
    return { found: 'tied', key: recordKey, entry: tied };
  const untied = await untiedEntriesWith(root, nested, invoiceNumber);
  const ofType = untied.filter((entry) => entry.child('type').val() === type);
  if (ofType.length === 0) return { found: 'none' };
  if (ofType.length > 1) return { found: 'ambiguous' };
  const entry = ofType[0].val();
  return isJsonMap(entry) ? { found: 'by-number', key: ofType[0].key!, entry, untied } : { found: 'none' };
}

/**
 * Finds the products of sale lines: by the line's product key ("uuid") while
 * that product still has the line's code, else the first product in key order
 * with the code. One read per line, and at most one query per code.
 */
export class ProductFinder {
  private readonly byCode = new Map<string, Promise<string | null>>();

  constructor(private readonly root: Reference) {}

  async forLine(line: Pick<AddToCartModel, 'uuid' | 'productId'>): Promise<string | null> {
    const code = textFormOf(line.productId);
    const products = this.root.child(NODES.products);
    if (isValidKey(line.uuid)) {
      const stored = (await products.child(line.uuid).child('productCode').get()).val();
      if (stored !== null && textFormOf(stored) === code) return line.uuid;
    }
    let found = this.byCode.get(code);
    if (!found) {
      found = keysWhere(products, 'productCode', code).then((keys) => keys[0] ?? null);
      this.byCode.set(code, found);
    }
    return found;
  }
}
