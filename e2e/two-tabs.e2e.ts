/*
 * Runs pairs of user steps in two pages and checks that both end in the same state, on screen and
 * again after a reload. The list and settings tests come from tables: `rows` and `settingRows`
 * pair the steps, `orders` says which page acts first, and nested loops make one test of each
 * combination. A step carries a name for the test title and a `run` that drives a page through the
 * helpers; setting steps add `shows`, which checks the outcome. Steps run one after the other, so
 * each pair has one expected end state. Further tests cover signing out, installing a catalogue,
 * and a browser without locks or a channel.
 */
import { type Locator, type Page, expect, test } from './fixtures';
import { Part } from '../src/app/catalog/catalog.model';
import { currentScreen, demoProducts, openApp, openMoreMenu, openPath, signIn } from './helpers';
import { publish, resetDataset } from './stand-ins';

// Two pages of one browser context share the origin's store, locks and channel, as two tabs do.

const part = demoProducts().find((product) => product.parts.length > 0)!.parts[0] as Part;
const screen = (page: Page) => currentScreen(page);
/**
 * Without `exact`, Playwright matches any part of a name and ignores case.
 */
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });

/**
 * The given page comes first in the result, and the new one is started only after `openApp` has
 * finished on the first.
 */
async function openTwo(page: Page): Promise<[Page, Page]> {
  const other = await page.context().newPage();
  await openApp(page);
  await openApp(other);
  return [page, other];
}

/**
 * The tab bar is awaited before the overlay check, since a count of 0 would also pass on a page
 * that has not rendered anything yet.
 */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 30_000 });
}

/**
 * The create button marks the lists overview, so callers can go on to look for rows as soon as
 * this returns.
 */
async function favoritesTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Favorite Products' }).click();
  await expect(button(screen(page), 'Create New List')).toBeVisible();
}

