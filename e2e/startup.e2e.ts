/*
 * Drives the built app through its start with the database answering, stopped, or behind a network
 * that refuses or holds requests. The later-start tests first load the app normally so that it
 * stores its data, then change the backend and reload, which makes the second start the one under
 * test. Evidence comes from the screen, from collected console lines and from request URLs, so
 * collectors and routes have to be in place before the navigation they observe. The services
 * outlive a single test, so what a test stops or publishes is put back in `finally` or
 * `afterEach`.
 */
import type { BrowserContext, Route, WebSocketRoute } from '@playwright/test';
import { type Page, expect, test } from './fixtures';
import { currentScreen, openApp } from './helpers';
import { e2eServices } from './ports';
import { collectConsole, demoDataset, publish, resetDataset, startDatabase, stopDatabase } from './stand-ins';

const welcome = (page: import('@playwright/test').Page) => page.getByText('Welcome, Guest!');
const retryAlert = (page: import('@playwright/test').Page) =>
  page.getByText('There was an error initializing the app. Check your connection and try again.');

test.describe('start-up', () => {
  // Runs after a failed test too, so one that broke off with the database stopped does not leave
  // it down for the next. Tests that never stopped it also reach this call, with the database
  // already running.
  test.afterEach(async () => {
    await startDatabase();
  });

  test('a first start fetches and stores the catalogue before the first page appears', async ({ page }) => {
    // Attached before `goto`, because console messages logged earlier are not replayed to a new
    // listener.
    const lines = collectConsole(page);
    await page.goto('/');
    await expect(welcome(page)).toBeVisible({ timeout: 30_000 });
    const fetchLine = lines.findIndex((line) =>
      line.includes('Beginning initial fetch of product catalog...'),
    );
    const storedLine = lines.findIndex((line) => /Catalog.*→.*product-catalog/.test(line));
    const shownLine = lines.findIndex((line) => line.includes('Platform identifiers:'));
    // `findIndex` gives -1 for a missing line, so this chain checks presence as well as order:
    // positions 3, 7, 12 pass, while 3, -1, 12 fails at the second comparison.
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

    // Filled by a listener added after the first start, so only requests from here on count. The
    // pattern takes `catalog-v42.json` but not `catalogs.json`.
    const downloads: string[] = [];
    page.on('request', (request) => {
      if (/catalog-v\d+\.json/.test(request.url())) downloads.push(request.url());
    });
    // A second array for the second start: `first` also holds the lines of the first one, which
    // must not decide the checks below.
    const lines = collectConsole(page);
    await page.reload();
    await expect(page.getByText('Head Protection')).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => lines.some((line) => line.includes('Loaded cached search index'))).toBe(true);
    // Give an automatic download the moment it would need to begin.
    await page.waitForTimeout(2_000);
    expect(downloads).toEqual([]);
    expect(lines.filter((line) => line.includes('Building new search index'))).toEqual([]);
  });

  test('a first start without the remote database offers a retry that succeeds once it is back', async ({
    page,
  }) => {
    // The wait for the alert alone may use the 60 s that the config gives a whole test, so the
    // limit is raised.
    test.setTimeout(120_000);
    await stopDatabase();
    await page.goto('/');
    await expect(retryAlert(page)).toBeVisible({ timeout: 60_000 });
    // A count of 0 would pass on a page that is still blank. It means something here because the
    // alert is already showing.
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

    await stopDatabase();
    const lines = collectConsole(page);
    await page.reload();
    // Failed now and then in full runs only; the start's log says where it went.
    await expect(page.getByText('Head Protection'))
      .toBeVisible({ timeout: 60_000 })
      .catch((error: Error) => {
        throw new Error(`${error.message}\n\nThe start's log:\n${lines.join('\n')}`);
      });
    // Read once, without polling: this line has to be logged by the time the stored categories are
    // visible.
    expect(lines.some((line) => line.includes('Product catalog found - skipping initialization'))).toBe(true);
    expect(lines.some((line) => line.includes('Beginning initial fetch'))).toBe(false);
  });

  test('a build older than the earliest supported build never gets past the update alert', async ({
    page,
  }) => {
    await publish('earliest-supported-build', 1_000_000_000);
    try {
      await page.goto('/');
      await expect(page.getByText('Update Required')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByRole('button', { name: 'update' })).toBeVisible();
      // The first check would also pass for an alert that closes by itself a moment later, so it
      // is looked at again after a pause.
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

    // Replacing in the JSON text renames the category whether the data is an array or keyed by
    // code, and whether `name` is a string or a map of strings.
    const renamed = JSON.parse(
      JSON.stringify(categories).replaceAll('Head Protection', 'Head & Hearing Protection'),
    );
    try {
      await publish('categories', renamed);
      await expect(page.getByText('Head & Hearing Protection')).toBeVisible();
      // The old name has to be gone, which shows that the entry was replaced rather than joined by
      // a second one.
      await expect(page.getByText('Head Protection', { exact: true })).toHaveCount(0);
    } finally {
      await resetDataset('categories');
    }
  });
});

