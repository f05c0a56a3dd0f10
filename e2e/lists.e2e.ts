/*
 * Drives the app in a browser through favourites, custom lists, the shopping list and media
 * folders, and times how long the product picker blocks the page. Each test begins with openApp,
 * signs in unless it plays the guest, and then moves by address, tab or button, looking controls
 * up on the current screen and overlays on the whole page. One demo product, chosen while the
 * module loads, supplies the parts that the tests share. Where a test needs more data than it can
 * click together, it makes one real change, lets storeForUser replace the stored record in
 * IndexedDB, and reloads so that the app starts from it.
 */
import { Locator, Page, expect, test } from './fixtures';
import { Part, Product } from '../src/app/catalog/catalog.model';
import {
  currentScreen,
  demoProducts,
  openApp,
  openPath,
  seriousAccessibilityViolations,
  signIn,
  toast,
} from './helpers';

// Parts come from the demo catalogue of North America in English, which both the guest and the
// US customer get.

/** A product whose parts are its own and have descriptions, with at least three of them. */
function productWithParts(): Product {
  // Works on counts over the whole catalogue, because a product can only be judged unique after
  // all the others have been seen. The code must be unique since a test opens the product by it,
  // and the descriptions must be there since the e-mail test compares one with the text of the
  // body.
  const products = demoProducts();
  const owners = new Map<string, number>();
  // Counts listings, not products: a number found in two products, or twice in the same one, ends
  // at 2 and fails the test for 1 below.
  for (const product of products)
    for (const part of product.parts) owners.set(part.number, (owners.get(part.number) ?? 0) + 1);
  // Products without a code are counted together under null; the first condition of the search
  // rules them out whatever that count is.
  const codes = new Map<string | null, number>();
  for (const product of products) codes.set(product.code, (codes.get(product.code) ?? 0) + 1);
  // Gives the first match in catalogue order. When nothing fits, find yields undefined in spite of
  // the cast, and reading its parts just below throws while the module loads, before a test has
  // run.
  return products.find(
    (product) =>
      product.code !== null &&
      codes.get(product.code) === 1 &&
      product.parts.length >= 3 &&
      product.parts.length <= 20 &&
      product.parts.every((part) => owners.get(part.number) === 1 && part.description),
  ) as Product;
}

/**
 * Settled once, at load, because BELLS and the default argument of storeForUser use the parts too.
 * The search asks for at least three parts, so taking the first two as a pair holds.
 */
const product = productWithParts();
const [first, second] = product.parts as [Part, Part];

const screen = (page: Page) => currentScreen(page);
/**
 * A name given as a string otherwise matches any part of a label and ignores case; exact keeps a
 * short name such as "Ok" or "Save" from hitting a longer label.
 */
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });
/**
 * Finds the list item by the part number inside it. The exact text matters: with part of a text
 * allowed, a number such as 1234 would also pick the row of 12345.
 */
const row = (page: Page, part: Part) =>
  screen(page)
    .locator('app-product-item')
    .filter({ has: page.getByText(part.number, { exact: true }) });
/**
 * Sheets, like modals and alerts here, are looked up from the page and not from the current
 * screen, as they are overlays over it.
 */
const sheet = (page: Page) => page.locator('ion-action-sheet');
const modal = (page: Page) => page.locator('ion-modal');

/**
 * Accepts a toast in either of two forms: the helper's locator with the text in it, or an
 * ion-toast element carrying the text as its message attribute. An element that fits both counts
 * once, so the expected count is 1. The text goes into a quoted selector and must not hold a
 * double quote.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(
    toast(page)
      .filter({ hasText: text })
      .or(page.locator(`ion-toast[message="${text}"]`)),
  ).toHaveCount(1);
}

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
}

/**
 * The part has to be listed on the current screen. Waiting for the sheet lets chooseInSheet, which
 * the callers use next, find its buttons.
 */
async function moreOf(page: Page, part: Part): Promise<void> {
  await row(page, part).getByRole('button', { name: 'More' }).click();
  await expect(sheet(page)).toBeVisible();
}

/**
 * Taps a button of the action sheet and waits until the sheet has gone. The kit counts a sheet
 * still sliding out as open, so a dialog closed before then leaves the page hidden from
 * assistive technology, and from the tests' role queries.
 */
