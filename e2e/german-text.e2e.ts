/*
 * Drives the app through a fixed list of screens in one browser session and gathers the texts that
 * do not fit their boxes. The test first switches the language, then each entry of the list
 * navigates and waits for its content, and a function run inside the browser measures the boxes.
 * The entries share one page, so their order matters: some start from the state the previous one
 * left. Findings are collected across all screens and asserted once at the end. A catalogue entry
 * published beforehand is reset afterwards.
 */
import { Page, expect, test } from './fixtures';
import { DEMO_CUSTOMER, currentScreen, openApp, openPath } from './helpers';
import { demoDataset, publish, resetDataset } from './stand-ins';

// German runs longer than English. At phone width every screen is walked in German, and any text
// that its box cuts off (hidden overflow, an ellipsis or a line clamp) is reported.

const PART = '10000080';

/** Elements whose own text does not fit their box, walking into the kit's shadow roots. */
const cutTexts = (page: Page) =>
  page.evaluate(() => {
    // This callback runs in the browser, so its helpers are defined inside it; it cannot reach
    // variables of the test process.
    const found: string[] = [];
    const ownText = (element: Element) => {
      // A slot's text lives in the nodes assigned to it, not in its children, so slots are
      // replaced by those nodes. Child elements then count as empty strings, which leaves their
      // text to their own visit.
      const nodes =
        element instanceof HTMLSlotElement
          ? element.assignedNodes({ flatten: true })
          : [...element.childNodes, ...(element.shadowRoot?.querySelectorAll('slot') ?? [])].flatMap(
              (node) => (node instanceof HTMLSlotElement ? node.assignedNodes({ flatten: true }) : [node]),
            );
      return nodes
        .filter((node) => node.nodeType === Node.TEXT_NODE || node instanceof HTMLElement)
        .map((node) => (node.nodeType === Node.TEXT_NODE ? (node.textContent ?? '') : ''))
        .join('')
        .trim();
    };
    const visit = (root: Element | ShadowRoot) => {
      for (const element of root.children) {
        const box = element.getBoundingClientRect();
        // Also text hidden from the eye on purpose, in a box of a pixel, for screen readers.
        if (box.width < 2 || box.height < 2) continue;
        // Skipping a tiny box above also skips everything inside it.
        const style = getComputedStyle(element);
        const hidesOverflow =
          ['hidden', 'clip'].includes(style.overflowX) || style.textOverflow === 'ellipsis';
        const text = ownText(element);
        // scrollWidth and clientWidth are rounded to whole pixels, so one pixel of difference is
        // tolerated: 101 in a box of 100 passes, 102 is reported.
        if (text && hidesOverflow && element.scrollWidth > element.clientWidth + 1)
          found.push(`${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${text}"`);
        const clamped = style.getPropertyValue('-webkit-line-clamp');
        // A line clamp cuts at the bottom, so here the heights are compared, with the same pixel
        // of tolerance.
        if (text && clamped && clamped !== 'none' && element.scrollHeight > element.clientHeight + 1)
          found.push(`${element.tagName.toLowerCase()} (clamped) "${text}"`);
        // Shadow content is not among an element's children, so both trees are walked.
        if (element.shadowRoot) visit(element.shadowRoot);
        visit(element);
      }
    };
    // An open modal takes precedence over the page beneath it; otherwise the last page not hidden,
    // in document order, is measured.
    const screen =
      document.querySelector('ion-modal:not(.overlay-hidden)') ??
      [...document.querySelectorAll('ion-tabs .ion-page:not(.ion-page-hidden)')].at(-1);
    if (screen) visit(screen);
    const bar = document.querySelector('ion-tab-bar');
    if (bar) visit(bar);
    // Identical reports, such as a repeated label with the same classes, are kept once.
    return [...new Set(found)];
  });

/**
 * Finds the setting by its English label, so it must run while the app is still in English. The
 * German title at the end proves the switch has taken effect.
 */
async function toGerman(page: Page): Promise<void> {
  await openPath(page, '/settings');
  await currentScreen(page).locator('ion-select', { hasText: 'Language' }).click();
  const chooser = page.locator('ion-alert');
  await chooser.getByRole('radio', { name: 'Deutsch' }).click();
  await chooser.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(currentScreen(page).locator('ion-title')).toHaveText('Einstellungen');
}

