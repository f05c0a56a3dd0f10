import { expect, test } from './fixtures';
import { currentScreen, openApp, openPath } from './helpers';

test.use({ serviceWorkers: 'allow' });

test('after one visit the app itself starts with the network gone and shows a stored part', async ({
  page,
  context,
}) => {
  // The worker fetches every file of the app before it answers for them, and the offline start
  // waits out the remote time-outs.
  test.setTimeout(150_000);
  await openApp(page);
  // The worker has taken every file of the app once it controls the page and reports itself idle.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    for (let tries = 0; tries < 100 && !navigator.serviceWorker.controller; tries++)
      await new Promise((resolve) => setTimeout(resolve, 100));
  });
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const state = await (await fetch('/ngsw/state')).text();
          return state.includes('Driver state: NORMAL') && !state.includes('Latest manifest hash: none');
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
  // Prefetching ends when every file of the manifest is in the worker's caches.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
          const files: string[] = manifest.assetGroups.flatMap((group: { urls: string[] }) => group.urls);
          const names = await caches.keys();
          const cached = new Set<string>();
          for (const name of names) {
            for (const request of await (await caches.open(name)).keys())
              cached.add(new URL(request.url).pathname);
          }
          return files.every((file) => cached.has(file));
        }),
      { timeout: 30_000 },
    )
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 45_000 });

  // A part of the stored catalogue, opened as one of the app's own links would.
  await openPath(page, '/home/part/10000080');
  await expect(currentScreen(page)).toContainText('10000080');
  await expect(currentScreen(page).getByText('Product Specs').first()).toBeVisible();
});
