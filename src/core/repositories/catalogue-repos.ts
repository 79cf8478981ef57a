/** The catalogue lists: products, categories, brands, units, taxes, tax groups and warehouses. */
import { BrandsModel, CategoryModel, GroupTaxModel, ProductModel, TaxModel, UnitModel, WareHouseModel } from '../records';
import { readList } from './list-read';
import { shopRootFrom } from './shop-root';

export class ProductRepo {
  async getAllProduct(): Promise<ProductModel[]> {
    return readList({
      root: await shopRootFrom('memory'),
      node: 'Products',
      read: (value, key) => ({ ...ProductModel.fromJson(value), key }),
      synced: 'after',
    });
  }
}

export class CategoryRepo {
  async getAllCategory(): Promise<CategoryModel[]> {
    return readList({ root: await shopRootFrom('memory'), node: 'Categories', read: CategoryModel.fromJson, synced: 'after' });
  }
}

export class BrandsRepo {
  async getAllBrand(): Promise<BrandsModel[]> {
    return readList({ root: await shopRootFrom('memory'), node: 'Brands', read: BrandsModel.fromJson, synced: 'after' });
  }
}

export class UnitsRepo {
  async getAllUnits(): Promise<UnitModel[]> {
    return readList({ root: await shopRootFrom('memory'), node: 'Units', read: UnitModel.fromJson, synced: 'after' });
  }
}

/** Single taxes and tax groups; the root is read again from the preference at each call. */
export class TaxRepo {
  async getAllSingleTaxList(): Promise<TaxModel[]> {
    return readList({ root: await shopRootFrom('preference'), node: 'Tax List', read: TaxModel.fromJson });
  }

  async getAllGroupTaxList(): Promise<GroupTaxModel[]> {
    return readList({ root: await shopRootFrom('preference'), node: 'Group Tax List', read: GroupTaxModel.fromJson });
  }
}

export class WareHouseRepo {
  async getAllWarehouse(): Promise<WareHouseModel[]> {
    return readList({ root: await shopRootFrom('preference'), node: 'Warehouse List', read: WareHouseModel.fromJson });
  }
}
