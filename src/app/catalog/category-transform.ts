import { formatLocaleCode } from '../core/locale-code';
import { resolve } from '../core/language-resolution';
import { Product } from './catalog.model';
import { Category, RemoteCategories, RemoteCategory } from './category.model';

export const CATEGORY_FALLBACK_LANGUAGE = 'en-US';

/** Every category of the dataset, in the order of its values, named in `languageCode`. */
export function transformCategories(
  raw: RemoteCategories | null | undefined,
  languageCode: string | null,
): Category[] {
  if (!raw || typeof raw !== 'object') return [];
  return Object.values(raw)
    .filter((value): value is RemoteCategory => !!value && typeof value === 'object')
    .map((value) => {
      const category: { code: string; parent?: string; name?: string } = { code: value.code };
      if (value.parent !== undefined && value.parent !== null && value.parent !== '')
        category.parent = value.parent;
      const name = categoryName(value.names, languageCode);
      if (name !== undefined) category.name = name;
      return category;
    });
}

/** The name under the language, else its two-letter form, else "en-US"; codes compared normalised. */
export function categoryName(
  names: Readonly<Record<string, string>> | null | undefined,
  languageCode: string | null,
): string | undefined {
  if (!names) return undefined;
  const byCode = new Map<string, string>();
  for (const [code, name] of Object.entries(names)) {
    const key = formatLocaleCode(code);
    if (!byCode.has(key)) byCode.set(key, name);
  }
  const key = resolve(languageCode, [...byCode.keys()], CATEGORY_FALLBACK_LANGUAGE);
  return key === undefined ? undefined : byCode.get(key);
}

export function rootCategoriesOf(categories: readonly Category[]): Category[] {
  return categories.filter((category) => !category.parent);
}

/** Children of every category with the code; with no code, the top-level categories. */
export function childCategoriesOf(categories: readonly Category[], code?: string | null): Category[] {
  if (!code) return rootCategoriesOf(categories);
  return categories.filter((category) => category.parent === code);
}

export function findCategory(
  categories: readonly Category[],
  code: string | null | undefined,
): Category | null {
  return categories.find((category) => category.code === code) ?? null;
}

/**
 * The candidates under which the catalogue holds a product, in their order. A category with
 * sub-categories counts only through them; products filed on it directly do not count.
 */
export function filterEmptyCategories(
  candidates: readonly Category[],
  categories: readonly Category[],
  products: readonly Product[] | ReadonlySet<string | null>,
): Category[] {
  const codesWithProducts =
    products instanceof Set ? products : new Set((products as readonly Product[]).map((p) => p.categoryCode));
  const passes = new Map<string, boolean>();
  const onPath = new Set<string>();

  // Memoised per code; a parent loop in the published data ends at the repeated code instead of recursing forever.
  const categoryOrChildHasProduct = (code: string): boolean => {
    const known = passes.get(code);
    if (known !== undefined) return known;
    if (onPath.has(code)) return false;
    onPath.add(code);
    const children = childCategoriesOf(categories, code);
    const result =
      children.length === 0
        ? codesWithProducts.has(code)
        : children.some((child) => categoryOrChildHasProduct(child.code));
    onPath.delete(code);
    passes.set(code, result);
    return result;
  };

  return candidates.filter((candidate) => categoryOrChildHasProduct(candidate.code));
}
