import type { KeyValueStore } from './key-value-store';

/**
 * A store whose code is fetched on first use, so that a browser, which never uses it, does not
 * load it with the start-up code. A failed fetch is tried again on the next call.
 */
export class LazyKeyValueStore implements KeyValueStore {
  private store?: Promise<KeyValueStore>;

  constructor(private readonly load: () => Promise<KeyValueStore>) {}

  open(): Promise<void> {
    return this.call((store) => store.open());
  }

  get(key: string): Promise<string | null> {
    return this.call((store) => store.get(key));
  }

  set(key: string, text: string): Promise<void> {
    return this.call((store) => store.set(key, text));
  }

  remove(key: string): Promise<void> {
    return this.call((store) => store.remove(key));
  }

  keys(): Promise<string[]> {
    return this.call((store) => store.keys());
  }

  private async call<T>(work: (store: KeyValueStore) => Promise<T>): Promise<T> {
    this.store ??= this.load().catch((error: unknown) => {
      this.store = undefined;
      throw error;
    });
    return work(await this.store);
  }
}
