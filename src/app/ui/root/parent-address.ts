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

/** What the chain of addresses above a catalogue screen is read from. */
export interface CatalogTree {
  productCodeOfPart(partNumber: string): Promise<string | null | undefined>;
  categoryOfProduct(productCode: string): Promise<string | null | undefined>;
  parentOfCategory(categoryCode: string): Promise<string | null | undefined>;
}

// A category tree that loops back on itself ends the chain here.
const MAX_DEPTH = 12;

/**
 * The addresses above a screen's, from its tab's root down to its parent, as the back buttons
 * of the screens climb them; none for a tab's root itself.
 */
export async function ancestorAddresses(url: string, tree: CatalogTree): Promise<string[]> {
  const segments = url
    .split(/[?#]/)[0]
    .split('/')
    .filter((segment) => segment !== '')
    .map(decodeSegment);
  if (segments.length < 2) return [];
  if (`/${segments[0]}` !== HOME) return [`/${segments[0]}`];
  return homeAncestors(segments.slice(1), tree, 0);
}

async function homeAncestors(route: string[], tree: CatalogTree, depth: number): Promise<string[]> {
  if (depth > MAX_DEPTH) return [HOME];
  const [kind, code, more] = route;
  const above = async (parentRoute: string[]) => [
    ...(await homeAncestors(parentRoute, tree, depth + 1)),
    homeRoute(...parentRoute),
  ];
  if (kind === 'part' && code === 'other-configurations' && more) return above(['part', more]);
  const parent = await lookUp(kind, code, tree);
  if (!parent) return [HOME];
  return above(parent);
}

async function lookUp(kind: string, code: string | undefined, tree: CatalogTree): Promise<string[] | null> {
  if (!code) return null;
  const clean = (value: string | null | undefined) => value?.trim() || null;
  if (kind === 'part') {
    const product = clean(await tree.productCodeOfPart(code));
    return product ? ['product', product] : null;
  }
  const category = clean(
    kind === 'product'
      ? await tree.categoryOfProduct(code)
      : kind === 'category'
        ? await tree.parentOfCategory(code)
        : null,
  );
  return category ? ['category', category] : null;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

const ANCESTORS_STACKED = 'ancestorsStacked';

/**
 * Puts `ancestors` (addresses as the browser shows them) into the browser's history below the
 * current entry, so that the browser's own back button climbs the tree too. Their ids are lower
 * than any navigation of the run, in order, so the router and the screen kit take a return to
 * one of them for a step back.
 */
export function stackAncestorEntries(
  history: Pick<History, 'state' | 'replaceState' | 'pushState'>,
  currentAddress: string,
  ancestors: readonly string[],
): void {
  const current = (history.state ?? {}) as Record<string, unknown>;
  // A reload keeps the entry's state, and the entries below it from the first visit.
  if (ancestors.length === 0 || current[ANCESTORS_STACKED]) return;
  ancestors.forEach((address, index) => {
    const state = { navigationId: index - ancestors.length };
    if (index === 0) history.replaceState(state, '', address);
    else history.pushState(state, '', address);
  });
  history.pushState({ ...current, [ANCESTORS_STACKED]: true }, '', currentAddress);
}