async function chooseInSheet(page: Page, name: string): Promise<void> {
  await button(sheet(page), name).click();
  await expect(sheet(page)).toHaveCount(0);
}

// Compares with the expected status, so a test that is meant to fail leaves no picture when it
// does. The output path belongs to the single test, which lets them all use the same file name.
test.afterEach(async ({ page }, info) => {
  if (info.status !== info.expectedStatus) await page.screenshot({ path: info.outputPath('failure.png') });
});

test.describe('lists of a signed-in user', () => {
  test('favourites, a custom list, the picker, the removal confirmation and e-mail survive a reload', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);

    // Favourite a part from its screen.
    await openPath(page, `/home/part/${first.number}`);
    await button(screen(page), 'Add to Favorites').click();
    await expectToast(page, 'Added product to Favorites');
    // The toggle's new name shows that the change reached the screen; the toast alone tells only
    // that it was announced.
    await expect(button(screen(page), 'Remove from Favorites')).toBeVisible();

    // It is under the favourites.
    await tab(page, 'Favorite Products');
    await expect(screen(page).getByText('View All')).toBeVisible();
    // The first item of this screen stands for all favourites together; the custom lists are
    // looked up by their names.
    await expect(screen(page).locator('ion-item').first()).toContainText('1 Product');
    await screen(page).getByText('View All').click();
    await expect(screen(page).getByRole('status')).toHaveText('1 Favorite');
    await expect(row(page, first)).toBeVisible();

    // A custom list made from the favourites, through the name prompt and the product picker.
    await page.goBack();
    await button(screen(page), 'Create New List').click();
    const prompt = page.locator('ion-alert');
    // This name is taken by the favourites, so Save has to refuse it and leave the prompt open.
    // The same input is then filled again, and fill replaces the old text instead of adding to it.
    await prompt.locator('input').fill('Favorites');
    await button(prompt, 'Save').click();
    await expect(prompt).toContainText('List already exists');
    await prompt.locator('input').fill('Plant B');
    await button(prompt, 'Save').click();
    // The product picker follows the prompt, so the prompt must be gone before the modal is
    // checked.
    await expect(prompt).toHaveCount(0);
    await expect(modal(page)).toContainText('Select Products');
    await expect(button(modal(page), 'Skip')).toBeVisible();
    // The favourites hold only the first part at this point, so selecting all of them gives the
    // new list one product.
    await button(modal(page), 'Select All').click();
    await button(modal(page), 'Done').click();
    await expect(modal(page)).toHaveCount(0);
    await expectToast(page, 'Plant B created');
    // A locator is looked up again at each use. This one therefore still serves after the visits
    // to other screens below, and shows the count of that moment.
    const plantRow = screen(page).locator('ion-item', { hasText: 'Plant B' });
    await expect(plantRow).toContainText('1 Product');

    // A second part joins the list through the list picker, from the product screen.
    await tab(page, 'Home');
    await openPath(page, `/home/product/${product.code}`);
    // The second part has not been made a favourite; it goes straight into the custom list. The
    // count of favourites checked further down depends on that.
    await moreOf(page, second);
    await chooseInSheet(page, 'Add to Custom List');
    await expect(modal(page)).toContainText('Add Product to List');
    await modal(page).getByText('Plant B').click();
    await modal(page).getByRole('button', { name: 'Ok' }).click();
    await expectToast(page, 'Added product to Plant B');
    await expect(modal(page)).toHaveCount(0);

    await tab(page, 'Favorite Products');
    await expect(plantRow).toContainText('2 Products');
    await plantRow.click();
    await expect(screen(page).getByRole('status')).toHaveText('2 Products');

    // Taking the first part out of the favourites names the custom list it is also in.
    await page.goBack();
    await screen(page).getByText('View All').click();
    // One favourite was set by hand. The second part became one by joining Plant B, which makes
    // two: whatever is in a custom list is a favourite as well.
    await expect(screen(page).getByRole('status')).toHaveText('2 Favorites');
    await moreOf(page, first);
    await chooseInSheet(page, 'Remove from Favorites');
    const confirmation = page.locator('ion-alert');
    await expect(confirmation).toContainText('Removing from Favorites');
    // The same rule seen from the other side: a part that stops being a favourite cannot stay in a
    // custom list, so the user is told which list will lose it.
    await expect(confirmation).toContainText(
      'Removing this product from your favorites will also remove it from Plant B',
    );
    await button(confirmation, 'Ok').click();
    await expect(confirmation).toHaveCount(0);
    // Of the two favourites only the second part is left, and Plant B has likewise gone from two
    // products to one, as checked on its row next.
    await expect(screen(page).getByRole('status')).toHaveText('1 Favorite');
    await expect(row(page, first)).toHaveCount(0);

    // E-mail the custom list: the composer gets the subject and the body of the chosen part.
    await page.goBack();
    await expect(plantRow).toContainText('1 Product');
    await plantRow.click();
    await screen(page).locator('ion-header').getByRole('button', { name: 'More' }).click();
    await chooseInSheet(page, 'Send List by Email');
    await expect(modal(page)).toContainText('Select Products');
    await button(modal(page), 'Select All').click();
    await button(modal(page), 'Done').click();
    // Polls the page until the composed e-mail has been put on window, since composing may end
    // some time after the tap on Done. The result is a handle; jsonValue copies the object out of
    // the page.
    const email = await page.waitForFunction(
      () =>
        (window as unknown as { lastComposedEmail?: { subject: string; body: string } }).lastComposedEmail,
    );
    const { subject, body } = (await email.jsonValue()) as { subject: string; body: string };
    expect(subject).toBe('VQR Product Information');
    const lines = body.split('\n');
    // Plant B holds just the second part by now, so its description and number come right after
    // the introduction and the blank line.
    expect(lines.slice(0, 4)).toEqual([
      'Please review the list of products below.',
      '',
      second.description,
      second.number,
    ]);
    // When no line starts with a link, find gives undefined and toMatch fails as well, so a
    // missing link does not go unnoticed. The pattern is anchored at the end: nothing may follow
    // the product code.
    expect(lines.find((line) => line.startsWith('http'))).toMatch(
      new RegExp(`/p/${second.baseProductCode}$`),
    );
    // The last product is closed by an empty line of its own, so the body ends in two line breaks.
    expect(body.endsWith('\n\n')).toBe(true);

    // All of it is there after a reload.
    await page.reload();
    // The app starts from scratch after a reload, so its tab bar gets a longer limit than other
    // steps before the test goes on.
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 30_000 });
    await tab(page, 'Favorite Products');
    await expect(screen(page).locator('ion-item').first()).toContainText('1 Product');
    await expect(screen(page).locator('ion-item', { hasText: 'Plant B' })).toContainText('1 Product');
    await screen(page).getByText('View All').click();
    await expect(row(page, second)).toBeVisible();
    // Checked after the second part's row is visible. On a list that has not been drawn yet, a
    // count of 0 would pass without proving the removal.
    await expect(row(page, first)).toHaveCount(0);
  });
});

