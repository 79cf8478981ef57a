/**
 * The shop profile under "Personal Information", the seller record the shop
 * setup adds to the shared "Seller List", and the business categories of the
 * shared "Category" node.
 */
import { field, tableRecord, type FieldTable } from './fields';
import type { JsonMap, JsonValue } from './read';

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

/** A value of the wrong kind fails the whole read; keys not listed are ignored. */
const PROFILE_FIELDS: FieldTable<PersonalInformationModel> = {
  phoneNumber: field.asStored,
  companyName: field.optionalText,
  pictureUrl: field.optionalText,
  businessCategory: field.optionalText,
  language: field.optionalText,
  countryName: field.optionalText,
  saleInvoiceCounter: field.optionalInteger,
  purchaseInvoiceCounter: field.optionalInteger,
  dueInvoiceCounter: field.optionalInteger,
  shopOpeningBalance: field.optionalNumber,
  gstOrTinNameType: field.optionalText,
  remainingShopBalance: field.optionalNumber,
  currency: field.text(DEFAULT_CURRENCY, null),
  thermalPrinterPrintSize: field.text(DEFAULT_PRINT_SIZE, DEFAULT_PRINT_SIZE),
  gst: field.text(''),
};

const profileRecord = tableRecord<PersonalInformationModel>('PersonalInformationModel', PROFILE_FIELDS);

export const PersonalInformationModel = {
  /** Every field not given is null. */
  create(fields: ProfileFields): PersonalInformationModel {
    const unset = Object.keys(PROFILE_FIELDS).map((k) => [k, fields[k as keyof ProfileFields] ?? null]);
    return { ...(Object.fromEntries(unset) as PersonalInformationModel), gst: fields.gst };
  },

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

  fromJson: profileRecord.fromJson,

  toJson(p: PersonalInformationModel): JsonMap {
    if (typeof p.gst !== 'string') throw new Error('Cannot write PersonalInformationModel: "gst" is not set');
    return profileRecord.toJson(p);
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

const sellerRecord = tableRecord<SellerInfoModel>('SellerInfoModel', {
  phoneNumber: field.requiredText,
  companyName: field.requiredText,
  pictureUrl: field.requiredText,
  businessCategory: field.requiredText,
  language: field.requiredText,
  countryName: field.requiredText,
  userId: field.requiredText,
  userRegistrationDate: field.requiredText,
  email: field.requiredText,
  gst: field.requiredText,
});

export const SellerInfoModel = { create: sellerRecord.create, toJson: sellerRecord.toJson };

/** A business category kept by the administration tool. */
export interface ShopCategoryModel {
  categoryName: string | null;
  description: string | null;
}

export const ShopCategoryModel = {
  ...tableRecord<ShopCategoryModel>('ShopCategoryModel', { categoryName: field.optionalText, description: field.optionalText }),
  create: (fields: Partial<ShopCategoryModel> = {}): ShopCategoryModel => ({
    categoryName: fields.categoryName ?? null,
    description: fields.description ?? null,
  }),
};
