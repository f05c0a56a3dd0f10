import { Page, expect, test } from './fixtures';
import { Product } from '../src/app/catalog/catalog.model';
import { currentScreen, demoProducts, seriousAccessibilityViolations } from './helpers';

// In a browser an address of the app shows its screen when opened in a new tab or reloaded,
// not the start page, and the screen's back button leads up the catalogue tree.

// A product two category levels below a top-level one in the demo tree.
const product = demoProducts().find(
  (each) => each.categoryCode === 'cap-style-hard-hats' && each.code && each.parts.length > 1,
) as Product;
const part = product.parts[0];

const header = (page: Page) => currentScreen(page).getByRole('banner');

/** Opens an address in a fresh tab, before and after the catalogue is stored, as a link would. */
async function openFresh(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 30_000 });
  // The banner lies over the header's back button.
  const banner = page.getByRole('button', { name: 'Development Configuration' });
  if (await banner.isVisible()) await banner.click();
}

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
    shows: async (page) => {
      await expect(header(page)).toContainText('Shopping List');
      await expect(page.getByRole('tab', { name: 'Shopping List' })).toHaveAttribute('aria-selected', 'true');
    },
  },
  {
    name: 'an unknown category',
    address: '/home/category/no-such-category',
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

const BACK_BUTTONS: [string, (page: Page) => Promise<unknown>][] = [
  ["the screen's back button", (page) => header(page).locator('ion-back-button').click()],
  ["the browser's back button", (page) => page.goBack()],
];

test.describe('addresses in a browser', () => {
  for (const { name, address, shows } of ADDRESSES) {
    test(`${name} shows its screen when opened in a new tab and when reloaded`, async ({ page }) => {
      await openFresh(page, address);
      await expect(page).toHaveURL(new RegExp(`${address}$`));
      await shows(page);
      expect(await seriousAccessibilityViolations(page)).toEqual([]);

      await page.reload();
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
      const entries = await page.evaluate(() => history.length);
      await page.reload();
      await expect(currentScreen(page)).toContainText(part.number);
      expect(await page.evaluate(() => history.length)).toBe(entries);

      for (const [url, title] of UP_THE_TREE) {
        await back(page);
        await expect(page).toHaveURL(url);
        await expect(header(page)).toContainText(title);
      }
      await back(page);
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByText('Welcome, Guest!')).toBeVisible();
    });
  }
});
