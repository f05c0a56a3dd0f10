import { Locator, Page, expect, test } from './fixtures';
import {
  DEMO_CUSTOMER,
  currentScreen,
  openApp,
  openMoreMenu,
  openPath,
  seriousAccessibilityViolations,
  signIn,
  toast,
  untilTheWorkerHoldsTheApp,
} from './helpers';
import { e2eServices } from './ports';
import { collectConsole, demoAccounts } from './stand-ins';

// The demo part with a few media: for North America and US English (the guest's and the US
// customer's) the stand-ins give it three documents, one of about 5 MB, and two videos.
const MEDIA_PART = '10000080';
/**
 * Appears in two places: in the pane when the media cannot be listed, and in a toast when a single
 * file cannot be opened. The tests therefore look for it in the one or the other, not in the page
 * at large.
 */
const LOAD_ERROR =
  'There was an issue retrieving media for this product. Please check your internet connection.';

/** Sets every switch of a media stand-in through the tests' control endpoint; `{}` resets them. */
async function switchStandIn(
  service: 'webdam' | 'limelight',
  switches: Record<string, unknown>,
): Promise<void> {
  // Sent by the test process and not by the page, so cutting the browser's network does not affect
  // it.
  const response = await fetch(`${e2eServices().control}/${service}/switches`, {
    method: 'POST',
    body: JSON.stringify(switches),
  });
  // Stops the test at once when the switch was not accepted; otherwise it would go on against a
  // service that still works as usual.
  if (!response.ok) throw new Error(`${service} switches: ${response.status} ${await response.text()}`);
}

