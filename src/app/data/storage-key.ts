import { storageConfig } from '../config/config';

/** The stored form of a logical key: the current schema version, a slash and the key. */
export function prefixStorageKey(key: string, prefixed = true): string {
  return prefixed ? `${storageConfig.schemaVersion}/${key}` : key;
}
