/*
 * Measures the rendered app in the browser: whether anything sticks out or is cut off, how far
 * rows reach, what stands beside what, and how dark or light the screens are. A table describes
 * how to reach each screen and when it is ready; `show` follows it and waits for the page to come
 * to rest, and the measuring functions then read boxes and computed styles inside the page. Each
 * test has its own browser context but leads one page through many screens, so a sign-in or a
 * filled shopping list stays for the screens after it and the order of the tables matters. The
 * demo catalogue supplies the hardest content: the longest product name and the part with the most
 * specification rows.
 */
import type { Browser, BrowserContextOptions } from '@playwright/test';
import { Locator, Page, expect, test } from './fixtures';
import { Part } from '../src/app/catalog/catalog.model';
import { partSpecRows } from '../src/app/catalog/part-specs';
import {
  currentScreen,
  demoProducts,
  openApp,
  openPath,
  seriousAccessibilityViolations,
  signIn,
} from './helpers';
import { demoDataset, publish, resetDataset } from './stand-ins';

// Every screen at phone, tablet and desktop widths, and at desktop width zoomed to 200 % (half
// the CSS pixels both ways), in the light and the dark colour scheme.

const products = demoProducts();
/**
 * Sorts a copy, because sorting in place would reorder `products` for the search of the part
 * below. A product without a name counts as length 0.
 */
const longestName = [...products].sort((a, b) => (b.name ?? '').length - (a.name ?? '').length)[0];
// One with other configurations, so that their list has rows too.
const richestPart = products
  .filter((product) => product.parts.length > 1)
  .flatMap((product) => product.parts)
  .filter((part): part is Part => /^[\w-]+$/.test(part.number) && !!part.description)
  .sort((a, b) => partSpecRows(b).length - partSpecRows(a).length)[0];

/**
 * `show` uses the members in a fixed order: `before`, then the path, then `then`, and last the
 * wait for `ready`.
 */
interface Screen {
  /**
   * Tests also find screens by this name, so renaming an entry means changing those lookups too.
   */
  readonly name: string;
  /**
   * Has to be the very end of the address, since openPath waits until the page's URL ends with it.
   */
  readonly path: string;
  /** Visible once the screen has its content. */
  readonly ready: (page: Page) => ReturnType<Page['locator']>;
  /** Gives the screen something to show. */
  readonly before?: (page: Page) => Promise<void>;
  /** Brings the screen, once open, into the state measured. */
  readonly then?: (page: Page) => Promise<void>;
}

/**
 * The order counts. The first entry must stay home, which tests take by index, and favourite media
 * has no sign-in of its own but relies on the one done for favourite products. Part numbers go
 * into the paths unencoded, which works because the chosen part's number consists only of letters,
 * digits, underscores and hyphens.
 */
const screens: readonly Screen[] = [
  { name: 'home', path: '/home', ready: (page) => currentScreen(page).getByRole('listitem').first() },
  {
    name: 'category',
    path: `/home/category/${longestName.categoryCode}`,
    ready: (page) => currentScreen(page).getByRole('listitem').first(),
  },
  {
    name: 'product',
    path: `/home/product/${longestName.code}`,
    ready: (page) => currentScreen(page).locator('app-product-item').first(),
  },
  {
    name: 'part',
    path: `/home/part/${richestPart.number}`,
    // Its heading: on a desktop the description also stands in the list of the product's parts.
    ready: (page) =>
      currentScreen(page).getByRole('heading', { name: richestPart.description ?? '', exact: true }),
  },
  {
    name: 'shopping list',
    path: '/shopping-list',
    ready: (page) => currentScreen(page).locator('app-product-item').first(),
    // A new browser context starts with an empty list, so one part is added first. The button that
    // turns into "remove" shows that the app has taken it; leaving earlier could open the list
    // without a row.
    before: async (page) => {
      await openPath(page, `/home/part/${richestPart.number}`);
      const add = currentScreen(page)
        .getByRole('button', { name: /add to shopping list/i })
        .last();
      await add.click();
      await expect(
        currentScreen(page)
          .getByRole('button', { name: /remove from shopping list/i })
          .last(),
      ).toBeVisible();
    },
  },
  {
    name: 'other configurations',
    path: `/home/part/other-configurations/${richestPart.number}`,
    ready: (page) => currentScreen(page).locator('app-product-item').first(),
  },
  { name: 'contact', path: '/contact', ready: (page) => currentScreen(page).getByText('Customer Service') },
  { name: 'settings', path: '/settings', ready: (page) => currentScreen(page).locator('ion-card').first() },
  {
    name: 'favourite products',
    path: '/favorite-products',
    ready: (page) => currentScreen(page).getByText('View All'),
    // Goes home first because signIn looks for its button on the screen on top, and the previous
    // screen need not have one.
    before: async (page) => {
      await openPath(page, '/home');
      await signIn(page);
    },
  },
  {
    name: 'favourite media',
    path: '/favorite-media',
    ready: (page) => currentScreen(page).getByText('View All'),
  },
  {
    name: 'search results',
    path: '/home',
    // The search has to run after the screen is open and before `ready` is awaited, since the rows
    // it waits for are the results.
    then: async (page) => {
      const searchbox = currentScreen(page).getByRole('searchbox');
      await searchbox.click();
      // Searches for the first word of the description, up to a space or comma: "Gloves, leather"
      // would give "Gloves".
      await searchbox.fill((richestPart.description ?? '').split(/[ ,]/)[0]);
    },
    ready: (page) => currentScreen(page).locator('app-product-item').first(),
  },
];

