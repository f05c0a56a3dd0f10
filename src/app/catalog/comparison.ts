import { SortKey } from './sort.model';

/**
 * The one comparison rule of every list order: numbers (and dates, booleans) by value, texts by
 * character code, so "Z" < "a"; absent and null values after all others.
 */
export function compareValues(a: unknown, b: unknown): number {
  const aMissing = a === undefined || a === null;
  const bMissing = b === undefined || b === null;
  if (aMissing || bMissing) {
    return aMissing === bMissing ? 0 : aMissing ? 1 : -1;
  }
  const aNumber = asNumber(a);
  const bNumber = asNumber(b);
  if (aNumber !== undefined && bNumber !== undefined) {
    return aNumber < bNumber ? -1 : aNumber > bNumber ? 1 : 0;
  }
  const aText = String(a);
  const bText = String(b);
  // Relational operators on strings compare UTF-16 code units, which is the rule; localeCompare is not.
  return aText < bText ? -1 : aText > bText ? 1 : 0;
}

function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Date) return value.getTime();
  return undefined;
}

/** Stable order by the keys in turn, then reversed as a whole when asked. Never changes `items`. */
export function sortByKeys<T>(items: readonly T[], keys: readonly SortKey<T>[], reverse = false): T[] {
  const getters = keys.map((key) => ({ value: valueGetter(key.field), direction: key.reverse ? -1 : 1 }));
  const decorated = items.map((item) => ({ item, values: getters.map((getter) => getter.value(item)) }));
  decorated.sort((left, right) => {
    for (let index = 0; index < getters.length; index++) {
      const order = compareValues(left.values[index], right.values[index]);
      if (order !== 0) return order * getters[index].direction;
    }
    return 0;
  });
  const sorted = decorated.map((entry) => entry.item);
  return reverse ? sorted.reverse() : sorted;
}

function valueGetter<T>(field: SortKey<T>['field']): (item: T) => unknown {
  if (typeof field === 'function') return field;
  return (item) =>
    item === null || item === undefined ? undefined : (item as Record<string, unknown>)[field];
}
