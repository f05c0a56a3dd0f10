import { ListController, ListItems, itemsOf } from './list.model';

/** One named list: items keyed by one of their fields, in insertion order. */
export class NamedList<T> {
  private map = new Map<unknown, T>();
  private kept: readonly unknown[];

  constructor(
    readonly name: string,
    readonly keyField: string,
    items: readonly T[],
    readonly controller: ListController,
    unresolved: readonly unknown[] = [],
  ) {
    this.fill(items);
    this.kept = unresolved;
  }

  /**
   * Stored entries that no item answers to yet (parts while no catalogue with products is in
   * memory): saved with the items, so that they are not lost before they can be resolved.
   */
  get unresolved(): readonly unknown[] {
    return this.kept;
  }

  get items(): T[] {
    return [...this.map.values()];
  }

  /** Replaces the whole content; the caller saves. */
  set items(items: readonly T[]) {
    this.controller.changeList(this, (list) => {
      list.controller.touch(list);
      list.kept = [];
      list.map = new Map();
      list.fill(items);
    });
  }

  get size(): number {
    return this.map.size;
  }

  /** Resolves with how many of the given items were not there before. */
  async add(items: ListItems<T>, save = true): Promise<number> {
    const given = itemsOf(items);
    const added = this.controller.changeList(this, (list) => {
      let present = 0;
      list.controller.touch(list);
      for (const item of given) {
        const key = list.keyOf(item);
        if (list.map.has(key)) present++;
        // Map.set on a present key keeps its place.
        list.map.set(key, item);
      }
      return given.length - present;
    });
    if (save) await this.save();
    return added;
  }

  /** Resolves with how many of the given items were there; saves even when nothing went. */
  async remove(items: ListItems<T>, save = true): Promise<number> {
    const given = itemsOf(items);
    const removed = this.controller.changeList(this, (list) => {
      let count = 0;
      list.controller.touch(list);
      for (const item of given) {
        if (list.map.delete(list.keyOf(item))) count++;
      }
      return count;
    });
    if (save) await this.save();
    return removed;
  }

  contains(items: ListItems<T>): boolean {
    return itemsOf(items).every((item) => this.map.has(this.keyOf(item)));
  }

  containsAny(items: ListItems<T>): boolean {
    return itemsOf(items).some((item) => this.map.has(this.keyOf(item)));
  }

  containsCount(items: ListItems<T>): number {
    return itemsOf(items).filter((item) => this.map.has(this.keyOf(item))).length;
  }

  async clear(save = true): Promise<void> {
    this.controller.changeList(this, (list) => {
      list.controller.touch(list);
      list.kept = [];
      list.map.clear();
    });
    if (save) await this.save();
  }

  save(): Promise<void> {
    return this.controller.save();
  }

  /** Holds what the other list holds; for the collection putting stored lists in place. */
  takeContentOf(other: NamedList<T>): void {
    this.map = new Map(other.map);
    this.kept = other.kept;
  }

  keyOf(item: T): unknown {
    return (item as Record<string, unknown>)[this.keyField];
  }

  private fill(items: readonly T[]): void {
    for (const item of items) this.map.set(this.keyOf(item), item);
  }
}
