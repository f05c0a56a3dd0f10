/*
 * Drives the app in a browser to check two ways a shopping list leaves it: as a downloaded PDF for
 * a signed-in customer, and as e-mail text copied to the clipboard for a guest. The PDF test runs
 * once per viewport, fills the list through the part pages, then parses the downloaded bytes and
 * compares them with the same demo catalogue records it clicked on. The guest test adds one part
 * through the page, then overwrites the stored list in IndexedDB to reach thirty entries quickly.
 * Both finish in a notice modal that must pass an accessibility check and close on Escape.
 */
import { PDFDocument } from 'pdf-lib';
import { Page, expect, test } from './fixtures';
import { Part, Product } from '../src/app/catalog/catalog.model';
import { readPdf } from '../src/app/lists/testing/read-pdf';
import {
  currentScreen,
  demoProducts,
  openApp,
  openPath,
  seriousAccessibilityViolations,
  signIn,
} from './helpers';

// Two products of the North American demo catalogue whose first part has a price in dollars, as
// the US customer sees them.
const priced = demoProducts()
  .filter(
    (product: Product) =>
      product.code && product.parts[0]?.listPrice.some((price) => price.currency === 'USD'),
  )
  .slice(0, 2)
  .map((product) => product.parts[0] as Part);
/**
 * Formats the way the sheet is expected to print prices, so 1234.5 becomes "$1,234.50". A part
 * without a USD price yields "$NaN", which is why the parts are filtered by currency first.
 */
const dollars = (part: Part) =>
  new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' }).format(
    part.listPrice.find((price) => price.currency === 'USD')?.value ?? NaN,
  );

const screen = (page: Page) => currentScreen(page);
/**
 * Matches every open modal, including the notice below, so its count covers both the picker and
 * the notice.
 */
const dialog = (page: Page) => page.locator('ion-modal');
const notice = (page: Page) => page.locator('ion-modal.share-notice');

/**
 * Waiting for the button to turn into its "Remove" form confirms the add took effect before the
 * caller navigates to the next part.
 */
async function addToShoppingList(page: Page, part: Part): Promise<void> {
  await openPath(page, `/home/part/${part.number}`);
  await screen(page).getByRole('button', { name: 'Add to Shopping List', exact: true }).first().click();
  await expect(
    screen(page).getByRole('button', { name: 'Remove from Shopping List', exact: true }).first(),
  ).toBeVisible();
}

test.afterEach(async ({ page }, info) => {
  if (info.status !== info.expectedStatus) await page.screenshot({ path: info.outputPath('failure.png') });
});

