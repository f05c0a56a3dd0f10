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
    this.controller.touch(this);
    this.kept = [];
    this.map = new Map();
    this.fill(items);
  }

  get size(): number {
    return this.map.size;
  }

  /** Resolves with how many of the given items were not there before. */
  async add(items: ListItems<T>, save = true): Promise<number> {
    const given = itemsOf(items);
    let present = 0;
    this.controller.touch(this);
    for (const item of given) {
      const key = this.keyOf(item);
      if (this.map.has(key)) present++;
      // Map.set on a present key keeps its place.
      this.map.set(key, item);
    }
    if (save) await this.save();
    return given.length - present;
  }

  /** Resolves with how many of the given items were there; saves even when nothing went. */
  async remove(items: ListItems<T>, save = true): Promise<number> {
    let removed = 0;
    this.controller.touch(this);
    for (const item of itemsOf(items)) {
      if (this.map.delete(this.keyOf(item))) removed++;
    }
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
    this.controller.touch(this);
    this.kept = [];
    this.map.clear();
    if (save) await this.save();
  }

  save(): Promise<void> {
    return this.controller.save();
  }

  keyOf(item: T): unknown {
    return (item as Record<string, unknown>)[this.keyField];
  }

  private fill(items: readonly T[]): void {
    for (const item of items) this.map.set(this.keyOf(item), item);
  }
}