test.describe('the shopping list of a guest', () => {
  test('takes a part from its screen, shows it without any favourite control, and lets it go', async ({
    page,
  }) => {
    // No sign-in here: the shopping list belongs to the guest.
    await openApp(page);
    await openPath(page, `/home/part/${first.number}`);
    // The toggle in the part number's bar and the full-width one below the price.
    const wide = screen(page).locator('ion-content app-toggle-button ion-button');
    await expect(wide).toHaveText('Add to Shopping List');
    await expect(button(screen(page), 'Add to Shopping List')).toHaveCount(2);
    // The pattern matches any label with that word in it, so it covers both states of a favourite
    // toggle, adding and removing.
    await expect(screen(page).getByRole('button', { name: /Favorites/ })).toHaveCount(0);
    // The button is held by its place in the page and not by its name, as the name changes with
    // this tap. Only one of the two toggles is tapped, yet both must show the new state
    // afterwards.
    await wide.click();
    await expectToast(page, 'Added to Shopping List');
    await expect(button(screen(page), 'Remove from Shopping List')).toHaveCount(2);

    await tab(page, 'Shopping List');
    await expect(screen(page).getByRole('status')).toHaveText('1 Product');
    await expect(row(page, first)).toBeVisible();
    await expect(screen(page).getByRole('button', { name: /Favorites/ })).toHaveCount(0);

    await moreOf(page, first);
    // Given an array, toHaveText checks the number, the order and the whole text of the buttons.
    // An extra entry, such as one for favourites, would fail it.
    await expect(sheet(page).getByRole('button')).toHaveText(['Remove from Shopping List', 'Cancel']);
    await chooseInSheet(page, 'Remove from Shopping List');
    await expect(screen(page).getByRole('status')).toHaveText('0 Products');
    await expect(screen(page).getByText('No products in list')).toBeVisible();

    await screen(page).locator('ion-header').getByRole('button', { name: 'More' }).click();
    // The header menu is read while the list is empty, so these entries are offered without any
    // product in it.
    await expect(sheet(page).getByRole('button')).toHaveText([
      'Send Shopping List by Email',
      'Send as PDF',
      'Create New List From Products',
      'Clear Shopping List',
      'Cancel',
    ]);
  });
});

