/*
 * Compares the product, part and configuration screens with expectations worked out from the same
 * demo catalogue that the app is given. When the file loads, the catalogue is reduced to products
 * that can be looked up without ambiguity, and from these one with the most parts and one with a
 * single part are chosen. The tests open the screens of those two and compare the counts and part
 * numbers shown with lists sorted or filtered here. Names and numbers are thus taken from the
 * data, not written into the tests.
 */
import { Page, expect, test } from './fixtures';
import { Part, Product } from '../src/app/catalog/catalog.model';
import { currentScreen, demoProducts, openApp } from './helpers';

// Expectations come from the guest's demo catalogue (North America, English) as the app reads it:
// products the catalogue answers for by code, whose parts it answers for by number.

function usableProducts(products: Product[]): Product[] {
  // For both maps the first entry wins, matching the product that a lookup by code or part number
  // is expected to return.
  const byCode = new Map<string | null, Product>();
  const byNumber = new Map<string, Product>();
  for (const product of products) {
    if (!byCode.has(product.code)) byCode.set(product.code, product);
    for (const part of product.parts) if (!byNumber.has(part.number)) byNumber.set(part.number, product);
  }
  // Drops products that a lookup would not lead back to. If A has parts 1 and 2 and B has parts 2
  // and 3, number 2 belongs to A, so B is left out. The comparison of sizes rejects a number
  // repeated within one product, which the map alone would not reveal.
  return products.filter(
    (product) =>
      product.code !== null &&
      byCode.get(product.code) === product &&
      product.parts.every((part) => byNumber.get(part.number) === product && part.description !== null) &&
      new Set(product.parts.map((part) => part.number)).size === product.parts.length,
  );
}

const products = usableProducts(demoProducts());
/**
 * Sorted as a copy, because `products` keeps the catalogue order that `find` relies on below. The
 * tests need this product to have several parts and at least two sizes.
 */
const largest = [...products].sort((a, b) => b.parts.length - a.parts.length)[0];
/**
 * The cast hides a possible `undefined`: the demo data must contain a usable product with exactly
 * one part.
 */
const single = products.find((product) => product.parts.length === 1) as Product;
/**
 * Compares by code units and not by language rules, so "B" comes before "a".
 */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
/**
 * Parts with equal keys stay in catalogue order, since the sort is stable.
 */
const numbersBy = (parts: readonly Part[], key: (part: Part) => string) =>
  [...parts].sort((a, b) => byCodeUnits(key(a), key(b))).map((part) => part.number);
/**
 * The cast holds for the products chosen above, because those with a missing description were
 * dropped.
 */
const description = (part: Part) => part.description as string;

