/** What a category row shows under its name. */
import { GetCategoryAndVariationModel, type CategoryModel } from '../../core/records';

/** Each variation name followed by ", ", the last one too ("Size, Weight, "). */
export function variationLine(category: CategoryModel): string {
  return GetCategoryAndVariationModel.fromCategory(category)
    .variations.map((v) => `${v}, `)
    .join('');
}
