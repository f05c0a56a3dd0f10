import { Part, Product } from '../../catalog/catalog.model';
import { Category } from '../../catalog/category.model';

// Where a screen's back button leads when the screen was opened by its address, with nothing
// before it in its tab: one step up the catalogue tree instead of out of the app.

const HOME = '/home';

function homeRoute(...segments: string[]): string {
  return [HOME, ...segments.map(encodeURIComponent)].join('/');
}

/** The tab's root of a route from the root, such as "/shopping-list" for "/shopping-list/part/1". */
export function tabRootOf(url: string): string {
  const first = url
    .split(/[?#]/)[0]
    .split('/')
    .find((segment) => segment !== '');
  return first ? `/${first}` : HOME;
}

/** A part under the home tab goes up to its product; elsewhere to its tab's root. */
export function partParentAddress(
  tabRoot: string,
  part: Pick<Part, 'baseProductCode'> | null | undefined,
): string {
  const productCode = part?.baseProductCode.trim();
  return tabRoot === HOME && productCode ? homeRoute('product', productCode) : tabRoot;
}

export function productParentAddress(product: Pick<Product, 'categoryCode'> | null | undefined): string {
  const categoryCode = product?.categoryCode?.trim();
  return categoryCode ? homeRoute('category', categoryCode) : HOME;
}

export function categoryParentAddress(category: Pick<Category, 'parent'> | null | undefined): string {
  const parent = category?.parent?.trim();
  return parent ? homeRoute('category', parent) : HOME;
}
