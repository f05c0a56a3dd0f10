import { expect, test, type Locator, type Page } from './fixtures';
import { openMoreMenu, signIn } from './helpers';

// Guests get the North American English demo catalogue: "alkaline" is in more than 60 descriptions,
// "GD-0170" starts a handful of part numbers.

async function openHome(page: Page): Promise<Locator> {
  await page.goto('/');
  await expect(page.getByText('Head Protection')).toBeVisible({ timeout: 30_000 });
  return page.getByRole('searchbox');
}

const resultsHeader = (page: Page) => page.getByRole('heading', { name: /\bResults?\b/ });
const rows = (page: Page) => page.locator('app-product-item');
const partNumbers = (page: Page) => rows(page).locator('.part-number').allTextContents();
const descriptions = (page: Page) => rows(page).getByRole('heading').allTextContents();

async function filteredCount(page: Page): Promise<number> {
  const text = (await resultsHeader(page).textContent()) ?? '';
  const counts = /^(\d+)(?:\/(\d+))? Results?/.exec(text.trim());
  if (!counts) throw new Error(`Unexpected header ${text}`);
  return Number(counts[2] ?? counts[1]);
}

test.describe('product search', () => {
  test('a description word shows the 60 most relevant of more matches, A to Z, and they sort and filter', async ({
    page,
  }) => {
    const searchbox = await openHome(page);
    await expect(searchbox).toHaveAttribute('placeholder', 'Search');

    await searchbox.click();
    await expect(searchbox).toHaveAttribute('placeholder', 'Enter part # or product name');
    await expect(page.getByText('Head Protection')).toHaveCount(0);

    await searchbox.fill('alkaline');
    await expect(resultsHeader(page)).toHaveText(/^60\/\d+ Results$/);
    expect(await filteredCount(page)).toBeGreaterThan(60);
    await expect(rows(page)).toHaveCount(60);
    const shown = await descriptions(page);
    expect(shown.every((text) => /alkaline/i.test(text))).toBe(true);
    expect(shown).toEqual([...shown].sort());

    await page.getByRole('button', { name: 'Sort', exact: true }).click();
    await expect(page.getByText('Sort List')).toBeVisible();
    await page.getByRole('radio', { name: 'Part Number (Desc)' }).click();
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect
      .poll(async () => {
        const numbers = await partNumbers(page);
        return numbers.length === 60 && numbers.join('\n') === [...numbers].sort().reverse().join('\n');
      })
      .toBe(true);

    const before = await filteredCount(page);
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await expect(page.getByText('Filter List')).toBeVisible();
    await page.locator('app-filter-panel').getByRole('checkbox').first().click();
    await page.getByRole('button', { name: 'Apply', exact: true }).click();
    await expect(resultsHeader(page)).toHaveText(/Results?\u00a0\(filtered\)$/);
    expect(await filteredCount(page)).toBeLessThanOrEqual(before);
  });

  test('a part-number prefix lists those parts and a tap opens one', async ({ page }) => {
    const searchbox = await openHome(page);
    await searchbox.click();
    await searchbox.fill('gd-0170');

    await expect(resultsHeader(page)).toHaveText(/^\d+ Results?$/);
    const numbers = await partNumbers(page);
    expect(numbers.length).toBeGreaterThan(0);
    expect(numbers.length).toBe(await filteredCount(page));
    expect(numbers.every((number) => number.startsWith('GD-0170'))).toBe(true);

    await rows(page).filter({ hasText: numbers[0] }).click();
    await expect(page).toHaveURL(new RegExp(`/home/part/${numbers[0]}$`));
  });

  test('cancel clears the text and brings the categories back', async ({ page }) => {
    const searchbox = await openHome(page);
    await searchbox.click();
    await searchbox.fill('hard hat');
    await expect(resultsHeader(page)).toBeVisible();

    await page.getByRole('button', { name: 'Cancel', exact: true }).click();

    await expect(page.getByText('Head Protection')).toBeVisible();
    await expect(resultsHeader(page)).toHaveCount(0);
    await expect(searchbox).toHaveValue('');
    await expect(searchbox).toHaveAttribute('placeholder', 'Search');
  });

  test('signing out takes the results and prices of the previous user off the screen', async ({ page }) => {
    await openHome(page);
    await signIn(page);
    const searchbox = page.getByRole('searchbox');
    await searchbox.click();
    await searchbox.fill('alkaline');
    await expect(rows(page)).toHaveCount(60);
    await expect(rows(page).first().locator('.price')).toContainText('$');

    const menu = await openMoreMenu(page);
    await menu.getByText('Sign Out').click();

    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('Welcome, Guest!')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await expect(resultsHeader(page)).toHaveCount(0);
    await expect(searchbox).toHaveValue('');
    await expect(page.getByText('Head Protection')).toBeVisible();
  });

  test('runs in a worker of its own, and answers the same on the page where that worker cannot start', async ({
    page,
  }) => {
    const workerNames: Promise<string>[] = [];
    page.on('worker', (worker) =>
      workerNames.push(worker.evaluate(() => (self as unknown as { name: string }).name).catch(() => '')),
    );
    // An approximate alternative and a part-number prefix: both of the engine's paths.
    const ask = async () => {
      const searchbox = await openHome(page);
      await searchbox.click();
      await searchbox.fill('alkalin|gd-0170');
      await expect(resultsHeader(page)).toHaveText(/^60\/\d+ Results$/);
      return { header: await resultsHeader(page).textContent(), numbers: await partNumbers(page) };
    };
    const inWorker = await ask();
    expect(await Promise.all(workerNames)).toContain('search');

    await page.addInitScript(() => {
      const Native = window.Worker;
      window.Worker = class extends Native {
        constructor(url: string | URL, options?: WorkerOptions) {
          if (options?.name === 'search') throw new TypeError('Module workers are not supported');
          super(url, options);
        }
      };
    });
    workerNames.length = 0;
    expect(await ask()).toEqual(inWorker);
    expect(await Promise.all(workerNames)).not.toContain('search');
  });
});
