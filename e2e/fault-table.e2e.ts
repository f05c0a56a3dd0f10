/*
 * Breaks the database, the file storage, the network, the stored entries or the published data
 * around a start of the app, then checks the screen and the local store. A typical row takes
 * digests of the stored entries, leaves the app, injects its fault, starts again and compares.
 * Faults are plain name-and-action pairs, so the same list produces both the first-start rows and
 * the rows with a stored catalogue. The services outlive a single test, so whatever a row switches
 * or publishes has to be put back by the hooks or by its own `finally`.
 */
import type { FileStorageSwitches } from '../dev-services/services.mjs';
import { expect, test, type Page } from './fixtures';
import {
  currentScreen,
  demoProducts,
  goOffline,
  goOnline,
  openApp,
  openPath,
  toastText,
  untilTheWorkerHoldsTheApp,
} from './helpers';
import {
  collectConsole,
  demoDataset,
  publish,
  resetDataset,
  setAppSettings,
  setFileStorageSwitches,
  startDatabase,
  stopDatabase,
} from './stand-ins';

// Faults injected while the app starts or runs. Every row checks what the user sees and that the
// local store lost nothing it held before the fault.

const CATALOG_KEY = 'v1.3/firebase-cache/product-catalog';
/**
 * Shared by the start failures caused by the database or the download; a region without a
 * catalogue must not show it.
 */
const RETRY_MESSAGE = 'There was an error initializing the app. Check your connection and try again.';

const retryAlert = (page: Page) => page.getByText(RETRY_MESSAGE);
/**
 * A category name from the demo data, taken as the sign that home can be browsed.
 */
const browsable = (page: Page) => currentScreen(page).getByText('Head Protection');
const welcome = (page: Page) => currentScreen(page).getByText('Welcome, Guest!');

/** A digest of every entry of the app's local store, read in the page; empty before the store exists. */
async function storedEntries(page: Page): Promise<Record<string, string>> {
  // The callback runs in the browser and cannot reach functions of this module, which is why the
  // helpers below repeat the code that opens the database.
  return page.evaluate(async () => {
    // Opening a database that does not exist would create an empty one for the app to find, so the
    // name is looked up first.
    if (!(await indexedDB.databases()).some((database) => database.name === 'app-data')) return {};
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('app-data');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      // A transaction on a missing object store throws, so this case is answered as an empty
      // store.
      if (!database.objectStoreNames.contains('entries')) return {};
      const store = database.transaction('entries').objectStore('entries');
      const read = <T>(request: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      // Both requests are issued together on one transaction: they see the same state, and both
      // lists come in key order, so an index pairs a key with its value. Awaiting other work
      // between them would let the transaction finish.
      const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
      const entries: Record<string, string> = {};
      for (const [index, key] of keys.entries()) {
        const bytes = new TextEncoder().encode(String(values[index]));
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
        // Two hex digits for each byte, so 10 becomes `0a` and the 32 bytes give 64 characters.
        entries[String(key)] = Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
      }
      return entries;
    } finally {
      // A connection left open could block a later upgrade or deletion of the database.
      database.close();
    }
  });
}

