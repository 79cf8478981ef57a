/**
 * The product catalogue: products and services, categories, brands, units,
 * taxes, tax groups and warehouses. A product's prices, stock and discount
 * are decimal text; its tax figures are numbers.
 */
import { parseDecimal } from '../format';
import { field, tableRecord } from './fields';
import { readRecord, textFormOf, type JsonMap } from './read';

// ---- taxes -----------------------------------------------------------------

export interface TaxModel {
  name: string;
  /** Percent. */
  taxRate: number;
  id: string;
  /** The database key, filled by the reading repository; never written. */
  key?: string | null;
}

export const TaxModel = {
  create: (fields: TaxModel): TaxModel => ({ name: fields.name, taxRate: fields.taxRate, id: fields.id }),

  /** A rate stored as a number or as numeric text reads as that number; a missing or bad rate is 0. */
  fromJson(json: unknown): TaxModel {
    return readRecord('TaxModel', json, (r) => ({
      name: r.textForm('name'),
      taxRate: parseDecimal(textFormOf(r.value('rate'))) ?? 0,
      id: r.textForm('id'),
    }));
  },

  toJson: (tax: TaxModel): JsonMap => ({ name: tax.name, rate: tax.taxRate, id: tax.id }),
};

export interface GroupTaxModel {
  name: string;
  /** Percent: the sum of the sub-tax rates when the group was saved. */
  taxRate: number;
  id: string;
  subTax: TaxModel[] | null;
  /** The database key, filled by the reading repository; never written. */
  key?: string | null;
}

export const GroupTaxModel = {
  create: (fields: Omit<GroupTaxModel, 'subTax'> & { subTax?: TaxModel[] | null }): GroupTaxModel => ({
    name: fields.name,
    taxRate: fields.taxRate,
    id: fields.id,
    subTax: fields.subTax ?? null,
  }),

  fromJson(json: unknown): GroupTaxModel {
    return readRecord('GroupTaxModel', json, (r) => ({
      name: r.requiredText('name'),
      taxRate: r.requiredNumber('rate'),
      id: r.requiredText('id'),
      subTax: r.recordList('subTax', TaxModel.fromJson),
    }));
  },

  toJson: (group: GroupTaxModel): JsonMap => ({
    name: group.name,
    rate: group.taxRate,
    id: group.id,
    subTax: group.subTax ? group.subTax.map(TaxModel.toJson) : null,
  }),
};

// ---- products --------------------------------------------------------------

/** The tax a product carries, copied onto each cart line and written by the price block. */
export interface ProductTaxFields {
  taxType: string;
  margin: number;
  excTax: number;
  incTax: number;
  groupTaxName: string;
  groupTaxRate: number;
  subTaxes: TaxModel[];
}

export interface ProductModel extends ProductTaxFields {
  productName: string;
  productDescription: string;
  /** "Serviço" for a service. */
  productCategory: string;
  size: string;
  /** Set only by the reader; a product read without one holds the text "null". */
  warranty: string | null;
  color: string;
  weight: string;
  capacity: string;
  type: string;
  brandName: string;
  productCode: string;
  /** Decimal text; "999999999" for a service. */
  productStock: string;
  productUnit: string;
  productSalePrice: string;
  productPurchasePrice: string;
  productDiscount: string;
  productWholeSalePrice: string;
  productDealerPrice: string;
  productManufacturer: string;
  warehouseName: string;
  warehouseId: string;
  productPicture: string;
  serialNumber: string[];
  /** ISO date text. */
  manufacturingDate: string | null;
  /** ISO date text. */
  expiringDate: string | null;
  lowerStockAlert: number;
  /** The database key, filled by the reading repository; never written. */
  key: string | null;
}

export type ProductFields = Omit<ProductModel, 'warranty' | 'key' | 'manufacturingDate' | 'expiringDate'> & {
  manufacturingDate?: string | null;
  expiringDate?: string | null;
};

const PRODUCT_TEXT_FORM_KEYS = [
  'productCategory',
  'size',
  'warranty',
  'color',
  'weight',
  'capacity',
  'type',
  'brandName',
  'productCode',
  'productStock',
  'productUnit',
  'productSalePrice',
  'productPurchasePrice',
  'productDiscount',
  'productWholeSalePrice',
  'productDealerPrice',
  'productManufacturer',
  'warehouseName',
  'warehouseId',
  'productPicture',
] as const;

