/*
 * Describes categories to the shared master list and renders that list with the description. The
 * object supplies how a record is read, named, edited, deleted and handed back, while the
 * component holds no state of its own.
 */
import { otherPaths } from '../../shell/route-names';
import { CategoryModel, GetCategoryAndVariationModel } from '../../core/records';
import { deleteCategory, NODES } from './catalogue-saves';
import { CatalogueTexts } from './catalogue-texts';
import { CatalogueMasterList, type CataloguePicker } from './CatalogueMasters';
import { variationLine } from './category-rules';
import type { AddCategoryArgs } from './AddCategory';

const CATEGORIES: CataloguePicker<CategoryModel> = {
  title: (s) => s.categories,
  testId: 'category-list',
  centred: true,
  node: NODES.categories,
  read: CategoryModel.fromJson,
  name: (c) => c.categoryName,
  sub: variationLine,
  rowTestId: 'category-row',
  // The opener receives this converted record, not the CategoryModel; the product editor takes its
  // categoryName and variations from it.
  picked: (c) => GetCategoryAndVariationModel.fromCategory(c),
  editor: {
    path: otherPaths.addCategory,
    create: 'categories-create',
    // Adding and updating open the same path: edit is false here, and true together with the
    // category itself for an update.
    addArgs: (existing): AddCategoryArgs => ({ edit: false, existing }),
    update: { permission: 'categories-update', args: (category, existing): AddCategoryArgs => ({ edit: true, category, existing }) },
  },
  remove: {
    permission: 'categories-delete',
    title: CatalogueTexts.deleteCategoryTitle,
    text: CatalogueTexts.deleteCategoryText,
    inUse: CatalogueTexts.categoryInUse,
    run: (store, { key, record }) => deleteCategory(store, key, record.categoryName),
  },
};

/** The category manager and picker: "Selecionar" hands back the category with its variation names. */
export default function CategoryList() {
  return <CatalogueMasterList of={CATEGORIES} />;
}