/** Opens the part screen by its address, as a link inside the running app would. */
async function openPart(page: Page, partNumber = MEDIA_PART): Promise<Locator> {
  // Changing the history does not raise popstate by itself, so the event is sent by hand to make
  // the router notice. No page is loaded, which keeps the app's state and works with the network
  // cut.
  const path = `/home/part/${partNumber}`;
  await page.evaluate((address) => {
    history.pushState({}, '', address);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  // Only the address is settled here. The media arrive later, so callers wait for the number of
  // rows before they read any.
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  return currentScreen(page).locator('.media-pane');
}

const rows = (pane: Locator) => pane.locator('app-media-item-view');
/**
 * The kinds are told apart by the badge: a document has it as text in a span, a video as an icon.
 */
const documentRows = (pane: Locator) => rows(pane).filter({ has: pane.page().locator('span.badge') });
const videoRows = (pane: Locator) => rows(pane).filter({ has: pane.page().locator('ion-icon.badge') });

/** What each document is, from the end of its title ("<product> – Data sheet"). */
async function kindsOf(documents: Locator): Promise<string[]> {
  // Reads whatever is there without waiting, so the rows must have been counted before. A title
  // without the dash is kept whole, and sorting makes the result independent of the order in the
  // pane.
  const titles = await documents.locator('.title').allTextContents();
  return titles.map((title) => title.split(' – ').pop() ?? title).sort();
}

/**
 * Reads the number before "MB": "0.42 MB" gives 0.42. A row without such a text gives NaN, which
 * equals no expected size and so fails the comparison.
 */
async function sizeOf(row: Locator): Promise<number> {
  const text = (await row.locator('.size').textContent()) ?? '';
  return Number(/([\d.]+) MB/.exec(text)?.[1]);
}

/**
 * Needs rows that are already loaded and show their sizes in MB. With sizes 0.42, 5 and 0.18 the
 * largest is at index 1, and that row is returned. The locator stands for a position in the list,
 * so it is good only while the order stays the same.
 */
async function largestDocument(pane: Locator): Promise<Locator> {
  const documents = await documentRows(pane).all();
  const sizes = await Promise.all(documents.map(sizeOf));
  return documents[sizes.indexOf(Math.max(...sizes))];
}

const openButton = (row: Locator) => row.locator('button.open');
/** The header row whose toggles act on every file of the list. */
const listHeader = (pane: Locator, count: number) => pane.getByRole('group', { name: `All ${count} files` });

/** The settings screen's account of the files on the device. */
async function storedFiles(page: Page): Promise<Locator> {
  // Leaves the part screen for the settings, so a caller that wants the media again has to open
  // the part anew.
  const menu = await openMoreMenu(page);
  await menu.getByText('Settings').click();
  await expect(page).toHaveURL(/\/settings$/);
  return currentScreen(page).locator('app-stored-media-card');
}
/**
 * A closed dialog may stay in the page without its open attribute. Asking for the attribute makes
 * a count of 0 mean closed.
 */
const dialog = (page: Page) => page.locator('dialog.media-dialog[open]');

/** Opens the first video of the pane and waits until it has played a little; gives its player. */
async function playFirstVideo(pane: Locator): Promise<Locator> {
  // The title is read before opening because the dialog is found by it: a player under another
  // name would not be accepted.
  const row = videoRows(pane).first();
  const title = (await row.locator('.title').textContent()) ?? '';
  await openButton(row).click();
  const player = pane.page().getByRole('dialog', { name: title }).locator('video');
  await expect(player).toBeVisible();
  // A visible player may still be standing at its first frame. Only a time that moves past 0.2
  // seconds shows that the video was fetched and decoded.
  await expect
    .poll(() => player.evaluate((video: HTMLVideoElement) => video.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0.2);
  return player;
}

const DAY_MS = 24 * 3600 * 1000;

test.describe('media on the part screen', () => {
  // Opening media asks the browser whether it is online; with nothing but loopback (a bare network
  // namespace) it says no, and every opening would fail as offline.
  test.beforeEach(async ({ page }) => {
    // Asked on a blank page, before the app is involved, so a fault of the surroundings is
    // reported under its own message.
    await page.goto('about:blank');
    const online = await page.evaluate(() => navigator.onLine);
    expect(online, 'the browser counts itself offline: give the namespace a network interface').toBe(true);
  });

  test.afterEach(async () => {
    // Runs after a failed test too, so a service told to fail does not spoil the tests that
    // follow.
    await switchStandIn('webdam', {});
    await switchStandIn('limelight', {});
  });

  test('a guest sees the documents and videos for the region and language, without offline toggles', async ({
    page,
  }) => {
    await openApp(page);
    const pane = await openPart(page);

    // The later checks read without waiting or expect something to be absent, so the full number
    // of rows comes first.
    await expect(rows(pane)).toHaveCount(5);
    expect(await kindsOf(documentRows(pane))).toEqual([
      'Data sheet',
      'Technical manual',
      'User instructions',
    ]);
    await expect(videoRows(pane)).toHaveCount(2);
    await expect(pane.getByText('All 5 files')).toBeVisible();
    const titles = await rows(pane).locator('.title').allTextContents();
    // Compares the titles with a sorted copy of themselves, so the test does not depend on their
    // wording. Base sensitivity takes upper and lower case, and accents, as equal.
    expect(titles).toEqual([...titles].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })));
    await expect(pane.getByRole('button', { name: /offline|stored media/i })).toHaveCount(0);
    await expect(pane.locator('button.more')).toHaveCount(0);
    expect(await seriousAccessibilityViolations(page, '.media-pane')).toEqual([]);
  });

  test('the media can be sorted by size, largest first', async ({ page }) => {
    await openApp(page);
    const pane = await openPart(page);
    await expect(rows(pane)).toHaveCount(5);

    await pane.getByRole('button', { name: 'Sort', exact: true }).click();
    await expect(page.getByText('Sort Media')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Title (A-Z)' })).toBeChecked();
    await page.getByRole('radio', { name: 'File size (Desc)' }).click();
    await page.getByRole('button', { name: 'Ok', exact: true }).click();

    // Reads the sizes over and over, as the rows may still be moving when the dialog closes.
    // Documents and videos are sorted together: five rows, five sizes.
    await expect
      .poll(async () => Promise.all((await rows(pane).all()).map(sizeOf)))
      .toEqual([5, 0.42, 0.18, 0.04, 0.03]);
  });

  test('a customer in Germany sees only the documents meant for Europe in the language in use', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, demoAccounts.germanCustomer);
    const pane = await openPart(page);

    // Of the European documents one has no language at all, and one is German only.
    await expect(documentRows(pane)).toHaveCount(1, { timeout: 30_000 });
    expect(await kindsOf(documentRows(pane))).toEqual(['Data sheet']);
  });

  test('a PDF opens in the browser’s viewer in a named dialog that Escape closes', async ({ page }) => {
    await openApp(page);
    const pane = await openPart(page);
    const row = documentRows(pane).first();
    const title = (await row.locator('.title').textContent()) ?? '';

    await openButton(row).click();

    await expect(page.getByRole('dialog', { name: title })).toBeVisible();
    const body = await pdfInDialog(page);
    expect(body).toEqual({ type: 'application/pdf', magic: '%PDF-' });
    expect(await seriousAccessibilityViolations(page, 'dialog.media-dialog')).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    // Focus has to return to the button that opened the dialog, so that a keyboard user goes on
    // from the same row.
    await expect(openButton(row)).toBeFocused();
  });

  test('without a viewer of the browser’s own, a PDF is drawn in the page with its page count and zoom', async ({
    page,
  }) => {
    // Must be set before openApp: the script runs ahead of the page's own, so the app already
    // finds the changed answer when it asks. The property is defined on the prototype because
    // navigator itself does not let it be assigned.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false }),
    );
    const lines = collectConsole(page);
    await openApp(page);
    const pane = await openPart(page);
    // Waited for here because largestDocument reads the rows just as they are.
    await expect(documentRows(pane)).toHaveCount(3);
    // The long manual: enough pages that the last lies well below the first screen.
    const row = await largestDocument(pane);
    const title = (await row.locator('.title').textContent()) ?? '';

    await openButton(row).click();

    const shown = page.getByRole('dialog', { name: title });
    await expect(shown).toBeVisible();
    await expect(shown.getByRole('button', { name: 'Close' })).toBeFocused();
    // An iframe would mean that the browser's own viewer had been used after all.
    await expect(shown.locator('iframe')).toHaveCount(0);
    await expect(shown.getByRole('status').filter({ hasText: /^Page 1 of \d+$/ })).toBeVisible();
    // From "Page 1 of 12" this takes 12. Without a match it becomes NaN, which fails the next
    // check.
    const count = Number(/of (\d+)/.exec((await shown.locator('.pdf-page-status').textContent()) ?? '')?.[1]);
    expect(count).toBeGreaterThan(1);
    // Every page has its place from the start, drawn or not, so the scroll length is right and a
    // page can be found by its number.
    await expect(shown.getByRole('group', { name: /^Page \d+ of \d+$/ })).toHaveCount(count);

    const firstPage = shown.getByRole('group', { name: `Page 1 of ${count}` });
    const canvas = firstPage.locator('canvas');
    // Drawing goes on after the dialog has appeared, hence the polling. More than 100 inked pixels
    // means that real content is there and not just an empty sheet.
    await expect.poll(() => canvas.evaluate(inkedPixels), { timeout: 15_000 }).toBeGreaterThan(100);
    // The canvas is only a picture, so the words of the page must also be there as text.
    await expect(firstPage.locator('.pdf-page-text')).toContainText('VQR-100002');
    // Pages far below are not drawn until they are scrolled to.
    const lastPage = shown.getByRole('group', { name: `Page ${count} of ${count}` });
    // Read once, without polling, as the aim is to see that this page has not been drawn by the
    // time the first one has.
    expect(await lastPage.locator('canvas').evaluate(inkedPixels)).toBe(0);

    const width = async () => (await canvas.boundingBox())?.width ?? 0;
    const before = await width();
    await shown.getByRole('button', { name: 'Zoom in' }).click();
    // Works with proportions, so the window's size does not matter: starting from 600, one step in
    // must pass 720, and the two steps out must then come below 540.
    await expect.poll(width).toBeGreaterThan(before * 1.2);
    // Pressing a key through the locator focuses the button first and leaves the focus there. The
    // walk with Tab further down starts from this button.
    await shown.getByRole('button', { name: 'Zoom out' }).press('Enter');
    await shown.getByRole('button', { name: 'Zoom out' }).press('Enter');
    await expect.poll(width).toBeLessThan(before * 0.9);
    // Drawn again at the new size, not the old drawing stretched.
    const sharpness = (element: HTMLCanvasElement) =>
      Math.abs(element.width - element.getBoundingClientRect().width * devicePixelRatio);
    // The canvas should have one pixel of its own for each pixel of the screen: shown 540 wide at
    // a ratio of 2, it needs 1080. Less than 2 off leaves room for rounding, while a stretched old
    // drawing would be off by far more.
    await expect.poll(() => canvas.evaluate(sharpness), { timeout: 15_000 }).toBeLessThan(2);
    // Setting the size of a canvas wipes it, so the right size alone does not prove that the page
    // was drawn again.
    await expect.poll(() => canvas.evaluate(inkedPixels), { timeout: 15_000 }).toBeGreaterThan(100);
    // By keyboard alone: on past the zoom to the pages, where "+" zooms and the level is heard.
    const level = shown.locator('.pdf-zoom-level[aria-live="polite"]');
    // Kept for comparison, because the exact level after two steps out does not matter here, only
    // that the key changes it.
    const zoomedOut = (await level.textContent()) ?? '';
    await page.keyboard.press('Tab');
    await expect(shown.getByRole('button', { name: 'Zoom in' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(shown.locator('.pdf-pages')).toBeFocused();
    await page.keyboard.press('+');
    await expect(level).not.toHaveText(zoomedOut);
    await expect.poll(width).toBeGreaterThan(before * 0.9);

    await lastPage.scrollIntoViewIfNeeded();
    await expect(shown.locator('.pdf-page-status')).toHaveText(`Page ${count} of ${count}`);
    // Any ink will do for the last page, so the limit is 0 and not 100 as on the first.
    await expect
      .poll(() => lastPage.locator('canvas').evaluate(inkedPixels), { timeout: 15_000 })
      .toBeGreaterThan(0);
    // Far out of view, the first page's drawing is let go again.
    await expect.poll(() => canvas.evaluate((element: HTMLCanvasElement) => element.width)).toBe(0);

    expect(await seriousAccessibilityViolations(page, 'dialog.media-dialog')).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await expect(openButton(row)).toBeFocused();
    // Looks for failures that the screen might not show. The PDF library speaks of a fake worker
    // when it could not start its real one and does the work on the page's own thread.
    expect(
      lines.filter((line) => /Failed to (open|draw) PDF|Unable to open media|fake worker/i.test(line)),
    ).toEqual([]);
  });

  test('a signed-in user stores a PDF for offline use and opens it with the network cut', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await signIn(page, DEMO_CUSTOMER);
    const pane = await openPart(page);
    await expect(rows(pane)).toHaveCount(5);
    const row = await largestDocument(pane);
    // Makes sure that this really is the large file, so that storing it and reading it back is
    // tried with several megabytes.
    expect(await sizeOf(row)).toBeGreaterThan(4);

    expect(await seriousAccessibilityViolations(page, '.media-pane')).toEqual([]);

    await row.getByRole('button', { name: 'Store media for offline use' }).click();
    await expect(toast(page)).toContainText('Stored file for offline availability', { timeout: 30_000 });
    // Found by its new name: the same row offers removal as soon as the file has been stored.
    const toggle = row.getByRole('button', { name: 'Remove stored media' });
    await expect(toggle).toBeVisible();
    expect(await toggle.locator('ion-icon').evaluate((icon: HTMLIonIconElement) => icon.name)).toBe(
      'checkmark-circle',
    );

    // Cut only after the toast and the toggle have confirmed the storing; earlier, it could break
    // off the download itself.
    await context.setOffline(true);
    await openButton(row).click();

    await expect(dialog(page)).toBeVisible();
    // The content is checked and not only the dialog, since an empty or wrong file could open one
    // too.
    expect(await pdfInDialog(page)).toEqual({ type: 'application/pdf', magic: '%PDF-' });

    // A document neither stored nor cached cannot open without the network.
    await page.keyboard.press('Escape');
    const other = documentRows(pane).filter({
      hasNot: page.getByRole('button', { name: 'Remove stored media' }),
    });
    await openButton(other.first()).click();
    await expect(toast(page)).toContainText(LOAD_ERROR);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('storing all media of a part stores every file and says how many, also after removing stored media', async ({
    page,
  }) => {
    // Two rounds of five downloads, each round with a limit of 60 seconds for its toast, call for
    // more than the usual time.
    test.setTimeout(120_000);
    await openApp(page);
    await signIn(page, DEMO_CUSTOMER);

    // The second round starts from what removal left behind. All five rows must offer storing
    // again, and a file wrongly remembered as stored would be missing from the count.
    for (const round of ['first', 'after removal']) {
      const pane = await openPart(page);
      await expect(rows(pane)).toHaveCount(5);
      await expect(rows(pane).getByRole('button', { name: 'Store media for offline use' })).toHaveCount(5);

      await listHeader(pane, 5).getByRole('button', { name: 'Store media for offline use' }).click();

      await expect(toast(page), round).toContainText('Stored 5 files for offline availability', {
        timeout: 60_000,
      });
      await expect(rows(pane).getByRole('button', { name: 'Remove stored media' })).toHaveCount(5);
      // The toggle over the list turns to removal once all five files are stored.
      await expect(listHeader(pane, 5).getByRole('button', { name: 'Remove stored media' })).toBeVisible();
      const files = await storedFiles(page);
      await expect(
        files.getByText(/^\s*5 files \([\d.]+ MB\) saved for offline use\s*$/),
        round,
      ).toBeVisible();

      // Empties the store for the next round, and checks the count of 0 before the part is opened
      // again.
      await files.getByRole('button', { name: 'Remove Stored Media' }).click();
      await expect(toast(page)).toContainText('Stored media removed');
      await expect(files.getByText('0 files (0 Bytes) saved for offline use')).toBeVisible();
    }
  });

  test('a signed-in user favourites all media of a part at once and is asked before they leave a folder', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, DEMO_CUSTOMER);
    // Assigned anew below, because the test leaves the part screen for the folders and opens the
    // part a second time.
    let pane = await openPart(page);
    await expect(rows(pane)).toHaveCount(5);
    expect(await seriousAccessibilityViolations(page, '.media-pane')).toEqual([]);

    await listHeader(pane, 5).getByRole('button', { name: 'Add to Favorites' }).click();

    await expect(toast(page)).toContainText('Added 5 media files to Favorites');
    await expect(rows(pane).getByRole('button', { name: 'Remove from Favorites' })).toHaveCount(5);

    // One of them goes into a folder of its own as well.
    await page.getByRole('tab', { name: 'Favorite Media' }).click();
    await currentScreen(page).getByRole('button', { name: 'Create New Folder' }).click();
    const prompt = page.locator('ion-alert');
    await prompt.locator('input').fill('Site kit');
    await prompt.getByRole('button', { name: 'Save' }).click();
    await expect(prompt).toHaveCount(0);
    const picker = page.locator('ion-modal');
    await expect(picker).toContainText('Select Media Files');
    // A single file goes into the folder. The later warning about all five must name the folder
    // all the same.
    await picker.getByRole('checkbox').first().click();
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(picker).toHaveCount(0);
    await expect(toast(page)).toContainText('Site kit created');

    pane = await openPart(page);
    await expect(rows(pane)).toHaveCount(5);
    const confirmation = page.locator('ion-alert');
    // Cancel comes first and must leave all five favourites as they are, so that Ok can then be
    // tried on the same full list.
    for (const answer of ['Cancel', 'Ok']) {
      await listHeader(pane, 5).getByRole('button', { name: 'Remove from Favorites' }).click();
      await expect(confirmation).toContainText('Removing from Favorites');
      await expect(confirmation).toContainText(
        'Removing these media files from your favorites will also remove them from Site kit',
      );
      await confirmation.getByRole('button', { name: answer }).click();
      await expect(confirmation).toHaveCount(0);
      if (answer === 'Cancel')
        await expect(rows(pane).getByRole('button', { name: 'Remove from Favorites' })).toHaveCount(5);
    }

    await expect(toast(page)).toContainText('Removed 5 media files from Favorites');
    await expect(rows(pane).getByRole('button', { name: 'Add to Favorites' })).toHaveCount(5);
    await expect(listHeader(pane, 5).getByRole('button', { name: 'Add to Favorites' })).toBeVisible();
  });

  test('a guest gets no favourite toggle over the list', async ({ page }) => {
    await openApp(page);
    const pane = await openPart(page);
    await expect(rows(pane)).toHaveCount(5);
    // The header row has to be there first; otherwise the missing toggle would prove nothing.
    await expect(listHeader(pane, 5)).toBeVisible();
    await expect(listHeader(pane, 5).getByRole('button', { name: /favorites/i })).toHaveCount(0);
  });

  test('a document the library cuts short is neither shown nor stored, and leaves no copy behind', async ({
    page,
  }) => {
    const lines = collectConsole(page);
    await openApp(page);
    await signIn(page, DEMO_CUSTOMER);
    const pane = await openPart(page);
    await expect(rows(pane)).toHaveCount(5);
    // Switched only when the list is complete, so the fault strikes the downloads that follow.
    await switchStandIn('webdam', { downloadCutPercent: 50 });
    const row = documentRows(pane).first();

    await openButton(row).click();
    await expect(toast(page)).toContainText(LOAD_ERROR);
    await expect(dialog(page)).toHaveCount(0);

    await row.getByRole('button', { name: 'Store media for offline use' }).click();
    await expect(toast(page)).toContainText('Failed to store file for offline availability');
    await expect(row.getByRole('button', { name: 'Store media for offline use' })).toBeVisible();
    expect(lines.some((line) => line.startsWith('Failed to download media to cache path:'))).toBe(true);
    // Shows that the app noticed the missing half itself and did not fail for some other reason,
    // which would give the same toast.
    expect(lines.some((line) => line.includes('Download incomplete'))).toBe(true);

    const files = await storedFiles(page);
    await expect(files.getByText('0 files (0 Bytes) saved for offline use')).toBeVisible();
    // Stored and cached files are counted apart. Both must be 0, so the half that did arrive has
    // been kept in neither place.
    await expect(files.getByText('0 files (0 Bytes) cached')).toBeVisible();
  });

  test('a video plays in the browser’s own player', async ({ page }) => {
    await openApp(page);
    const pane = await openPart(page);

    const player = await playFirstVideo(pane);

    // The mobile encoding, as a phone's own player gets it.
    expect(await player.evaluate((video: HTMLVideoElement) => video.currentSrc)).toMatch(/\/files\/.+\.mp4$/);
    // The browser's own controls must be switched on, as the player is meant to be the browser's
    // and not one drawn by the app.
    expect(await player.evaluate((video: HTMLVideoElement) => video.controls)).toBe(true);
    expect(await seriousAccessibilityViolations(page, 'dialog.media-dialog')).toEqual([]);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(dialog(page)).toHaveCount(0);
  });

  for (const [label, shift] of [
    ['behind', -2 * DAY_MS],
    ['ahead', 2 * DAY_MS],
  ] as const) {
    test(`with the device clock two days ${label}, the part's videos are listed and one plays`, async ({
      page,
    }) => {
      // A platform bounds how far ahead a signature may be valid, so a clock ahead is refused too.
      await switchStandIn('limelight', { maxExpiryAheadMs: DAY_MS });
      // Installed before the app opens, so that it starts with the wrong time. The test process
      // keeps the right one; two days are 172,800,000 ms either way.
      await page.clock.install({ time: Date.now() + shift });
      const lines = collectConsole(page);
      await openApp(page);
      const skew = (await page.evaluate(() => Date.now())) - Date.now();
      // Proves that the shift took hold in the page, as the test would pass without meaning on a
      // correct clock. Ten minutes leave room for the time spent opening the app.
      expect(Math.abs(skew - shift)).toBeLessThan(10 * 60_000);
      const pane = await openPart(page);

      await expect(videoRows(pane)).toHaveCount(2);
      await expect(rows(pane)).toHaveCount(5);
      await playFirstVideo(pane);
      // The first request was refused and signed again: once, not for every request.
      expect(lines.filter((line) => line.startsWith('Video platform refused a signature'))).toHaveLength(1);
    });
  }

  test('a failing document library leaves the videos in the pane and says the documents are missing', async ({
    page,
  }) => {
    // Set before the app opens, so that the very first search already fails.
    await switchStandIn('webdam', { searchStatus: 500 });
    await openApp(page);
    const pane = await openPart(page);

    await expect(pane.getByText('The documents for this product could not be loaded.')).toBeVisible();
    await expect(videoRows(pane)).toHaveCount(2);
    await expect(documentRows(pane)).toHaveCount(0);
    // The general load error is kept for the case in which nothing can be shown; with the videos
    // listed, only the note about the documents may appear.
    await expect(pane.getByText(LOAD_ERROR)).toHaveCount(0);
  });

  test('with both sources failing a guest sees the load error and no media', async ({ page }) => {
    await switchStandIn('webdam', { searchStatus: 500 });
    await switchStandIn('limelight', { searchStatus: 500 });
    await openApp(page);
    const pane = await openPart(page);

    await expect(pane.getByText(LOAD_ERROR)).toBeVisible();
    // Checked after the error has appeared, since the pane has no rows while it is still loading
    // either.
    await expect(rows(pane)).toHaveCount(0);
  });

  test('offline, a signed-in user sees the part’s favourite media with the note, and a stored one opens', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await signIn(page, DEMO_CUSTOMER);
    let pane = await openPart(page);
    await expect(rows(pane)).toHaveCount(5);
    const row = documentRows(pane).first();
    const title = (await row.locator('.title').textContent()) ?? '';
    await row.getByRole('button', { name: 'Store media for offline use' }).click();
    await expect(toast(page)).toContainText('Stored file for offline availability', { timeout: 30_000 });

    await context.setOffline(true);
    // Going home and back makes the pane ask for its media again, this time without a network.
    // Both moves stay inside the running app.
    await openPath(page, '/home');
    pane = await openPart(page);

    await expect(pane.getByText(LOAD_ERROR)).toBeVisible();
    await expect(pane.getByText('Only showing favorited media')).toBeVisible();
    // Nothing was made a favourite by hand. The stored document is the only one listed, so storing
    // a file also makes it a favourite.
    await expect(rows(pane).locator('.title')).toHaveText([title]);
    await openButton(rows(pane).first()).click();
    await expect(page.getByRole('dialog', { name: title })).toBeVisible();
    expect(await pdfInDialog(page)).toEqual({ type: 'application/pdf', magic: '%PDF-' });
  });

  test('a document download that stalls is cancelled with Escape and leaves nothing stored', async ({
    page,
    context,
  }) => {
    const lines = collectConsole(page);
    await openApp(page);
    const pane = await openPart(page);
    await expect(rows(pane)).toHaveCount(5);
    const row = documentRows(pane).first();
    const downloads = /\/assets\/[^/]+\/download/;
    // Collects the addresses of the downloads that are being held, so that their number can be
    // checked at the end.
    const stalled: string[] = [];
    // Taken and never answered.
    await context.route(downloads, (route) => void stalled.push(route.request().url()));
    // The wait is set up before the click, and awaited only after Escape, so that the failure
    // cannot happen unseen in between.
    const abandoned = page.waitForEvent('requestfailed', (request) => downloads.test(request.url()));

    await openButton(row).click();
    const indicator = page.locator('ion-loading');
    await expect(indicator).toContainText('Loading media...');
    // Focus on Cancel lets the loading be stopped from the keyboard straight away.
    await expect(indicator.getByRole('button', { name: 'Cancel' })).toBeFocused();
    expect(await seriousAccessibilityViolations(page, 'ion-loading')).toEqual([]);
    await page.keyboard.press('Escape');

    await expect(indicator).toHaveCount(0);
    await expect(toast(page)).toContainText('Media loading cancelled');
    // This is Chromium's wording for a request that the page gave up. It shows that the download
    // was really stopped and not merely hidden.
    expect((await abandoned).failure()?.errorText).toBe('net::ERR_ABORTED');
    // Just one request: the app must not have tried again behind the user's back.
    expect(stalled).toHaveLength(1);
    expect(lines.some((line) => line.startsWith('Cancelled media download to cache-files/'))).toBe(true);
    await expect(dialog(page)).toHaveCount(0);

    // Nothing was kept: without the network the document has no copy to open from.
    await context.unroute(downloads);
    // The held route had to go first, or the next download would hang as before instead of failing
    // for lack of a network.
    await context.setOffline(true);
    await openButton(row).click();
    await expect(toast(page)).toContainText(LOAD_ERROR);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a document the library fails to deliver shows the load error toast', async ({ page }) => {
    const lines = collectConsole(page);
    await openApp(page);
    const pane = await openPart(page);
    await expect(rows(pane)).toHaveCount(5);
    // Comes after the rows have loaded, so only the download meets the error.
    await switchStandIn('webdam', { downloadStatus: 500 });

    await openButton(documentRows(pane).first()).click();

    await expect(toast(page)).toContainText(LOAD_ERROR);
    await expect(dialog(page)).toHaveCount(0);
    expect(lines.some((line) => line.startsWith('Failed to download media to cache path:'))).toBe(true);
  });
});

