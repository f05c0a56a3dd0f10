import { Observable, map } from 'rxjs';

/** A list as it was when the collection last published it. */
export interface ListSnapshot<T> {
  readonly name: string;
  readonly items: readonly T[];
}

interface PublishedList<T> {
  readonly name: string;
  readonly items: readonly T[];
}

/**
 * The collection publishes the same list objects again after each change, so screens keep a copy
 * of the items: a new value each time, which their computed values see as a change.
 */
export function snapshots<T>(lists: Observable<PublishedList<T> | null>): Observable<ListSnapshot<T> | null> {
  return lists.pipe(map((list) => (list ? { name: list.name, items: [...list.items] } : null)));
}

/** Name and size of every list, copied for the same reason. */
export function listRows(
  lists: Observable<readonly { readonly name: string; readonly size: number }[]>,
): Observable<{ name: string; size: number }[]> {
  return lists.pipe(map((all) => all.map((list) => ({ name: list.name, size: list.size }))));
}
