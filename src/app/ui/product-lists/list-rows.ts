/** One row of a collection's overview: a list's stored name and how many items it holds. */
export interface ListRow {
  readonly name: string;
  readonly size: number;
}

/**
 * Ascending by character code, so upper-case letters come before lower-case ones; lists of equal
 * names keep their collection order.
 */
export function byListName<T extends { readonly name: string }>(lists: readonly T[]): T[] {
  return [...lists].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
