import { InjectionToken } from '@angular/core';

/** The device's persistent text store. Keys and values are plain text; values may be very large. */
export interface KeyValueStore {
  /** Opens (and on first use creates) the store; every other call waits for this. */
  open(): Promise<void>;
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** SQLite on a device, the web view's IndexedDB elsewhere; chosen once at start by `providePlatform`. */
export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');
