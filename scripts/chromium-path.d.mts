/**
 * Types the path lookup for TypeScript callers; it returns a string or throws.
 */
export function chromiumPath(): string;
