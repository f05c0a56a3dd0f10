import { Product } from './catalog.model';

/** How a product is named on screen: its title, and its code when the title alone is ambiguous. */
export interface ProductName {
  readonly title: string;
  /** Shown beside the title when another product of the same list has the same title. */
  readonly code: string | null;
}

/** A product's title: its name, or its code when the name is blank. */
export function productTitle(product: Pick<Product, 'code' | 'name'> | null | undefined): string {
  const name = product?.name?.trim() ?? '';
  return name !== '' ? name : (product?.code?.trim() ?? '');
}

/**
 * The names of a list of products, in its order. A product whose title another product of the
 * list shares also shows its code, so that the rows can be told apart.
 */
export function productNames(products: readonly Pick<Product, 'code' | 'name'>[]): ProductName[] {
  const titles = products.map(productTitle);
  const counts = new Map<string, number>();
  for (const title of titles) counts.set(title, (counts.get(title) ?? 0) + 1);
  return products.map((product, index) => {
    const title = titles[index];
    const code = product.code?.trim() ?? '';
    const shared = (counts.get(title) ?? 0) > 1 && code !== '' && code !== title;
    return { title, code: shared ? code : null };
  });
}
