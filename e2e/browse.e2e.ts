/*
 * Walks the catalogue as a guest through real clicks. One test follows the first row of each
 * screen down to a part, the other goes down two category levels and back up one. Names and
 * addresses are read from the page before a click and compared after it, so the tests do not
 * depend on particular catalogue entries.
 */
import { Page, expect, test } from './fixtures';
import { currentScreen, openApp, rowsOf } from './helpers';

/** The header of the screen on top: its title bar and, on a category page, the category's name. */
function header(page: Page) {
  return currentScreen(page).getByRole('banner');
}

test('a guest browses from the home screen down to a product and on to one of its parts', async ({
  page,
}) => {
  await openApp(page);

  // Down the tree, always taking the first category, until a category lists products.
  for (let depth = 0; ; depth++) {
    // Depth runs from 0 to 4, so five categories may be opened. A sixth pass stops here with a
    // clear message instead of going on until the test times out.
    expect(depth, 'a category with products within five levels').toBeLessThan(5);
    const rows = await rowsOf(page);
    const name = (await rows.first().innerText()).trim();
    const before = page.url();
    await rows.first().click();
    // From the second level on, the old address already fits the category pattern below, so that
    // check alone could pass before the click has taken effect.
    await expect(page).not.toHaveURL(before);
    await expect(page).toHaveURL(/\/home\/category\/[^/]+$/);
    await expect(header(page)).toContainText(name);
    await expect(header(page)).toContainText(/Select (Product|Category)/);
    if ((await header(page).innerText()).includes('Select Product')) break;
  }

  const products = await rowsOf(page);
  const productName = (await products.first().innerText()).trim();
  await products.first().click();
  await expect(page).toHaveURL(/\/home\/product\/[^/]+$/);
  await expect(header(page)).toContainText(productName.slice(0, 20));
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');

  const parts = await rowsOf(page);
  // The number is the first line of the row's text: a row reading "A1", then "White cap", gives
  // "A1".
  const partNumber = (await parts.first().innerText()).trim().split('\n')[0].trim();
  await parts.first().click();
  await expect(page).toHaveURL(new RegExp(`/home/part/${encodeURIComponent(partNumber)}$`));
  await expect(currentScreen(page)).toContainText(partNumber);
});

test('a sub-category opens as a sibling route and the back button returns to its parent', async ({
  page,
}) => {
  await openApp(page);
  await (await rowsOf(page)).first().click();
  await expect(page).toHaveURL(/\/home\/category\/[^/]+$/);
  await expect(header(page)).toContainText(/Select (Product|Category)/);
  test.skip(
    (await header(page).innerText()).includes('Select Product'),
    'the first top-level category lists products directly',
  );
  const parentUrl = page.url();
  const parentHeader = (await header(page).innerText()).trim();

  const child = (await rowsOf(page)).first();
  const childName = (await child.innerText()).trim();
  await child.click();
  await expect(page).not.toHaveURL(parentUrl);
  await expect(page).toHaveURL(/\/home\/category\/[^/]+$/);
  await expect(header(page)).toContainText(childName);

  await header(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(parentUrl);
  // The address can change before the header does, so the text is read again until it matches.
  await expect.poll(async () => (await header(page).innerText()).trim()).toBe(parentHeader);
});