/**
 * A network that is up but answers nothing, as behind a captive portal: the database sign-in and
 * the file storage either refuse every request or accept and hold it, and the database is down or
 * its connections are accepted and never answered. `release` brings them all back.
 */
async function answerNothing(
  context: BrowserContext,
  how: 'refused' | 'held',
): Promise<{ release: () => Promise<void> }> {
  const { ports, app } = e2eServices();
  const remote = new RegExp(
    `^(http://127\\.0\\.0\\.1:(${ports['auth']}|${ports['fileStorage']})/|${app.replaceAll('.', '\\.')}/firebase/)`,
  );
  const database = new RegExp(`^wss?://127\\.0\\.0\\.1:${ports.database}/`);
  // Both handlers read this flag at each request or connection, so `release` turns the same routes
  // into a pass-through without removing them.
  let answering = false;
  const held: Route[] = [];
  const sockets: WebSocketRoute[] = [];
  if (how === 'refused') await stopDatabase();
  // A route that is neither continued nor aborted stays pending, which is how `held` keeps a
  // request open.
  await context.route(remote, async (route) => {
    if (answering) await route.continue();
    else if (how === 'refused') await route.abort('connectionrefused');
    else held.push(route);
  });
  // Playwright shows the page an open socket even when `connectToServer` is not called, so the
  // client waits on a connection that stays silent. Only sockets created after this call are
  // caught, hence the reload in the callers.
  if (how === 'held')
    await context.routeWebSocket(database, (socket) => {
      if (answering) socket.connectToServer();
      else sockets.push(socket);
    });
  return {
    release: async () => {
      // Set before anything is dropped: a client that retries at once must find the handlers
      // passing requests on, or its retry would be parked in `held` after that list was worked
      // through.
      answering = true;
      if (how === 'refused') await startDatabase();
      // Leaving the portal drops what it held; the clients then try again.
      await Promise.all(held.map((route) => route.abort('connectionreset').catch(() => undefined)));
      // Each failure is swallowed on its own, so one socket that cannot be closed does not reject
      // the whole release.
      await Promise.all(sockets.map((socket) => socket.close().catch(() => undefined)));
    },
  };
}

/** Time from the start of the page's navigation until the stored categories show on home. */
async function msUntilHome(page: Page): Promise<number> {
  // The wait is longer than the 2 s the callers allow, so a slow start fails with its measured
  // time instead of a timeout.
  await expect(currentScreen(page).getByText('Head Protection')).toBeVisible({ timeout: 15_000 });
  // `performance.now()` counts from the start of the current navigation, so a reload starts it at
  // zero. The figure includes the small delay until the wait above noticed the text.
  return page.evaluate(() => performance.now());
}

test.describe('a later start on a network that answers nothing', () => {
  // The tests below publish without a `finally` of their own, so both datasets are reset here.
  test.afterEach(async () => {
    await startDatabase();
    await resetDataset('categories');
    await resetDataset('earliest-supported-build');
  });

  for (const how of ['refused', 'held'] as const) {
    test(`with every remote request ${how} shows home from the stored data within 2 s and takes live values once the network answers`, async ({
      page,
      context,
    }) => {
      test.setTimeout(150_000);
      await openApp(page);
      // Comes after `openApp`, whose undisturbed start stores the data that the reload has to live
      // on.
      const network = await answerNothing(context, how);
      const lines = collectConsole(page);
      await page.reload();
      expect(await msUntilHome(page)).toBeLessThanOrEqual(2_000);
      await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
      expect(lines.some((line) => line.includes('Product catalog found - skipping initialization'))).toBe(
        true,
      );
      // The start does not end in the retry alert once its time limits have passed.
      await page.waitForTimeout(11_000);
      await expect(retryAlert(page)).toHaveCount(0);
      await expect(currentScreen(page).getByText('Head Protection')).toBeVisible();

      await network.release();
      const categories = await demoDataset<unknown>('categories');
      const renamed = JSON.stringify(categories).replaceAll('Head Protection', 'Head & Hearing Protection');
      await publish('categories', JSON.parse(renamed));
      await expect(currentScreen(page).getByText('Head & Hearing Protection')).toBeVisible({
        timeout: 90_000,
      });
    });
  }

  test('an unsupported build published while the start goes on behind home still gets the update alert over it', async ({
    page,
    context,
  }) => {
    test.setTimeout(150_000);
    await openApp(page);
    const network = await answerNothing(context, 'held');
    await page.reload();
    expect(await msUntilHome(page)).toBeLessThanOrEqual(2_000);

    // Published while the page's connections are still held, so the app can learn of it only after
    // `release`, with home already on screen.
    await publish('earliest-supported-build', 1_000_000_000);
    await network.release();
    const update = page.getByRole('alertdialog').filter({ hasText: 'Update Required' });
    await expect(update).toBeVisible({ timeout: 90_000 });
    await expect(update.getByRole('button', { name: 'update' })).toBeVisible();
    // Escape must not dismiss the alert; the pause gives a closing animation time to finish before
    // the second look.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(1_000);
    await expect(update).toBeVisible();
  });
});
