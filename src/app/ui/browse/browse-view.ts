import { Product } from '../../catalog/catalog.model';
import { Category } from '../../catalog/category.model';
import {
  childCategoriesOf,
  filterEmptyCategories,
  findCategory,
  rootCategoriesOf,
} from '../../catalog/category-transform';
import { orderBy } from '../../catalog/display-transform';

/** The children of the parent category; the top level when the code is missing or names no category. */
export function categoryCandidates(
  categories: readonly Category[],
  parentCategoryCode: string | null | undefined,
): Category[] {
  const parent = findCategory(categories, parentCategoryCode);
  return parent ? childCategoriesOf(categories, parent.code) : rootCategoriesOf(categories);
}

/** What the category list view lists: candidates that lead to a product, ordered by name. */
export function shownCategories(
  categories: readonly Category[],
  products: readonly Product[] | ReadonlySet<string | null>,
  parentCategoryCode: string | null | undefined,
): Category[] {
  const candidates = categoryCandidates(categories, parentCategoryCode);
  return orderBy(filterEmptyCategories(candidates, categories, products), 'name');
}

/** The category page's title key, once it is known whether the category holds products. */
export function categoryPageTitle(hasProducts: boolean | undefined): string | undefined {
  if (hasProducts === undefined) return undefined;
  return hasProducts ? 'titles.selectProduct' : 'titles.selectCategory';
}
