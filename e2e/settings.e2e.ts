import { expect, test, type Locator, type Page } from './fixtures';
import { currentScreen, openApp, openMoreMenu, signIn, toast } from './helpers';
import { demoAccounts, demoDataset, publish, resetDataset } from './stand-ins';

/**
 * A region's entry carries its own version and url and, beside them, one key for each language
 * with a catalogue of its own, such as `na.de`.
 */
type VersionTable = Record<string, Record<string, unknown> & { version: unknown; url: string }>;

/**
 * Works while the interface is in English, since the menu entry and the heading are found by their
 * English texts. Waiting for the heading means that callers get a screen that has rendered, so a
 * following check for something absent is not met by an empty page.
 */
async function openSettings(page: Page): Promise<Locator> {
  const menu = await openMoreMenu(page);
  await menu.getByText('Settings').click();
  await expect(page).toHaveURL(/\/settings$/);
  const screen = currentScreen(page);
  await expect(screen.getByRole('heading', { name: 'Product Catalog' })).toBeVisible();
  return screen;
}

/** Picks an option of an Ionic chooser, which opens as an alert with Cancel and Ok. */
async function choose(page: Page, chooser: Locator, option: string, ok = 'Ok'): Promise<void> {
  await chooser.click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: option }).click();
  await alert.getByRole('button', { name: ok }).click();
  // Waits until the alert has left the page. Otherwise a following step could act while it still
  // covers the screen, or find it in place of the next one.
  await expect(alert).toHaveCount(0);
}

/** Records every text the loading indicator shows, however briefly. */
async function recordLoadingTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // The list hangs on `window` because the function returned below reads it in a separate
    // evaluate call. A reload discards both the list and the observer.
    (window as unknown as { loadingTexts: string[] }).loadingTexts = seen;
    new MutationObserver(() => {
      const loading = document.querySelector('ion-loading');
      const bar = loading?.querySelector('progress');
      // Joins the text and the bar into one entry: an indicator reading "40 %" with its bar at 40
      // gives "40 % bar 40". Without an indicator the result is empty and nothing is recorded.
      const text = [loading?.textContent?.trim(), bar ? `bar ${bar.value}` : ''].filter(Boolean).join(' ');
      // One change on the page can trigger several callbacks, so a text equal to the last one is
      // skipped.
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  return () => page.evaluate(() => (window as unknown as { loadingTexts: string[] }).loadingTexts);
}

/**
 * Slows the page's downloads so that the progress can be seen: the demo catalogue goes compressed,
 * about 150 kB, so 100 kB/s spreads it over more than a second.
 */
async function throttle(page: Page, bytesPerSecond: number): Promise<void> {
  // CDP sessions exist in Chromium browsers only, so the tests that throttle depend on one.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: -1,
  });
}

/**
 * Needs one whitespace character between number and sign: "40 % bar 40" yields 40 once, while
 * "40%" would yield nothing.
 */
const percents = (texts: string[]) =>
  texts.flatMap((text) => [...text.matchAll(/(\d+)\s%/g)].map((match) => Number(match[1])));