test.describe('the app kept by its worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('without a viewer of the browser’s own, a stored PDF is drawn with the network gone', async ({
    page,
    context,
  }) => {
    // The worker fetches every file of the app, the PDF library among them, before it answers.
    test.setTimeout(150_000);
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false }),
    );
    // Kept in step with the network below, so that the listener can note for each PDF worker
    // whether it started before or after the cut.
    let offline = false;
    const pdfWorkers: boolean[] = [];
    // Attached before the app opens, so a worker started too early would be noted as well and
    // would spoil the expected single true.
    page.on('worker', (worker) => {
      if (worker.url().includes('pdf.worker')) pdfWorkers.push(offline);
    });
    await openApp(page);
    // Has to be finished before the network is cut. Until then the service worker may lack some of
    // the app's files, the PDF library among them.
    await untilTheWorkerHoldsTheApp(page);
    await signIn(page, DEMO_CUSTOMER);
    const pane = await openPart(page);
    await expect(rows(pane)).toHaveCount(5);
    const row = documentRows(pane).first();
    await row.getByRole('button', { name: 'Store media for offline use' }).click();
    await expect(toast(page)).toContainText('Stored file for offline availability', { timeout: 30_000 });

    offline = true;
    await context.setOffline(true);
    await openButton(row).click();

    const canvas = dialog(page)
      .getByRole('group', { name: /^Page 1 of / })
      .locator('canvas');
    await expect.poll(() => canvas.evaluate(inkedPixels), { timeout: 15_000 }).toBeGreaterThan(100);
    // The library and its worker came from the app's worker, not from an earlier opening.
    expect(pdfWorkers).toEqual([true]);
  });
});

