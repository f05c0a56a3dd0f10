/*
 * Opens addresses of the app directly and checks the screen, the history behind it and what a
 * guest is refused. The expected texts and addresses are derived from one product of the demo
 * data, picked once at load time, so the tables and the tests agree on the same part and its place
 * in the tree. Most tests start with openFresh, which returns only when the app's tabs are up.
 * Those on stored data then work on the browser's IndexedDB directly, which depends on the app
 * having created its store first.
 */
import { Page, expect, test } from './fixtures';
import { Product } from '../src/app/catalog/catalog.model';
import {
  currentScreen,
  demoProducts,
  openMoreMenu,
  seriousAccessibilityViolations,
  signIn,
  toast,
} from './helpers';

// In a browser an address of the app shows its screen when opened in a new tab or reloaded,
// not the start page, and the screen's back button leads up the catalogue tree.

// A product two category levels below a top-level one in the demo tree.
const product = demoProducts().find(
  (each) => each.categoryCode === 'cap-style-hard-hats' && each.code && each.parts.length > 1,
) as Product;
/**
 * The product was picked for having more than one part, so a first part surely exists, and a
 * second one for the tests of neighbouring parts.
 */
const part = product.parts[0];

const header = (page: Page) => currentScreen(page).getByRole('banner');

/** Opens an address in a fresh tab, before and after the catalogue is stored, as a link would. */
async function openFresh(page: Page, address: string): Promise<void> {
  // A full page load, so no screen or in-memory state is carried over from an earlier address,
  // while the browser's stored data stays.
  await page.goto(address);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 30_000 });
  // The banner lies over the header's back button.
  const banner = page.getByRole('button', { name: 'Development Configuration' });
  // isVisible answers at once without waiting, so a missing banner costs no time and is no
  // failure. The check makes sense only after the tab bar is up, when the app has been drawn.
  if (await banner.isVisible()) await banner.click();
}

/**
 * The shows function runs twice in a test, after opening and again after reloading. It must
 * therefore only look at the screen and not click its way anywhere.
 */
const ADDRESSES: { name: string; address: string; shows: (page: Page) => Promise<void> }[] = [
  {
    name: 'a category',
    address: '/home/category/hard-hats',
    shows: async (page) => {
      await expect(header(page)).toContainText('Hard Hats');
      await expect(currentScreen(page).getByText('Cap Style')).toBeVisible();
    },
  },
  {
    name: 'a product',
    address: `/home/product/${encodeURIComponent(product.code as string)}`,
    // The plural in the status text is certain to be right because the chosen product has at least
    // two parts. The name is compared by its first 20 characters only.
    shows: async (page) => {
      await expect(header(page)).toContainText((product.name ?? '').slice(0, 20));
      await expect(currentScreen(page).getByRole('status')).toHaveText(`${product.parts.length} Results`);
    },
  },
  {
    name: 'a part',
    address: `/home/part/${encodeURIComponent(part.number)}`,
    shows: async (page) => {
      await expect(currentScreen(page)).toContainText(part.number);
      await expect(currentScreen(page)).toContainText(part.description ?? '');
    },
  },
  {
    name: 'a list screen',
    address: '/shopping-list',
    // The selected tab is checked too, since an address opened directly must also mark the section
    // it belongs to.
    shows: async (page) => {
      await expect(header(page)).toContainText('Shopping List');
      await expect(page.getByRole('tab', { name: 'Shopping List' })).toHaveAttribute('aria-selected', 'true');
    },
  },
  {
    name: 'an unknown category',
    address: '/home/category/no-such-category',
    // An address that leads nowhere must keep its own screen and say so in a status message that
    // repeats the code asked for, not fall back to the start page.
    shows: async (page) => {
      await expect(currentScreen(page).getByRole('status')).toHaveText(
        'Category no-such-category is not in the product catalog',
      );
    },
  },
  {
    name: 'an unknown part',
    address: '/home/part/NO-SUCH-PART',
    shows: async (page) => {
      await expect(currentScreen(page).getByRole('status')).toHaveText(
        'Part NO-SUCH-PART is not in the product catalog',
      );
    },
  },
];

