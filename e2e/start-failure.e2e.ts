import type { Route } from '@playwright/test';
import { Page, expect, test } from './fixtures';

// A script of the app that cannot be fetched at the start leaves a message and a way out, not
// the splash for ever; once the network serves it again, Reload starts the app.

const message = (page: Page) =>
  page
    .getByRole('alert')
    .filter({ hasText: 'The app could not be loaded. Check your connection and try again.' });

/** The chunks the page's first script imports statically: without them not a line of the app runs. */
async function firstScriptImports(page: Page): Promise<Set<string>> {
  const html = await (await page.request.get('/')).text();
  const main = /src="(main-[A-Za-z0-9]+\.js)"/.exec(html)?.[1];
  const code = await (await page.request.get(`/${main}`)).text();
  return new Set(
    [...code.matchAll(/import(?:[^"(]*?from)?\s*"\.\/(chunk-[A-Za-z0-9]+\.js)"/g)].map((m) => m[1]),
  );
}

async function refuseWhen(
  page: Page,
  refused: (name: string, body: string) => boolean,
): Promise<{ stop: () => void }> {
  let refusing = true;
  await page.route(/\/chunk-[A-Za-z0-9]+\.js$/, async (route: Route) => {
    if (!refusing) return route.continue();
    const response = await route.fetch();
    const name = new URL(route.request().url()).pathname.slice(1);
    if (refused(name, await response.text())) return route.abort('internetdisconnected');
    return route.fulfill({ response });
  });
  return { stop: () => (refusing = false) };
}

test.describe('a start whose code cannot be fetched', () => {
  const CASES: [string, (page: Page) => Promise<(name: string, body: string) => boolean>][] = [
    // Then not a line of the app's own code runs.
    ['any chunk of the app', async () => () => true],
    [
      'the code the first script loads',
      async (page) => {
        const needed = await firstScriptImports(page);
        return (name) => !needed.has(name);
      },
    ],
    // The tab screen's code is fetched by the first navigation, once the app has started.
    ['the tab screen', async () => (_name, body) => body.includes('app-tabs-page')],
  ];
  for (const [name, refusal] of CASES) {
    test(`without ${name} shows the message with a Reload button that starts the app`, async ({ page }) => {
      const blocking = await refuseWhen(page, await refusal(page));
      await page.goto('/');
      await expect(message(page)).toBeVisible({ timeout: 30_000 });
      const reload = page.getByRole('button', { name: 'Reload' });
      await expect(reload).toBeFocused();

      blocking.stop();
      await reload.click();
      await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 30_000 });
      await expect(message(page)).toHaveCount(0);
    });
  }
});