/** What the lists overview shows, row by row. */
async function overview(page: Page): Promise<string[]> {
  await favoritesTab(page);
  const rows = screen(page).locator('ion-item');
  // `allInnerTexts` does not wait and would return an empty array for rows that are still to be
  // drawn.
  await expect(rows.first()).toBeVisible();
  // Line breaks and runs of spaces become one space, so a name and a count on separate lines read
  // `Plant A 0 Products`. The result is a single snapshot, so callers that expect a change poll
  // this function.
  return (await rows.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
}

async function nameInPrompt(page: Page, name: string): Promise<void> {
  const prompt = page.locator('ion-alert');
  await prompt.locator('input').fill(name);
  await button(prompt, 'Save').click();
  // Waits for the prompt to leave, as an open alert would catch the caller's next click.
  await expect(prompt).toHaveCount(0);
}

async function createList(page: Page, name: string): Promise<void> {
  await favoritesTab(page);
  await button(screen(page), 'Create New List').click();
  await nameInPrompt(page, name);
  // With favourites to choose from, the picker asks first.
  const picker = page.locator('ion-modal');
  const created = page.locator('ion-toast').filter({ hasText: `${name} created` });
  // Picker and toast may both match at once, and `first()` keeps that from failing Playwright's
  // rule of one element for each locator.
  await expect(picker.or(created).first()).toBeVisible();
  // `isVisible` answers at once without waiting, so it can be relied on only because the line
  // above has seen one of the two.
  if (await picker.isVisible()) await button(picker, 'Skip').click();
  await expect(screen(page).locator('ion-item', { hasText: name })).toBeVisible();
}

/**
 * Expects a signed-in page whose part is not yet a favourite, and leaves it on the part screen;
 * the sign-out test reads the price there. The changed label is the sign that the toggle took
 * effect.
 */
async function favourite(page: Page): Promise<void> {
  await openPath(page, `/home/part/${part.number}`);
  await button(screen(page), 'Add to Favorites').click();
  await expect(button(screen(page), 'Remove from Favorites')).toBeVisible();
}

/**
 * `hasText` matches part of a text, so list names within one test must not contain one another.
 * The title is awaited before `More` is pressed so that the click goes to the opened list's
 * header.
 */
async function openListSheet(page: Page, name: string): Promise<void> {
  await favoritesTab(page);
  await screen(page).locator('ion-item', { hasText: name }).click();
  await expect(screen(page).locator('ion-title', { hasText: name })).toBeVisible();
  await screen(page).locator('ion-header').getByRole('button', { name: 'More' }).click();
  await expect(page.locator('ion-action-sheet')).toBeVisible();
}

/**
 * Needs a sheet that is already open, and returns once it has gone so that a following prompt or
 * click is not covered.
 */
async function chooseInSheet(page: Page, name: string): Promise<void> {
  await button(page.locator('ion-action-sheet'), name).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

async function deleteList(page: Page, name: string): Promise<void> {
  await openListSheet(page, name);
  await chooseInSheet(page, 'Delete List');
  const confirmation = page.locator('ion-alert');
  await button(confirmation, 'Ok').click();
  await expect(confirmation).toHaveCount(0);
  // Deleting a list leads back to the overview; waiting for it lets the next step start from a
  // settled screen.
  await expect(button(screen(page), 'Create New List')).toBeVisible();
}

/**
 * Makes the copy first and deletes the original second, since the copy needs its source. The toast
 * confirms the copy before anything is deleted.
 */
async function renameByDuplicate(page: Page, from: string, to: string): Promise<void> {
  await openListSheet(page, from);
  await chooseInSheet(page, 'Duplicate List');
  await nameInPrompt(page, to);
  await expect(page.locator('ion-toast').filter({ hasText: `List duplicated into ${to}` })).toBeVisible();
  await deleteList(page, from);
}

interface Step {
  name: string;
  run: (page: Page) => Promise<void>;
}
/**
 * `satisfies` checks the entries and types their `page` parameter, while keeping the exact keys,
 * so a misspelt `listSteps.create` fails to compile.
 */
const listSteps = {
  create: { name: 'creates Plant B', run: (page) => createList(page, 'Plant B') },
  favourite: { name: 'favourites a part', run: favourite },
  remove: { name: 'deletes Plant A', run: (page) => deleteList(page, 'Plant A') },
  rename: {
    name: 'renames Plant A by duplicate',
    run: (page) => renameByDuplicate(page, 'Plant A', 'Plant C'),
  },
} satisfies Record<string, Step>;

// Each row starts from Plant A, made in one page and seen in the other; the overview both show at the end.
const rows: [Step, Step, string[]][] = [
  [listSteps.create, listSteps.favourite, ['View All 1 Product', 'Plant A 0 Products', 'Plant B 0 Products']],
  [listSteps.remove, listSteps.favourite, ['View All 1 Product']],
  [listSteps.rename, listSteps.create, ['View All 0 Products', 'Plant B 0 Products', 'Plant C 0 Products']],
  [listSteps.rename, listSteps.favourite, ['View All 1 Product', 'Plant C 0 Products']],
  [listSteps.create, listSteps.remove, ['View All 0 Products', 'Plant B 0 Products']],
];
/**
 * The flag changes only who acts first. The first page still makes the first step of a row and the
 * second page the second.
 */
const orders = [
  ['first page first', false],
  ['second page first', true],
] as const;

test.describe('lists in two tabs', () => {
  for (const [first, second, expected] of rows) {
    // Five rows in two orders give ten tests. Both orders share one `expected`, so the end state,
    // including the order of the rows on screen, must not depend on which step came first.
    for (const [order, swapped] of orders) {
      test(`one ${first.name}, the other ${second.name}, ${order}: both show both and keep them`, async ({
        page,
      }) => {
        test.setTimeout(120_000);
        const [a, b] = await openTwo(page);
        await signIn(a);
        // The sign-in reaches the other page: its favourites are open to it.
        await expect(b.getByRole('tab', { name: 'Favorite Products' })).not.toHaveAttribute(
          'aria-disabled',
          'true',
        );
        await createList(a, 'Plant A');
        // Plant A has to arrive in the second page before the steps begin, because some of them
        // delete or duplicate it there or build on it.
        await expect.poll(() => overview(b)).toContain('Plant A 0 Products');

        const runs: [Page, Step][] = swapped
          ? [
              [b, second],
              [a, first],
            ]
          : [
              [a, first],
              [b, second],
            ];
        // The second step starts as soon as the first is done in its own page, without waiting for
        // the other page to have taken it over.
        for (const [tab, step] of runs) await step.run(tab);

        // For the rename and create pair, Plant A turns into Plant C, Plant B is added and no part
        // is a favourite, so both pages must read 0 products under View All, then Plant B, then
        // Plant C.
        for (const tab of [a, b]) await expect.poll(() => overview(tab)).toEqual(expected);
        for (const tab of [a, b]) {
          await reload(tab);
          // Read once instead of polled: after a reload the stored state has to be right as soon
          // as the overview shows.
          expect(await overview(tab)).toEqual(expected);
        }
      });
    }
  }

  test('signing out in one page signs the other out, which no longer shows favourites', async ({ page }) => {
    const [a, b] = await openTwo(page);
    await signIn(a);
    await favourite(b);
    const price = screen(b).locator('.price');
    await expect(price).toBeVisible();
    // Taken while signed in, so that the opposite check after signing out proves a change and not
    // a price that was like that from the beginning.
    await expect(price).not.toContainText('Contact VQR');
    await a.getByRole('tab', { name: 'Home' }).click();
    const menu = await openMoreMenu(a);
    await menu.getByText('Sign Out').click();
    await expect(screen(a).getByRole('button', { name: 'Sign In' })).toBeVisible();
    // The other page follows: the part screen shows the guest's price and no favourite toggle.
    await expect(price).toHaveText(/Contact VQR/);
    await expect(button(screen(b), 'Remove from Favorites')).toHaveCount(0);
    await expect(button(screen(b), 'Add to Favorites')).toHaveCount(0);
    await b.getByRole('tab', { name: 'Home' }).click();
    await expect(screen(b).getByRole('button', { name: 'Sign In' })).toBeVisible();
  });
});

async function openSettings(page: Page): Promise<Locator> {
  // Already open: the steps of a row look at the settings screen more than once.
  if (!/\/settings$/.test(page.url())) {
    const menu = await openMoreMenu(page);
    await menu.getByText('Settings').click();
    await expect(page).toHaveURL(/\/settings$/);
  }
  const settings = currentScreen(page);
  // Checked on both ways in, so callers get a rendered screen whether or not the menu was used.
  await expect(settings.getByRole('heading', { name: 'Product Catalog' })).toBeVisible();
  return settings;
}

async function chooseStartPage(page: Page, settings: Locator, option: string): Promise<void> {
  await settings.locator('ion-select', { hasText: 'Start Page' }).click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: option }).click();
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
}