// The screens above a part of the demo tree, from its product up to the top-level category.
const UP_THE_TREE: [RegExp, string][] = [
  [
    new RegExp(`/home/product/${encodeURIComponent(product.code as string)}$`),
    (product.name ?? '').slice(0, 20),
  ],
  [/\/home\/category\/cap-style-hard-hats$/, 'Cap Style'],
  [/\/home\/category\/hard-hats$/, 'Hard Hats'],
  [/\/home\/category\/head-protection$/, 'Head Protection'],
];

/**
 * Both ways back are run through the same tests, so they have to visit the same screens in the
 * same order.
 */
const BACK_BUTTONS: [string, (page: Page) => Promise<unknown>][] = [
  ["the screen's back button", (page) => header(page).locator('ion-back-button').click()],
  ["the browser's back button", (page) => page.goBack()],
];

test.describe('addresses in a browser', () => {
  for (const { name, address, shows } of ADDRESSES) {
    test(`${name} shows its screen when opened in a new tab and when reloaded`, async ({ page }) => {
      await openFresh(page, address);
      // The end anchor makes a redirect visible: had the app gone to its start page, the address
      // would no longer end this way even if the content looked plausible.
      await expect(page).toHaveURL(new RegExp(`${address}$`));
      await shows(page);
      expect(await seriousAccessibilityViolations(page)).toEqual([]);

      await page.reload();
      // The reload discards the page, so the same wait as on first opening is needed before the
      // address and the content are judged again.
      await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 30_000 });
      await expect(page).toHaveURL(new RegExp(`${address}$`));
      await shows(page);
    });
  }

  test('the start page still applies when the bare address is opened', async ({ page }) => {
    await openFresh(page, '/');
    await expect(page).toHaveURL(/\/home$/);
  });

  for (const [name, back] of BACK_BUTTONS) {
    test(`${name} from a part opened by its address climbs to its product, its categories and home`, async ({
      page,
    }) => {
      await openFresh(page, `/home/part/${encodeURIComponent(part.number)}`);
      await expect(currentScreen(page)).toContainText(part.number);
      // A reload finds the entries above in place and adds none.
      await expect.poll(() => page.evaluate(() => history.state?.ancestorsStacked)).toBe(true);
      // Counted only after the app has flagged in the history state that the entries above are
      // stacked; an earlier count would be too low, and the comparison after the reload would fail
      // for the wrong reason.
      const entries = await page.evaluate(() => history.length);
      await page.reload();
      await expect(currentScreen(page)).toContainText(part.number);
      expect(await page.evaluate(() => history.length)).toBe(entries);

      // Four steps lead from the part to its product and up through three categories. Address and
      // title are both awaited in each round, because a second step back before the first has
      // settled could skip a screen.
      for (const [url, title] of UP_THE_TREE) {
        await back(page);
        await expect(page).toHaveURL(url);
        await expect(header(page)).toContainText(title);
      }
      // The fifth step leaves the top-level category, and home is the end of the climb.
      await back(page);
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByText('Welcome, Guest!')).toBeVisible();
    });
  }
});