test.describe('the list screens', () => {
  test('have no serious accessibility findings and fit phone and desktop widths', async ({ page }, info) => {
    await openApp(page);
    await signIn(page);
    await openPath(page, `/home/part/${first.number}`);
    await button(screen(page), 'Add to Favorites').click();
    await expect(button(screen(page), 'Remove from Favorites')).toBeVisible();
    // Comparing with an empty array, not just a length, makes a failure print the findings. The
    // selector names the part of the page to check; the open picker further down is checked under
    // ion-modal instead.
    expect(await seriousAccessibilityViolations(page, 'ion-tabs')).toEqual([]);
    // The pictures of this test are kept for looking at. They are not compared with anything, so a
    // changed layout does not fail here.
    await page.screenshot({ path: info.outputPath('part-phone.png') });

    await tab(page, 'Favorite Products');
    await expect(screen(page).getByText('View All')).toBeVisible();
    expect(await seriousAccessibilityViolations(page, 'ion-tabs')).toEqual([]);
    await screen(page).getByText('View All').click();
    await expect(row(page, first)).toBeVisible();
    expect(await seriousAccessibilityViolations(page, 'ion-tabs')).toEqual([]);
    await page.screenshot({ path: info.outputPath('all-favorites-phone.png') });

    await moreOf(page, first);
    await chooseInSheet(page, 'Add to Custom List');
    await expect(modal(page)).toContainText('Add Product to List');
    expect(await seriousAccessibilityViolations(page, 'ion-modal')).toEqual([]);
    await page.screenshot({ path: info.outputPath('list-picker-phone.png') });
    // Escape has to close the picker by itself, and it must be gone before the next tab is tapped.
    await page.keyboard.press('Escape');
    await expect(modal(page)).toHaveCount(0);

    await tab(page, 'Favorite Media');
    await expect(screen(page).getByText('View All')).toBeVisible();
    expect(await seriousAccessibilityViolations(page, 'ion-tabs')).toEqual([]);

    await tab(page, 'Shopping List');
    await expect(screen(page).getByRole('status')).toHaveText('0 Products');
    expect(await seriousAccessibilityViolations(page, 'ion-tabs')).toEqual([]);

    // The running page is resized without a reload, so the screens that are already open have to
    // adapt to the new width.
    await page.setViewportSize({ width: 1280, height: 800 });
    // The tab keeps its stack: all favourites are still on top.
    await tab(page, 'Favorite Products');
    await expect(row(page, first)).toBeVisible();
    await page.screenshot({ path: info.outputPath('all-favorites-desktop.png') });
  });
});

// A task this long is felt as a stall of the screen.
const LONGEST_TASK_MS = 100;

/** Starts noting the page's long tasks afresh; the returned call gives the longest since, in ms. */
async function watchLongTasks(page: Page): Promise<() => Promise<number>> {
  // The list of durations and the observer live on window, because a function run by evaluate
  // keeps nothing between calls and shares no variables with the test.
  await page.evaluate(() => {
    const state = window as unknown as { longTasks?: number[]; longTaskWatch?: PerformanceObserver };
    // Without this a second watch would leave the first observer running, and each task would be
    // noted twice.
    state.longTaskWatch?.disconnect();
    state.longTasks = [];
    state.longTaskWatch = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.longTasks?.push(entry.duration);
    });
    // Browsers report a task as long from 50 ms on, so shorter ones never reach the list. Tasks
    // from before this call are not asked for.
    state.longTaskWatch.observe({ type: 'longtask' });
  });
  // Call this after the action to be measured. The 0 in the maximum covers a quiet stretch:
  // durations of 62 and 87 give 87, while an empty list gives 0 and not minus infinity.
  return async () => {
    // Long enough for the kit to finish its rendering and its animation.
    await page.waitForTimeout(1000);
    return page.evaluate(() =>
      Math.max(0, ...((window as unknown as { longTasks: number[] }).longTasks ?? [])),
    );
  };
}

