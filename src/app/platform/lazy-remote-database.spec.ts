/*
 * Checks when the remote client is fetched, how often, and what callers see meanwhile. A counted
 * `load` function delivers a fake client, so each test can compare the number of fetches with the
 * calls that reached the client. The first group covers sharing one fetch, retrying after a
 * failure and leaving early; the second covers `holdUntil`, which delays only a fetch that has not
 * begun.
 */
import { Subject, firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { LazyRemoteDatabase } from './lazy-remote-database';
import type { RemoteDatabase } from './remote-database';

function fakeClient(): RemoteDatabase & { values: Subject<unknown>; signIn: ReturnType<typeof vi.fn> } {
  // Exposed so that a test can both send values and see, through `observed`, whether anyone is
  // listening.
  const values = new Subject<unknown>();
  return {
    values,
    authState: () => new Subject<boolean>(),
    signIn: vi.fn(async () => undefined),
    valueAt: () => values,
  };
}

describe('the remote database fetched on first use', () => {
  it('loads the client once, on first use, and passes every call on to it', async () => {
    const client = fakeClient();
    const load = vi.fn(async () => client);
    const database = new LazyRemoteDatabase(load);
    expect(load).not.toHaveBeenCalled();

    await database.signIn('app@example.com', 'secret');
    const value = firstValueFrom(database.valueAt('v3/languages'));
    // A Subject does not replay, and the subscription reaches it only after the client promise has
    // resolved. A value sent earlier would be lost and `firstValueFrom` would wait on.
    await vi.waitFor(() => expect(client.values.observed).toBe(true));
    client.values.next({ en: 'English' });

    expect(await value).toEqual({ en: 'English' });
    expect(client.signIn).toHaveBeenCalledWith('app@example.com', 'secret');
    expect(load).toHaveBeenCalledOnce();
  });

  it('fails the call when the client cannot be fetched, and fetches again on the next', async () => {
    const client = fakeClient();
    const load = vi
      .fn<() => Promise<RemoteDatabase>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(client);
    const database = new LazyRemoteDatabase(load);

    // The failed promise is dropped before the rejection reaches the caller, so the next call
    // starts a new fetch instead of meeting the old error.
    await expect(database.signIn('a', 'b')).rejects.toThrow('Failed to fetch');
    await expect(database.signIn('a', 'b')).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('stops listening when the subscriber leaves before the client has arrived', async () => {
    const client = fakeClient();
    let arrive: (value: RemoteDatabase) => void = () => undefined;
    const database = new LazyRemoteDatabase(() => new Promise((resolve) => (arrive = resolve)));

    const subscription = database.valueAt('v3/regions').subscribe();
    subscription.unsubscribe();
    arrive(client);
    await Promise.resolve();

    expect(client.values.observed).toBe(false);
  });
});

describe('the remote database held back until the first screen is shown', () => {
  it('fetches nothing before the hold ends, then serves the call that waited', async () => {
    const client = fakeClient();
    const load = vi.fn(async () => client);
    const database = new LazyRemoteDatabase(load);
    // The Promise constructor runs its callback at once, so this is set before it is used.
    let release!: () => void;
    database.holdUntil(new Promise<void>((resolve) => (release = resolve)));

    const signedIn = database.signIn('app@example.com', 'secret');
    // A timer turn lets all pending promise callbacks run first; a fetch that was not held back
    // would have started by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(load).not.toHaveBeenCalled();

    release();
    await signedIn;
    expect(load).toHaveBeenCalledOnce();
    expect(client.signIn).toHaveBeenCalledWith('app@example.com', 'secret');
  });

  it('does not hold a fetch already under way', async () => {
    const client = fakeClient();
    const load = vi.fn(async () => client);
    const database = new LazyRemoteDatabase(load);
    const signedIn = database.signIn('app@example.com', 'secret');
    // This promise never resolves. `signIn` has already stored the client promise by the time it
    // returns, so the hold is ignored; were it applied, the await below would hang.
    database.holdUntil(new Promise<void>(() => undefined));

    await signedIn;
    expect(client.signIn).toHaveBeenCalledOnce();
  });
});