/** The stored catalogue's version and size, or null when none is stored. */
async function storedCatalog(page: Page): Promise<{ version: unknown; products: number } | null> {
  // The key is handed over as an argument because the page does not know the constant.
  return page.evaluate(async (key) => {
    if (!(await indexedDB.databases()).some((database) => database.name === 'app-data')) return null;
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('app-data');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      if (!database.objectStoreNames.contains('entries')) return null;
      const request = database.transaction('entries').objectStore('entries').get(key);
      const text = await new Promise<unknown>(
        (resolve) => (request.onsuccess = () => resolve(request.result)),
      );
      if (typeof text !== 'string') return null;
      // The catalogue is stored in one of two layouts: a single JSON text with its products, or a
      // marker whose text begins with `parts`.
      if (!text.startsWith('{"parts":')) {
        const catalog = JSON.parse(text) as { version: unknown; products: unknown[] };
        return { version: catalog.version, products: catalog.products.length };
      }
      // Stored in parts: the marker names them, each starts with a line of its products' sizes.
      const marker = JSON.parse(text) as { parts: number; set: string; fields: { version: unknown } };
      let products = 0;
      // With `parts` 2 and `set` `x`, the entries read are the catalogue key followed by `#x#0`
      // and `#x#1`. Each read opens its own transaction, as the earlier one may have finished
      // during the await.
      for (let index = 0; index < marker.parts; index++) {
        const part = database
          .transaction('entries')
          .objectStore('entries')
          .get(`${key}#${marker.set}#${index}`);
        const partText = await new Promise<unknown>(
          (resolve) => (part.onsuccess = () => resolve(part.result)),
        );
        // One missing part makes the whole catalogue count as not stored, so a half-written set
        // cannot pass with a smaller number of products.
        if (typeof partText !== 'string') return null;
        // Only the first line of a part is parsed. A line `{"lengths":[120,95,140]}` adds 3
        // products, whatever the size of the text after it.
        products += (JSON.parse(partText.slice(0, partText.indexOf('\n'))) as { lengths: number[] }).lengths
          .length;
      }
      return { version: marker.fields.version, products };
    } finally {
      database.close();
    }
  }, CATALOG_KEY);
}

/** Writes one entry of the app's local store, text as given. */
async function putStoredEntry(page: Page, key: string, text: string): Promise<void> {
  await page.evaluate(
    async ({ key, text }) => {
      // Opened without a version, so the existing one is kept. The app must have created the
      // `entries` store before, or the transaction below throws.
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('app-data');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const transaction = database.transaction('entries', 'readwrite');
      transaction.objectStore('entries').put(text, key);
      // Waits for the transaction and not merely for the request, so the text is committed before
      // the caller reloads or leaves the page.
      await new Promise((resolve) => (transaction.oncomplete = resolve));
      database.close();
    },
    { key, text },
  );
}

/** The stored value of one entry, parsed, or null. */
async function storedValue(page: Page, key: string): Promise<unknown> {
  // Meant for a page where the app has already run, as the `entries` store must exist.
  return page.evaluate(async (key) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('app-data');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const request = database.transaction('entries').objectStore('entries').get(key);
    const text = await new Promise<unknown>((resolve) => (request.onsuccess = () => resolve(request.result)));
    database.close();
    // A missing entry and one that is not text both give null; text that is not JSON throws.
    return typeof text === 'string' ? JSON.parse(text) : null;
  }, key);
}

/**
 * The lists of a visitor who has not signed in, as in the rows that write them.
 */
const GUEST_LISTS_KEY = 'v1.3/user-data/__guest__/part-lists';

/** Every entry held before is still there; the listed ones are unchanged. */
function expectNothingLost(
  before: Record<string, string>,
  after: Record<string, string>,
  unchanged: string[],
) {
  // Additional entries are allowed. Going from `a, b` to `a, b, c` passes; going to `a` alone
  // fails and shows `b` as lost.
  expect(Object.keys(before).filter((key) => !(key in after))).toEqual([]);
  for (const key of unchanged) expect(after[key], key).toBe(before[key]);
}

/**
 * The published version table with the NA English entry taken away, so that NA's own entry,
 * a newer version for another language key, calls for a download at the next start.
 */
async function catalogsCallingForDownload(): Promise<unknown> {
  const catalogs = await demoDataset<Record<string, Record<string, unknown>>>('catalogs');
  // Takes the entry out of a copy, so the fetched table itself is not changed.
  const { en_us: _english, ...na } = catalogs['na'];
  // One above the demo catalogue's version 42, which is what makes it newer than the stored one.
  return { ...catalogs, na: { ...na, version: 43 } };
}

/** Waits until the catalogue file has begun to arrive, then closes the tab. */
async function closeMidDownload(page: Page): Promise<void> {
  // Resolves when the response starts, while its body may still be on the way. The slash after
  // `catalogs` is percent-encoded in the address.
  await page.waitForResponse((response) => response.url().includes('catalogs%2F'), { timeout: 30_000 });
  // Gives part of the body time to arrive, so the tab closes during the transfer and not before
  // it. The callers slow the file down first.
  await page.waitForTimeout(1500);
  await page.close();
}

