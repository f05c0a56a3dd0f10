/**
 * Why a name the user typed cannot name a new list, or null when it can. Names are taken as typed:
 * nothing is trimmed and case matters. The default lists always exist, so their names are taken.
 */
export function listNameProblem(name: string, existing: readonly string[]): 'empty' | 'exists' | null {
  if (name.length === 0) return 'empty';
  if (existing.includes(name)) return 'exists';
  return null;
}

/**
 * A list name as one route segment and back. List names live inside the stored value, never in a
 * storage key, so only routes need this.
 */
export function listRouteSegment(name: string): string {
  return encodeURIComponent(name);
}

export function listNameFromRoute(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