const notificationsToggle = (settings: Locator) =>
  settings.locator('ion-toggle', { hasText: 'In-App Notifications' });

/**
 * Matched by its beginning, since the label goes on with a count, as in `Notifications: 3`.
 */
const bell = (page: Page) => currentScreen(page).getByRole('button', { name: /^Notifications/ });

/**
 * Opening and closing the list is the whole act of reading; no single notice is touched. It goes
 * to Home first because the bell is there.
 */
async function readNotices(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).click();
  await bell(page).click();
  const modal = page.locator('ion-modal');
  await expect(modal.locator('ion-title', { hasText: 'Notifications' })).toBeVisible();
  await modal.getByRole('button', { name: 'Close' }).click();
  await expect(modal).toHaveCount(0);
}

/** What a page shows of a step once it is made; `unread` is the bell's label before anything was read. */
interface ShownStep extends Step {
  shows: (page: Page, unread: string) => Promise<void>;
}
const settingSteps = {
  startPage: {
    name: 'chooses another start page',
    run: async (page) => chooseStartPage(page, await openSettings(page), 'Contact VQR'),
    // Compares the select's own value, which is a short key and differs from the label that `run`
    // picks.
    shows: async (page) =>
      expect((await openSettings(page)).locator('ion-select', { hasText: 'Start Page' })).toHaveJSProperty(
        'value',
        'contact',
      ),
  },
  notifications: {
    name: 'turns in-app notifications off',
    // A click flips the toggle, so this expects notifications to be on; run twice, it would turn
    // them on again and fail its own check.
    run: async (page) => {
      const toggle = notificationsToggle(await openSettings(page));
      await toggle.click();
      await expect(toggle).toHaveJSProperty('checked', false);
    },
    shows: async (page) =>
      expect(notificationsToggle(await openSettings(page))).toHaveJSProperty('checked', false),
  },
  notices: {
    name: 'reads the notices',
    run: readNotices,
    // Asks only that the label differs from the one before reading, so it does not depend on how
    // many notices the demo data holds.
    shows: async (page, unread) => {
      await page.getByRole('tab', { name: 'Home' }).click();
      await expect(bell(page)).toBeVisible();
      await expect(bell(page)).not.toHaveAttribute('aria-label', unread);
    },
  },
} satisfies Record<string, ShownStep>;

// Notices turned off are not shown, so reading them then reads none: that pair has no one end state.
const settingRows: [ShownStep, ShownStep][] = [
  [settingSteps.startPage, settingSteps.notifications],
  [settingSteps.startPage, settingSteps.notices],
];

