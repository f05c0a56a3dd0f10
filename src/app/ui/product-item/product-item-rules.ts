import { CrossReference } from '../../catalog/catalog.model';

/** The cross references of the kinds of account the user holds, in the part's order. */
export function shownCrossReferences(
  crossReferences: readonly CrossReference[] | null | undefined,
  accountTypes: ReadonlySet<string>,
): CrossReference[] {
  if (accountTypes.size === 0) return [];
  return (crossReferences ?? []).filter((reference) => accountTypes.has(reference.type));
}

/** Signed-in users get the favourite toggle where the screen asks for it, except in selection mode. */
export function showFavoriteButton(
  user: { readonly isGuest: boolean },
  favorite: boolean,
  checkboxShown: boolean,
): boolean {
  return !user.isGuest && favorite && !checkboxShown;
}
