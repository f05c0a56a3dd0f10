/*
 * Drives the app through tables of screens and scans each one with axe once it has settled. An
 * entry of the screen table pairs a name with an opener, and the loops cross that table with the
 * sizes, so one new entry yields a test per size. Openers are built from one another and end by
 * waiting for something the new screen shows, because the scan starts as soon as they resolve. The
 * remaining tests measure what a scan of a resting screen does not settle: toast contrast,
 * translated tab names, overlapping overlays, the names of row buttons and the size of targets.
 */
import { Locator, Page, expect, test } from './fixtures';
import {
  contrast,
  currentScreen,
  hiddenAncestorsOfTheTabBar,
  openApp,
  openMoreMenu,
  openPath,
  rowsOf,
  seriousAccessibilityViolations,
  signIn,
  toast,
} from './helpers';
import { demoDataset, publish, resetDataset } from './stand-ins';

// axe-core on every screen a user can reach, as a guest and signed in, at phone and desktop sizes.
// A part of the demo catalogue that has documents and videos.
const MEDIA_PART = '10000080';

/**
 * Locators are looked up afresh at each use, so the same expression serves to find an open modal
 * and, with a count of 0, to wait until it has gone.
 */
const modal = (page: Page) => page.locator('ion-modal');
const sheet = (page: Page) => page.locator('ion-action-sheet');
/**
 * The exact match keeps a short name such as 'Sort' from also matching a longer one that contains
 * it, which would make the click fail for having several candidates.
 */
const button = (scope: Locator | Page, name: string) => scope.getByRole('button', { name, exact: true });

/** Opens the first row of the screen on top and waits for the screen it opens, named after it. */
async function openFirstRow(page: Page): Promise<void> {
  const row = (await rowsOf(page)).first();
  // The name has to be read before the click, since the row belongs to the screen being left. Only
  // its first 20 characters are compared, so a 30-character name still matches a banner that
  // shares just its beginning.
  const name = (await row.innerText()).trim();
  await row.click();
  await expect(currentScreen(page).getByRole('banner')).toContainText(name.slice(0, 20));
}

async function openFirstCategory(page: Page): Promise<void> {
  await openFirstRow(page);
  await expect(page).toHaveURL(/\/home\/category\/[^/]+$/);
}

/** Down the first categories until a list of products, then the first product. */
async function openFirstProduct(page: Page): Promise<void> {
  await openFirstCategory(page);
  // The depth of the tree is not assumed. Each pass reads the banner of the screen now on top, and
  // openFirstRow returns only when the next banner is up, so a pass does not judge the screen it
  // just left. If the first category already says 'Select Product', the loop body does not run;
  // without such a screen it would go on until there is no row to open or the test times out.
  while (!(await currentScreen(page).getByRole('banner').innerText()).includes('Select Product'))
    await openFirstRow(page);
  await openFirstRow(page);
  await expect(page).toHaveURL(/\/home\/product\/[^/]+$/);
  // The address can change before the products are drawn, so callers that go on to use a product
  // row depend on this wait.
  await expect(currentScreen(page).locator('app-product-item').first()).toBeVisible();
}

async function searchFor(page: Page, text: string): Promise<void> {
  const searchbox = page.getByRole('searchbox');
  await searchbox.click();
  await searchbox.fill(text);
  // The word boundaries accept both '1 Result' and '12 Results', but not a longer word such as
  // 'Resulting'.
  await expect(page.getByRole('heading', { name: /\bResults?\b/ })).toBeVisible();
}

async function openPart(page: Page): Promise<void> {
  await openPath(page, `/home/part/${MEDIA_PART}`);
  await expect(currentScreen(page).locator('.media-pane app-media-item-view').first()).toBeVisible();
}

async function openTab(page: Page, name: string, text: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  // The text may occur several times on a screen, and an expectation on a locator with several
  // matches fails, hence the first one.
  await expect(currentScreen(page).getByText(text).first()).toBeVisible();
}

/**
 * Takes the opening step as a function so that callers can pass any click. Waiting for text inside
 * the modal, and not just for its element, means the content has been rendered when the caller
 * goes on.
 */
async function openModal(page: Page, open: () => Promise<void>, text: string): Promise<void> {
  await open();
  await expect(modal(page).getByText(text).first()).toBeVisible();
}

const NOTICE = 'A new version of the app is available';

/**
 * A toast with a text button, as the update notice shows it; built in the page, since that notice
 * needs a newer build of the app. A sticky toast first, so that the kit's toast is loaded.
 */