test.describe('settings and notices in two tabs', () => {
  for (const [first, second] of settingRows) {
    for (const [order, swapped] of orders) {
      test(`one ${first.name}, the other ${second.name}, ${order}: both keep both`, async ({ page }) => {
        test.setTimeout(90_000);
        const [a, b] = await openTwo(page);
        // Waits until the label has its number, because `getAttribute` on the next line takes
        // whatever is there at that moment.
        await expect(bell(a)).toHaveAccessibleName(/^Notifications: \d+$/);
        const unread = (await bell(a).getAttribute('aria-label'))!;
        const runs: [Page, ShownStep][] = [
          [a, first],
          [b, second],
        ];
        // `reverse` turns whole pairs round, so each page keeps its step and only the order
        // changes.
        for (const [tab, step] of swapped ? runs.reverse() : runs) await step.run(tab);
        // Each page must show both steps, its own and the one made in the other page.
        for (const tab of [a, b]) for (const step of [first, second]) await step.shows(tab, unread);
        for (const tab of [a, b]) {
          await reload(tab);
          for (const step of [first, second]) await step.shows(tab, unread);
        }
        // Both pages count the same notices as read.
        await expect(bell(b)).toHaveAttribute('aria-label', (await bell(a).getAttribute('aria-label'))!);
      });
    }
  }
});

test.describe('a catalogue installed in one tab', () => {
  test('reaches the other without a download, while its searches go on answering', async ({ page }) => {
    test.setTimeout(120_000);
    try {
      const [a, b] = await openTwo(page);
      const [settingsA, settingsB] = [await openSettings(a), await openSettings(b)];
      const { readFile } = await import('node:fs/promises');
      await publish(
        'catalogs',
        JSON.parse(await readFile('dev-services/examples/catalogs-new-version.json', 'utf8')),
      );
      // Both pages must know of the new version before the install, so that the second one later
      // has a notice to drop.
      for (const settings of [settingsA, settingsB])
        await expect(settings.getByText('Version 43 available')).toBeVisible();

      // Kept apart by page and attached before the update is pressed, so the requests of the
      // install are recorded for the page that made them.
      const downloads = new Map<Page, string[]>([
        [a, []],
        [b, []],
      ]);
      for (const [tab, urls] of downloads)
        tab.on('request', (request) => {
          if (/catalog-v43/.test(request.url())) urls.push(request.url());
        });
      await b.getByRole('tab', { name: 'Home' }).click();
      const searchbox = b.getByRole('searchbox');
      await searchbox.click();
      const term = part.number;
      await button(settingsA, 'Update Catalog').click();
      // Searches in the other page while the install runs: each one finds the part.
      const results = screen(b).getByText(term, { exact: true });
      // Emptying the box first makes each round a new search; filling in the same text again would
      // change nothing.
      for (let search = 0; search < 4; search++) {
        await searchbox.fill('');
        await searchbox.fill(term);
        await expect(results.first()).toBeVisible();
      }
      await expect(settingsA.getByText('Version: 43 (latest)')).toBeVisible({ timeout: 60_000 });
      const settingsAgain = await openSettings(b);
      await expect(settingsAgain.getByText('Version: 43 (latest)')).toBeVisible();
      await expect(settingsAgain.getByText('Version 43 available')).toHaveCount(0);
      // The page that installed it downloaded it; the other one did not.
      expect(downloads.get(a)).not.toEqual([]);
      expect(downloads.get(b)).toEqual([]);
    } finally {
      await resetDataset('catalogs');
    }
  });
});

test.describe('a browser without shared locks or a channel between tabs', () => {
  test('still keeps lists, settings and read notices', async ({ page }) => {
    test.setTimeout(120_000);
    // An init script runs before the page's own scripts on each navigation, so the reload further
    // down lacks both features as well.
    await page.addInitScript(() => {
      // `locks` is a getter on the prototype, so it is replaced there; assigning to
      // `navigator.locks` would not change it.
      Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined, configurable: true });
      Reflect.deleteProperty(globalThis, 'BroadcastChannel');
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openApp(page);
    // Confirms that both were really removed, as the rest of the test would otherwise pass in an
    // ordinary browser and prove nothing.
    expect(await page.evaluate(() => [typeof navigator.locks, typeof BroadcastChannel])).toEqual([
      'undefined',
      'undefined',
    ]);
    await signIn(page);
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(bell(page)).toHaveAccessibleName(/^Notifications: \d+$/);
    const unread = (await bell(page).getAttribute('aria-label'))!;
    // Read first: the bell is on the home screen, and notices turned off are not read.
    const steps = [settingSteps.notices, settingSteps.notifications];
    await steps[0].run(page);
    await createList(page, 'Plant A');
    await favourite(page);
    await steps[1].run(page);
    // The favourite counts under View All but belongs to no list, so Plant A stays at 0.
    const expected = ['View All 1 Product', 'Plant A 0 Products'];
    expect(await overview(page)).toEqual(expected);
    await reload(page);
    expect(await overview(page)).toEqual(expected);
    for (const step of steps) await step.shows(page, unread);
    // Collected since before the app opened, so an uncaught error at start or after the reload
    // fails the test even when the screens look right.
    expect(errors).toEqual([]);
  });
});