test.describe('on a desktop, the parts of a product stand beside the part', () => {
  // Touch and mobile emulation are switched off along with the wider window, so that the settings
  // of a phone project do not carry over into the desktop layout.
  test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false });

  const [first, second] = product.parts;
  const rail = (page: Page) => currentScreen(page).getByRole('navigation', { name: 'All Configurations' });
  const current = (page: Page) => rail(page).locator('a[aria-current="page"]');
  // Escapes the characters that have a meaning in a pattern, so that '10.5' becomes '10\.5' and
  // does not match '1035'.
  const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The number is encoded first and escaped second. Encoding leaves characters such as '.' and '('
  // alone, and these would still act as pattern signs: 'A.1 B' turns into 'A.1%20B' and then
  // 'A\.1%20B'.
  const addressOf = (number: string) => new RegExp(`/home/part/${literal(encodeURIComponent(number))}$`);

  for (const [name, back] of BACK_BUTTONS) {
    test(`a part chosen beside another takes its own address, and ${name} still goes up to the product`, async ({
      page,
    }) => {
      await openFresh(page, `/home/product/${encodeURIComponent(product.code as string)}`);
      await currentScreen(page)
        .getByRole('button', { name: `${first.number} ${first.description ?? ''}`, exact: true })
        .click();
      await expect(page).toHaveURL(addressOf(first.number));
      await expect(current(page).locator('.number')).toHaveText(first.number);

      // The link is found by the number inside it, anchored at both ends, so that a part number
      // which is the beginning of another does not match both.
      await rail(page)
        .getByRole('link')
        .filter({ has: page.locator('.number', { hasText: new RegExp(`^${literal(second.number)}$`) }) })
        .click();
      await expect(page).toHaveURL(addressOf(second.number));
      await expect(currentScreen(page).locator('.part-number')).toHaveText(second.number);
      await expect(current(page).locator('.number')).toHaveText(second.number);

      // One step back must reach the product, not the first part: choosing a neighbour replaces
      // the part on show and leaves no extra stop on the way up.
      await back(page);
      const [productAddress, productTitle] = UP_THE_TREE[0];
      await expect(page).toHaveURL(productAddress);
      await expect(header(page)).toContainText(productTitle);
    });
  }

  test("a part's address reopens it beside its product's parts, which a phone-wide window leaves out", async ({
    page,
  }) => {
    await openFresh(page, `/home/part/${encodeURIComponent(second.number)}`);
    await expect(current(page).locator('.number')).toHaveText(second.number);
    // The current part is listed among its neighbours, so the number of links equals the number of
    // parts and is not one less.
    await expect(rail(page).getByRole('link')).toHaveCount(product.parts.length);
    expect(await seriousAccessibilityViolations(page)).toEqual([]);

    await page.reload();
    await expect(page).toHaveURL(addressOf(second.number));
    await expect(current(page).locator('.number')).toHaveText(second.number);

    // The same page is narrowed without a reload, so the layout has to react to the new width by
    // itself while the part stays open.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(rail(page)).toHaveCount(0);
    await expect(currentScreen(page).locator('.part-number')).toHaveText(second.number);
  });
});

/** Writes the guest's settings record into the app's local store, as the app would. */
async function storeGuestSettings(page: Page, settings: object): Promise<void> {
  // The record goes over as JSON text and is stored as that text, not as an object.
  await page.evaluate(async (text) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, so the existing database is used as it is. The app must have run
      // in this browser before; otherwise this would create an empty database without the
      // 'entries' store, and the transaction would throw.
      const request = indexedDB.open('app-data');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const transaction = database.transaction('entries', 'readwrite');
    transaction.objectStore('entries').put(text, 'v1.3/user-data/__guest__/settings');
    // The write counts only once the transaction has completed. Returning earlier could let the
    // next page load read the old settings.
    await new Promise((resolve) => (transaction.oncomplete = resolve));
    database.close();
  }, JSON.stringify(settings));
}

/** The keys of the app's local store under the guest's name. */
async function guestKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('app-data');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      const read = database.transaction('entries').objectStore('entries').getAllKeys();
      const keys = await new Promise<IDBValidKey[]>(
        (resolve) => (read.onsuccess = () => resolve(read.result)),
      );
      // Keys can be of other types than text, so they are turned into strings first. The match
      // looks for the guest's section anywhere in the key and so does not depend on the prefix
      // before it.
      return keys.map(String).filter((key) => key.includes('/user-data/__guest__/'));
    } finally {
      database.close();
    }
  });
}

/**
 * Covers the two sections at different depths, down to single lists and a part. The second value
 * is the title of the section's tab, which is what the toast names, whatever page inside the
 * section was asked for.
 */
const CLOSED_TO_GUESTS: [string, string][] = [
  ['/favorite-products', 'Favorite Products'],
  ['/favorite-products/all-favorites', 'Favorite Products'],
  ['/favorite-products/list/Plant%20B', 'Favorite Products'],
  [`/favorite-products/part/${encodeURIComponent(part.number)}`, 'Favorite Products'],
  ['/favorite-media', 'Favorite Media'],
  ['/favorite-media/all-favorites', 'Favorite Media'],
  ['/favorite-media/list/Plant%20B%20Docs', 'Favorite Media'],
];