test.describe('a product picker of 1,000 parts', () => {
  test('opens, and selects every part, without a task of 100 ms or more', async ({ page }) => {
    // A part can be listed under several products, so the numbers are made unique before they are
    // cut to 1,000. The check below stops the test if the catalogue has too few.
    const numbers = [
      ...new Set(demoProducts().flatMap((each) => each.parts.map((part) => part.number))),
    ].slice(0, 1000);
    expect(numbers).toHaveLength(1000);
    await openApp(page);
    await signIn(page);
    await openPath(page, `/home/part/${first.number}`);
    // Any change makes the user's keys exist; then the stored lists take their place.
    await button(screen(page), 'Add to Shopping List').first().click();
    // The tap above put the first part on the shopping list, which is just what storeForUser waits
    // to find by default. This record then replaces both lists, the tapped part's entry included.
    await storeForUser(page, 'part-lists', [
      { name: 'Favorites', data: [] },
      { name: 'Shopping List', data: numbers },
    ]);
    // The running app still works with the lists it had before; the reload makes it start from the
    // stored ones.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 30_000 });
    await tab(page, 'Shopping List');
    await expect(screen(page).getByRole('status')).toHaveText('1000 Products', { timeout: 30_000 });

    // Started only when all 1,000 products are counted on the screen, so the work of loading the
    // list is not charged to the picker.
    let longest = await watchLongTasks(page);
    await button(screen(page), 'Send List').click();
    await expect(modal(page)).toContainText('Select Products');
    expect(await longest(), 'longest task while the picker opens, ms').toBeLessThan(LONGEST_TASK_MS);

    // A fresh watch empties the noted durations, so a slow opening cannot be blamed on Select All.
    longest = await watchLongTasks(page);
    await button(modal(page), 'Select All').click();
    await expect(button(modal(page), 'Done')).toBeVisible();
    expect(await longest(), 'longest task of Select All, ms').toBeLessThan(LONGEST_TASK_MS);

    // Every part is chosen, not only the rows made so far.
    await button(modal(page), 'Done').click();
    const email = await page.waitForFunction(
      () => (window as unknown as { lastComposedEmail?: { body: string } }).lastComposedEmail,
    );
    const { body } = (await email.jsonValue()) as { body: string };
    // A set of whole lines: a number counts as sent only if it has a line to itself, and each of
    // the 1,000 lookups is quick. The comparison below then names the missing numbers.
    const lines = new Set(body.split('\n'));
    expect(numbers.filter((number) => !lines.has(number))).toEqual([]);
  });
});

/** Writes a value under the signed-in user's key in the app's local store, as the app would. */
async function storeForUser(page: Page, key: string, value: unknown, saved = first.number): Promise<void> {
  // The function runs inside the page, so all it needs comes in as arguments. The value is turned
  // into JSON text beforehand because the store's entries are read and written as text here.
  await page.evaluate(
    async ({ key, text, saved }) => {
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        // There is no upgrade handler, so the app must already have created this database with its
        // entries store; the callers open the app and make a change first.
        const request = indexedDB.open('app-data', 1);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // The caller's change (of `saved`) saves the user's lists; a value written before that save
      // lands would be written over by it.
      const store = (mode: IDBTransactionMode) =>
        database.transaction('entries', mode).objectStore('entries');
      const settle = <T>(request: IDBRequest<T>) =>
        new Promise<T>((resolve) => (request.onsuccess = () => resolve(request.result)));
      let userKey: string | undefined;
      // Looks at once and then after every 50 ms, up to 200 times, so it gives up after some ten
      // seconds.
      for (let attempt = 0; !userKey && attempt < 200; attempt++) {
        if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, 50));
        const keys = (await settle(store('readonly').getAllKeys())).map(String);
        // Picks the lists of a signed-in user: one path segment between user-data and part-lists,
        // and not one that starts with the guest's name. For example v1.3/user-data/abc/part-lists
        // fits, while v1.3/user-data/__guest__/part-lists does not.
        const listsKey = keys.find((each) => /^v1\.3\/user-data\/(?!__guest__)[^/]+\/part-lists$/.test(each));
        const lists = listsKey ? String(await settle(store('readonly').get(listsKey))) : '';
        // The quotes added by JSON.stringify make it a search for the whole number: "1234" is not
        // found inside "12345".
        if (lists.includes(JSON.stringify(saved))) userKey = listsKey;
      }
      if (!userKey) throw new Error('the lists of a signed-in user are not stored yet');
      // Keeps the first three segments, so v1.3/user-data/abc/part-lists gives v1.3/user-data/abc,
      // and the caller's key is put behind it. Another record of the same user can thus be written
      // although the lists were what was waited for.
      const prefix = userKey.split('/').slice(0, 3).join('/');
      const transaction = database.transaction('entries', 'readwrite');
      transaction.objectStore('entries').put(text, `${prefix}/${key}`);
      // Waits for the transaction and not just for the put, since only a completed transaction has
      // been committed and the callers reload the page right afterwards.
      await new Promise((resolve) => (transaction.oncomplete = resolve));
      database.close();
    },
    { key, text: JSON.stringify(value), saved },
  );
}

