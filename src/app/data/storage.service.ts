import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { prefixStorageKey } from './storage-key';

/** A stored value that is not text: it cannot be what this application wrote. */
export class UnreadableValueError extends TypeError {
  override readonly name = 'UnreadableValueError';
  constructor(
    readonly key: string,
    readonly value: unknown,
  ) {
    super(
      `The value stored under ${key} is not text but ${Array.isArray(value) ? 'an array' : typeof value}`,
    );
  }
}

/**
 * The application's only door to the local store. Values are kept as JSON text under keys that
 * carry the schema version; failures of the store and unparsable text reach the caller as
 * rejections, unlogged, so that each caller decides what a failed read means.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store = inject(KEY_VALUE_STORE);

  async initLocalDataStore(): Promise<void> {
    console.log('Initializing local data store...');
    await this.store.open();
  }

  /** The stored text; a value that is not text (put there by other code) fails as unreadable. */
  async getRaw(key: string, prefixed = true): Promise<string | null> {
    const value: unknown = await this.store.get(this.prefixKey(key, prefixed));
    if (value === null || value === undefined) return null;
    if (typeof value !== 'string') throw new UnreadableValueError(key, value);
    return value;
  }

  async get<T>(key: string, prefixed = true): Promise<T | null> {
    const text = await this.getRaw(key, prefixed);
    return text === null ? null : (JSON.parse(text) as T | null);
  }

  set(key: string, value: unknown, prefixed = true): Promise<void> {
    // JSON.stringify gives no text at all for undefined; store it as null.
    return this.store.set(this.prefixKey(key, prefixed), JSON.stringify(value) ?? 'null');
  }

  remove(key: string, prefixed = true): Promise<void> {
    return this.store.remove(this.prefixKey(key, prefixed));
  }

  keys(): Promise<string[]> {
    return this.store.keys();
  }

  prefixKey(key: string, prefixed = true): string {
    return prefixStorageKey(key, prefixed);
  }
}