/**
 * `name` becomes part of the test title, so it has to differ within a list. `inject` is called by
 * the test itself, just before the start it should hit.
 */
interface Fault {
  name: string;
  inject: () => Promise<void>;
}

const storageFault = (name: string, switches: FileStorageSwitches): Fault => ({
  name,
  inject: () => setFileStorageSwitches(switches),
});

/**
 * Used for first starts and for starts with a stored catalogue. The same cut appears with and
 * without compression, as the two reach the app differently: as a short text or as a broken
 * compressed stream.
 */
const downloadFaults: Fault[] = [
  storageFault('storage answering 500', { catalogStatus: 500 }),
  storageFault('a file cut half-way', { catalogFault: 'cut', catalogEncoding: 'identity' }),
  storageFault('a compressed file cut half-way', { catalogFault: 'cut' }),
  storageFault('a compressed file damaged in the middle', { catalogFault: 'corrupt-gzip' }),
  storageFault('a file that is not JSON', { catalogFault: 'not-json' }),
  storageFault('a file of the wrong shape', { catalogFault: 'wrong-shape' }),
  storageFault('a catalogue file without products', { catalogFault: 'empty' }),
  storageFault('a catalogue file whose every product is broken', { catalogFault: 'all-broken' }),
];
/**
 * Kept out of the list above because a start with stored data is expected to go well with the
 * database down; that case has a test of its own.
 */
const databaseDown: Fault = { name: 'the database down', inject: stopDatabase };

/**
 * Undoes both kinds of fault without knowing which one was injected. It runs in the middle of a
 * test, before the retry, and again after each test.
 */
async function heal(): Promise<void> {
  await setFileStorageSwitches({});
  await startDatabase();
}

/** Starts the stored-catalogue rows: a good first start, then a table that calls for a download. */
async function storedStartCallingForDownload(page: Page) {
  await openApp(page);
  // Taken while everything works, as the state that later comparisons are measured against.
  const before = await storedEntries(page);
  const stored = await storedCatalog(page);
  // Leaves the app before the table changes, because a running app follows the database and could
  // react before the fault is in place.
  await page.goto('about:blank');
  await publish('catalogs', await catalogsCallingForDownload());
  return { before, stored };
}

/**
 * A start with a stored catalogue whose called-for download meets `fault`: the download fails
 * within `failsWithin` ms, the stored catalogue stays in use and in the store, nothing else is lost.
 */
async function keepsStoredCatalogue(page: Page, fault: Fault, failsWithin: number): Promise<void> {
  const { before, stored } = await storedStartCallingForDownload(page);
  // Injected after the good start, so that the fault meets the second start and its download.
  await fault.inject();
  // Listening begins before the navigation, or lines logged early in the start would be missed.
  const lines = collectConsole(page);
  await page.goto('/');
  await expect(browsable(page)).toBeVisible({ timeout: 60_000 });
  // Shows that the download was really tried and failed. Without this wait an unchanged store
  // could simply mean that nothing had happened yet.
  await expect
    .poll(() => lines.some((line) => line.includes('Catalog auto-download failed')), { timeout: failsWithin })
    .toBe(true);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(browsable(page)).toBeVisible();
  // The catalogue must keep its exact digest; other entries may be rewritten but have to be there.
  expectNothingLost(before, await storedEntries(page), [CATALOG_KEY]);
  expect(await storedCatalog(page)).toEqual(stored);
}