test.describe('the settings screen', () => {
  test('a language change turns the texts and downloads the matching catalogue with its progress', async ({
    page,
  }) => {
    // The waits below allow up to 60 s for the download and 30 s for the reload, so the limit for
    // the whole test must exceed their sum.
    test.setTimeout(120_000);
    // The demo table publishes no German catalogue for North America; give it one for this test.
    const table = await demoDataset<VersionTable>('catalogs');
    // Version 41 differs from the region's own 42, so the label tells which entry was installed.
    // The url is the region's existing file, so there is something to download.
    await publish('catalogs', {
      ...table,
      na: { ...table['na'], de: { version: 41, url: table['na'].url } },
    });
    try {
      await openApp(page);
      const screen = await openSettings(page);
      await expect(screen.getByText('Version: 42 (latest)')).toBeVisible();
      await expect(screen.getByRole('button', { name: 'Refresh Catalog' })).toBeVisible();
      await expect(screen.getByText('Name: Guest')).toBeVisible();
      await expect(screen.getByText('Currency: USD')).toBeVisible();

      // Must run before the language is chosen, or the first progress texts would be missed.
      const loadingTexts = await recordLoadingTexts(page);
      await throttle(page, 100_000);
      await choose(page, screen.locator('ion-select', { hasText: 'Language' }), 'Deutsch');

      await expect(screen.locator('ion-title')).toHaveText('Einstellungen');
      await expect(screen.getByRole('heading', { name: 'Produktkatalog' })).toBeVisible();
      await expect(screen.getByText('Version: 41 (aktuell)')).toBeVisible({ timeout: 60_000 });
      // The indicator has to be gone before the texts are read, so that the list is complete.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const texts = await loadingTexts();
      const shown = percents(texts);
      // 0 and 100 alone would also come from an indicator that jumps from start to end, so a value
      // in between is required.
      expect(shown.some((percent) => percent > 0 && percent < 100)).toBe(true);
      // Progress may repeat but not fall: 0, 35, 35, 100 passes and 0, 60, 35 fails. The
      // comparator matters, as the default sort compares strings and would put 100 before 35.
      expect(shown).toEqual([...shown].sort((a, b) => a - b));
      // A determinate bar rises with the text (the kit redraws the text a moment later).
      const filled = texts.flatMap((text) =>
        [...text.matchAll(/bar (\d+)/g)].map((match) => Number(match[1])),
      );
      // An indeterminate progress element reports 0, so it would fail here. The pattern reads
      // whole digits, which means the bar has to count to 100: one filled to 0.4 would be read as
      // 0.
      expect(filled.some((value) => value > 0 && value < 100)).toBe(true);
      expect(filled).toEqual([...filled].sort((a, b) => a - b));

      // The choice is kept: a reload of the address opens the same screen in German on the German catalogue.
      await throttle(page, -1);
      await page.reload();
      // Found by its element, since `openSettings` looks for English texts and the interface is
      // now German.
      const reloaded = page.locator('app-settings-page');
      await expect(reloaded.locator('ion-title')).toHaveText('Einstellungen', { timeout: 30_000 });
      await expect(reloaded.getByText('Version: 41 (aktuell)')).toBeVisible();
    } finally {
      await resetDataset('catalogs');
    }
  });

  test('a guest has no region chooser; an associate picks EU and gets its catalogue at once', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openApp(page);
    let screen = await openSettings(page);
    await expect(screen.getByText('Name: Guest')).toBeVisible();
    // Checked after the guest's name is visible, because a count of zero would also hold on a
    // screen that has not rendered yet.
    await expect(screen.locator('ion-select', { hasText: 'Region' })).toHaveCount(0);

    await page.getByRole('tab', { name: 'Home' }).click();
    await signIn(page, demoAccounts.associate);
    screen = await openSettings(page);
    await expect(screen.getByText(`Name: ${demoAccounts.associate.name}`)).toBeVisible();
    const region = screen.locator('ion-select', { hasText: 'Region' });
    await expect(region).toBeVisible();
    await expect(region).toHaveJSProperty('value', 'NA');

    await choose(page, region, 'EU');
    // No update button is pressed in between: choosing the region alone has to bring version 17 in
    // place of 42.
    await expect(screen.getByText('Version: 17 (latest)')).toBeVisible({ timeout: 60_000 });
    await expect(region).toHaveJSProperty('value', 'EU');
  });

  test('offers a catalogue published while the app runs and installs it with its progress', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    try {
      await openApp(page);
      const screen = await openSettings(page);
      await expect(screen.getByText('Version: 42 (latest)')).toBeVisible();

      const { readFile } = await import('node:fs/promises');
      // The path is relative to the working directory, so the tests have to be run from the
      // project root.
      const next = JSON.parse(await readFile('dev-services/examples/catalogs-new-version.json', 'utf8'));
      await publish('catalogs', next);
      await expect(screen.getByText('Version 43 available')).toBeVisible();
      // Anchored at both ends so that "Version: 42 (latest)" does not match: the installed version
      // stays but must lose its mark.
      await expect(screen.getByText(/^\s*Version: 42\s*$/)).toBeVisible();

      const loadingTexts = await recordLoadingTexts(page);
      await throttle(page, 100_000);
      await screen.getByRole('button', { name: 'Update Catalog' }).click();
      await expect(toast(page)).toContainText('Product Catalog Updated', { timeout: 60_000 });
      await expect(screen.getByText('Version: 43 (latest)')).toBeVisible();
      await expect(screen.getByText('Version 43 available')).toHaveCount(0);
      await expect(screen.getByRole('button', { name: 'Refresh Catalog' })).toBeVisible();
      expect(percents(await loadingTexts()).some((percent) => percent > 0 && percent < 100)).toBe(true);
    } finally {
      await resetDataset('catalogs');
    }
  });

  test('a failed download keeps the stored catalogue and can be started again', async ({ page }) => {
    await openApp(page);
    const screen = await openSettings(page);
    const items = (await screen.getByText(/\d+ items available/).textContent())!.trim();
    // `parseInt` stops at the first character that is not a digit, so "2150 items available" gives
    // 2150, while "2,150" would give 2 and fail.
    expect(Number.parseInt(items)).toBeGreaterThan(2000);
    // Fails only the catalogue file itself; the other requests of the page go through as before.
    await page.route(/catalog-v42\.json/, (route) => route.fulfill({ status: 500, body: 'down' }));
    await screen.getByRole('button', { name: 'Refresh Catalog' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Failed to load product catalog')).toBeVisible();
    await expect(alert.getByText('Check your internet connection and try again')).toBeVisible();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(screen.getByText('Version: 42 (latest)')).toBeVisible();
    // The same count as before the failure shows that the stored items were not dropped when the
    // download began.
    await expect(screen.getByText(items)).toBeVisible();

    await page.unroute(/catalog-v42\.json/);
    await screen.getByRole('button', { name: 'Refresh Catalog' }).click();
    await expect(toast(page)).toContainText('Product Catalog Updated');
  });

  test('the start page and the notices switch are kept for the next start', async ({ page }) => {
    await openApp(page);
    const screen = await openSettings(page);
    await choose(page, screen.locator('ion-select', { hasText: 'Start Page' }), 'Contact VQR');
    const notices = screen.getByRole('switch', { name: 'In-App Notifications' });
    await expect(notices).toBeChecked();
    await notices.click();
    // Waits for the switch to turn before the page is left by a full navigation.
    await expect(notices).not.toBeChecked();

    await page.goto('/');
    await expect(page).toHaveURL(/\/contact$/, { timeout: 30_000 });
    await expect(currentScreen(page).getByText('Customer Service')).toBeVisible();
    const again = await openSettings(page);
    await expect(again.getByRole('switch', { name: 'In-App Notifications' })).not.toBeChecked();
  });

  test('lists the media stored on the device, counts them anew on return, and removes them', async ({
    page,
  }) => {
    await openApp(page);
    let screen = await openSettings(page);
    await expect(screen.getByText('0 files (0 Bytes) saved for offline use')).toBeVisible();
    await expect(screen.getByText('0 files (0 Bytes) cached')).toBeVisible();

    // Files as the media service stores them: the guest's offline copies and the viewing cache.
    await page.evaluate(async () => {
      type Writer = { writeFile(options: Record<string, unknown>): Promise<unknown> };
      const files = (window as unknown as { Capacitor: { Plugins: { Filesystem: Writer } } }).Capacitor
        .Plugins.Filesystem;
      // The Filesystem plugin takes data without an encoding as base64. Each file holds 3000
      // bytes, enough for the totals to be shown in KB.
      const data = btoa('x'.repeat(3000));
      for (const [directory, path] of [
        ['DATA', 'user-files/__guest__/webdam/manual.pdf'],
        ['DATA', 'user-files/__guest__/limelight/clip.mp4'],
        ['CACHE', 'cache-files/webdam/sheet.pdf'],
      ]) {
        await files.writeFile({ directory, path, data, recursive: true });
      }
    });
    // Leaving the screen and opening it again is what triggers the new count, since the files were
    // written behind its back.
    await page.getByRole('tab', { name: 'Home' }).click();
    screen = await openSettings(page);
    await expect(screen.getByText(/^\s*2 files \([\d.]+ KB\) saved for offline use\s*$/)).toBeVisible();
    await expect(screen.getByText(/^\s*1 files \([\d.]+ KB\) cached\s*$/)).toBeVisible();

    await screen.getByRole('button', { name: 'Remove Stored Media' }).click();
    await expect(toast(page)).toContainText('Stored media removed');
    await expect(screen.getByText('0 files (0 Bytes) saved for offline use')).toBeVisible();
    await expect(screen.getByText('0 files (0 Bytes) cached')).toBeVisible();
  });

  test('works with the keyboard alone: a chooser opens, picks, confirms and closes with Escape', async ({
    page,
  }) => {
    await openApp(page);
    const screen = await openSettings(page);
    await expect(page.locator('ion-popover')).toHaveCount(0);
    const startPage = screen.locator('ion-select', { hasText: 'Start Page' });
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
    // Tests the focus before each Tab and gives up after six, so a chooser out of reach fails at
    // the check below instead of looping on.
    for (let i = 0; i < 6 && !(await startPage.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(startPage).toBeFocused();

    const alert = page.locator('ion-alert');
    await page.keyboard.press('Enter');
    await expect(alert).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);

    // No Tab is pressed after Escape, so this opens the alert only if closing it gave the focus
    // back to the chooser.
    await page.keyboard.press('Enter');
    await expect(alert).toBeVisible();
    for (let i = 0; i < 8 && (await focused()) !== 'Shopping List'; i++)
      await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('Shopping List');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Ok');
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);
    // Neither Space nor a click was used on the option, so moving to it with the arrow keys must
    // have selected it.
    await expect(startPage).toHaveJSProperty('value', 'shopping-list');
  });
});
