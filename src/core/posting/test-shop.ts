/** A small shop for the posting tests, on a database with atomic writes or on one without (as in the cloud). */
import type { Database } from '../../platform/database';
import { createMemoryDatabase } from '../../platform/database/memory-database';
import {
  AddToCartModel,
  DailyTransactionModel,
  ProductModel,
  PurchaseTransactionModel,
  SalesTransitionModel,
  type DailyTransactionType,
} from '../records';
import type { PostingContext } from './context';
import { testProduct } from '../records/test-records';

/**
 * The shop's key at the top of the tree. `shopTree`, the context's `shopRoot` and `read` share it,
 * so test paths such as "Products/p1" are relative to it.
 */
export const ROOT = 'owner-1';

/**
 * `compensating` posts through a database object that has no `atomic` member; the data beneath is
 * the same kind of memory store in both modes.
 */
export type Mode = 'atomic' | 'compensating';
export const MODES: readonly Mode[] = ['atomic', 'compensating'];

/** The same database without `atomic`, the way the cloud adapter is. */
export function withoutAtomic(db: Database): Database {
  // Both members forward to the given database, so writes made through this view are visible
  // through the original one as well.
  return { ref: (path?: string) => db.ref(path), close: () => db.close() };
}

/**
 * The amounts differ in form on purpose of coverage: stock as plain text and as padded text ("
 * 12.5 "), dues as text ("300") and as a number (0). `extra` is spread last, so a `Products` node
 * passed in replaces the three products here instead of merging with them.
 */
export function shopTree(extra: Record<string, unknown> = {}) {
  return {
    [ROOT]: {
      'Personal Information': { companyName: 'Loja Central', remainingShopBalance: 250, gst: '' },
      Products: {
        p1: { productName: 'Arroz', productCode: 'A1', productStock: '10', serialNumber: ['S1', 'S2', 'S3'] },
        p2: { productName: 'Feijão', productCode: 'B2', productStock: '0' },
        p3: { productName: 'Óleo', productCode: 'C3', productStock: ' 12.5 ' },
      },
      Customers: {
        c1: { customerName: 'Ana', phoneNumber: '841', due: '300' },
        c2: { customerName: 'Beto', phoneNumber: '842', due: 0 },
      },
      ...extra,
    },
  };
}

/** `db` is the store itself, for reading; `ctx` posts through the mode's view of it. */
export function shop(extra: Record<string, unknown> = {}, mode: Mode = 'atomic'): { db: Database; ctx: PostingContext } {
  const db = createMemoryDatabase(shopTree(extra));
  return { db, ctx: { db: mode === 'atomic' ? db : withoutAtomic(db), shopRoot: ROOT } };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- stored trees are checked field by field
export const read = async (db: Database, path: string): Promise<any> => (await db.ref(path ? `${ROOT}/${path}` : ROOT).get()).val();

/**
 * The total is the money moved, not the total of the record: a purchase of 100 with 30 due is
 * entered as 0 in and 70 out, total 70. The id comes from the sale, then the purchase, then falls
 * back to "1".
 */
export function entry(
  type: string,
  paymentIn: number,
  paymentOut: number,
  source: { sale?: SalesTransitionModel; purchase?: PurchaseTransactionModel } = {},
) {
  return DailyTransactionModel.create({
    name: 'Ana',
    date: '2024-05-03 14:22:01.123',
    type: type as DailyTransactionType,
    total: paymentIn + paymentOut,
    paymentIn,
    paymentOut,
    id: source.sale?.invoiceNumber ?? source.purchase?.invoiceNumber ?? '1',
    saleTransactionModel: source.sale ?? null,
    purchaseTransactionModel: source.purchase ?? null,
  });
}

/**
 * The phone number is that of party `c1` in `shopTree`, whose due starts at 300.
 */
export function sale(invoiceNumber: string, lines: AddToCartModel[], totalAmount: number, dueAmount: number, key: string | null = null) {
  return SalesTransitionModel.create({
    customerName: 'Ana',
    customerPhone: '841',
    customerAddress: '',
    customerType: 'Retailer',
    customerGst: '',
    customerImage: '',
    invoiceNumber,
    purchaseDate: '2024-05-03 14:22:01.123',
    totalAmount,
    dueAmount,
    returnAmount: 0,
    serviceCharge: 0,
    vat: 0,
    discountAmount: 0,
    lossProfit: 0,
    paymentType: 'Dinheiro',
    productList: lines,
    key,
  });
}

/**
 * `productId` takes the product code ("A1"), while `uuid` takes the product's database key ("p1").
 */
export const line = (productId: string, quantity: number, serialNumber: string[] | null = null, uuid: string | null = null) =>
  AddToCartModel.create({ productId, quantity, subTotal: '10', serialNumber, uuid });

/**
 * `productStock` is the quantity bought on this line, as text; `deletePurchase` lowers the stock
 * of products with the code by it.
 */
export function purchaseLine(productCode: string, quantity: string): ProductModel {
  return testProduct({
    productName: `Produto ${productCode}`,
    productCode,
    productStock: quantity,
    productSalePrice: '20',
    productPurchasePrice: '12',
  });
}

/**
 * The phone number belongs to party `c2`. The undo finds the party by phone, so the different
 * customer name does not matter.
 */
export function purchase(invoiceNumber: string, lines: ProductModel[], totalAmount: number, dueAmount: number) {
  return PurchaseTransactionModel.create({
    customerName: 'Fornecedor Sul',
    customerPhone: '842',
    customerAddress: '',
    customerType: 'Supplier',
    customerGst: '',
    invoiceNumber,
    purchaseDate: '2024-05-04 09:10:00.000',
    totalAmount,
    dueAmount,
    returnAmount: 0,
    discountAmount: 0,
    paymentType: 'Dinheiro',
    productList: lines,
  });
}

/** An entry as a posting tied to its record stores it: under the record's key, naming it. */
export function tiedEntry(key: string, ...args: Parameters<typeof entry>) {
  // The spread comes first so that the balance and `recordKey` set here win over what `entry`
  // made.
  return DailyTransactionModel.toJson({ ...entry(...args), remainingBalance: 0, recordKey: key });
}