async function presentToastWithTextButton(page: Page): Promise<void> {
  // This tap yields a toast only for a guest; a signed-in user gets the favourites screen instead.
  // Callers must therefore not sign in first.
  await page.getByRole('tab', { name: 'Favorite Products' }).click();
  await expect(toast(page)).toBeVisible();
  await page.evaluate(async (message) => {
    // Message and buttons are assigned as properties because an array of button objects cannot be
    // passed as an attribute. The second button has only an icon, so its aria-label is the one
    // name it has for a screen reader.
    const notice = Object.assign(document.createElement('ion-toast'), {
      message,
      buttons: [
        { text: 'Reload' },
        { icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': 'Cancel' } },
      ],
    });
    document.querySelector('ion-app')?.appendChild(notice);
    await notice.present();
  }, NOTICE);
  // The sticky toast may still be on the page. The notice was appended after it and so comes last,
  // and the message property confirms that the right one was picked.
  await expect(toast(page).last()).toHaveJSProperty('message', NOTICE);
}

/**
 * Leaving out signedIn means the screen is opened as a guest. The name becomes part of a test
 * title, so it must be unique in the list, and open must not resolve before the screen is ready to
 * be scanned.
 */
interface Screen {
  name: string;
  signedIn?: boolean;
  open(page: Page): Promise<void>;
}

const SCREENS: Screen[] = [
  { name: 'home', open: async () => undefined },
  { name: 'a top-level category', open: openFirstCategory },
  { name: 'a product', open: openFirstProduct },
  { name: 'a part with media', open: openPart },
  {
    name: "a part's other configurations",
    open: async (page) => {
      await openPart(page);
      // The button belongs to the part's own screen, so the part has to be fully open before it
      // can lead to the other configurations.
      await button(currentScreen(page), 'View Other Configurations').click();
      await expect(page).toHaveURL(/\/home\/part\/other-configurations\/[^/]+$/);
      await expect(currentScreen(page).locator('app-product-item').first()).toBeVisible();
    },
  },
  { name: 'search with results', open: (page) => searchFor(page, 'alkaline') },
  {
    name: 'the sort dialog',
    open: async (page) => {
      await searchFor(page, 'alkaline');
      await button(page, 'Sort').click();
      await expect(page.getByText('Sort List')).toBeVisible();
    },
  },
  {
    name: 'the filter dialog',
    open: async (page) => {
      await searchFor(page, 'alkaline');
      await openModal(page, () => button(page, 'Filter').click(), 'Filter List');
    },
  },
  {
    name: "a search result's action sheet",
    open: async (page) => {
      await searchFor(page, 'alkaline');
      await currentScreen(page)
        .locator('app-product-item')
        .first()
        .getByRole('button', { name: 'More' })
        .click();
      await expect(button(sheet(page), 'Cancel')).toBeVisible();
    },
  },
  {
    name: 'a sticky toast',
    open: async (page) => {
      // For a guest this tab stays closed and answers with a toast, which is the state to be
      // scanned.
      await page.getByRole('tab', { name: 'Favorite Products' }).click();
      await expect(toast(page)).toContainText('Sign in to access your Favorite Products');
    },
  },
  { name: 'a toast with a text button', open: presentToastWithTextButton },
  { name: 'the more menu', open: (page) => openMoreMenu(page).then(() => undefined) },
  {
    name: 'the sign-in screen',
    open: (page) =>
      openModal(page, () => currentScreen(page).getByRole('button', { name: 'Sign In' }).click(), 'Username'),
  },
  { name: 'the shopping list', open: (page) => openTab(page, 'Shopping List', 'Products') },
  { name: 'contact', open: (page) => openPath(page, '/contact').then(() => undefined) },
  {
    name: 'settings',
    open: async (page) => {
      await openPath(page, '/settings');
      await expect(currentScreen(page).getByText('Start Page')).toBeVisible();
    },
  },
  {
    name: 'notifications',
    open: (page) =>
      openModal(
        page,
        () =>
          currentScreen(page)
            .getByRole('button', { name: /^Notifications/ })
            .click(),
        'Notifications',
      ),
  },
  {
    name: 'favourite products',
    signedIn: true,
    open: (page) => openTab(page, 'Favorite Products', 'View All'),
  },
  {
    name: 'all favourite products',
    signedIn: true,
    open: async (page) => {
      await openTab(page, 'Favorite Products', 'View All');
      await currentScreen(page).getByText('View All').click();
      await expect(page).toHaveURL(/all-favorites$/);
    },
  },
  {
    name: 'the name prompt of a new list',
    signedIn: true,
    open: async (page) => {
      await openTab(page, 'Favorite Products', 'View All');
      await button(currentScreen(page), 'Create New List').click();
      await expect(page.locator('ion-alert input')).toBeVisible();
    },
  },
  {
    name: 'a custom list',
    signedIn: true,
    // Saving the name leads to a modal that offers a further step; it is skipped, and its removal
    // awaited, so that it cannot cover the new list's row when that is clicked. The list name
    // appears encoded in the address: 'Plant B' becomes 'Plant%20B'.
    open: async (page) => {
      await openTab(page, 'Favorite Products', 'View All');
      await button(currentScreen(page), 'Create New List').click();
      const prompt = page.locator('ion-alert');
      await prompt.locator('input').fill('Plant B');
      await button(prompt, 'Save').click();
      await button(modal(page), 'Skip').click();
      await expect(modal(page)).toHaveCount(0);
      await currentScreen(page).getByText('Plant B').click();
      await expect(page).toHaveURL(/\/favorite-products\/list\/Plant%20B$/);
      await expect(currentScreen(page).getByText('No products in list')).toBeVisible();
    },
  },
  {
    name: 'all favourite media',
    signedIn: true,
    open: async (page) => {
      await openTab(page, 'Favorite Media', 'View All');
      await currentScreen(page).getByText('View All').click();
      await expect(page).toHaveURL(/\/favorite-media\/all-favorites$/);
    },
  },
  { name: 'media folders', signedIn: true, open: (page) => openTab(page, 'Favorite Media', 'View All') },
  {
    name: 'the product list picker',
    signedIn: true,
    open: async (page) => {
      await openFirstProduct(page);
      await currentScreen(page)
        .locator('app-product-item')
        .first()
        .getByRole('button', { name: 'More' })
        .click();
      await button(sheet(page), 'Add to Custom List').click();
      // The action sheet has to be gone before the scan, or its closing remains would be judged
      // together with the picker.
      await expect(sheet(page)).toHaveCount(0);
      await expect(modal(page)).toContainText('Add Product to List');
    },
  },
  {
    name: 'a toast that closes itself',
    signedIn: true,
    // The visible toast is the last thing awaited, so the scan begins while it is still up. Any
    // further step here would eat into the time before it closes.
    open: async (page) => {
      await openPart(page);
      await currentScreen(page).getByRole('button', { name: 'Add to Shopping List' }).first().click();
      await expect(toast(page)).toBeVisible();
    },
  },
  {
    name: 'the signed-in more menu',
    signedIn: true,
    // The helper resolves to the menu, which other callers use. The value is dropped here because
    // open promises nothing.
    open: (page) => openMoreMenu(page).then(() => undefined),
  },
];

// The app follows the system's colour scheme, so the dark one is checked as well.
const SIZES = [
  { name: 'phone', width: 390, height: 844, colorScheme: 'light' },
  { name: 'desktop', width: 1280, height: 800, colorScheme: 'light' },
  { name: 'phone in dark mode', width: 390, height: 844, colorScheme: 'dark' },
] as const;

for (const size of SIZES) {
  test.describe(`on a ${size.name}`, () => {
    // Set for the whole describe block, so the page is created with this size and colour scheme
    // and the app starts in them, not changing over after loading.
    test.use({ viewport: { width: size.width, height: size.height }, colorScheme: size.colorScheme });

    for (const screen of SCREENS) {
      test(`${screen.name} has no serious or critical accessibility finding`, async ({ page }, info) => {
        await openApp(page);
        // A top-level category on screen shows that the catalogue has arrived. Openers that take
        // the first row straight away rely on it, as does the home entry, whose own opener does
        // nothing.
        await expect(currentScreen(page).getByText('Head Protection')).toBeVisible();
        if (screen.signedIn) await signIn(page);
        await screen.open(page);
        const findings = await seriousAccessibilityViolations(page);
        // Taken before the expectation, which ends the test when it fails. The output path belongs
        // to this one test, so parallel runs do not overwrite each other's picture.
        if (findings.length) await page.screenshot({ path: info.outputPath('findings.png') });
        expect(findings).toEqual([]);
      });
    }
  });
}

// axe cannot tell the toast's own background from the page behind it, and passes its buttons.
test('the texts of a toast read at 4.5:1 or better against the toast', async ({ page }) => {
  await openApp(page);
  await presentToastWithTextButton(page);
  const colours = await toast(page)
    .last()
    .evaluate((element) => {
      // The toast draws its parts inside its shadow root, so the computed colours have to be read
      // there. The background comes from the wrapper and is paired with each text colour;
      // querySelector returns the first button only, so one button is measured.
      const root = element.shadowRoot as ShadowRoot;
      const background = getComputedStyle(root.querySelector('.toast-wrapper') as Element).backgroundColor;
      return ['.toast-message', '.toast-button'].map((selector) => ({
        selector,
        colour: getComputedStyle(root.querySelector(selector) as Element).color,
        background,
      }));
    });
  for (const { selector, colour, background } of colours)
    expect(contrast(colour, background), `${selector}: ${colour} on ${background}`).toBeGreaterThanOrEqual(
      4.5,
    );
});

test('the tab names follow a change of language', async ({ page }) => {
  test.setTimeout(120_000);
  // The demo table publishes no German catalogue for North America; give it one for this test.
  const table = await demoDataset<Record<string, Record<string, unknown> & { url: string }>>('catalogs');
  // The spreads keep the other regions and the other languages of 'na' as they were. The added
  // 'de' entry reuses the region's own url, so the new language points at content that already
  // exists.
  await publish('catalogs', { ...table, na: { ...table['na'], de: { version: 41, url: table['na'].url } } });
  // The published table outlives the page, so it is put back even when an expectation fails;
  // otherwise later tests would find the extra language.
  try {
    await openApp(page);
    await openPath(page, '/settings');
    await currentScreen(page).locator('ion-select', { hasText: 'Language' }).click();
    const chooser = page.locator('ion-alert');
    await chooser.getByRole('radio', { name: 'Deutsch' }).click();
    await button(chooser, 'Ok').click();
    // The translated title shows that the new language is in force, so the tab names are checked
    // after the switch and not during it.
    await expect(currentScreen(page).locator('ion-title')).toHaveText('Einstellungen');

    for (const name of ['Start', 'Lieblingsprodukte', 'Lieblingsmedien'])
      await expect(page.getByRole('tab', { name, exact: true })).toBeVisible();
    // The old name must be gone as well. Exact matching matters for this pair of checks, since a
    // tab with both names in its label would otherwise pass.
    await expect(page.getByRole('tab', { name: 'Home', exact: true })).toHaveCount(0);
  } finally {
    await resetDataset('catalogs');
  }
});

// Overlays of the kit, opened and closed in the page in these orders: a name opens one (and waits
// until it is shown), a name after "-" starts closing it without waiting, as a caller that goes on
// with its work does.
const OVERLAY_SEQUENCES: [string, string[]][] = [
  ['loading, then a modal', ['loading', '-loading', 'modal', '-modal']],
  ['a modal, then loading over it, both closing together', ['modal', 'loading', '-loading', '-modal']],
  ['a modal closing while loading opens', ['modal', '-modal', 'loading', '-loading']],
  ['a toast during loading', ['loading', 'toast', '-loading', '-toast']],
  ['an alert over a modal, both closing together', ['modal', 'alert', '-modal', '-alert']],
  ['loading closing while an alert opens', ['loading', '-loading', 'alert', '-alert']],
  ['an action sheet and loading closing together', ['sheet', 'loading', '-sheet', '-loading']],
];

for (const [name, steps] of OVERLAY_SEQUENCES) {
  test(`after ${name}, the page behind is back for screen readers`, async ({ page }) => {
    await openApp(page);
    // The whole sequence runs in a single call into the page. Sending each step separately would
    // put a round trip between them, and the overlaps under test could be over before the next
    // step began.
    await page.evaluate(async (steps) => {
      // Declared inside the callback because the function is sent to the page as text and cannot
      // see variables of the test; only the steps are handed over, as an argument.
      const tags: Record<string, string> = {
        loading: 'ion-loading',
        modal: 'ion-modal',
        alert: 'ion-alert',
        toast: 'ion-toast',
        sheet: 'ion-action-sheet',
      };
      // The app fetches the overlays' code once the first screen is shown.
      await Promise.all(Object.values(tags).map((tag) => customElements.whenDefined(tag)));
      type Overlay = HTMLElement & { present(): Promise<void>; dismiss(): Promise<boolean> };
      // Keeps each overlay under its step name so that a later '-' step can find it. A name must
      // be opened before it is closed, and opening it twice would leave only the second one
      // reachable.
      const open: Record<string, Overlay> = {};
      const closings: Promise<boolean>[] = [];
      for (const step of steps) {
        if (step.startsWith('-')) {
          // For '-modal', slice(1) gives 'modal'. The promise is stored and not awaited: in
          // 'modal', '-modal', 'loading', the loading overlay is created and presented while the
          // modal is still on its way out.
          closings.push(open[step.slice(1)].dismiss());
          continue;
        }
        const overlay = document.createElement(tags[step]) as Overlay;
        Object.assign(overlay, { message: step, header: step, buttons: [{ text: 'OK' }] });
        if (step === 'modal') overlay.innerHTML = '<ion-content>modal</ion-content>';
        document.querySelector('ion-app')?.appendChild(overlay);
        open[step] = overlay;
        await overlay.present();
      }
      // All closings must have finished before the page is inspected, since an overlay still
      // closing may rightly keep the page behind it hidden.
      await Promise.all(closings);
    }, steps);

    // Closed overlays the app keeps stay in the page, hidden.
    await expect(
      page.locator(
        ':is(ion-modal, ion-loading, ion-alert, ion-toast, ion-action-sheet):not(.overlay-hidden)',
      ),
    ).toHaveCount(0);
    expect(await hiddenAncestorsOfTheTabBar(page)).toEqual([]);
    // A lookup by role passes over elements hidden from assistive technology, so finding the tab
    // this way also confirms that it can be reached by a screen reader.
    await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeVisible();
  });
}

test.describe('row buttons', () => {
  test('name the item of their row, so that rows can be told apart', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await searchFor(page, 'alkaline');
    const rows = currentScreen(page).locator('app-product-item');
    // Waiting for the second row ensures that both indexes used below exist.
    await expect(rows.nth(1)).toBeVisible();
    for (const index of [0, 1]) {
      const row = rows.nth(index);
      // The expected label is built from what the row itself shows: a row with part number 123
      // must offer 'More: 123'. A label shared by all rows would fail the exact match.
      const number = (await row.locator('.part-number').innerText()).trim();
      await expect(row.getByRole('button', { name: `More: ${number}`, exact: true })).toBeVisible();
      await expect(
        row.getByRole('button', { name: `Add to Favorites: ${number}`, exact: true }),
      ).toBeVisible();
    }
  });

  test('of media name the item too', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await openPart(page);
    const row = currentScreen(page).locator('.media-pane app-media-item-view').first();
    // Media rows are told apart by their title, where product rows use the part number.
    const title = (await row.locator('.title').innerText()).trim();
    for (const action of ['More', 'Store media for offline use'])
      await expect(row.getByRole('button', { name: `${action}: ${title}`, exact: true })).toBeVisible();
  });
});

