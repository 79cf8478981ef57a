/*
 * Configures the shared catalogue list for brands: where they are read, how a row is named, and
 * which permission stands before adding, renaming and deleting. The shared list does the work and
 * calls back into this object with the tapped row.
 */
import { otherPaths } from '../../shell/route-names';
import { BrandsModel } from '../../core/records';
import { deleteBrand, NODES } from './catalogue-saves';
import { CatalogueTexts } from './catalogue-texts';
import { CatalogueMasterList, type CataloguePicker } from './CatalogueMasters';
import type { AddBrandsArgs } from './AddBrands';

const BRANDS: CataloguePicker<BrandsModel> = {
  title: (s) => s.brand,
  testId: 'brands-list',
  node: NODES.brands,
  read: BrandsModel.fromJson,
  name: (b) => b.brandName,
  rowTestId: 'brand-row',
  // Hands back the name alone; the database key serves only renaming and deleting here.
  picked: (b) => b.brandName,
  editor: {
    path: otherPaths.addBrands,
    create: 'brand-create',
    addArgs: (existing): AddBrandsArgs => ({ edit: false, existing }),
    update: {
      permission: 'brand-update',
      // `existing` holds the name of the edited brand too.
      args: ({ key, record }, existing): AddBrandsArgs => ({ edit: true, brand: { key, brandName: record.brandName }, existing }),
    },
  },
  remove: {
    permission: 'brand-delete',
    title: CatalogueTexts.deleteBrandTitle,
    text: CatalogueTexts.deleteBrandText,
    inUse: CatalogueTexts.brandInUse,
    run: (store, { key, record }) => deleteBrand(store, key, record.brandName),
  },
};

/** The brand picker: the shop's brands live, searched as typed; "Selecionar" hands the name back. */
export default function BrandsList() {
  return <CatalogueMasterList of={BRANDS} />;
}
