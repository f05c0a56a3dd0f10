import { expect, test } from './fixtures';
import { currentScreen, goOffline, goOnline, openApp, openPath, untilTheWorkerHoldsTheApp } from './helpers';
import { collectConsole, demoDataset, publish, resetDataset } from './stand-ins';

// Applies to the whole file: with service workers blocked, nothing could answer the reload once
// the network is gone.
test.use({ serviceWorkers: 'allow' });

test('after one visit the app itself starts with the network gone and shows a stored part', async ({
  page,
}) => {
  // The worker fetches every file of the app before it answers for them.
  test.setTimeout(150_000);
  await openApp(page);
  await untilTheWorkerHoldsTheApp(page);

  await goOffline(page);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 45_000 });

  // A part of the stored catalogue, opened as one of the app's own links would.
  await openPath(page, '/home/part/10000080');
  await expect(currentScreen(page)).toContainText('10000080');
  await expect(currentScreen(page).getByText('Product Specs').first()).toBeVisible();
});

test.describe('an offline start', () => {
  test.afterEach(async () => {
    await resetDataset('categories');
  });

  for (const signIn of ['kept', 'lost'] as const) {
    test(`with the database sign-in ${signIn} shows home within 2 s and follows the database once the network is back`, async ({
      page,
      context,
    }) => {
      test.setTimeout(120_000);
      await openApp(page);
      await untilTheWorkerHoldsTheApp(page);
      if (signIn === 'lost') {
        // The next start finds no stored sign-in of the remote database client.
        await context.addInitScript(() => {
          indexedDB.deleteDatabase('firebaseLocalStorageDb');
          for (const key of Object.keys(localStorage))
            if (key.startsWith('firebase:authUser')) localStorage.removeItem(key);
        });
      }

      await goOffline(page);
      const lines = collectConsole(page);
      const reloaded = Date.now();
      await page.reload();
      await expect(currentScreen(page).getByText('Head Protection')).toBeVisible({ timeout: 2_000 });
      expect(Date.now() - reloaded).toBeLessThanOrEqual(2_000);
      expect(lines.some((line) => line.includes('Product catalog found - skipping initialization'))).toBe(
        true,
      );

      await goOnline(page);
      if (signIn === 'lost')
        await expect.poll(() => lines.some((line) => line.includes('Signing into firebase'))).toBe(true);
      const categories = await demoDataset<unknown>('categories');
      const renamed = JSON.stringify(categories).replaceAll('Head Protection', 'Head & Hearing Protection');
      await publish('categories', JSON.parse(renamed));
      await expect(currentScreen(page).getByText('Head & Hearing Protection')).toBeVisible({
        timeout: 30_000,
      });
    });
  }
});
