/*
 * Drives the app from its bell button into the notification modal and checks who sees which
 * notices, when they count as read, where their links lead, and how bad, hostile or very many
 * notices are handled. The badge number is the yardstick: tests read it before and after an action
 * to tell what was marked read. Tests that need other data publish it to a dataset that outlives
 * the page, so a hook after each test puts the datasets back. Helpers hand on the modal's locator,
 * which is looked up afresh at each use and so follows the feed as it changes.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { Locator, Page, expect, test } from './fixtures';
import { currentScreen, openApp, openMoreMenu, openPath, signIn } from './helpers';
import { demoDataset, publish, resetDataset } from './stand-ins';

/**
 * Paths are resolved against the working directory, so the run has to start at the project root.
 */
const example = (name: string) => JSON.parse(readFileSync(resolve('dev-services/examples', name), 'utf8'));

/**
 * Only the path of the axe bundle is worked out here, resolved as if required from the project's
 * package.json; its text is read when a test measures the modal.
 */
const axeSource = createRequire(resolve('package.json')).resolve('axe-core/axe.min.js');

/**
 * The part of an axe result used here: impact picks the findings that count, and the targets say
 * which elements they concern.
 */
interface AxeViolation {
  id: string;
  impact?: string | null;
  nodes: { target: unknown[] }[];
}

/** Serious and critical findings of axe-core on the open modal. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Measured once the modal has finished sliding in, not halfway through its fade.
  await page.waitForTimeout(800);
  // Evaluated: the app's policy refuses a script tag's inline source.
  await page.evaluate(readFileSync(axeSource, 'utf8'));
  // Runs inside the page, where the bundle evaluated just before has set the global axe. Nothing
  // from this module's scope can be used in the callback, and its result has to be serialisable.
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(context: unknown): Promise<{ violations: AxeViolation[] }> } }
    ).axe;
    // Limiting the run to the modal keeps findings on the screen behind it out of the result.
    return (await axe.run(document.querySelector('ion-modal'))).violations;
  });
  // Findings become strings naming rule and elements, so a failed comparison with an empty list
  // already tells what to look for. Minor, moderate and unrated findings are dropped.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${JSON.stringify(violation.nodes.map((node) => node.target))}`);
}

/** The bell of the screen on top; its name carries the badge's number. */
const bell = (page: Page) => currentScreen(page).getByRole('button', { name: /^Notifications/ });

/**
 * Both checks retry until they hold, so this also serves as the wait for a published change to
 * arrive. Zero is a case of its own: the name loses its number and the badge element must be gone,
 * not show 0.
 */
async function expectBadge(page: Page, count: number): Promise<void> {
  await expect(bell(page)).toHaveAccessibleName(count ? `Notifications: ${count}` : 'Notifications');
  const badge = currentScreen(page).locator('app-notification-button ion-badge');
  // A string is compared with the whole text, so 5000 notices must read "5000", neither capped nor
  // grouped.
  if (count) await expect(badge).toHaveText(String(count));
  else await expect(badge).toHaveCount(0);
}

/**
 * Works in English only, because the bell and the title are found by their English names; the
 * German test opens the modal by itself.
 */
async function openNotifications(page: Page): Promise<Locator> {
  await bell(page).click();
  const modal = page.locator('ion-modal');
  await expect(modal.locator('ion-title', { hasText: 'Notifications' })).toBeVisible();
  return modal;
}

const cards = (modal: Locator) => modal.locator('app-notification-card');
const cardTitles = (modal: Locator) => cards(modal).locator('ion-card-title');

/**
 * Waits until the modal has left the document, so that a following openNotifications cannot match
 * the one being closed.
 */
