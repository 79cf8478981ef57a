import { otherPaths } from '../../shell/route-names';
import { addBrand, renameBrand } from './catalogue-saves';
import { CatalogueNameEditor, type CatalogueEditor } from './CatalogueMasters';

export interface AddBrandsArgs {
  edit: boolean;
  /** The row's brand, with its database key, in edit mode. */
  brand?: { key: string; brandName: string };
  /** Every brand name of the picker's live list. */
  existing: string[];
}

const editing = (args: AddBrandsArgs) => (args.edit && args.brand ? args.brand : null);

const BRAND_EDITOR: CatalogueEditor<AddBrandsArgs> = {
  path: otherPaths.addBrands,
  title: (s) => s.addBrand,
  testId: 'add-brand',
  none: { edit: false, existing: [] },
  label: (s) => s.brandName,
  placeholder: (s) => s.enterBrandName,
  name: (args) => editing(args)?.brandName ?? '',
  save: (store, args, name) => {
    const brand = editing(args);
    return brand ? renameBrand(store, brand.key, name, args.existing) : addBrand(store, name, args.existing);
  },
};

/** Adds a brand, or renames the tapped one. */
export default function AddBrands() {
  return <CatalogueNameEditor of={BRAND_EDITOR} />;
}