interface Size {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Tests pick entries by position, 0 for the phone, 2 for the desktop and 3 for the zoomed desktop,
 * so new sizes belong at the end.
 */
const sizes: readonly Size[] = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
  { name: 'desktop', width: 1280, height: 800 },
  { name: 'desktop at 200 %', width: 640, height: 400 },
];

/**
 * Service workers are blocked so that pages come straight from the server and not from a worker's
 * cache.
 */
function contextOptions(size: Size, colorScheme: 'light' | 'dark' = 'light'): BrowserContextOptions {
  // Both conditions are needed. 390 × 844 is narrow and upright, hence a phone; the zoomed desktop
  // at 640 × 400 is narrow too, but wider than high, and so keeps its mouse and desktop behaviour.
  const phone = size.width < 700 && size.height > size.width;
  return {
    viewport: { width: size.width, height: size.height },
    isMobile: phone,
    hasTouch: phone,
    deviceScaleFactor: 1,
    colorScheme,
    serviceWorkers: 'block',
  };
}

/**
 * Leaves the app open on its start page. The caller owns the context and closes it when done.
 */
async function openScreen(browser: Browser, size: Size, colorScheme?: 'light' | 'dark') {
  const context = await browser.newContext(contextOptions(size, colorScheme));
  const page = await context.newPage();
  await openApp(page);
  return { context, page };
}

async function show(page: Page, screen: Screen): Promise<void> {
  await screen.before?.(page);
  // Comes after `before`, which may have led to another screen, as filling the shopping list does.
  await openPath(page, screen.path);
  await screen.then?.(page);
  await expect(screen.ready(page)).toBeVisible();
  // Lets the page transition and the lazy pictures settle before measuring.
  await expect.poll(async () => (await currentScreen(page).boundingBox())?.x).toBe(0);
  // `finished` rejects when an animation is cancelled. Each rejection is swallowed, or one
  // cancelled animation would fail the whole wait.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
  );
  // The wait above covers only animations already running at that moment; this pause leaves time
  // for what starts just after them.
  await page.waitForTimeout(300);
}

/**
 * What sticks out of the window or is cut short on the screen on top: the page's own sideways
 * scroll, text and controls reaching past either edge, and text that a box clips without letting
 * it be scrolled into view (an ellipsis, a fixed height, a screen that does not scroll).
 */
