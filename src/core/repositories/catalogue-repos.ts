/** The catalogue lists: products, categories, brands, units, taxes, tax groups and warehouses. */
import type { BrandsModel, CategoryModel, GroupTaxModel, ProductModel, TaxModel, UnitModel, WareHouseModel } from '../records';
import { readShopList } from './shop-lists';

// Each list is a row of SHOP_LISTS; a root given is used, else the one the row names.

export class ProductRepo {
  getAllProduct(root?: string): Promise<ProductModel[]> {
    return readShopList('productProvider', root);
  }
}

export class CategoryRepo {
  getAllCategory(root?: string): Promise<CategoryModel[]> {
    return readShopList('categoryProvider', root);
  }
}

export class BrandsRepo {
  getAllBrand(root?: string): Promise<BrandsModel[]> {
    return readShopList('brandsProvider', root);
  }
}

export class UnitsRepo {
  getAllUnits(root?: string): Promise<UnitModel[]> {
    return readShopList('unitsProvider', root);
  }
}

/** Single taxes and tax groups, each with its key; the root is read again from the preference at each call. */
export class TaxRepo {
  getAllSingleTaxList(root?: string): Promise<TaxModel[]> {
    return readShopList('taxProvider', root);
  }

  getAllGroupTaxList(root?: string): Promise<GroupTaxModel[]> {
    return readShopList('groupTaxProvider', root);
  }
}

export class WareHouseRepo {
  getAllWarehouse(root?: string): Promise<WareHouseModel[]> {
    return readShopList('warehouseProvider', root);
  }
}
