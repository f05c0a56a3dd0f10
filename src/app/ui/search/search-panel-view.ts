import { sortByKeys } from '../../catalog/comparison';
import { TranslateFn, pluralize } from '../../catalog/display-transform';
import { SortKey } from '../../catalog/sort.model';
import { User } from '../../user/user.model';

const NO_BREAK_SPACE = '\u00a0';

/**
 * The most relevant `maxResults` items, then in the chosen order: sorting first would show the best
 * 60 of the sort order instead of the 60 best matches.
 */
export function capThenSort<T>(
  items: readonly T[],
  maxResults: number,
  sorter: readonly SortKey<T>[],
  reverse = false,
): T[] {
  return sortByKeys(items.slice(0, maxResults), sorter, reverse);
}

/** "60" when everything is shown, "60/75" when the cap hides some. */
export function searchResultCount(shown: number, filtered: number): string {
  return filtered > shown ? `${shown}/${filtered}` : String(shown);
}

/** "60/75 Results (filtered)", with a no-break space before the parenthesis. */
export function searchResultsHeader(
  shown: number,
  filtered: number,
  filterActive: boolean,
  translate: TranslateFn,
): string {
  const words = pluralize(translate, shown, 'result', 'results', false);
  const header = `${searchResultCount(shown, filtered)} ${words}`;
  return filterActive ? `${header}${NO_BREAK_SPACE}(${translate('filtered')})` : header;
}

export function canSortResults(shown: number): boolean {
  return shown >= 2;
}

/** An active filter keeps the button usable, so a filter that narrowed the list to one part can be undone. */
export function canFilterResults(shown: number, filterActive: boolean): boolean {
  return filterActive || shown >= 2;
}

/** A signed-in user's session ended: signed out, or replaced by someone else. */
export function endsSession(previous: User, current: User): boolean {
  return !previous.isGuest && previous.username !== current.username;
}