/** How many pixels of a canvas are not white (nor blank). */
function inkedPixels(canvas: HTMLCanvasElement): number {
  // Runs inside the page through evaluate and so uses nothing from outside itself. A canvas that
  // was never drawn, or was let go, can have no size; getImageData would throw on it, so it counts
  // as 0.
  if (!canvas.width || !canvas.height) return 0;
  const context = canvas.getContext('2d');
  if (!context) return 0;
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  let inked = 0;
  // Each pixel takes four values: red, green, blue and alpha. It counts when it is not fully
  // transparent and at least one colour is below 200: 190, 255, 255 is ink, while white and a pale
  // grey of 230 are not.
  for (let index = 0; index < data.length; index += 4)
    if (data[index + 3] > 0 && (data[index] < 200 || data[index + 1] < 200 || data[index + 2] < 200)) inked++;
  return inked;
}

/** The type and first bytes of what the open dialog's viewer was handed. */
async function pdfInDialog(page: Page): Promise<{ type: string; magic: string }> {
  // The address is set once the file has been read, so waiting for a blob address also waits for
  // the loading.
  const frame = dialog(page).locator('iframe');
  await expect(frame).toHaveAttribute('src', /^blob:/);
  // Fetching a blob address reads from the browser's own memory, which is why this also works for
  // the tests that have cut the network.
  return frame.evaluate(async (element: HTMLIFrameElement) => {
    const blob = await (await fetch(element.src)).blob();
    // The first five bytes come from the content itself, while the type is only a label on the
    // blob; a wrong file under the right label would show here.
    const magic = new TextDecoder().decode(await blob.slice(0, 5).arrayBuffer());
    return { type: blob.type, magic };
  });
}
