/** One stored list: exactly these two members, as the schema migration writes them too. */
export interface StoredList<D = unknown> {
  name: string;
  data: D[];
}

/** One item or an array of items; an array is taken one level deep. */
export type ListItems<T> = T | readonly T[];

/** What a list needs of the collection that owns it. */
export interface ListController {
  /** Marks a list as changed by the user, so it is written from memory from now on. */
  touch(list: object): void;
  /**
   * Makes the change on the list of that name now, and again on the stored lists at the next save.
   * `work` is handed the list to change, which need not be the one it was called on.
   */
  changeList<L extends object, R>(list: L, work: (target: L) => R): R;
  save(): Promise<void>;
}

export function itemsOf<T>(items: ListItems<T>): readonly T[] {
  return Array.isArray(items) ? (items as readonly T[]) : [items as T];
}