/**
 * Filters by title, so a count of 1 means exactly one toast for this section, and a toast about
 * something else does not disturb it.
 */
const closedToast = (page: Page, title: string) =>
  toast(page).filter({ hasText: `Sign in to access your ${title}` });

test.describe('addresses closed to guests', () => {
  for (const [address, title] of CLOSED_TO_GUESTS) {
    test(`${address} sends a guest home with the toast of its tab, and stores no list`, async ({ page }) => {
      await openFresh(page, address);
      await expect(page).toHaveURL(/\/home$/);
      await expect(currentScreen(page).getByText('Welcome, Guest!')).toBeVisible();
      // Exactly one toast: an address deeper in the section must not raise one for each level it
      // passes through.
      await expect(closedToast(page, title)).toHaveCount(1);
      await expect(closedToast(page, title).getByRole('button')).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
      // None of the section's screens came up for the guest, so none could write a list.
      expect((await guestKeys(page)).filter((key) => /\/(part|media)-lists$/.test(key))).toEqual([]);
    });
  }

  test('a start page a guest chose before it was closed to guests opens home, without a toast', async ({
    page,
  }) => {
    // The first opening lets the app create its store, the settings are then written into it, and
    // the second opening makes the app start again and read them.
    await openFresh(page, '/');
    await storeGuestSettings(page, {
      language: 'en-US',
      startPage: 'favorite-media',
      allowNotifications: true,
    });
    await openFresh(page, '/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(currentScreen(page).getByText('Welcome, Guest!')).toBeVisible();
    // Home is already on screen at this point, so the absence of a toast is checked on a started
    // app and not on an empty page.
    await expect(toast(page)).toHaveCount(0);

    // The settings show the page it opens on, among the pages a guest may choose.
    await page.goto('/settings');
    const startPage = currentScreen(page).locator('ion-select', { hasText: 'Start Page' });
    // The stored value is 'favorite-media', yet the field must read 'home', the page that really
    // opens.
    await expect(startPage).toHaveJSProperty('value', 'home');
    await startPage.click();
    // Given a list, the expectation compares number, order and text, so a favourites page offered
    // to a guest would fail it.
    await expect(page.locator('ion-alert').getByRole('radio')).toHaveText([
      'Home',
      'Shopping List',
      'Contact VQR',
      'Settings',
    ]);
  });

  test('signing out on a favourites screen ends at home, and going back does not open it again', async ({
    page,
  }) => {
    await openFresh(page, '/');
    await signIn(page);
    await page.getByRole('tab', { name: 'Favorite Media' }).click();
    await currentScreen(page).getByText('View All').click();
    await expect(page).toHaveURL(/\/favorite-media\/all-favorites$/);

    const menu = await openMoreMenu(page);
    await menu.getByText('Sign Out').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(currentScreen(page).getByText('Welcome, Guest!')).toBeVisible();

    // The favourites address may still be in the history. Going back to it as a guest must be
    // answered like opening it directly, with one toast and home.
    await page.goBack();
    await expect(closedToast(page, 'Favorite Media')).toHaveCount(1);
    await expect(page).toHaveURL(/\/home$/);
    await expect(currentScreen(page).getByText('Welcome, Guest!')).toBeVisible();
  });

  test('signing out inside a favourites section leaves it at once, even while the shop does not answer', async ({
    page,
  }) => {
    await openFresh(page, '/');
    await signIn(page);
    await page.getByRole('tab', { name: 'Favorite Products' }).click();
    await currentScreen(page).getByText('View All').click();
    await expect(page).toHaveURL(/\/favorite-products\/all-favorites$/);
    // The shop takes the request and never answers.
    await page.route('**/customers/current/logout**', () => undefined);

    // From here on the logout request hangs, because its handler neither answers nor aborts it. It
    // is set up after signing in and before the menu is used, so only the sign-out is affected.
    const menu = await openMoreMenu(page);
    await menu.getByText('Sign Out').click();
    // The short limit is the point of the test: the app has to leave the section without waiting
    // for a reply that does not come.
    await expect(page).toHaveURL(/\/home$/, { timeout: 5_000 });
    await expect(currentScreen(page).getByText('Welcome, Guest!')).toBeVisible();
  });
});
