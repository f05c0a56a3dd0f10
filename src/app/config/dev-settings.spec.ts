/*
 * Checks the three functions that let a development build follow the ports its server really uses.
 * `withLoopbackPorts` is tried on single addresses and on a nested object, `parseDevSettings` on
 * usable and unusable input, and `readDevSettings` with fake fetch functions. The offline tests
 * call the reader twice on one in-memory store: the first call fills it from a good answer, the
 * second has to fall back on it or ignore it.
 */
import { describe, expect, it } from 'vitest';
import { parseDevSettings, readDevSettings, withLoopbackPorts } from './dev-settings';

/**
 * Keys are the ports the build settings name, values the ports actually listened on.
 */
const ports = { '9300': 41001, '9000': 41002 };

describe('moving the build settings to the ports the development server reports', () => {
  // An address moves only if its host is loopback and its whole port is a key of `ports`. Port
  // 9199 has no entry, 93001 is compared in full and not by its first four digits, and a number in
  // the path is never looked at.
  it.each([
    ['a loopback address', 'http://127.0.0.1:9300/help/login', 'http://127.0.0.1:41001/help/login'],
    ['a bare origin', 'http://127.0.0.1:9300', 'http://127.0.0.1:41001'],
    [
      'a named loopback host',
      'http://us.shop.vqr.localhost:9300/p/',
      'http://us.shop.vqr.localhost:41001/p/',
    ],
    ['an address with an empty fragment', 'http://localhost:9300/bp/#', 'http://localhost:41001/bp/#'],
    ['a port the server does not report', 'http://127.0.0.1:9199/images', 'http://127.0.0.1:9199/images'],
    [
      'an outside host on a reported port',
      'https://shop.example.com:9300/p/',
      'https://shop.example.com:9300/p/',
    ],
    ['a longer port that starts like a reported one', 'http://127.0.0.1:93001/x', 'http://127.0.0.1:93001/x'],
    ['a port in the path only', 'wss://db.example.com/9300', 'wss://db.example.com/9300'],
  ])('rewrites %s as needed', (_, address, expected) => {
    // The address sits under `link`, a key that does not end in "port", which shows that text is
    // moved whatever its key is.
    expect(withLoopbackPorts({ link: address }, ports)).toEqual({ link: expected });
  });

  // The number 9000 occurs twice: `databasePort` becomes 41002 because its key ends in "Port",
  // while `retries` keeps 9000. Array items are moved by their text alone.
  it('moves port numbers only under keys that name a port, and leaves the rest of the shape alone', () => {
    const settings = {
      production: false,
      firebaseEmulator: { databaseHost: '127.0.0.1', databasePort: 9000, authUrl: 'http://127.0.0.1:9300' },
      retries: 9000,
      links: ['http://127.0.0.1:9300/a'],
    };
    expect(withLoopbackPorts(settings, ports)).toEqual({
      production: false,
      firebaseEmulator: { databaseHost: '127.0.0.1', databasePort: 41002, authUrl: 'http://127.0.0.1:41001' },
      retries: 9000,
      links: ['http://127.0.0.1:41001/a'],
    });
  });

  // The second argument defaults to an empty table, so each lookup misses and the address stays.
  it('changes nothing without reported ports', () => {
    const settings = { shopHost: 'http://127.0.0.1:9300' };
    expect(withLoopbackPorts(settings)).toEqual(settings);
  });
});

describe('reading the development server settings', () => {
  // In the dropped entries `'x'` is no number, `abc` is no numeric key and 70000 exceeds 65535.
  // The table itself remains as an empty object, whereas input without any `loopbackPorts` gives a
  // result without that key.
  it.each([
    ['ports it reports', { loopbackPorts: { '9300': 41001 } }, { loopbackPorts: { '9300': 41001 } }],
    [
      'entries that are no ports dropped',
      { loopbackPorts: { '9300': 'x', abc: 1, '9000': 70000 } },
      { loopbackPorts: {} },
    ],
    ['no ports from something else', ['9300'], {}],
    ['no ports from null', null, {}],
    ['a shorter sign-in time limit', { signInTimeout: 1500 }, { signInTimeout: 1500 }],
    ['no sign-in time limit that is no whole positive number', { signInTimeout: -5 }, {}],
    ['no sign-in time limit as text', { signInTimeout: '100' }, {}],
    [
      'a shorter wait for the next byte of a download',
      { downloadStallTimeout: 2000 },
      { downloadStallTimeout: 2000 },
    ],
    ['no download wait of zero', { downloadStallTimeout: 0 }, {}],
  ])('keeps %s', (_, served, expected) => {
    expect(parseDevSettings(served)).toEqual(expected);
  });

  // No memory is passed here, so the default applies: `localStorage` where it exists. The rejected
  // fetch reads from it, so this case relies on no settings having been kept there.
  it.each([
    ['a failed answer', async () => new Response('missing', { status: 404 })],
    ['an answer that is no JSON', async () => new Response('<html>')],
    ['no server at all', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('starts with the build settings after %s', async (_, answer) => {
    await expect(readDevSettings(answer as typeof fetch)).resolves.toEqual({});
  });

  describe('when the server cannot be reached', () => {
    const served = { loopbackPorts: { '9000': 43000 } };
    // Both count as unreachable: a rejected fetch, and a 504, which is a normal response to the
    // caller and has to be told apart by its status.
    const unreachable: [string, () => Promise<Response>][] = [
      ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
      ["the service worker's offline answer", async () => new Response('', { status: 504 })],
    ];

    // Each call makes a separate store, so tests share nothing. A missing key gives null, as
    // `Storage.getItem` does.
    function memory() {
      const entries = new Map<string, string>();
      return {
        getItem: (key: string) => entries.get(key) ?? null,
        setItem: (key: string, value: string) => void entries.set(key, value),
      };
    }

    it.each(unreachable)('after %s takes the last settings the server gave', async (_, answer) => {
      const kept = memory();
      // The good answer is what writes the settings to `kept`; the next read then gets them from
      // there.
      await readDevSettings((async () => Response.json(served)) as typeof fetch, kept);
      await expect(readDevSettings(answer as typeof fetch, kept)).resolves.toEqual(served);
    });

    it.each(unreachable)('after %s with nothing kept starts with the build settings', async (_, answer) => {
      await expect(readDevSettings(answer as typeof fetch, memory())).resolves.toEqual({});
    });

    // A 404 proves that a server answered, so the settings remembered from the first read must not
    // be used although `kept` still holds them.
    it('a server that has no settings is not taken for an unreachable one', async () => {
      const kept = memory();
      await readDevSettings((async () => Response.json(served)) as typeof fetch, kept);
      const missing = async () => new Response('missing', { status: 404 });
      await expect(readDevSettings(missing as typeof fetch, kept)).resolves.toEqual({});
    });
  });

  it('asks the server without its cache', async () => {
    const asked: [unknown, RequestInit | undefined][] = [];
    const answer = async (url: unknown, init?: RequestInit) => {
      asked.push([url, init]);
      return Response.json({ loopbackPorts: { '9199': 42000 } });
    };
    await expect(readDevSettings(answer as typeof fetch)).resolves.toEqual({
      loopbackPorts: { '9199': 42000 },
    });
    // Comparing the whole list also proves that there was exactly one request.
    expect(asked).toEqual([['/dev-settings.json', { cache: 'no-store' }]]);
  });
});