export const ProductModel = {
  /** A new product: the fields as given, no warranty and no key. */
  create(fields: ProductFields): ProductModel {
    return {
      ...fields,
      serialNumber: [...fields.serialNumber],
      subTaxes: [...fields.subTaxes],
      manufacturingDate: fields.manufacturingDate ?? null,
      expiringDate: fields.expiringDate ?? null,
      warranty: null,
      key: null,
    };
  },

  fromJson(json: unknown): ProductModel {
    return readRecord('ProductModel', json, (r) => {
      const texts = {} as Record<(typeof PRODUCT_TEXT_FORM_KEYS)[number], string>;
      for (const k of PRODUCT_TEXT_FORM_KEYS) texts[k] = r.textForm(k);
      return {
        productName: r.requiredText('productName'),
        productDescription: r.text('productDescription', 'N/A'),
        ...texts,
        serialNumber: r.textList('serialNumber') ?? [],
        expiringDate: r.optionalText('expiringDate'),
        manufacturingDate: r.optionalText('manufacturingDate'),
        lowerStockAlert: r.number('lowerStockAlert', 5),
        taxType: r.text('taxType', ''),
        groupTaxName: r.text('groupTaxName', ''),
        margin: r.number('margin', 0),
        excTax: r.number('excTax', 0),
        incTax: r.number('incTax', 0),
        groupTaxRate: r.number('groupTaxRate', 0),
        subTaxes: r.recordList('subTax', TaxModel.fromJson) ?? [],
        key: null,
      };
    });
  },

  toJson: (p: ProductModel): JsonMap => ({
    productName: p.productName,
    productDescription: p.productDescription,
    productCategory: p.productCategory,
    size: p.size,
    warranty: p.warranty ?? null,
    color: p.color,
    weight: p.weight,
    capacity: p.capacity,
    type: p.type,
    brandName: p.brandName,
    productCode: p.productCode,
    productStock: p.productStock,
    productUnit: p.productUnit,
    productSalePrice: p.productSalePrice,
    productPurchasePrice: p.productPurchasePrice,
    productDiscount: p.productDiscount,
    productWholeSalePrice: p.productWholeSalePrice,
    productDealerPrice: p.productDealerPrice,
    productManufacturer: p.productManufacturer,
    warehouseName: p.warehouseName,
    warehouseId: p.warehouseId,
    productPicture: p.productPicture,
    serialNumber: [...p.serialNumber],
    manufacturingDate: p.manufacturingDate ?? null,
    expiringDate: p.expiringDate ?? null,
    lowerStockAlert: p.lowerStockAlert,
    taxType: p.taxType,
    margin: p.margin,
    excTax: p.excTax,
    incTax: p.incTax,
    groupTaxName: p.groupTaxName,
    groupTaxRate: p.groupTaxRate,
    subTax: p.subTaxes.map(TaxModel.toJson),
  }),
};

// ---- categories, brands, units ------------------------------------------------

/** A product category and the variation fields its products use. */
export interface CategoryModel {
  categoryName: string;
  size: boolean;
  color: boolean;
  capacity: boolean;
  type: boolean;
  weight: boolean;
  warranty: boolean;
}

/** Every flag must be stored; there is no default. */
export const CategoryModel = tableRecord<CategoryModel>('CategoryModel', {
  categoryName: field.requiredText,
  size: field.at('variationSize', field.requiredFlag),
  color: field.at('variationColor', field.requiredFlag),
  capacity: field.at('variationCapacity', field.requiredFlag),
  type: field.at('variationType', field.requiredFlag),
  weight: field.at('variationWeight', field.requiredFlag),
  warranty: field.at('variationWarranty', field.requiredFlag),
});

/** The category picker's answer: the category and the labels of its variations. */
export interface GetCategoryAndVariationModel {
  categoryName: string;
  variations: string[];
}

export const GetCategoryAndVariationModel = {
  /** Where the product editors start: no category, no variations. */
  empty: (): GetCategoryAndVariationModel => ({ categoryName: '', variations: [] }),

  /** The labels of the set flags, in the order Size, Color, Capacity, Type, Weight; warranty adds none. */
  fromCategory(c: CategoryModel): GetCategoryAndVariationModel {
    const labels: [boolean, string][] = [
      [c.size, 'Size'],
      [c.color, 'Color'],
      [c.capacity, 'Capacity'],
      [c.type, 'Type'],
      [c.weight, 'Weight'],
    ];
    return { categoryName: c.categoryName, variations: labels.filter(([on]) => on).map(([, label]) => label) };
  },
};

export interface BrandsModel {
  brandName: string;
}

export const BrandsModel = {
  fromJson: (json: unknown): BrandsModel => readRecord('BrandsModel', json, (r) => ({ brandName: r.requiredText('brandName') })),
  toJson: (b: BrandsModel): JsonMap => ({ brandName: b.brandName }),
};

export interface UnitModel {
  unitName: string;
}

export const UnitModel = {
  /** A unit without a name reads as the text "null". */
  fromJson: (json: unknown): UnitModel => readRecord('UnitModel', json, (r) => ({ unitName: r.textForm('unitName') })),
  toJson: (u: UnitModel): JsonMap => ({ unitName: u.unitName }),
};

// ---- warehouses --------------------------------------------------------------

export interface WareHouseModel {
  warehouseName: string;
  warehouseAddress: string;
  /** The local date text of its creation. */
  id: string;
  /** The database key, filled by the reading repository; never written. */
  key?: string | null;
}

export const WareHouseModel = tableRecord<WareHouseModel>('WareHouseModel', {
  warehouseName: field.requiredText,
  warehouseAddress: field.at('address', field.requiredText),
  id: field.requiredText,
});
