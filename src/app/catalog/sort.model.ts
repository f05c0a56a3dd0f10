/** One ordering step: a field name or a value function, ascending unless `reverse`. */
export interface SortKey<T = unknown> {
  readonly field: string | ((item: T) => unknown);
  /** Only chooses the direction words of the sort dialog. */
  readonly type?: 'alpha' | 'numeric';
  readonly reverse?: boolean;
}

/** Takes the whole list and gives it back ordered. */
export type OrderingFunction<T = unknown> = (items: readonly T[]) => Promise<T[]> | T[];

export type Sorter<T = unknown> = readonly SortKey<T>[] | OrderingFunction<T>;

export interface SortOption<T = unknown> {
  /** Identifier; the sort dialog compares options by it. */
  readonly name: string;
  /** Translation key of the option's name. */
  readonly label: string;
  readonly sorter: Sorter<T>;
  /** When true the finished order is reversed as a whole. */
  readonly reverse?: boolean;
}