async function overflowFindings(place: Page | Locator): Promise<string[]> {
  // Only a page has `goto`, which tells the two types apart. A page is measured by its top screen,
  // a locator by itself, so a dialog or the tab bar can be checked alone.
  const root = 'goto' in place ? currentScreen(place) : place;
  return root.evaluate((root) => {
    const findings: string[] = [];
    // The client width leaves out a vertical scrollbar, so content lying under one counts as
    // sticking out.
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width)
      findings.push(`page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`);
    // Gives a readable label of tag and classes, such as "button.open", for the findings.
    const name = (element: Element) => `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`;
    // Climbs the tree as it is drawn: from slotted content to its slot, from a shadow root to its
    // host, otherwise to the parent. Plain parentElement would miss boxes inside the components'
    // shadow roots, and those can be the ones that clip.
    const parentOf = (node: Node): Element | null =>
      (node instanceof Element || node instanceof Text ? node.assignedSlot : null) ??
      (node.parentNode instanceof ShadowRoot ? node.parentNode.host : (node.parentNode as Element | null));
    const clips = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    // Also leaves out what is hidden by `visibility` or has no opacity, so invisible text is not
    // reported. A missing element counts as not shown.
    const shown = (element: Element | null) =>
      !!element?.checkVisibility({ visibilityProperty: true, opacityProperty: true });

    // Adds at most one finding about clipping for each box, naming the innermost box that cuts it.
    // Edges may differ by one pixel, since layout gives fractional positions.
    const check = (node: Node, box: DOMRect, label: string) => {
      if (box.width === 0 || box.height === 0) return;
      // In a window 390 wide a right edge at 391 passes and one at 392 is reported. This comes
      // before the search for scrollers, so content past the window's edge is reported even inside
      // a box that scrolls sideways.
      if (box.left < -1 || box.right > width + 1)
        findings.push(`${label} reaches ${Math.round(box.left)}..${Math.round(box.right)}`);
      // Past a scroller, what lies outside in its axis can be scrolled to.
      let reachX = false;
      let reachY = false;
      // Goes outwards from the nearest box and ends at the body, whose own overflow is not
      // examined.
      for (let outer = parentOf(node); outer && outer !== document.body; outer = parentOf(outer)) {
        const style = getComputedStyle(outer);
        const edge = outer.getBoundingClientRect();
        if (!reachX && clips(style.overflowX) && (box.left < edge.left - 1 || box.right > edge.right + 1)) {
          findings.push(`${label} cut off sideways by ${name(outer)}`);
          return;
        }
        // Covers both ends of the box: text cut at its top edge gets this same message.
        if (!reachY && clips(style.overflowY) && (box.top < edge.top - 1 || box.bottom > edge.bottom + 1)) {
          findings.push(`${label} cut off below by ${name(outer)}`);
          return;
        }
        // Noted only after the box's own clipping was tested, and for each axis separately. A box
        // with hidden sideways and automatic vertical overflow still reports text cut at its side,
        // while boxes further out no longer matter for the height.
        reachX ||= scrolls(style.overflowX);
        reachY ||= scrolls(style.overflowY);
      }
    };

    // The walker does not enter shadow roots, so it finds the text the app puts into its
    // components and not text the components render themselves.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const words = text.textContent?.trim();
      if (!words || !shown(text.parentElement)) continue;
      // A range measures the text itself. The element around it can be smaller than what it holds,
      // and that is the very case to be found.
      const range = document.createRange();
      range.selectNodeContents(text);
      check(text, range.getBoundingClientRect(), `"${words.slice(0, 40)}" in ${name(text.parentElement!)}`);
    }
    // Controls and pictures are measured by their own boxes, since they may hold no text for the
    // walker to find.
    for (const control of root.querySelectorAll('button, ion-button, img, ion-segment-button, input')) {
      if (shown(control)) check(control, control.getBoundingClientRect(), name(control));
    }
    return findings;
  });
}

/** The colour behind the content of the screen on top, from the first box that paints one. */
async function contentBackground(page: Page): Promise<number[]> {
  // Starts at the content area and goes outwards, because an inner box that paints nothing lets
  // the one behind it show.
  const colour = await currentScreen(page)
    .locator('ion-content')
    .first()
    .evaluate((content) => {
      for (let box: Element | null = content; box; box = box.parentElement) {
        const value = getComputedStyle(box).backgroundColor;
        if (!/^rgba\(.*, 0\)$/.test(value) && value !== 'transparent') return value;
      }
      // Nothing paints one: the window's own canvas shows through.
      const probe = document.body.appendChild(document.createElement('div'));
      // "Canvas" is the browser's own page colour and follows the colour scheme. Reading it back
      // from an element turns the keyword into numbers; the element is removed again so that it
      // cannot affect later measurements.
      probe.style.backgroundColor = 'Canvas';
      const canvas = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return canvas;
    });
  // Takes red, green and blue and drops an alpha value: "rgb(18, 18, 18)" becomes [18, 18, 18].
  const channels = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  expect(channels, `a colour: ${colour}`).toHaveLength(3);
  return channels;
}

/**
 * How far the rows, cards and controls of the screen on top reach across, and how many of its
 * rows (or cards) stand side by side on one line at most.
 */
