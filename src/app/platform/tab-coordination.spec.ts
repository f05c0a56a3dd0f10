/*
 * Checks that work under one lock name takes turns and that messages pass between tabs, without
 * real browser locks or channels. One set of lock tests runs against four setups that have no
 * shared locks, each built afresh by a factory inside the test. The later tests pass in a fake
 * lock manager or channel instead. Fake channels deliver by timer, so a test announces, waits for
 * `settled()` and only then looks at what was heard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  SingleViewTabCoordination,
  TabCoordination,
  TabMessage,
  WebTabCoordination,
  isTabMessage,
} from './tab-coordination';

/**
 * Lets a test decide when a piece of work ends. The Promise constructor runs its callback at once,
 * so `resolve` is set before it is returned, which the `!` tells the compiler.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** Channels of one name that deliver to each other, never to themselves, a task later. */
function channelHub() {
  // Shared by all channels of one hub; another call of `channelHub` starts a separate group.
  const open: { onmessage: ((event: MessageEvent) => void) | null; postMessage(message: unknown): void }[] =
    [];
  return (name: string) => {
    // The hub keeps a single list whatever the name, so it holds only while one name is in use.
    expect(name).toBe('tab-coordination');
    const channel = {
      onmessage: null as ((event: MessageEvent) => void) | null,
      postMessage(message: unknown) {
        // Cloned when posted, so later changes to the message do not reach the receivers, and a
        // value that cannot be cloned throws to the sender.
        const copy = structuredClone(message);
        // `onmessage` is read when the timer fires, so a handler set after the post but before
        // delivery still hears it.
        for (const other of open)
          if (other !== channel) setTimeout(() => other.onmessage?.({ data: copy } as MessageEvent), 0);
      },
    };
    open.push(channel);
    return channel;
  };
}

/**
 * Longer than the hub's 0 ms timers, so deliveries already queued have run by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 5));

// Browsers without shared locks and the native shell: the page's own changes still take turns.
const withoutSharedLocks: [string, () => TabCoordination][] = [
  ['a browser with neither locks nor a channel', () => new WebTabCoordination(undefined, undefined)],
  ['a browser with a channel but no locks', () => new WebTabCoordination(undefined, channelHub())],
  [
    'a browser that refuses the channel',
    () => {
      // Set when the factory runs, not when the table is built, so it covers just the test that
      // calls it.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      return new WebTabCoordination(undefined, () => {
        throw new DOMException('denied', 'SecurityError');
      });
    },
  ],
  ['the native shell', () => new SingleViewTabCoordination()],
];

describe.each(withoutSharedLocks)('locks in %s', (_, make) => {
  it('runs work of one name one after the other, in call order, whatever finishes first', async () => {
    const tabs = make();
    const order: string[] = [];
    const slow = deferred();
    const first = tabs.withLock('settings', async () => {
      order.push('first starts');
      await slow.promise;
      order.push('first ends');
      return 1;
    });
    const second = tabs.withLock('settings', async () => {
      order.push('second runs');
      return 2;
    });
    // Gives the second work time to start wrongly; without the wait, the next check could pass too
    // early.
    await settled();
    expect(order).toEqual(['first starts']);
    slow.resolve();
    await expect(Promise.all([first, second])).resolves.toEqual([1, 2]);
    expect(order).toEqual(['first starts', 'first ends', 'second runs']);
  });

  it('lets work of another name run meanwhile', async () => {
    const tabs = make();
    // Released only after the other name's work is done: with one queue for all names, the next
    // line would wait for ever and the test would time out.
    const held = deferred();
    const settings = tabs.withLock('settings', () => held.promise);
    await expect(tabs.withLock('lists', async () => 'lists done')).resolves.toBe('lists done');
    held.resolve();
    await settings;
  });

  it('hands a failure to its own caller only; the next work still runs', async () => {
    const tabs = make();
    const failure = new Error('store closed');
    const failed = tabs.withLock('settings', () => Promise.reject(failure));
    // Queued before the failure is awaited, so it really stands behind the failing work.
    const next = tabs.withLock('settings', async () => 'written');
    await expect(failed).rejects.toBe(failure);
    await expect(next).resolves.toBe('written');
  });

  it('announces without throwing', () => {
    // `make()` is inside the function too, so a constructor that let the refused channel's error
    // through would also fail here.
    expect(() => make().announce({ kind: 'stored', key: 'v1.3/settings' })).not.toThrow();
  });
});

// Registered outside any `describe`, so it covers the whole file, including the console spy set by
// the factory above.
afterEach(() => vi.restoreAllMocks());

describe('WebTabCoordination with the browser facilities', () => {
  it('runs work under the shared lock of that name', async () => {
    // Runs the work at once and hands back its promise, so 'done' arrives only if `withLock`
    // passes on the result of `request`.
    const request = vi.fn((_name: string, work: () => Promise<unknown>) => work());
    const tabs = new WebTabCoordination({ request } as never, undefined);
    await expect(tabs.withLock('v1.3/settings', async () => 'done')).resolves.toBe('done');
    expect(request).toHaveBeenCalledWith('v1.3/settings', expect.any(Function));
  });

  it('delivers what one tab announces to the others, not to itself, and drops what is no message', async () => {
    const open = channelHub();
    const [a, b, c] = [0, 1, 2].map(() => new WebTabCoordination(undefined, open));
    // Everyone subscribes before anything is announced, so an empty list means not delivered or
    // dropped, not missed.
    const heard = [a, b, c].map((tabs) => {
      const messages: TabMessage[] = [];
      tabs.messages.subscribe((message) => messages.push(message));
      return messages;
    });
    a.announce({ kind: 'catalog', version: '43' });
    // Something else on the channel's name, as an older version of the app might send.
    (b as unknown as { channel: { postMessage(value: unknown): void } }).channel.postMessage({
      kind: 'reload',
    });
    await settled();
    // The first tab did receive the `reload` from the second, so its empty list shows both that it
    // does not hear itself and that the unknown kind was dropped.
    expect(heard).toEqual([[], [{ kind: 'catalog', version: '43' }], [{ kind: 'catalog', version: '43' }]]);
  });

  it('logs a message the channel refuses instead of failing the change that was stored', () => {
    const refused = new Error('DataCloneError');
    const channel = {
      onmessage: null,
      // Throws straight from the call, as a real channel does for a value it cannot clone.
      postMessage: () => {
        throw refused;
      },
    };
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const tabs = new WebTabCoordination(undefined, () => channel);
    expect(() => tabs.announce({ kind: 'session', session: null })).not.toThrow();
    expect(logged).toHaveBeenCalledWith(expect.any(String), refused);
    logged.mockRestore();
  });
});

describe('isTabMessage', () => {
  // A session of null is a valid message, while a missing `session` is not, so the check must look
  // for the field and not its truth. A bare string and null must give false instead of throwing.
  it.each<[unknown, boolean]>([
    [{ kind: 'stored', key: 'v1.3/settings' }, true],
    [{ kind: 'session', session: null }, true],
    [{ kind: 'catalog', version: '43' }, true],
    [{ kind: 'stored' }, false],
    [{ kind: 'session' }, false],
    [{ kind: 'catalog', version: 43 }, false],
    [{ kind: 'reload' }, false],
    ['stored', false],
    [null, false],
  ])('%j is a message: %s', (value, expected) => {
    expect(isTabMessage(value)).toBe(expected);
  });
});