/** Starts the app, then opens a screen by its address as a link inside the running app would. */
async function open(page: Page, path: string): Promise<void> {
  // The app has to be running first, as the address change below is handled inside it and loads no
  // page.
  await openApp(page);
  await page.evaluate((address) => {
    history.pushState({}, '', address);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

const screen = (page: Page) => currentScreen(page);
const count = (page: Page) => screen(page).getByRole('status');
/**
 * Reads the list once without waiting, so tests wait for the result count before they call it.
 */
const partNumbers = (page: Page) => screen(page).locator('app-product-item .part-number').allTextContents();
const button = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true });

test.describe('the product screen', () => {
  test('lists the parts by description with their count, sorts them and opens one', async ({ page }) => {
    await open(page, `/home/product/${largest.code}`);

    // The start of the name is enough here. A product without a name gives an empty text, which
    // any banner contains.
    await expect(screen(page).getByRole('banner')).toContainText((largest.name ?? '').slice(0, 20));
    await expect(count(page)).toHaveText(`${largest.parts.length} Results`);
    expect(await partNumbers(page)).toEqual(numbersBy(largest.parts, description));

    await button(page, 'Sort').click();
    await expect(page.getByText('Sort List')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Description (A-Z)' })).toBeChecked();
    await page.getByRole('radio', { name: 'Part Number (Desc)' }).click();
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    // Reversing the ascending list gives the descending one exactly, because no part number occurs
    // twice within a usable product.
    await expect
      .poll(() => partNumbers(page))
      .toEqual(numbersBy(largest.parts, (part) => part.number).reverse());

    const [first] = await partNumbers(page);
    await screen(page).locator('app-product-item').first().click();
    await expect(page).toHaveURL(new RegExp(`/home/part/${first}$`));
    await expect(screen(page).getByRole('banner')).toContainText('Product Details');
    await expect(screen(page).getByRole('banner')).toContainText(first);
  });

  test('filters with the options of one group joined by "or", and a chosen filter stays changeable', async ({
    page,
  }) => {
    // Distinct sizes in the order of the catalogue, without the empty one. The first two are used
    // as filter options.
    const sizes = [...new Set(largest.parts.map((part) => part.size))].filter((size) => size !== '');
    const [one, other] = sizes;
    await open(page, `/home/product/${largest.code}`);
    await expect(count(page)).toHaveText(`${largest.parts.length} Results`);

    await button(page, 'Filter').click();
    const panel = page.locator('app-filter-panel');
    await expect(panel.getByText('Filter List')).toBeVisible();
    // The panel shows sizes in capitals, while the data may not; the exact match needs the same
    // spelling.
    await panel.getByRole('checkbox', { name: one.toUpperCase(), exact: true }).click();
    await panel.getByRole('checkbox', { name: other.toUpperCase(), exact: true }).click();
    await panel.getByRole('button', { name: 'Apply', exact: true }).click();

    // A part stays if it has either size. With sizes S, S, M and L, choosing S and M keeps three
    // parts.
    const kept = largest.parts.filter((part) => [one, other].includes(part.size));
    await expect(count(page)).toHaveText(`${kept.length} Results (filtered)`);
    expect(await partNumbers(page)).toEqual(numbersBy(kept, description));

    // Narrow to one size: a single part or more, the filter can always be opened again.
    await button(page, 'Filter').click();
    // The panel opens with the previous choice still set, so the next click on the other size
    // takes it away instead of adding it.
    await expect(panel.getByRole('checkbox', { name: one.toUpperCase(), exact: true })).toBeChecked();
    await panel.getByRole('checkbox', { name: other.toUpperCase(), exact: true }).click();
    await panel.getByRole('button', { name: 'Apply', exact: true }).click();
    const onlyOne = largest.parts.filter((part) => part.size === one);
    // The label is singular for one part, and how many parts share this size depends on the data.
    await expect(count(page)).toHaveText(
      `${onlyOne.length} ${onlyOne.length === 1 ? 'Result' : 'Results'} (filtered)`,
    );
    await expect(button(page, 'Filter')).toBeEnabled();

    // Cancelling must leave the applied filter alone, so the count stays the same.
    await button(page, 'Filter').click();
    await panel.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(count(page)).toHaveText(
      `${onlyOne.length} ${onlyOne.length === 1 ? 'Result' : 'Results'} (filtered)`,
    );
  });

  test('shows a product with a single part as 1 Result with Sort and Filter disabled', async ({ page }) => {
    await open(page, `/home/product/${single.code}`);

    await expect(count(page)).toHaveText('1 Result');
    await expect(button(page, 'Sort')).toBeDisabled();
    await expect(button(page, 'Filter')).toBeDisabled();
  });
});

test.describe('the part screen', () => {
  // Both heights are required because the specs test expects them side by side as "imperial
  // (metric)". The cast assumes that the product has such a part.
  const part = largest.parts.find((each) => each.heightInImperial && each.heightInMetric) as Part;

  test('shows the guest price, the specs on their pane and the other configurations', async ({ page }) => {
    await open(page, `/home/part/${part.number}`);

    await expect(screen(page).getByRole('heading', { name: description(part) })).toBeVisible();
    const price = screen(page).locator('.price');
    await expect(price).toBeVisible();
    // The text holds a non-breaking space after the colon, and this exact comparison would fail
    // with an ordinary one in its place.
    expect((await price.textContent())?.trim()).toBe('List Price :\u00a0 Contact VQR');
    await expect(screen(page).getByRole('tab', { name: 'Relevant Media' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The media tab is selected at first, so the specs must be out of sight until their own tab is
    // chosen. This makes the later check for visibility meaningful.
    await expect(screen(page).getByText('Height:')).toBeHidden();

    await screen(page).locator('ion-segment-button', { hasText: 'Product Specs' }).click();
    await expect(screen(page).getByText('Height:')).toBeVisible();
    await expect(
      screen(page).getByText(`${part.heightInImperial} (${part.heightInMetric})`, {
        exact: true,
      }),
    ).toBeVisible();

    await button(page, 'View Other Configurations').click();
    await expect(page).toHaveURL(new RegExp(`/home/part/other-configurations/${part.number}$`));
    await expect(screen(page).getByRole('banner')).toContainText('All Configurations');
    // One less than the number of parts, as the part the user came from is not listed.
    await expect(count(page)).toHaveText(`${largest.parts.length - 1} Products`);
    const others = await partNumbers(page);
    // Here the parts are expected in catalogue order, unlike on the product screen, which begins
    // sorted by description.
    expect(others).toEqual(
      largest.parts.map((each) => each.number).filter((number) => number !== part.number),
    );

    await screen(page).locator('app-product-item').first().click();
    await expect(page).toHaveURL(new RegExp(`/home/part/${others[0]}$`));
  });

  test('offers no other configurations for a product with a single part', async ({ page }) => {
    await open(page, `/home/part/${single.parts[0].number}`);

    // With nothing else to show, the button stays in place, disabled and with a different label;
    // the usual label must be gone.
    await expect(button(page, 'No Other Configurations')).toBeDisabled();
    await expect(button(page, 'View Other Configurations')).toHaveCount(0);
  });
});