async function closeNotifications(page: Page, modal: Locator): Promise<void> {
  await modal.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** The settings screen, reached through the more menu. */
async function openSettings(page: Page): Promise<Locator> {
  const menu = await openMoreMenu(page);
  await menu.getByText('Settings').click();
  await expect(page).toHaveURL(/\/settings$/);
  return currentScreen(page);
}

test.describe('the notification feed', () => {
  // Runs after failed tests too. Without it, notices or catalogues published by one test would
  // change the badge counts the next one starts from.
  test.afterEach(async () => {
    await resetDataset('notifications');
    await resetDataset('catalogs');
  });

  test('a guest sees the guests’ notices of the region, newest first, and closing marks them read', async ({
    page,
  }) => {
    await openApp(page);
    await expectBadge(page, 4);
    const modal = await openNotifications(page);
    // An array checks the number of titles as well as their order, so an extra members' notice
    // would fail here.
    await expect(cardTitles(modal)).toHaveText([
      'Harness inspection reminder',
      'Multi-gas detectors: new models',
      'Welcome to the VQR Catalog',
      'Create your shop account',
    ]);
    const harness = cards(modal).first();
    await expect(harness.locator('.banner')).toHaveText('Important');
    await expect(harness.getByText('12/15/26', { exact: false })).toBeVisible();
    await expect(harness.locator('.message i')).toHaveText('full body harness');
    await expect(harness.getByRole('button', { name: 'Go' })).toBeVisible();
    await expect(cards(modal).nth(2).locator('.banner')).toHaveText('New');
    await expect(cards(modal).nth(2).getByRole('button', { name: 'Read more' })).toBeVisible();

    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: 'test-results/notifications-phone.png' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: 'test-results/notifications-desktop.png' });
    // Back to phone size, so the remaining steps don't run in the desktop layout.
    await page.setViewportSize({ width: 390, height: 844 });

    await closeNotifications(page, modal);
    // Of four unread notices one still counts after closing. Reopening shows why: the ordinary
    // notice has lost its banner, while the important one keeps its own.
    await expectBadge(page, 1);
    const again = await openNotifications(page);
    await expect(cards(again).nth(1).locator('.banner')).toHaveCount(0);
    await expect(cards(again).first().locator('.banner')).toHaveText('Important');
  });

  test('a signed-in user sees the members’ notices and not the guests’ ones', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    // The same number as for a guest, since one notice leaves and another comes in. Only the
    // titles below can tell the two audiences apart.
    await expectBadge(page, 4);
    const modal = await openNotifications(page);
    await expect(cardTitles(modal)).toHaveText([
      'Harness inspection reminder',
      'Your account in the app',
      'Multi-gas detectors: new models',
      'Welcome to the VQR Catalog',
    ]);
    const account = cards(modal).nth(1);
    await expect(account.locator('.message li')).toHaveCount(3);
    await expect(account.getByRole('button', { name: 'Read More' })).toBeVisible();
  });

  test('a notice published while the app runs raises the badge at once', async ({ page }) => {
    await openApp(page);
    // Waiting for the first count proves the feed has loaded; otherwise the 5 below could come
    // from the initial load instead of a live update.
    await expectBadge(page, 4);
    await publish('notifications', example('notifications.json'));
    await expectBadge(page, 5);
    await page.screenshot({ path: 'test-results/home-bell-phone.png' });
    const modal = await openNotifications(page);
    await expect(cardTitles(modal).first()).toHaveText('Service notice: shop maintenance');
  });

  test('an internal link goes to its route, closes the screen and marks all read', async ({ page }) => {
    await openApp(page);
    const modal = await openNotifications(page);
    await cards(modal)
      .filter({ hasText: 'Multi-gas detectors' })
      .getByRole('button', { name: 'View products' })
      .click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home\/category\/multi-gas-detectors$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    // The same drop from 4 to 1 as with the Close button, so leaving through a link marks the
    // notices read too.
    await expectBadge(page, 1);
  });

  test('a link inside a message goes to its route and closes the screen', async ({ page }) => {
    await openApp(page);
    const modal = await openNotifications(page);
    await modal.getByRole('link', { name: 'harness range' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home\/category\/harnesses$/);
  });

  test('an external link opens its page in a new window and leaves the app where it was', async ({
    page,
    context,
  }) => {
    await openApp(page);
    const modal = await openNotifications(page);
    // Left without await on purpose: the wait has to be in place before the click that opens the
    // window, and is collected after it.
    const opened = context.waitForEvent('page');
    await cards(modal)
      .filter({ hasText: 'Welcome to the VQR Catalog' })
      .getByRole('button', { name: 'Read more' })
      .click();
    const window = await opened;
    // A new window may still be blank when it is handed over, so its address is polled until the
    // page has been reached.
    await expect.poll(() => window.url()).toContain('/news/welcome');
    await expect(page).toHaveURL(/\/home$/);
    await expect(modal).toBeVisible();
  });

  test('with notices switched off the screen shows only the switched-off notice and marks nothing read', async ({
    page,
  }) => {
    await openApp(page);
    const settings = await openSettings(page);
    const notices = settings.getByRole('switch', { name: 'In-App Notifications' });
    await notices.click();
    await expect(notices).not.toBeChecked();
    // Switching notices off leaves the unread count alone; it changes what the modal lists.
    await expectBadge(page, 4);
    const modal = await openNotifications(page);
    await expect(cardTitles(modal)).toHaveText(['In-App Notifications Disabled']);
    await expect(cards(modal).locator('.banner')).toHaveText('Important');
    await expect(cards(modal)).toContainText('They can be re-enabled on the Settings page.');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Closing normally brings 4 down to 1. Still 4 here means the hidden notices were not marked
    // read unseen.
    await expectBadge(page, 4);

    await notices.click();
    await expect(notices).toBeChecked();
    const feed = await openNotifications(page);
    await expect(cards(feed)).toHaveCount(4);
    await closeNotifications(page, feed);
    await expectBadge(page, 1);
  });

  test('hostile markup in notices renders inert', async ({ page }) => {
    // Both listeners are attached before the app opens, so its start is covered too. A dialog has
    // to be dismissed once a listener exists, or the page would hang on it.
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await openApp(page);
    await publish('notifications', example('notifications-hostile.json'));
    // Publishing replaces the whole dataset, so the count falls to the 3 notices of the example
    // instead of adding to the earlier 4.
    await expectBadge(page, 3);
    const modal = await openNotifications(page);
    await expect(cards(modal)).toHaveCount(3);
    await expect(modal.getByText('Still here')).toBeVisible();
    await expect(modal.locator('ion-card-title b', { hasText: 'Bold' })).toBeVisible();
    await expect(modal.getByRole('link', { name: 'a web link' })).toHaveAttribute(
      'href',
      'https://example.com/ok',
    );
    // What the notices' texts became: nothing active, no attributes but the addresses of links.
    const texts = modal.locator('.message, ion-card-title strong');
    // Guards the check after it: if this selector matched nothing, finding no active elements
    // inside it would prove nothing.
    await expect(texts).toHaveCount(6);
    await expect(
      texts.locator(
        'script, iframe, img, svg, math, form, input, video, object, style, [style], [onclick], [onload], [onerror], [onfocus]',
      ),
    ).toHaveCount(0);
    await expect(texts.locator('a')).toHaveCount(1);
    // Links that are not web pages or routes are plain text; tapping them does nothing.
    await modal.getByText('javascript link').click();
    await modal.getByText('tabbed link').click();
    await modal.getByText('Overlay?').click();
    // Links with javascript: addresses get no buttons at all.
    await expect(cards(modal).filter({ hasText: 'Frames and forms' }).getByRole('button')).toHaveCount(0);
    // Leaves time for anything delayed to act, since the checks that follow look for things that
    // must not have happened.
    await page.waitForTimeout(500);
    expect(
      await page.evaluate(() => (window as unknown as { __hostile?: string }).__hostile),
    ).toBeUndefined();
    expect(dialogs).toEqual([]);
    // Only the app and its stand-ins on loopback were asked for anything, and never for the hostile addresses.
    const expected = /^(https?|wss?):\/\/(127\.0\.0\.1|localhost)(:\d+)?\/|^data:image\/svg\+xml/;
    expect(requests.filter((url) => !expected.test(url) || /hostile/.test(url))).toEqual([]);
    await expect(page.locator('ion-app')).toBeVisible();
  });

  test('a newer catalogue is offered first, installed from its notice, and the notice leaves', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openApp(page);
    await expectBadge(page, 4);
    await publish('catalogs', example('catalogs-new-version.json'));
    // The catalogue offer counts as one more unread notice: 4 and 1 make 5.
    await expectBadge(page, 5);
    const modal = await openNotifications(page);
    // Means whichever card is on top at the time of use. Once the offer is gone it would point at
    // the harness reminder.
    const first = cards(modal).first();
    await expect(first.locator('ion-card-title')).toHaveText('New Product Catalog Available');
    await expect(first).toContainText('Version 43 of the Product Catalog is now available for download.');
    await expect(first.locator('.banner')).toHaveText('Important');
    // Held back a moment, so the indicator can be seen.
    await page.route(/catalog-v43\.json/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      await route.continue();
    });
    await first.getByRole('button', { name: 'Update Product Catalog' }).click();
    await expect(page.locator('ion-loading')).toContainText('Downloading product catalog…');
    // The offer leaves when the installation is done and the reminder moves up, so this waits for
    // the whole download, hence the longer limit.
    await expect(cardTitles(modal).first()).toHaveText('Harness inspection reminder', { timeout: 60_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await closeNotifications(page, modal);
    await expectBadge(page, 1);
    // The new version is the stored one: a new start offers nothing.
    await openApp(page);
    // An offer shown again would make this 2.
    await expectBadge(page, 1);
  });

  test('in German the notices show the texts published under de_DE', async ({ page }) => {
    test.setTimeout(120_000);
    // The demo table publishes no German catalogue for North America; give it one for this test.
    const table = await demoDataset<Record<string, Record<string, unknown> & { url: string }>>('catalogs');
    // The full table is passed on because publishing replaces it. The German entry reuses the
    // address of the region's existing catalogue.
    await publish('catalogs', {
      ...table,
      na: { ...table['na'], de: { version: 41, url: table['na'].url } },
    });
    await openApp(page);
    const settings = await openSettings(page);
    await settings.locator('ion-select', { hasText: 'Language' }).click();
    const chooser = page.locator('ion-alert');
    await chooser.getByRole('radio', { name: 'Deutsch' }).click();
    await chooser.getByRole('button', { name: 'Ok', exact: true }).click();
    // The German title shows that the language has changed before the test moves on.
    await expect(settings.locator('ion-title')).toHaveText('Einstellungen');

    await openPath(page, '/home');
    await currentScreen(page).locator('app-notification-button ion-button').click();
    const modal = page.locator('ion-modal');
    await expect(modal.locator('ion-title', { hasText: 'Mitteilungen' })).toBeVisible();
    // Sets aside cards about the product catalogue, so the list is about the feed alone.
    // "VQR-Katalog" does not contain the filtered word and stays.
    const titles = cardTitles(modal).filter({ hasNotText: 'Produktkatalog' });
    // One title is expected in English: that notice is shown untranslated, not left out.
    await expect(titles).toHaveText([
      'Erinnerung: Auffanggurte prüfen',
      'Multi-gas detectors: new models',
      'Willkommen im VQR-Katalog',
      'Erstellen Sie Ihr Shop-Konto',
    ]);
    await expect(
      cards(modal).filter({ hasText: 'Shop-Konto' }).getByRole('button', { name: 'Konto erstellen' }),
    ).toBeVisible();
  });

  test('notices that cannot be read are left out and the rest of the feed is shown', async ({ page }) => {
    await openApp(page);
    // One of five entries survives for a guest. The id -1 must not let a published notice pass as
    // the app's own catalogue offer, which is why the update button is looked for below.
    await publish('notifications', {
      good: { id: 301, title: 'Readable notice', date: '2026-12-20T08:00:00.000Z' },
      taken: { id: -1, title: 'Fake catalogue update', important: true },
      members: { id: 302, title: 'Members only', guest: 'false' },
      broken: { id: 303, title: { text: 'not a text' } },
      number: 42,
    });
    await expectBadge(page, 1);
    const modal = await openNotifications(page);
    await expect(cardTitles(modal)).toHaveText(['Readable notice']);
    await expect(modal.getByRole('button', { name: 'Update Product Catalog' })).toHaveCount(0);
  });

  test('5,000 notices open at once and the last of them can be reached', async ({ page }) => {
    test.setTimeout(240_000);
    const count = 5000;
    // Months count from zero, so 11 is December. Each notice is dated an hour before the previous
    // one: index 0 is 1 December 00:00, index 24 is 30 November 00:00. Newest first therefore puts
    // "Bulk notice 1" on top and 5000 at the end.
    const start = Date.UTC(2026, 11, 1);
    const feed = Object.fromEntries(
      Array.from({ length: count }, (_, index) => [
        `bulk-${index}`,
        {
          id: 20_000 + index,
          title: `Bulk notice ${index + 1}`,
          message: `Notice <b>${index + 1}</b> of ${count}`,
          date: new Date(start - index * 3_600_000).toISOString(),
        },
      ]),
    );
    await openApp(page);
    await publish('notifications', feed);
    await expectBadge(page, count);
    // The measured time runs from before the click until the first card's title is there.
    const opened = Date.now();
    const modal = await openNotifications(page);
    await expect(cardTitles(modal).first()).toHaveText('Bulk notice 1');
    expect(Date.now() - opened).toBeLessThan(5_000);

    // Scrolling to the end brings the next cards, until the oldest notice is on the screen. The
    // loop runs in the page: a round trip per scroll would take longer than the scrolling.
    const scrolls = await modal.locator('ion-content').evaluate(async (content, total) => {
      // Ionic's own scroll method on the content element; a duration of 0 skips the animation. The
      // total comes in as an argument because the page cannot see the test's variables.
      const scroller = content as unknown as { scrollToBottom(duration: number): Promise<void> };
      const shown = () => content.querySelectorAll('app-notification-card').length;
      let steps = 0;
      while (shown() < total) {
        const before = shown();
        await scroller.scrollToBottom(0);
        const waitedSince = performance.now();
        // Checks once per frame whether cards were added. If none come within 5 seconds it throws,
        // which fails the test with the count reached instead of letting it run into the timeout.
        while (shown() === before) {
          if (performance.now() - waitedSince > 5_000) throw new Error(`stuck at ${before} cards`);
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        steps++;
      }
      return steps;
    }, count);
    // No scroll at all would mean that every card was there from the start; more than one shows
    // they arrive in portions.
    expect(scrolls).toBeGreaterThan(1);
    // The filter matches parts of a text, but no other title contains this one, as 5000 is the
    // highest number.
    const last = cardTitles(modal).filter({ hasText: `Bulk notice ${count}` });
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeVisible();
    // Cards from earlier portions must still be in the document after the scroll to the end.
    await expect(cards(modal)).toHaveCount(count);
  });
});