async function rowSpan(
  page: Page,
  rows = 'ion-item',
): Promise<{ width: number; middle: number; across: number } | null> {
  return currentScreen(page)
    .locator('ion-content')
    .first()
    .evaluate((content, rows) => {
      const shown = (selector: string) =>
        [...content.querySelectorAll(selector)]
          .filter((element) => element.checkVisibility())
          .map((element) => element.getBoundingClientRect())
          .filter((box) => box.width > 0);
      // The list itself counts: a grid reaches across even before its last column has a row.
      // Links in a navigation are rows too: the parts beside a part on a desktop.
      const boxes = shown(
        'ion-list, ion-item, .row, nav a, ion-card, ion-searchbar, ion-button, ion-segment',
      );
      // Without this, the minimum and maximum of no boxes would be infinite. Null lets the caller
      // tell an empty screen from a narrow one.
      if (boxes.length === 0) return null;
      const left = Math.min(...boxes.map((box) => box.left));
      const right = Math.max(...boxes.map((box) => box.right));
      // Counts rows by their top edge, rounded to whole pixels so that tiny differences do not
      // split a line. Tops of 200.2, 200.4 and 420 give two lines, and the larger count, 2, is
      // reported.
      const lines = new Map<number, number>();
      for (const box of shown(rows))
        lines.set(Math.round(box.top), (lines.get(Math.round(box.top)) ?? 0) + 1);
      // The 0 covers a screen that has boxes but no element matching `rows`.
      return { width: right - left, middle: (left + right) / 2, across: Math.max(0, ...lines.values()) };
    }, rows);
}

/**
 * Every run of characters other than letters, digits and underscores becomes one hyphen: "home
 * 390x844" is saved as home-390x844.png. The folder belongs to the running test, so a name has to
 * be unique only within it.
 */