test('the shopping list, a tab of its own, shows no back arrow', async ({ page }) => {
  await openApp(page);
  await openTab(page, 'Shopping List', 'Products');
  // The title is checked first because a count of 0 is also true of a screen that has not been
  // drawn yet.
  await expect(currentScreen(page).locator('ion-title')).toHaveText('Shopping List');
  await expect(currentScreen(page).locator('ion-back-button')).toHaveCount(0);
});

/** The findings of axe's target-size rule (24 × 24 or enough space), which is off by default. */
async function smallTargets(page: Page): Promise<string[]> {
  // The findings of this call are dropped. It has to come first because the next step uses
  // window.axe, which has to be on the page by then.
  await seriousAccessibilityViolations(page, 'ion-tab-bar');
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const { violations } = await axe.run(document, { runOnly: ['target-size'] });
    // A node's target is a list of selectors leading to the element, so it is joined into one
    // string, and a failing test prints readable places.
    return violations.flatMap((violation) => violation.nodes.map((node) => node.target.join(' ')));
  });
}

/**
 * These run signed in and at the default size of the test project, unlike the screen table, which
 * sets both for each test.
 */
const TARGET_SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'search with text in the field', open: (page) => searchFor(page, 'alkaline') },
  { name: 'a part with media', open: openPart },
  { name: 'a product', open: openFirstProduct },
  { name: 'the shopping list', open: (page) => openTab(page, 'Shopping List', 'Products') },
];

for (const { name, open } of TARGET_SCREENS)
  test(`every target of ${name} is at least 24 × 24 or has room round it`, async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await open(page);
    expect(await smallTargets(page)).toEqual([]);
  });
