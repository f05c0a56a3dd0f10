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
  save(): Promise<void>;
}

export function itemsOf<T>(items: ListItems<T>): readonly T[] {
  return Array.isArray(items) ? (items as readonly T[]) : [items as T];
}