async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name.replace(/[^\w]+/g, '-')}.png`) });
}

test.describe('every screen fits the window', () => {
  for (const size of sizes) {
    test(`at ${size.name} size (${size.width}×${size.height}) nothing sticks out or is cut off`, async ({
      browser,
    }) => {
      // One page serves all screens of this size, so the table's order and what earlier entries
      // leave behind apply here.
      const { context, page } = await openScreen(browser, size);
      for (const screen of screens) {
        await test.step(screen.name, async () => {
          await show(page, screen);
          await screenshot(page, `${screen.name} ${size.width}x${size.height}`);
          // A soft check records the failure and goes on, so one run lists the findings of every
          // screen and not just those of the first bad one.
          expect.soft(await overflowFindings(page), `${screen.name} at ${size.width} px`).toEqual([]);
        });
      }
      await context.close();
    });
  }
});

/**
 * The box given back is what the tests measure, so `open` must not return before the dialog's
 * content is visible.
 */
interface Dialog {
  readonly name: string;
  /** Opens the dialog from the screen on top and gives back its box once it has content. */
  readonly open: (page: Page) => Promise<Locator>;
}

const dialogs: readonly Dialog[] = [
  {
    name: 'sign-in',
    open: async (page) => {
      await show(page, screens[0]);
      await currentScreen(page).getByRole('button', { name: 'Sign In' }).click();
      const modal = page.locator('ion-modal');
      await expect(modal.getByLabel('Password')).toBeVisible();
      return modal;
    },
  },
  {
    name: 'notifications',
    open: async (page) => {
      await show(page, screens[0]);
      await currentScreen(page).locator('app-notification-button ion-button').click();
      const modal = page.locator('ion-modal');
      await expect(modal.locator('ion-content')).toBeVisible();
      return modal;
    },
  },
  {
    name: 'filter',
    open: async (page) => {
      await show(page, screens.find((screen) => screen.name === 'product') as Screen);
      await currentScreen(page).getByRole('button', { name: 'Filter', exact: true }).click();
      // Narrowed to the modal that holds the filter panel, so another modal in the page cannot be
      // measured in its place.
      const panel = page.locator('ion-modal').filter({ has: page.locator('app-filter-panel') });
      await expect(panel.getByRole('checkbox').first()).toBeVisible();
      return panel;
    },
  },
];

test.describe('every dialog fits the window', () => {
  for (const size of sizes) {
    for (const dialog of dialogs) {
      test(`the ${dialog.name} dialog at ${size.name} size shows all it holds`, async ({ browser }) => {
        const { context, page } = await openScreen(browser, size);
        const box = await dialog.open(page);
        // The dialog slides in: measure once its wrapper has stopped moving.
        const wrapper = box.locator('.modal-wrapper, .ion-overlay-wrapper').first();
        // Compares each reading with the one before. The empty start equals no reading, so at
        // least two are taken, and only two equal ones in a row count as standing still.
        let last = '';
        await expect
          .poll(async () => {
            const now = JSON.stringify(await wrapper.boundingBox());
            const still = now === last;
            last = now;
            return still;
          })
          .toBe(true);
        await screenshot(page, `${dialog.name} ${size.width}x${size.height}`);
        // Passing the dialog's box keeps the screen behind it out of the search for clipped text
        // and controls.
        expect(await overflowFindings(box)).toEqual([]);
        await context.close();
      });
    }
  }
});

test.describe('the catalogue screens use the room they are given', () => {
  for (const size of sizes) {
    test(`the product screen shows the whole product name at ${size.name} size`, async ({ browser }) => {
      const { context, page } = await openScreen(browser, size);
      await show(page, screens.find((screen) => screen.name === 'product') as Screen);
      const name = (longestName.name ?? '').trim();
      await expect(currentScreen(page).getByText(name, { exact: true }).first()).toBeVisible();
      // Findings quote the first 40 characters of a text, so its first 30 are enough to recognise
      // those about the name. Findings about anything else on the screen do not count in this
      // test.
      const aboutName = (await overflowFindings(page)).filter((finding) =>
        finding.includes(name.slice(0, 30)),
      );
      expect(aboutName, `"${name}" shown whole`).toEqual([]);
      await context.close();
    });
  }

  test('the product screen shows the whole product name in the iOS look too', async ({ browser }) => {
    const context = await browser.newContext({
      ...contextOptions(sizes[0]),
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
    });
    const page = await context.newPage();
    await openApp(page);
    // Ionic chooses its look from the user agent and marks it with this class. Without the check
    // the test could pass while measuring the other look.
    await expect(page.locator('html')).toHaveClass(/\bios\b/);
    await show(page, screens.find((screen) => screen.name === 'product') as Screen);
    await screenshot(page, 'product ios');
    const name = (longestName.name ?? '').trim();
    const aboutName = (await overflowFindings(page)).filter((finding) => finding.includes(name.slice(0, 30)));
    expect(aboutName, `"${name}" shown whole`).toEqual([]);
    await context.close();
  });

  // `column` is the greatest width in pixels that the rows of a screen may span at desktop size.
  // The table has its own order and signs in at favourite products, so the screens after that are
  // measured signed in.
  const columns = [
    { screen: 'home', column: 1200 },
    { screen: 'category', column: 1200 },
    { screen: 'shopping list', column: 1200 },
    { screen: 'contact', column: 800 },
    { screen: 'settings', column: 1200 },
    { screen: 'favourite products', column: 1200 },
    { screen: 'search results', column: 1200 },
    { screen: 'product', column: 1200 },
    { screen: 'part', column: 1200 },
    { screen: 'other configurations', column: 1200 },
  ];
  test('at desktop size rows, cards and buttons keep to a centred column instead of the whole width', async ({
    browser,
  }) => {
    const { context, page } = await openScreen(browser, sizes[2]);
    for (const { screen: screenName, column } of columns) {
      await test.step(screenName, async () => {
        await show(page, screens.find((screen) => screen.name === screenName) as Screen);
        const widest = await rowSpan(page);
        expect(widest, `${screenName}: rows on screen`).not.toBeNull();
        // The check above has already failed the test when there are no rows; this only tells the
        // compiler that `widest` is not null.
        if (!widest) return;
        expect.soft(widest.width, `${screenName}: width of its rows`).toBeLessThanOrEqual(column + 2);
        // The window's middle is at 640. A column from 40 to 1240 has its middle there too and
        // passes; one pushed to the left edge, from 0 to 1200, would be 40 off and fail.
        expect.soft(Math.abs(widest.middle - sizes[2].width / 2), `${screenName}: centred`).toBeLessThan(12);
      });
    }
    await context.close();
  });

  for (const size of sizes) {
    test(`the home screen's picture spans the column and keeps at least half its height at ${size.name} size`, async ({
      browser,
    }) => {
      const { context, page } = await openScreen(browser, size);
      // The first screen of the table is home, the one with the picture.
      await show(page, screens[0]);
      const screen = currentScreen(page);
      const hero = await screen.locator('.hero').boundingBox();
      const search = await screen.locator('ion-searchbar').boundingBox();
      expect(hero && search, 'picture and search bar on screen').toBeTruthy();
      if (!hero || !search) return;
      expect(Math.abs(hero.width - search.width), 'as wide as the search bar').toBeLessThan(2);
      // The pictures are 780 × 400 and cover the box: a wider box trims their height.
      const shownHeight = Math.min(1, hero.height / (hero.width * (400 / 780)));
      // At a width of 1200 the whole picture would be about 615 high, so the box needs at least
      // 308 or so; at 390 it needs 100. A box higher than the picture counts as 1 and not more.
      expect(shownHeight, 'share of the picture height shown').toBeGreaterThanOrEqual(0.5);
      await context.close();
    });
  }

  // From desktop width the product's parts stand at the start of the part screen, before the picture.
  const partLayouts = [
    { size: sizes[0], sideBySide: false, parts: false },
    { size: sizes[1], sideBySide: true, parts: false },
    { size: sizes[2], sideBySide: true, parts: true },
    { size: sizes[3], sideBySide: false, parts: false },
  ];
  for (const { size, sideBySide, parts } of partLayouts) {
    test(`the part screen at ${size.name} size puts the picture ${sideBySide ? 'beside' : 'above'} the specifications${parts ? ", after the product's parts" : ''}`, async ({
      browser,
    }) => {
      const { context, page } = await openScreen(browser, size);
      await show(page, screens.find((screen) => screen.name === 'part') as Screen);
      const screen = currentScreen(page);
      // The specifications stand behind a segment button, so they have to be chosen before their
      // pane has a box to measure.
      await screen.locator('ion-segment-button', { hasText: 'Product Specs' }).click();
      await expect(screen.locator('.specs-pane')).toBeVisible();
      await screenshot(page, `part specs ${size.width}x${size.height}`);
      const picture = await screen.locator('app-product-image').boundingBox();
      const specs = await screen.locator('.specs-pane').boundingBox();
      expect(picture && specs, 'picture and specifications on screen').toBeTruthy();
      if (!picture || !specs) return;
      // Beside means that the picture ends before the specifications begin and starts above their
      // lower edge. A picture from 40 to 540 next to specifications starting at 560 fits; without
      // the second condition one placed lower down would fit too.
      const beside = picture.x + picture.width <= specs.x && picture.y < specs.y + specs.height;
      const above = picture.y + picture.height <= specs.y;
      // Both answers are compared together, so a layout in which the two overlap, and neither
      // holds, fails as well.
      expect({ beside, above }).toEqual({ beside: sideBySide, above: !sideBySide });
      const rail = screen.getByRole('navigation', { name: 'All Configurations' });
      // The list of parts must be absent at the smaller sizes, not merely placed elsewhere.
      await expect(rail).toHaveCount(parts ? 1 : 0);
      if (parts) {
        const railBox = await rail.boundingBox();
        expect(railBox && railBox.x + railBox.width <= picture.x, 'parts before the picture').toBe(true);
      }
      await context.close();
    });
  }
});

