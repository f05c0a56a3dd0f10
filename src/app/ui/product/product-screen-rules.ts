import { Part, Product } from '../../catalog/catalog.model';

export interface ResultBarState {
  /** Some filter option is chosen: the count carries "(filtered)". */
  readonly filtered: boolean;
  readonly canSort: boolean;
  /** A chosen filter can always be changed, however few parts it leaves. */
  readonly canFilter: boolean;
}

export function resultBarState(shownCount: number, chosenOptionCount: number): ResultBarState {
  const filtered = chosenOptionCount > 0;
  return { filtered, canSort: shownCount >= 2, canFilter: filtered || shownCount >= 2 };
}

/** The product's parts other than the one the list was opened from, in the product's order. */
export function otherConfigurations(product: Product | null | undefined, partNumber: string | null): Part[] {
  return (product?.parts ?? []).filter((part) => part.number !== partNumber);
}