/**
 * The first entry does nothing because the language switch already leaves the page on the settings
 * screen.
 */
const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'settings', open: async () => undefined },
  {
    name: 'home',
    open: async (page) => {
      await openPath(page, '/home');
      await expect(currentScreen(page).getByRole('listitem').first()).toBeVisible();
    },
  },
  {
    name: 'a category',
    open: async (page) => {
      await openPath(page, '/home');
      await currentScreen(page).getByRole('listitem').first().click();
      await expect(page).toHaveURL(/\/home\/category\//);
      await expect(currentScreen(page).getByRole('listitem').first()).toBeVisible();
    },
  },
  {
    name: 'search results',
    open: async (page) => {
      await openPath(page, '/home');
      const searchbox = page.getByRole('searchbox');
      await searchbox.click();
      await searchbox.fill('alkaline');
      await expect(currentScreen(page).locator('app-product-item').first()).toBeVisible();
    },
  },
  {
    name: 'a part with its media pane',
    open: async (page) => {
      await openPath(page, `/home/part/${PART}`);
      await expect(currentScreen(page).locator('ion-segment')).toBeVisible();
      await expect(currentScreen(page).locator('.media-pane ion-spinner')).toHaveCount(0);
    },
  },
  {
    name: "a part's specifications",
    open: async (page) => {
      await openPath(page, `/home/part/${PART}`);
      // Picked by value, since the visible label changes with the language.
      await currentScreen(page).locator('ion-segment-button[value="specs"]').click();
      await expect(currentScreen(page).locator('ion-segment-button[value="specs"]')).toHaveClass(
        /segment-button-checked/,
      );
    },
  },
  {
    name: 'the shopping list',
    open: async (page) => {
      await openPath(page, '/shopping-list');
      await expect(currentScreen(page).locator('ion-title')).toHaveText('Einkaufsliste');
    },
  },
  {
    name: 'contact',
    open: async (page) => {
      await openPath(page, '/contact');
      await expect(currentScreen(page).locator('ion-title')).toBeVisible();
    },
  },
  {
    name: 'the sign-in screen',
    open: async (page) => {
      await openPath(page, '/home');
      await currentScreen(page).getByRole('button', { name: 'Anmelden' }).first().click();
      // The modal stays open on purpose: it is measured now and used by the next entry.
      await expect(page.locator('ion-modal input').first()).toBeVisible();
    },
  },
  {
    name: 'favourite products, signed in',
    // Signs in on the sign-in screen the step before left open.
    open: async (page) => {
      const modal = page.locator('ion-modal');
      await modal.locator('input').nth(0).fill(DEMO_CUSTOMER.username);
      await modal.locator('input[type="password"]').fill(DEMO_CUSTOMER.password);
      await modal.locator('ion-button.sign-in').click();
      // Waits for the modal to be gone, as one still showing would be measured in place of the
      // page.
      await expect(modal).toHaveCount(0);
      await openPath(page, '/favorite-products');
      await expect(currentScreen(page).locator('ion-title')).toHaveText('Lieblingsprodukte');
    },
  },
];

test.describe('in German on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test.beforeAll(async () => {
    // The demo table publishes no German catalogue for North America; give it one here.
    const table = await demoDataset<Record<string, Record<string, unknown> & { url: string }>>('catalogs');
    // The copy keeps the other regions and languages, and the German entry reuses the address of
    // the region's existing catalogue.
    await publish('catalogs', {
      ...table,
      na: { ...table['na'], de: { version: 41, url: table['na'].url } },
    });
  });
  test.afterAll(() => resetDataset('catalogs'));

  test('no screen cuts off a text', async ({ page }) => {
    // All screens are walked within one test, so it gets two minutes.
    test.setTimeout(120_000);
    await openApp(page);
    await toGerman(page);
    const cut: string[] = [];
    for (const screen of SCREENS) {
      await screen.open(page);
      // Let the screen's transition end, so that boxes have their final widths.
      await page.evaluate(() =>
        Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
      );
      // The screen's name is put in front, so a failure tells where the text was cut.
      for (const text of await cutTexts(page)) cut.push(`${screen.name}: ${text}`);
    }
    // The joined list serves as the failure message, showing every cut text at once.
    expect(cut, cut.join('\n')).toEqual([]);
  });
});