/**
 * Gives a stored media record of the shape the app keeps among the favourites. The file name and
 * both links come from the id, so ids must differ within a list. The test only lists these files
 * and never opens one, so nothing has to answer at the links.
 */
function pdf(id: string, title: string, fileSize: number) {
  return {
    source: 'Webdam',
    id,
    title,
    fileName: `${id}.pdf`,
    fileType: 'PDF',
    fileSize,
    dateCreated: '2025-03-01T10:00:00.000Z',
    externalUrl: `https://library.example/share/${id}`,
    downloadUrl: `https://library.example/download/${id}`,
    baseProductCode: product.code,
    languageCodes: ['en'],
    regions: ['NA'],
  };
}

test.describe('media folders', () => {
  test('a stored PDF goes into a new folder through the picker, out of it, and the folder goes', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);
    await openPath(page, `/home/part/${first.number}`);
    // Any change makes the user's keys exist; then the stored favourite media take their place.
    await button(screen(page), 'Add to Shopping List').first().click();
    // The wait inside still looks for the first part in the user's part lists, as the tap above
    // changed the shopping list. Only the record written afterwards is that of the media.
    await storeForUser(page, 'media-lists', [
      {
        name: 'Favorite Media',
        data: [pdf('doc-1', 'Hard Hat Manual', 2.4), pdf('doc-2', 'Approval Sheet', 0.3)],
      },
    ]);
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 30_000 });

    await tab(page, 'Favorite Media');
    await expect(screen(page).locator('ion-item').first()).toContainText('2 Media Files');
    await screen(page).getByText('View All').click();
    await expect(screen(page).getByRole('status')).toHaveText('2 Favorites');
    await expect(screen(page).getByText('All 2 files')).toBeVisible();
    const titles = screen(page).locator('app-media-item-view .title');
    // The records were stored the other way round, so this order shows that the screen sorts by
    // title.
    await expect(titles).toHaveText(['Approval Sheet', 'Hard Hat Manual']);
    await expect(screen(page).locator('app-media-item-view .badge').first()).toHaveText('PDF');

    await page.goBack();
    await button(screen(page), 'Create New Folder').click();
    const prompt = page.locator('ion-alert');
    await prompt.locator('input').fill('Plant B Docs');
    await button(prompt, 'Save').click();
    await expect(prompt).toHaveCount(0);
    await expect(modal(page)).toContainText('Select Media Files');
    // One of the two files is ticked, hence the count of one on the folder's row.
    await modal(page).getByRole('checkbox', { name: 'Hard Hat Manual' }).click();
    await button(modal(page), 'Done').click();
    await expect(modal(page)).toHaveCount(0);
    await expectToast(page, 'Plant B Docs created');
    const folderRow = screen(page).locator('ion-item', { hasText: 'Plant B Docs' });
    await expect(folderRow).toContainText('1 Media File');

    await folderRow.click();
    await expect(screen(page).getByRole('status')).toHaveText('1 Media File');
    // The row for all files was there with two of them; a list of one does without it. The pattern
    // takes any number, so the row cannot slip through with another count.
    await expect(screen(page).getByText(/^All \d+ files$/)).toHaveCount(0);
    await screen(page).locator('app-media-item-view').getByRole('button', { name: 'More' }).click();
    await expect(sheet(page).getByRole('button')).toHaveText([
      'Remove from Favorites',
      'Add to Custom Folder',
      'Store media for offline use',
      'Remove from Folder',
      'Cancel',
    ]);
    // Takes the file out of the folder only. It stays a favourite, which the count of two media
    // files at the end confirms.
    await chooseInSheet(page, 'Remove from Folder');
    await expect(screen(page).getByRole('status')).toHaveText('0 Media Files');

    await screen(page).locator('ion-header').getByRole('button', { name: 'More' }).click();
    await chooseInSheet(page, 'Delete Folder');
    const confirmation = page.locator('ion-alert');
    await expect(confirmation).toContainText("Are you sure you want to delete the folder 'Plant B Docs'?");
    await button(confirmation, 'Ok').click();
    await expect(confirmation).toHaveCount(0);
    // The deleted folder's own address would lead nowhere, so the app has to go back to the
    // overview.
    await expect(page).toHaveURL(/\/favorite-media$/);
    // The one remaining row is that of all favourites; the folder's row has gone.
    await expect(screen(page).locator('ion-item')).toHaveCount(1);
    await expect(screen(page).locator('ion-item').first()).toContainText('2 Media Files');

    await page.reload();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 30_000 });
    await tab(page, 'Favorite Media');
    await expect(screen(page).locator('ion-item')).toHaveCount(1);
    await expect(screen(page).locator('ion-item').first()).toContainText('2 Media Files');
  });
});

