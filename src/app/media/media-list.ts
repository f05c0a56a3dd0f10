/** Helpers shared by both media sources. */

/** Missing, empty or non-text values give no pieces; otherwise split at "," and trim each piece. */
export function splitList(value: unknown): string[] {
  if (typeof value !== 'string' || value === '') return [];
  return value.split(',').map((piece) => piece.trim());
}

/** Later entries whose key was already seen are dropped; the first keeps its place. */
export function uniqueBy<T>(items: readonly T[], key: (item: T) => unknown): T[] {
  const seen = new Set<unknown>();
  return items.filter((item) => {
    const id = key(item);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}