test.describe('wide windows are not a stretched phone', () => {
  const button = (scope: Locator | Page, name: string) => scope.getByRole('button', { name, exact: true });
  const wide: Size = { name: 'wide desktop', width: 1440, height: 900 };
  // 768 is the width from which the tab names are expected as text, so the list holds one width
  // below it, the limit itself and two above.
  const widths = [390, 768, 820, 1440];

  /** Signed in, with a list of its own beside the favourites in each collection to lay out. */
  async function openWithLists(browser: Browser) {
    // Opens at the wide size, signs in and creates one list and one folder, so that each overview
    // has a second row to set beside the favourites. The caller closes the context.
    const { context, page } = await openScreen(browser, wide);
    // signIn needs the button on the home screen.
    await openPath(page, '/home');
    await signIn(page);
    for (const { path, create, name } of [
      { path: '/favorite-products', create: 'Create New List', name: 'Plant B' },
      { path: '/favorite-media', create: 'Create New Folder', name: 'Plant B Docs' },
    ]) {
      await openPath(page, path);
      await button(currentScreen(page), create).click();
      const prompt = page.locator('ion-alert');
      await prompt.locator('input').fill(name);
      await button(prompt, 'Save').click();
      await expect(prompt).toHaveCount(0);
      // The picker comes after the prompt has closed and covers the screen. It has to be skipped
      // and gone before the new row can be checked or the next address opened.
      const picker = page.locator('ion-modal');
      await button(picker, 'Skip').click();
      await expect(picker).toHaveCount(0);
      await expect(currentScreen(page).locator('ion-item', { hasText: name })).toBeVisible();
    }
    return { context, page };
  }

  // Ready once the rows to measure are there, in any language.
  const wideScreens: readonly (Screen & { rows: string })[] = [
    { ...screens[0], rows: 'ion-item' },
    { ...(screens.find((screen) => screen.name === 'category') as Screen), rows: 'ion-item' },
    {
      name: 'favourite products',
      path: '/favorite-products',
      // Index 1 is the second row, so the screen counts as ready only when the created list is
      // there as well. This entry replaces the one of the same name in `screens`, whose `before`
      // would try to sign in a second time.
      ready: (page) => currentScreen(page).locator('ion-item').nth(1),
      rows: 'ion-item',
    },
    {
      name: 'favourite media',
      path: '/favorite-media',
      ready: (page) => currentScreen(page).locator('ion-item').nth(1),
      rows: 'ion-item',
    },
    { ...(screens.find((screen) => screen.name === 'settings') as Screen), rows: 'ion-card' },
  ];

  test('at 1440 px home, a category, the list overviews and settings fill the width with rows side by side', async ({
    browser,
  }) => {
    const { context, page } = await openWithLists(browser);
    for (const screen of wideScreens) {
      await test.step(screen.name, async () => {
        await show(page, screen);
        await screenshot(page, `wide ${screen.name} ${wide.width}`);
        // The selector decides what is counted on a line: settings consists of cards, the other
        // screens of list items.
        const span = await rowSpan(page, screen.rows);
        expect(span, `${screen.name}: rows on screen`).not.toBeNull();
        if (!span) return;
        // 80 % of 1440 is 1152, so wide margins fail while a small one on each side passes.
        expect.soft(span.width, `${screen.name}: width of its rows`).toBeGreaterThanOrEqual(0.8 * wide.width);
        expect.soft(span.across, `${screen.name}: rows on one line`).toBeGreaterThanOrEqual(2);
      });
    }
    await context.close();
  });

  const languages = [
    { name: 'English', tabs: ['Home', 'Favorite Products', 'Shopping List', 'Favorite Media', 'More'] },
    { name: 'Deutsch', tabs: ['Start', 'Lieblingsprodukte', 'Einkaufsliste', 'Lieblingsmedien', 'Mehr'] },
  ];
  for (const language of languages) {
    test(`in ${language.name} the tab names show beside their icons from 768 px and nothing sticks out at ${widths.join(', ')} px`, async ({
      browser,
    }) => {
      // Each language goes through five screens at four widths, twenty in all, besides signing in
      // and creating the lists.
      test.setTimeout(240_000);
      const german = language.name !== 'English';
      const { context, page } = await openWithLists(browser);
      // The German run changes demo data that lives outside this browser context, so the clean-up
      // has to happen even when a check in between throws.
      try {
        if (german) {
          // The demo table publishes no German catalogue for North America; give it one for this test.
          const table =
            await demoDataset<Record<string, Record<string, unknown> & { url: string }>>('catalogs');
          // Spreads the present table and its North American entry, so the other regions and
          // languages stay as they are. The added German entry takes over the `url` of that
          // region.
          await publish('catalogs', {
            ...table,
            na: { ...table['na'], de: { version: 41, url: table['na'].url } },
          });
          await openPath(page, '/settings');
          await currentScreen(page).locator('ion-select', { hasText: 'Language' }).click();
          const chooser = page.locator('ion-alert');
          await chooser.getByRole('radio', { name: language.name }).click();
          await button(chooser, 'Ok').click();
          // The German title shows that the language has changed; only then does waiting for the
          // loading indicator to go make sense. Measuring earlier could catch English texts or a
          // catalogue still loading.
          await expect(currentScreen(page).locator('ion-title')).toHaveText('Einstellungen');
          await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 60_000 });
        }
        for (const width of widths) {
          // The same page is resized, so the lists and the chosen language remain. Only the size
          // changes: at 390 it is still a desktop browser without touch.
          await page.setViewportSize({ width, height: width < 700 ? 844 : 900 });
          for (const screen of wideScreens) {
            await test.step(`${screen.name} at ${width} px`, async () => {
              await show(page, screen);
              await screenshot(page, `${language.name} ${screen.name} ${width}`);
              expect.soft(await overflowFindings(page), `${screen.name} at ${width} px`).toEqual([]);
            });
          }
          await test.step(`the tab bar at ${width} px`, async () => {
            const bar = page.locator('ion-tab-bar');
            // Where the names are hidden text, they are clipped on purpose.
            if (width >= 768) expect.soft(await overflowFindings(bar), `tab bar at ${width} px`).toEqual([]);
            for (const name of language.tabs) {
              // Named either way; shown as text only where it fits beside the icon.
              await expect(page.getByRole('tab', { name, exact: true })).toHaveCount(1);
              // The pattern is anchored and allows white space around the name, since plain text
              // would match any tab that merely contains it.
              const tabButton = bar
                .locator('ion-tab-button')
                .filter({ has: page.locator('.tab-name', { hasText: new RegExp(`^\\s*${name}\\s*$`) }) });
              const [tabBox, nameBox] = await Promise.all([
                tabButton.boundingBox({ timeout: 5_000 }),
                tabButton.locator('.tab-name').boundingBox({ timeout: 5_000 }),
              ]);
              // Text hidden from view but kept for screen readers still has a box, usually a tiny
              // one. More than 10 pixels both ways is taken to mean that the name can be seen.
              const text = !!tabBox && !!nameBox && nameBox.width > 10 && nameBox.height > 10;
              // Works in both directions: at 390 the name must not be visible as text, and at 768,
              // 820 and 1440 it must be.
              expect.soft(text, `"${name}" shown as text at ${width} px`).toBe(width >= 768);
              if (text && tabBox && nameBox)
                expect
                  .soft(nameBox.x + nameBox.width, `"${name}" within its tab`)
                  .toBeLessThanOrEqual(tabBox.x + tabBox.width + 1);
            }
          });
        }
      } finally {
        await context.close();
        // Runs after the context is closed, so the open page does not meet the table changing
        // back.
        if (german) await resetDataset('catalogs');
      }
    });
  }
});