// Each size registers its own test, and the width in the title keeps the two titles distinct.
for (const [width, height] of [
  [390, 844],
  [1280, 800],
] as const) {
  test(`the shopping list goes out as a PDF line sheet at ${width} px: downloaded, named in a dialog, openable`, async ({
    page,
    context,
  }, info) => {
    await page.setViewportSize({ width, height });
    await openApp(page);
    await signIn(page);
    for (const part of priced) await addToShoppingList(page, part);
    await page.getByRole('tab', { name: 'Shopping List' }).click();
    // Also guards the setup: with fewer than two priced products in the catalogue, the count would
    // differ and the test would stop here.
    await expect(screen(page).getByRole('status')).toHaveText('2 Products');

    await screen(page).getByRole('button', { name: 'Send as PDF', exact: true }).click();
    await expect(dialog(page)).toContainText('Select Products');
    await dialog(page).getByRole('button', { name: 'Select All', exact: true }).click();
    // Start listening before the click, since a download that begins earlier than the listener
    // would be missed.
    const download = page.waitForEvent('download');
    await dialog(page).getByRole('button', { name: 'Done', exact: true }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^Shopping List \d{4}-\d{2}-\d{2}\.pdf$/);
    const bytes = new Uint8Array(await (await file.createReadStream()).toArray().then(Buffer.concat));

    const { pages, links } = await readPdf(bytes);
    const text = pages.join('\n');
    expect(text).toContain('Shopping List');
    for (const part of priced) {
      expect(text).toContain(part.number);
      expect(text).toContain(`Product Code: ${part.baseProductCode}`);
      expect(text).toContain(dollars(part));
    }
    // Array equality checks order and number as well: one link per part, in the order they were
    // added, each ending in that part's base product code.
    expect(links).toEqual(
      priced.map((part) => expect.stringMatching(new RegExp(`/p/${part.baseProductCode}$`))),
    );
    // The pictures the stand-in serves were drawn into the sheet.
    const images = (await PDFDocument.load(bytes)).context
      .enumerateIndirectObjects()
      .filter(([, object]) => String(object).includes('/Subtype /Image'));
    expect(images).toHaveLength(priced.length);

    // The kit's dialog element is named; what it shows sits in the modal's own content.
    await expect(page.getByRole('dialog', { name: 'PDF Saved' })).toBeVisible();
    const saved = notice(page);
    await expect(saved).toContainText(file.suggestedFilename());
    expect(await seriousAccessibilityViolations(page, 'ion-modal')).toEqual([]);
    await page.screenshot({ path: info.outputPath(`pdf-saved-${width}.png`) });
    // The listener again precedes the click, so the new tab cannot open unnoticed.
    const opened = context.waitForEvent('page');
    await saved.getByRole('button', { name: 'Open PDF', exact: true }).click();
    expect((await opened).url()).toMatch(/^blob:/);
    // The PDF tab may hold the focus, so the app's page is brought forward before Escape is
    // pressed.
    await page.bringToFront();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
  });
}

test('a guest’s e-mail too long for a mail link shows its copied text in a dialog, with a Copy button', async ({
  page,
  context,
}) => {
  // Needed because the test itself reads and writes the clipboard from inside the page.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const parts = demoProducts()
    .flatMap((product) => product.parts)
    .slice(0, 30);
  await openApp(page);
  await addToShoppingList(page, parts[0]);
  // Runs after the app has stored a list: opening a database that does not exist would create an
  // empty one, and the transaction on "entries" would then throw.
  await page.evaluate(
    async (numbers) => {
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('app-data', 1);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const transaction = database.transaction('entries', 'readwrite');
      transaction.objectStore('entries').put(
        JSON.stringify([
          { name: 'Favorites', data: [] },
          { name: 'Shopping List', data: numbers },
        ]),
        'v1.3/user-data/__guest__/part-lists',
      );
      // Wait for the commit, not just the put, so the reload finds the thirty numbers in storage.
      await new Promise((resolve) => (transaction.oncomplete = resolve));
      database.close();
    },
    parts.map((part) => part.number),
  );
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Shopping List' }).click();
  await expect(screen(page).getByRole('status')).toHaveText(`${parts.length} Products`, { timeout: 30_000 });

  await screen(page).getByRole('button', { name: 'Send List', exact: true }).click();
  await dialog(page).getByRole('button', { name: 'Select All', exact: true }).click();
  await dialog(page).getByRole('button', { name: 'Done', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Email Copied' })).toBeVisible();
  const copied = notice(page);
  // The picker slides out beneath it.
  await expect(dialog(page)).toHaveCount(1);
  await expect(copied).toContainText('Your mail program did not open');
  const field = copied.getByLabel('Email text');
  // Finding the thirtieth number shows that the text reaches the end of the list and was not cut
  // short.
  await expect(field).toHaveValue(new RegExp(parts[29].number));
  expect(await seriousAccessibilityViolations(page, 'ion-modal')).toEqual([]);

  // Replaces what the clipboard already holds, so the number read back below must come from the
  // Copy button.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await copied.getByRole('button', { name: 'Copy', exact: true }).click();
  await expect(copied.getByRole('status')).toHaveText('Copied to the clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(parts[29].number);
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
});
