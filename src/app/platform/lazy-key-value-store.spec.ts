/*
 * Puts a map-backed store behind the lazy wrapper and counts how often the loader runs. One test
 * covers the shared load, the other the recovery after a failed one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from './key-value-store';
import { LazyKeyValueStore } from './lazy-key-value-store';

class MemoryKeyValueStore implements KeyValueStore {
  private readonly entries = new Map<string, string>();
  open = async () => undefined;
  /**
   * Only undefined becomes null here, so a stored empty text is still returned as text.
   */
  get = async (key: string) => this.entries.get(key) ?? null;
  set = async (key: string, text: string) => void this.entries.set(key, text);
  remove = async (key: string) => void this.entries.delete(key);
  keys = async () => [...this.entries.keys()];
}

describe('the store fetched on first use', () => {
  it('loads the store once, on first use, and passes every call on to it', async () => {
    const load = vi.fn(async (): Promise<KeyValueStore> => new MemoryKeyValueStore());
    const store = new LazyKeyValueStore(load);
    expect(load).not.toHaveBeenCalled();

    await store.open();
    await store.set('a', 'one');
    await store.set('b', 'two');
    await store.remove('b');

    expect(await store.get('a')).toBe('one');
    expect(await store.keys()).toEqual(['a']);
    // Six calls went through the wrapper, and they all shared the promise kept from the first.
    expect(load).toHaveBeenCalledOnce();
  });

  it('fails the call when the store cannot be fetched, and fetches again on the next', async () => {
    // The first load rejects and later ones succeed. The wrapper drops its rejected promise; had
    // it kept it, the second open would fail with the same error.
    const load = vi
      .fn<() => Promise<KeyValueStore>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(new MemoryKeyValueStore());
    const store = new LazyKeyValueStore(load);

    await expect(store.open()).rejects.toThrow('Failed to fetch');
    await expect(store.open()).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