test.describe('the colour scheme follows the system setting', () => {
  // Contrast is what the scheme decides; the other axe rules are the same in both schemes.
  const contrastFindings = async (page: Page) =>
    (await seriousAccessibilityViolations(page)).filter((finding) => finding.id === 'color-contrast');

  // Contrast is checked at one narrow and one wide layout, as the two arrange their content
  // differently.
  for (const size of [sizes[0], sizes[2]]) {
    test(`at ${size.name} size every screen is dark in the dark scheme, with readable contrast`, async ({
      browser,
    }) => {
      const { context, page } = await openScreen(browser, size, 'dark');
      for (const screen of screens) {
        await test.step(screen.name, async () => {
          await show(page, screen);
          await screenshot(page, `dark ${screen.name} ${size.width}x${size.height}`);
          const background = await contentBackground(page);
          // The brightest channel decides: rgb(18, 18, 18) passes, while rgb(0, 0, 200) fails
          // although two of its channels are 0.
          expect.soft(Math.max(...background), `${screen.name} background ${background}`).toBeLessThan(48);
          expect.soft(await contrastFindings(page), `${screen.name} in the dark scheme`).toEqual([]);
        });
      }
      await context.close();
    });
  }

  for (const dialog of dialogs) {
    test(`the ${dialog.name} dialog is dark in the dark scheme, with readable contrast`, async ({
      browser,
    }) => {
      const { context, page } = await openScreen(browser, sizes[0], 'dark');
      await dialog.open(page);
      await screenshot(page, `dark ${dialog.name}`);
      // The search is limited to the modal, so that the screen behind it does not add findings of
      // its own.
      const findings = await seriousAccessibilityViolations(page, 'ion-modal');
      expect(findings.filter((finding) => finding.id === 'color-contrast')).toEqual([]);
      await context.close();
    });
  }

  test('in the light scheme the screens stay light, with readable contrast', async ({ browser }) => {
    const { context, page } = await openScreen(browser, sizes[2], 'light');
    for (const screen of screens) {
      await test.step(screen.name, async () => {
        await show(page, screen);
        // The mirror image of the dark check: the darkest channel decides, so rgb(244, 245, 248)
        // passes with 244 and rgb(255, 255, 200) fails.
        expect.soft(Math.min(...(await contentBackground(page))), screen.name).toBeGreaterThan(230);
        expect.soft(await contrastFindings(page), `${screen.name} in the light scheme`).toEqual([]);
      });
    }
    await context.close();
  });
});
