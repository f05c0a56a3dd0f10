/*
 * Keeps texts in a Map exactly as given, with no key prefix or JSON handling. Every method runs
 * check first, so a set fail stops the call before the map or opened changes.
 */
import type { KeyValueStore } from '../../platform/key-value-store';

/** A KeyValueStore in memory for tests: `entries` shows what is stored, `fail` makes calls reject. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  opened = false;
  fail?: Error;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, text] of Object.entries(initial)) this.entries.set(key, text);
  }

  async open(): Promise<void> {
    this.check();
    this.opened = true;
  }

  async get(key: string): Promise<string | null> {
    this.check();
    // Only a missing key becomes null; a stored empty text comes back unchanged.
    return this.entries.get(key) ?? null;
  }

  async set(key: string, text: string): Promise<void> {
    this.check();
    this.entries.set(key, text);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.entries.delete(key);
  }

  async keys(): Promise<string[]> {
    this.check();
    return [...this.entries.keys()];
  }

  /**
   * Its callers are async, so the throw reaches them as a rejection.
   */
  private check(): void {
    if (this.fail) throw this.fail;
  }
}
