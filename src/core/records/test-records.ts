/**
 * Records for tests (the Node suites, the browser suites and their fixtures, the bench), each field
 * filled with what the app stores when nothing was entered, so a test names only the
 * fields it is about. Never imported by the app.
 */
import { ProductModel } from './catalogue';
import { CustomerModel } from './party';
import { SalesTransitionModel } from './sale';
type ProductFields = Parameters<typeof ProductModel.create>[0];

/** What a test's product holds unless the test says otherwise: a counted good of the "InHouse" warehouse. */
const PRODUCT_DEFAULTS: ProductFields = {
  productName: '',
  productDescription: '',
  productCategory: 'Geral',
  size: '',
  color: '',
  weight: '',
  capacity: '',
  type: '',
  brandName: '',
  productCode: '',
  productStock: '0',
  productUnit: 'un',
  productSalePrice: '0',
  productPurchasePrice: '0',
  productDiscount: '',
  productWholeSalePrice: '',
  productDealerPrice: '',
  productManufacturer: '',
  warehouseName: 'InHouse',
  warehouseId: 'w1',
  productPicture: '',
  serialNumber: [],
  lowerStockAlert: 5,
  taxType: '',
  margin: 0,
  excTax: 0,
  incTax: 0,
  groupTaxName: '',
  groupTaxRate: 0,
  subTaxes: [],
};

/** A product record for a test, the defaults above with `fields` over them. */
export function testProduct(fields: Partial<ProductFields> & Pick<ProductFields, 'productName'>): ProductModel {
  return ProductModel.create({ ...PRODUCT_DEFAULTS, ...fields });
}

type CustomerFields = Parameters<typeof CustomerModel.create>[0];

/** A party record for a test: no due, no balance, no contact details unless `fields` give them. */
export function testCustomer(fields: Partial<CustomerFields> & Pick<CustomerFields, 'customerName'>): CustomerModel {
  return CustomerModel.create({
    phoneNumber: '',
    type: 'Retailer',
    profilePicture: '',
    emailAddress: '',
    customerAddress: '',
    dueAmount: 0,
    openingBalance: 0,
    remainedBalance: 0,
    note: '',
    gst: '',
    receiveWhatsappUpdates: false,
    ...fields,
  });
}

type SaleFields = Parameters<typeof SalesTransitionModel.create>[0];

/** A sale for a test: a walk-in ("Guest") sale paid in cash, with no lines, discount or due unless `fields` give them. */
export function testSale(
  fields: Partial<SaleFields> & Pick<SaleFields, 'invoiceNumber' | 'purchaseDate' | 'totalAmount'>,
): SalesTransitionModel {
  return SalesTransitionModel.create({
    customerName: 'Guest',
    customerPhone: 'Guest',
    customerAddress: 'Guest',
    customerType: 'Guest',
    customerGst: '',
    customerImage: '',
    dueAmount: 0,
    returnAmount: 0,
    serviceCharge: 0,
    vat: 0,
    discountAmount: 0,
    lossProfit: 0,
    paymentType: 'Cash',
    productList: [],
    ...fields,
  });
}
