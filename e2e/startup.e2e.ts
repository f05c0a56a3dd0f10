/*
 * Checks what the app does between loading and its first usable page: on an empty device, with
 * data already stored, without the remote database and with a build that is too old. The page
 * shows the outcome, while console lines and recorded requests show the route taken, such as a
 * download or a cached index. A "later start" is made by loading the page once, waiting for the
 * catalogue to appear and reloading. The database is shared by the tests, so whatever a test stops
 * or publishes has to be put back.
 */
import { expect, test } from './fixtures';
import { collectConsole, publish, resetDataset, startDatabase, stopDatabase } from './stand-ins';

const welcome = (page: import('@playwright/test').Page) => page.getByText('Welcome, Guest!');
const retryAlert = (page: import('@playwright/test').Page) =>
  page.getByText('There was an error initializing the app. Check your connection and try again.');

test.describe('start-up', () => {
  // Brings the database back even when a test fails halfway. The test that starts from stored data
  // relies on this, as it stops the database and does not restart it itself.
  test.afterEach(async () => {
    await startDatabase();
  });

  test('a first start fetches and stores the catalogue before the first page appears', async ({ page }) => {
    const lines = collectConsole(page);
    await page.goto('/');
    await expect(welcome(page)).toBeVisible({ timeout: 30_000 });
    const fetchLine = lines.findIndex((line) =>
      line.includes('Beginning initial fetch of product catalog...'),
    );
    const storedLine = lines.findIndex((line) => /Catalog.*→.*product-catalog/.test(line));
    const shownLine = lines.findIndex((line) => line.includes('Platform identifiers:'));
    // findIndex gives -1 for a missing line, so this check also guards the two below. Positions 3,
    // 7 and 9 pass; 3, -1 and 9 fail, because a line that was never logged cannot come after the
    // fetch.
    expect(fetchLine).toBeGreaterThanOrEqual(0);
    expect(storedLine).toBeGreaterThan(fetchLine);
    expect(shownLine).toBeGreaterThan(storedLine);
    await expect(page.getByText('Head Protection')).toBeVisible();
  });

  test('a later start with the catalogue unchanged downloads nothing and keeps its search index', async ({
    page,
  }) => {
    const first = collectConsole(page);
    await page.goto('/');
    await expect(page.getByText('Head Protection')).toBeVisible({ timeout: 30_000 });
    // The index is built and cached when the app is idle after the first start.
    await expect
      .poll(() => first.some((line) => line.includes('Cached search index')), { timeout: 30_000 })
      .toBe(true);

    // Recording begins after the first start, whose own download must not count. The second
    // console collector below starts empty for the same reason: the first start did build an
    // index.
    const downloads: string[] = [];
    page.on('request', (request) => {
      if (/catalog-v\d+\.json/.test(request.url())) downloads.push(request.url());
    });
    const lines = collectConsole(page);
    await page.reload();
    await expect(page.getByText('Head Protection')).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => lines.some((line) => line.includes('Loaded cached search index'))).toBe(true);
    // Give an automatic download the moment it would need to begin.
    await page.waitForTimeout(2_000);
    // Comparing with an empty array instead of checking a length makes a failure print the
    // addresses that were fetched.
    expect(downloads).toEqual([]);
    expect(lines.filter((line) => line.includes('Building new search index'))).toEqual([]);
  });

  test('a first start without the remote database offers a retry that succeeds once it is back', async ({
    page,
  }) => {
    // The two long waits may take 60 seconds each, one for the failed start and one for the retry,
    // so the test needs more than the usual limit.
    test.setTimeout(120_000);
    await stopDatabase();
    await page.goto('/');
    await expect(retryAlert(page)).toBeVisible({ timeout: 60_000 });
    // Read once the alert is up: the failed start must not have let the guest through to the home
    // page behind it.
    await expect(welcome(page)).toHaveCount(0);

    await startDatabase();
    await page.getByRole('button', { name: 'retry' }).click();
    await expect(welcome(page)).toBeVisible({ timeout: 60_000 });
    await expect(page.getByText('Head Protection')).toBeVisible();
  });

  test('a later start without the remote database starts from the stored data', async ({ page }) => {
    test.setTimeout(120_000);
    await page.goto('/');
    await expect(page.getByText('Head Protection')).toBeVisible({ timeout: 30_000 });

    // Stopped only after the catalogue has been shown, since the reload depends on the first start
    // having stored it.
    await stopDatabase();
    const lines = collectConsole(page);
    await page.reload();
    // Failed now and then in full runs only; the start's log says where it went.
    await expect(page.getByText('Head Protection'))
      .toBeVisible({ timeout: 60_000 })
      .catch((error: Error) => {
        throw new Error(`${error.message}\n\nThe start's log:\n${lines.join('\n')}`);
      });
    // The visible category alone would not tell where the data came from. These two lines show
    // that the stored catalogue was found and that no initial fetch was begun.
    expect(lines.some((line) => line.includes('Product catalog found - skipping initialization'))).toBe(true);
    expect(lines.some((line) => line.includes('Beginning initial fetch'))).toBe(false);
  });

  test('a build older than the earliest supported build never gets past the update alert', async ({
    page,
  }) => {
    // Published before the page loads so that the start already meets it; the number is large
    // enough to make the running build count as too old. The finally block is needed because the
    // value stays in the database and would stop the starts of later tests as well.
    await publish('earliest-supported-build', 1_000_000_000);
    try {
      await page.goto('/');
      await expect(page.getByText('Update Required')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByRole('button', { name: 'update' })).toBeVisible();
      // The alert must also last, so it is checked again after a pause in which the app could have
      // moved on.
      await page.waitForTimeout(2000);
      await expect(page.getByText('Update Required')).toBeVisible();
      await expect(welcome(page)).toHaveCount(0);
    } finally {
      await resetDataset('earliest-supported-build');
    }
  });

  test('a change published while the app runs reaches the open screen without a reload', async ({ page }) => {
    type RemoteCategory = { code: string; name?: Record<string, string> | string; [field: string]: unknown };
    const { demoDataset } = await import('./stand-ins');
    const categories = await demoDataset<Record<string, RemoteCategory> | RemoteCategory[]>('categories');
    await page.goto('/');
    await expect(page.getByText('Head Protection')).toBeVisible({ timeout: 30_000 });

    // Replacing within the JSON text reaches the name at any depth, whether it is a plain string
    // or one entry per language, and parsing yields a separate copy to publish.
    const renamed = JSON.parse(
      JSON.stringify(categories).replaceAll('Head Protection', 'Head & Hearing Protection'),
    );
    try {
      await publish('categories', renamed);
      await expect(page.getByText('Head & Hearing Protection')).toBeVisible();
      // Shows that the category was renamed in place and not added beside the old one.
      await expect(page.getByText('Head Protection', { exact: true })).toHaveCount(0);
    } finally {
      await resetDataset('categories');
    }
  });
});