// The bell sits on the screens a tab opens on and on the shopping list, not on those below them.
const BELLS: [string, string, number][] = [
  ['/home', 'Welcome, Sam!', 1],
  [`/home/part/${first.number}`, first.number, 0],
  ['/favorite-products', 'View All', 1],
  ['/favorite-products/all-favorites', '0 Favorites', 0],
  ['/favorite-products/list/Nope', 'There is no list named Nope', 0],
  ['/shopping-list', 'Send List', 1],
  ['/favorite-media', 'View All', 1],
  ['/favorite-media/all-favorites', '0 Favorites', 0],
  ['/favorite-media/list/Nope', 'There is no folder named Nope', 0],
  ['/contact', 'Customer Service', 1],
  ['/settings', 'Start Page', 1],
];

test.describe('the notifications button', () => {
  test('is in the toolbar of exactly the screens that carry it', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    // A new user has no favourites and no list called Nope, which the texts in the table rely on.
    // All addresses are visited in one session, one after the other.
    for (const [address, shows, bells] of BELLS) {
      await openPath(page, address);
      // Waits for a text of the screen itself first. Without it an expected count of 0 would pass
      // before the toolbar had been drawn.
      await expect(screen(page).getByText(shows, { exact: true }).first()).toBeVisible();
      // The address is passed as the message, so a failure tells which row of the table it belongs
      // to.
      await expect(screen(page).locator('ion-header app-notification-button'), address).toHaveCount(bells);
    }
  });
});

test.describe('the address of a list or folder that does not exist', () => {
  // Makes one test for each row while the file loads, so the list and the folder fail or pass on
  // their own.
  for (const [address, message, back, landing] of [
    ['/favorite-products/list/Nope', 'There is no list named Nope', 'Show All Lists', /\/favorite-products$/],
    ['/favorite-media/list/Nope', 'There is no folder named Nope', 'Show All Folders', /\/favorite-media$/],
  ] as const) {
    test(`${address} says so and leads back`, async ({ page }) => {
      await openApp(page);
      await signIn(page);
      await openPath(page, address);
      await expect(screen(page).getByRole('status')).toHaveText(message);
      // With no list behind the address there is nothing to send or delete, so the header must not
      // offer its menu. The message checked just before shows that the screen is ready.
      await expect(screen(page).locator('ion-header').getByRole('button', { name: 'More' })).toHaveCount(0);
      expect(await seriousAccessibilityViolations(page, 'ion-tabs')).toEqual([]);
      await button(screen(page), back).click();
      await expect(page).toHaveURL(landing);
      await expect(screen(page).getByText('View All')).toBeVisible();
    });
  }
});