test.describe('fault table', () => {
  // Runs after failed tests too, so a broken service or a changed version table does not reach the
  // next test.
  test.afterEach(async () => {
    await heal();
    await resetDataset('catalogs');
  });

  test.describe('first start', () => {
    // Nine tests: the database fault and the eight download faults.
    for (const fault of [databaseDown, ...downloadFaults]) {
      test(`with ${fault.name} ends in the retry alert, stores no catalogue, and the retry succeeds once healed`, async ({
        page,
      }) => {
        test.setTimeout(120_000);
        await fault.inject();
        await page.goto('/');
        await expect(retryAlert(page)).toBeVisible({ timeout: 60_000 });
        // Home must not appear behind the alert as if the start had worked.
        await expect(welcome(page)).toHaveCount(0);
        // A damaged download must leave nothing behind that a later start would take for a
        // catalogue.
        expect(await storedCatalog(page)).toBeNull();

        await heal();
        // The retry happens in the same page without a reload, so the app has to recover from its
        // failed start by itself.
        await page.getByRole('button', { name: 'retry' }).click();
        await expect(browsable(page)).toBeVisible({ timeout: 60_000 });
        expect(await storedCatalog(page)).toMatchObject({ version: 42 });
      });
    }

    test('with a file stored compressed but sent without saying so decodes it and stores the catalogue', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await setFileStorageSwitches({ catalogEncoding: 'undeclared' });
      await page.goto('/');
      await expect(browsable(page)).toBeVisible({ timeout: 60_000 });
      await expect(welcome(page)).toBeVisible();
      // Comparing the number of products with the demo data shows that the file was decoded to its
      // end.
      expect(await storedCatalog(page)).toMatchObject({ version: 42, products: demoProducts().length });
    });

    test('with the tab closed mid-download starts over cleanly in a new tab', async ({ page, context }) => {
      test.setTimeout(120_000);
      await setFileStorageSwitches({ catalogFault: 'slow', slowMs: 20_000 });
      await page.goto('/');
      await closeMidDownload(page);

      await setFileStorageSwitches({});
      // A page of the same context shares the browser storage, so this tab starts with whatever
      // the closed one left.
      const next = await context.newPage();
      await next.goto('/');
      await expect(browsable(next)).toBeVisible({ timeout: 60_000 });
      expect(await storedCatalog(next)).toMatchObject({ version: 42 });
    });
  });

  test.describe('start with a stored catalogue', () => {
    for (const fault of downloadFaults) {
      test(`with ${fault.name} for the download it calls for keeps using and keeping the stored catalogue`, async ({
        page,
      }) => {
        test.setTimeout(120_000);
        await keepsStoredCatalogue(page, fault, 60_000);
      });
    }

    test('with a catalogue file without products for the download it calls for, every list keeps its items through the next change', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      // The first four part numbers of the demo data: `a`, `b` and `c` go into the lists
      // beforehand, and `d` is added through the screen later.
      const [a, b, c, d] = demoProducts()
        .flatMap((product) => product.parts)
        .map((part) => part.number);
      await openApp(page);
      const lists = [
        { name: 'Favorites', data: [] },
        { name: 'Shopping List', data: [a, b] },
        { name: 'Plant B', data: [c] },
      ];
      // Written directly into the store, past the running app; the next start is what reads it.
      await putStoredEntry(page, GUEST_LISTS_KEY, JSON.stringify(lists));
      await page.goto('about:blank');
      await publish('catalogs', await catalogsCallingForDownload());
      await setFileStorageSwitches({ catalogFault: 'empty' });
      const lines = collectConsole(page);
      await page.goto('/');
      await expect(browsable(page)).toBeVisible({ timeout: 60_000 });
      // The lists are touched after the empty file has been refused, so any harm it does to them
      // would show in the next write.
      await expect
        .poll(() => lines.some((line) => line.includes('Catalog auto-download failed')), { timeout: 60_000 })
        .toBe(true);
      await expect(page.locator('ion-loading')).toHaveCount(0);

      await openPath(page, `/home/part/${d}`);
      await currentScreen(page).getByRole('button', { name: 'Add to Shopping List' }).first().click();
      // The click makes the app write its lists again. Had they been matched against the empty
      // file, `a`, `b` or `c` would be missing now; instead `[a, b]` becomes `[a, b, d]` and the
      // other two lists stay equal.
      await expect
        .poll(() => storedValue(page, GUEST_LISTS_KEY))
        .toEqual([lists[0], { name: 'Shopping List', data: [a, b, d] }, lists[2]]);
      expect(await storedCatalog(page)).toMatchObject({ version: 42 });
    });

    test('with the database down starts from the stored data', async ({ page }) => {
      test.setTimeout(120_000);
      await openApp(page);
      const before = await storedEntries(page);
      await page.goto('about:blank');
      await stopDatabase();
      await page.goto('/');
      await expect(browsable(page)).toBeVisible({ timeout: 60_000 });
      await expect(welcome(page)).toBeVisible();
      // Stricter than the other rows: with no database to read from, each entry held before must
      // keep its digest.
      expectNothingLost(before, await storedEntries(page), Object.keys(before));
    });

    test('with the tab closed mid-download keeps the stored catalogue for the next tab', async ({
      page,
      context,
    }) => {
      test.setTimeout(120_000);
      await openApp(page);
      const before = await storedEntries(page);

      await page.goto('about:blank');
      await publish('catalogs', await catalogsCallingForDownload());
      await setFileStorageSwitches({ catalogFault: 'slow', slowMs: 20_000 });
      await page.goto('/');
      // Slowed down and closed half-way, this download must not have replaced any piece of the
      // stored catalogue.
      await closeMidDownload(page);

      // The next tab finds the table as it was, so nothing calls for another download.
      await resetDataset('catalogs');
      await setFileStorageSwitches({});
      const next = await context.newPage();
      await next.goto('/');
      await expect(browsable(next)).toBeVisible({ timeout: 60_000 });
      expectNothingLost(before, await storedEntries(next), [CATALOG_KEY]);
    });
  });

  test.describe('offline', () => {
    // An offline reload has no server to load the app from, so these tests need the service
    // worker.
    test.use({ serviceWorkers: 'allow' });

    test('after a good start the app starts from the stored catalogue and keeps every stored value', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await openApp(page);
      // Going offline before the worker holds the files would fail the reload for a reason
      // unrelated to the stored data.
      await untilTheWorkerHoldsTheApp(page);
      const before = await storedEntries(page);

      await goOffline(page);
      await page.reload();
      // A shorter limit than for the online starts, since there is no download to wait for.
      await expect(browsable(page)).toBeVisible({ timeout: 10_000 });
      await expect(welcome(page)).toBeVisible();
      expectNothingLost(before, await storedEntries(page), [CATALOG_KEY]);
    });

    // The first text breaks off inside a string and cannot be parsed; the second is valid JSON
    // with an empty product list. Both must be treated as unreadable.
    for (const [kind, text] of [
      ['a stored catalogue that does not parse', '{"region":"NA","products":[{"code":"P1","par'],
      [
        'a stored catalogue without products',
        '{"region":"NA","language":"en-US","version":42,"products":[]}',
      ],
    ]) {
      test(`with ${kind} says so, keeps the lists, and downloads the catalogue once the network returns`, async ({
        page,
      }) => {
        test.setTimeout(120_000);
        const [a, b] = demoProducts()
          .flatMap((product) => product.parts)
          .map((part) => part.number);
        await openApp(page);
        await untilTheWorkerHoldsTheApp(page);
        const lists = [
          { name: 'Favorites', data: [] },
          { name: 'Shopping List', data: [a, b] },
        ];
        await putStoredEntry(page, GUEST_LISTS_KEY, JSON.stringify(lists));
        // Replaces the whole entry under the catalogue's key, so a marker for a catalogue in parts
        // is gone as well.
        await putStoredEntry(page, CATALOG_KEY, text);

        await goOffline(page);
        await page.reload();
        // The two phrases must appear in this order, in any letter case: first that the catalogue
        // is unreadable, then when it will be replaced.
        expect(await toastText(page)).toMatch(
          /could not be read.*downloaded as soon as the device is online/i,
        );
        // With no usable catalogue, the part numbers in the lists match no product, and they must
        // be kept all the same.
        expect(await storedValue(page, GUEST_LISTS_KEY)).toEqual(lists);

        // There is no reload after this, so the running app has to notice the network and start
        // the download itself.
        await goOnline(page);
        await expect(browsable(page)).toBeVisible({ timeout: 40_000 });
        // Polled because the catalogue may be on screen before it has been written to the store.
        await expect.poll(() => storedCatalog(page), { timeout: 30_000 }).toMatchObject({ version: 42 });
        await page.getByRole('tab', { name: 'Shopping List' }).click();
        // The two are `a` and `b`, found again in the downloaded catalogue.
        await expect(currentScreen(page).getByRole('status')).toHaveText('2 Products');
        expect(await storedValue(page, GUEST_LISTS_KEY)).toEqual(lists);
      });
    }
  });

  test.describe('stored values of the wrong kind', () => {
    test('a schema version that is no text, and a session and settings with fields of the wrong kind, start the app as far as they can be read', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await openApp(page);
      // `lastName` and `username` are readable, while `firstName`, `email` and others have the
      // wrong kind. The app is expected to use the good fields and drop the rest.
      const session = {
        firstName: { given: 'Ann' },
        lastName: 'Lee',
        email: 7,
        defaultLanguage: 'EN',
        defaultCurrency: ['USD'],
        permissionLevel: '',
        _accounts: 'none',
        username: 'alee@example.com',
        loginDate: 'yesterday',
        authenticated: true,
      };
      // Each field has a kind it should not have, so none of these settings can be taken over.
      const settings = { language: 7, startPage: ['home'], allowNotifications: 'no', regionOverride: {} };
      await page.evaluate(
        async ({ session, settings }) => {
          const database = await new Promise<IDBDatabase>((resolve, reject) => {
            const request = indexedDB.open('app-data');
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          // One transaction for the three entries, so the reload finds all of them or none.
          const transaction = database.transaction('entries', 'readwrite');
          const entries = transaction.objectStore('entries');
          // Not text at all, as no build of the app writes it.
          entries.put({ version: 'v1.3' }, 'schema-version');
          entries.put(JSON.stringify(session), 'v1.3/logged-in-user');
          // Stored under the username of the session above, which links the settings to that user.
          entries.put(JSON.stringify(settings), 'v1.3/user-data/alee@example.com/settings');
          await new Promise((resolve) => (transaction.oncomplete = resolve));
          database.close();
        },
        { session, settings },
      );
      await page.reload();
      // The greeting shows that the session was accepted, with the last name kept and the
      // unreadable first name left out.
      await expect(currentScreen(page).getByText('Welcome, Lee!')).toBeVisible({ timeout: 30_000 });
      await expect(browsable(page)).toBeVisible();
      // This is what a screen would show if an object reached it as text.
      await expect(page.getByText('[object Object]')).toHaveCount(0);
      await expect(retryAlert(page)).toHaveCount(0);
      // `storedValue` gives null for an entry that is not text, so this result means the app has
      // replaced the object with a proper version.
      expect(await storedValue(page, 'schema-version')).toBe('v1.3');
    });
  });

  test.describe('a region no catalogue is published for', () => {
    test('on a first start gets a message of its own, and the retry succeeds once one is published', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      // The guest's region is NA; without it and without a top-level default nothing can be chosen.
      const {
        na: _na,
        default: _default,
        ...others
      } = await demoDataset<Record<string, unknown>>('catalogs');
      await publish('catalogs', others);
      await page.goto('/');
      await expect(page.getByText('No product catalog for your region')).toBeVisible({ timeout: 60_000 });
      await expect(
        page.getByText('No product catalog is published for your region and language yet.', { exact: false }),
      ).toBeVisible();
      // The reason here is missing data and not a bad connection, so the general message would
      // mislead the user.
      await expect(retryAlert(page)).toHaveCount(0);
      expect(await storedCatalog(page)).toBeNull();

      // Publishing the full table again is what lets the retry choose a catalogue.
      await resetDataset('catalogs');
      await page.getByRole('button', { name: /retry/i }).click();
      await expect(browsable(page)).toBeVisible({ timeout: 60_000 });
      expect(await storedCatalog(page)).toMatchObject({ version: 42 });
    });
  });

  test.describe('remote values that are no dataset, published while the app runs', () => {
    const region = (page: Page) => currentScreen(page).getByRole('button', { name: /Region: NA/ });

    // Two datasets with two bad values each give four tests.
    for (const dataset of ['regions', 'categories'] as const) {
      for (const [kind, value] of [
        ['null', null],
        ['of the wrong type', 'garbage'],
      ] as const) {
        test(`${dataset} ${kind} leave the open home screen, the stored copy and the next start as they were`, async ({
          page,
        }) => {
          test.setTimeout(90_000);
          await openApp(page);
          await expect(region(page)).toBeVisible();
          const before = await storedEntries(page);
          const lines = collectConsole(page);
          try {
            await publish(dataset, value);
            // The refusal in the log proves that the value arrived. An unchanged screen alone
            // could also mean that it was still on its way.
            await expect
              .poll(() => lines.some((line) => line.includes('Refused, the stored copy stays')))
              .toBe(true);
            await expect(browsable(page)).toBeVisible();
            await expect(region(page)).toBeVisible();
            expectNothingLost(before, await storedEntries(page), [`v1.3/firebase-cache/${dataset}`]);

            // The bad value is still published during this start, so the screen has to be drawn
            // from the stored copy again.
            await page.reload();
            await expect(welcome(page)).toBeVisible({ timeout: 30_000 });
            await expect(region(page)).toBeVisible();
            await expect(browsable(page)).toBeVisible();
            expectNothingLost(before, await storedEntries(page), [`v1.3/firebase-cache/${dataset}`]);

            // The home screen still follows the database.
            const categories = await demoDataset<unknown>('categories');
            // Renames on the JSON text, which reaches the name wherever it occurs, at any depth.
            const renamed = JSON.stringify(categories).replaceAll(
              'Head Protection',
              'Head & Hearing Protection',
            );
            await resetDataset(dataset);
            // A refused value must not end the subscription: the open screen has to show a good
            // value published afterwards.
            await publish('categories', JSON.parse(renamed));
            await expect(currentScreen(page).getByText('Head & Hearing Protection')).toBeVisible();
          } finally {
            // The outer hook restores the version table but not these datasets, so they are put
            // back here even when an assertion fails.
            await resetDataset(dataset);
            await resetDataset('categories');
          }
        });
      }
    }
  });

  test.describe('notices that are no feed, published while the app runs', () => {
    const NOTICES_KEY = 'v1.3/firebase-cache/notifications';
    // Matches the button whatever its count, so that the assertions can check the number in its
    // full name.
    const bell = (page: Page) => currentScreen(page).getByRole('button', { name: /^Notifications/ });

    // The last value is an object like a real feed, but none of its entries can be used: a number,
    // a text and a notice with the id -1.
    for (const [kind, value] of [
      ['null', null],
      ['of the wrong type', 42],
      ['without a single readable notice', { a: 42, b: 'x', c: { id: -1, title: 'Update' } }],
    ] as const) {
      test(`notices ${kind} leave the badge, the stored copy and the next start as they were`, async ({
        page,
      }) => {
        test.setTimeout(90_000);
        await openApp(page);
        // The count the demo feed gives, and the one that must survive the refusal and the reload.
        await expect(bell(page)).toHaveAccessibleName('Notifications: 4');
        const before = await storedEntries(page);
        const lines = collectConsole(page);
        try {
          await publish('notifications', value);
          await expect
            .poll(() => lines.some((line) => line.includes('Refused, the stored copy stays')))
            .toBe(true);
          await expect(bell(page)).toHaveAccessibleName('Notifications: 4');
          expectNothingLost(before, await storedEntries(page), [NOTICES_KEY]);

          await page.reload();
          await expect(welcome(page)).toBeVisible({ timeout: 30_000 });
          await expect(bell(page)).toHaveAccessibleName('Notifications: 4');
          expectNothingLost(before, await storedEntries(page), [NOTICES_KEY]);

          // The feed still follows the database.
          const notices = await demoDataset<Record<string, unknown>>('notifications');
          // Keeps the demo notices and adds one, so the badge goes from 4 to 5.
          await publish('notifications', { ...notices, extra: { id: 999, title: 'One more notice' } });
          await expect(bell(page)).toHaveAccessibleName('Notifications: 5');
        } finally {
          // Puts the feed back whatever the outcome, as the outer hook does not touch it.
          await resetDataset('notifications');
        }
      });
    }
  });

  // These rows need the download's stall time-out and the notice of a full device.
  test.describe('stalls and a full device', () => {
    // The development setting that shortens the stall time-out of downloads.
    const STALL_SETTING = 'downloadStallTimeout';
    // Far below the 20 s the tests wait, which leaves room for a slow machine.
    const STALL_MS = 2000;
    const stalls: Fault[] = [
      storageFault('a download that stalls half-way', { catalogFault: 'stall' }),
      storageFault('a download that never answers', { catalogFault: 'silent' }),
    ];

    // Published before the page is opened, so the first download of the test already runs under
    // the short limit.
    test.beforeEach(async () => {
      await setAppSettings({ [STALL_SETTING]: STALL_MS });
    });
    // Later groups must start with the normal limit again.
    test.afterEach(async () => {
      await setAppSettings({});
    });

    /** The app's origin gets a quota far below one catalogue, even one the store keeps compressed. */
    // Only a first start: Chromium does not hold a store opened before the override to the lowered
    // quota, so a replacement on a full device is shown by the loader's own tests.
    async function fullDevice(page: Page): Promise<void> {
      // The quota is set through the DevTools protocol, which Playwright offers for Chromium.
      const session = await page.context().newCDPSession(page);
      // The override applies to an origin, so a path in the base address is cut off. Without a
      // base address `new URL` throws here.
      const origin = new URL(test.info().project.use.baseURL ?? '').origin;
      // 20 × 1024 = 20,480 bytes.
      await session.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 20 * 1024 });
      // The override outlives the page: later tests in this browser must have their space back.
      quotaReset = () => session.send('Storage.overrideQuotaForOrigin', { origin });
    }
    let quotaReset: (() => Promise<unknown>) | undefined;
    // Also runs after the stall tests, where no quota was set and the optional call does nothing.
    // Clearing the variable keeps one test's reset from being sent again after the next.
    test.afterEach(async () => {
      await quotaReset?.().catch(() => undefined);
      quotaReset = undefined;
    });

    for (const fault of stalls) {
      test(`a first start with ${fault.name} ends in the retry alert well before the server gives up`, async ({
        page,
      }) => {
        test.setTimeout(120_000);
        await fault.inject();
        await page.goto('/');
        // The development server itself cuts a silent target after 30 s.
        await expect(retryAlert(page)).toBeVisible({ timeout: 20_000 });
        // The part that had arrived before the stall must not be in the store.
        expect(await storedCatalog(page)).toBeNull();
        await heal();
        await page.getByRole('button', { name: 'retry' }).click();
        await expect(browsable(page)).toBeVisible({ timeout: 60_000 });
      });

      test(`a start with a stored catalogue and ${fault.name} keeps using and keeping the stored catalogue`, async ({
        page,
      }) => {
        test.setTimeout(120_000);
        // The limit is 20 s here, not the 60 s of the other faults, so the app's own time-out has
        // to end the download.
        await keepsStoredCatalogue(page, fault, 20_000);
      });
    }

    test('a first start on a full device works from memory and says the catalogue will not be kept', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      // The protocol session needs a page, and the quota has to be in force before the app opens
      // its store.
      await page.goto('about:blank');
      await fullDevice(page);
      // The toast may come and go while a loaded machine is still drawing home.
      const told = toastText(page, 60_000);
      // Should an assertion fail before `told` is awaited, its rejection would go unhandled. This
      // handler prevents that, and the later `await` still throws.
      void told.catch(() => undefined);
      await page.goto('/');
      await expect(browsable(page)).toBeVisible({ timeout: 60_000 });
      expect(await told).toMatch(/not be kept/i);
      // Home can be browsed although nothing was stored, so the catalogue in use is the one held
      // in memory.
      expect(await storedCatalog(page)).toBeNull();
    });
  });
});
