/**
 * The shop profile under "Personal Information", the seller record the shop
 * setup adds to the shared "Seller List", and the business categories of the
 * shared "Category" node.
 */
import { readRecord, type JsonMap, type JsonValue } from './read';

export const DEFAULT_PRINT_SIZE = '3 Inch (80 mm)';
export const DEFAULT_CURRENCY = '$';

export interface PersonalInformationModel {
  /** Any stored value, taken as it comes. */
  phoneNumber: JsonValue;
  companyName: string | null;
  /** The shop logo's address; "" when there is none. */
  pictureUrl: string | null;
  businessCategory: string | null;
  language: string | null;
  /** The shop's address, despite the key's name. */
  countryName: string | null;
  saleInvoiceCounter: number | null;
  purchaseInvoiceCounter: number | null;
  /** The number of the next due payment. */
  dueInvoiceCounter: number | null;
  shopOpeningBalance: number | null;
  /** The shop's tax number. */
  gstOrTinNameType: string | null;
  remainingShopBalance: number | null;
  currency: string | null;
  /** "3 Inch (80 mm)" or "2 Inch (58 mm)". */
  thermalPrinterPrintSize: string | null;
  /** A second tax text; must be set before writing. */
  gst: string;
}

export type ProfileFields = Partial<PersonalInformationModel> & Pick<PersonalInformationModel, 'gst'>;

export const PersonalInformationModel = {
  create: (fields: ProfileFields): PersonalInformationModel => ({
    phoneNumber: fields.phoneNumber ?? null,
    companyName: fields.companyName ?? null,
    pictureUrl: fields.pictureUrl ?? null,
    businessCategory: fields.businessCategory ?? null,
    language: fields.language ?? null,
    countryName: fields.countryName ?? null,
    saleInvoiceCounter: fields.saleInvoiceCounter ?? null,
    purchaseInvoiceCounter: fields.purchaseInvoiceCounter ?? null,
    dueInvoiceCounter: fields.dueInvoiceCounter ?? null,
    shopOpeningBalance: fields.shopOpeningBalance ?? null,
    gstOrTinNameType: fields.gstOrTinNameType ?? null,
    remainingShopBalance: fields.remainingShopBalance ?? null,
    currency: fields.currency ?? null,
    thermalPrinterPrintSize: fields.thermalPrinterPrintSize ?? null,
    gst: fields.gst,
  }),

  /** What a shop without a stored profile shows until it has one. */
  placeholder: (): PersonalInformationModel =>
    PersonalInformationModel.create({
      phoneNumber: 'Loading...',
      companyName: 'Sem dados...',
      pictureUrl: '',
      businessCategory: 'Loading...',
      language: 'Loading...',
      countryName: 'Loading...',
      gst: '',
    }),

  /** A value of the wrong kind fails the whole read; keys not listed are ignored. */
  fromJson(json: unknown): PersonalInformationModel {
    return readRecord('PersonalInformationModel', json, (r) => ({
      phoneNumber: r.asStored('phoneNumber'),
      companyName: r.optionalText('companyName'),
      pictureUrl: r.optionalText('pictureUrl'),
      businessCategory: r.optionalText('businessCategory'),
      language: r.optionalText('language'),
      countryName: r.optionalText('countryName'),
      saleInvoiceCounter: r.optionalInteger('saleInvoiceCounter'),
      purchaseInvoiceCounter: r.optionalInteger('purchaseInvoiceCounter'),
      dueInvoiceCounter: r.optionalInteger('dueInvoiceCounter'),
      shopOpeningBalance: r.optionalNumber('shopOpeningBalance'),
      gstOrTinNameType: r.optionalText('gstOrTinNameType'),
      remainingShopBalance: r.optionalNumber('remainingShopBalance'),
      currency: r.text('currency', DEFAULT_CURRENCY),
      thermalPrinterPrintSize: r.text('thermalPrinterPrintSize', DEFAULT_PRINT_SIZE),
      gst: r.text('gst', ''),
    }));
  },

  toJson(p: PersonalInformationModel): JsonMap {
    if (typeof p.gst !== 'string') throw new Error('Cannot write PersonalInformationModel: "gst" is not set');
    return {
      phoneNumber: p.phoneNumber ?? null,
      companyName: p.companyName ?? null,
      pictureUrl: p.pictureUrl ?? null,
      businessCategory: p.businessCategory ?? null,
      language: p.language ?? null,
      countryName: p.countryName ?? null,
      saleInvoiceCounter: p.saleInvoiceCounter ?? null,
      purchaseInvoiceCounter: p.purchaseInvoiceCounter ?? null,
      dueInvoiceCounter: p.dueInvoiceCounter ?? null,
      shopOpeningBalance: p.shopOpeningBalance ?? null,
      gstOrTinNameType: p.gstOrTinNameType ?? null,
      remainingShopBalance: p.remainingShopBalance ?? null,
      currency: p.currency ?? null,
      thermalPrinterPrintSize: p.thermalPrinterPrintSize ?? DEFAULT_PRINT_SIZE,
      gst: p.gst,
    };
  },
};

/** Written once per new shop to "Admin Panel/Seller List"; the app never reads it back. */
export interface SellerInfoModel {
  phoneNumber: string;
  companyName: string;
  pictureUrl: string;
  businessCategory: string;
  language: string;
  /** The address entered at setup. */
  countryName: string;
  userId: string;
  /** The local date text of the setup. */
  userRegistrationDate: string;
  /** "" for accounts without an e-mail (phone sign-in). */
  email: string;
  gst: string;
}

export const SellerInfoModel = {
  create: (fields: SellerInfoModel): SellerInfoModel => ({ ...fields }),

  toJson: (s: SellerInfoModel): JsonMap => ({
    phoneNumber: s.phoneNumber,
    companyName: s.companyName,
    pictureUrl: s.pictureUrl,
    businessCategory: s.businessCategory,
    language: s.language,
    countryName: s.countryName,
    userId: s.userId,
    userRegistrationDate: s.userRegistrationDate,
    email: s.email,
    gst: s.gst,
  }),
};

/** A business category kept by the administration tool. */
export interface ShopCategoryModel {
  categoryName: string | null;
  description: string | null;
}

export const ShopCategoryModel = {
  create: (fields: Partial<ShopCategoryModel> = {}): ShopCategoryModel => ({
    categoryName: fields.categoryName ?? null,
    description: fields.description ?? null,
  }),

  fromJson(json: unknown): ShopCategoryModel {
    return readRecord('ShopCategoryModel', json, (r) => ({
      categoryName: r.optionalText('categoryName'),
      description: r.optionalText('description'),
    }));
  },

  toJson: (c: ShopCategoryModel): JsonMap => ({ categoryName: c.categoryName ?? null, description: c.description ?? null }),
};
