/*
 * Drives the app by key presses at two window sizes and checks where focus goes, what opens and
 * which address results. tabTo carries the rest: it presses Tab until a given element has focus,
 * so a control missing from the tab order fails the test. openRow and signInByKeyboard build on
 * it, and the small locator functions find their element anew at each use, since the screen on top
 * changes. Each test starts with openApp and walks on from wherever the previous step left focus,
 * so the order of steps within a test matters.
 */
import { Locator, Page, expect, test } from './fixtures';
import { DEMO_CUSTOMER, currentScreen, openApp } from './helpers';

// Everything here is done with the keyboard alone: Tab, Shift+Tab, Enter, Space and Escape.

const isFocused = (target: Locator) =>
  target.evaluate((element) => element.matches(':focus')).catch(() => false);

/** What a failed walk reports of the focused element: its tag and the start of its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // When focus sits inside a shadow root, document.activeElement gives the host element, so the
    // report names the outer component and not its inner button.
    const element = document.activeElement;
    return element
      ? `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 24)}"`
      : 'none';
  });

/** Presses Tab (Shift+Tab going back) until `target` has focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, { back = false, limit = 40 } = {}): Promise<void> {
  // Waits for the target first; otherwise presses would be spent on a screen that is still being
  // drawn.
  await expect(target).toBeVisible();
  const visited: string[] = [];
  // Focus is looked at only after a press. A target that already has focus is therefore left first
  // and has to be reached again within the limit.
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await isFocused(target)) return;
    visited.push(await focusedName(page));
  }
  // There is one entry per press that missed, in order, which shows whether the walk went past the
  // target or got stuck in a loop.
  throw new Error(
    `${target} not reached with ${limit} presses of ${back ? 'Shift+Tab' : 'Tab'}; focus went ${visited.join(' → ')}`,
  );
}

/**
 * Without exact, a name matches as a part of longer names and regardless of case.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const modal = (page: Page) => page.locator('ion-modal');
/**
 * This category stands for the home screen's list: it is there outside a search and gone while
 * results are shown.
 */
const categories = (page: Page) => currentScreen(page).getByText('Head Protection');
const firstRow = (page: Page) => currentScreen(page).locator('ion-item[button]').first();
const header = (page: Page) => currentScreen(page).getByRole('banner');

/** Tabs to the first row of the screen on top and opens it; waits for the screen it opens. */
async function openRow(page: Page, options: { back?: boolean } = {}): Promise<void> {
  const row = firstRow(page);
  // The name is read before Enter because the locator is lazy: after the navigation it would give
  // the first row of the new screen.
  const name = (await row.innerText()).trim();
  await tabTo(page, row, options);
  await page.keyboard.press('Enter');
  // The new header has to hold the first 20 characters of the row's text. Once it does, callers
  // can read the header knowing that it belongs to the screen just opened.
  await expect(header(page)).toContainText(name.slice(0, 20));
}

async function signInByKeyboard(page: Page): Promise<void> {
  await tabTo(page, currentScreen(page).getByRole('button', { name: 'Sign In' }));
  await page.keyboard.press('Enter');
  const username = modal(page).getByLabel('Username');
  await tabTo(page, username);
  await page.keyboard.type(DEMO_CUSTOMER.username);
  await tabTo(page, modal(page).getByLabel('Password'));
  await page.keyboard.type(DEMO_CUSTOMER.password);
  // Submits from the password field, so the dialog's own button is not needed here.
  await page.keyboard.press('Enter');
  // Waits until the dialog has left the DOM, so that the caller's next Tab starts from the screen
  // behind it.
  await expect(modal(page)).toHaveCount(0);
}

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
];

// Every test in this block, including those made by the inner loops, is registered once per size.
for (const size of SIZES)
  test.describe(`with the keyboard alone on a ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('a user signs in and reaches every tab and the more menu', async ({ page }) => {
      await openApp(page);
      await expect(categories(page)).toBeVisible();
      await signInByKeyboard(page);

      // The const assertion keeps each pair a tuple, so name is a string and address a pattern
      // instead of either one being both.
      for (const [name, address] of [
        ['Favorite Products', /\/favorite-products$/],
        ['Shopping List', /\/shopping-list$/],
        ['Favorite Media', /\/favorite-media$/],
      ] as const) {
        await tabTo(page, tab(page, name));
        await page.keyboard.press('Enter');
        await expect(page).toHaveURL(address);
        await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
      }
      await tabTo(page, tab(page, 'Home'), { back: true });
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/home$/);

      const more = tab(page, 'More');
      await tabTo(page, more);
      await page.keyboard.press('Enter');
      const menu = page.locator('ion-popover');
      await expect(menu.getByText('Sign Out')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(menu).toHaveCount(0);
      // Polled, because focus may return a moment after the popover has gone.
      await expect.poll(() => isFocused(more)).toBe(true);

      // More already has focus here and tabTo presses before it looks, so this walk leaves the tab
      // and has to come back to it.
      await tabTo(page, more, { back: true });
      // Space opens the menu this time, after Enter did so above, which covers both keys.
      await page.keyboard.press(' ');
      await tabTo(page, menu.locator('ion-item', { hasText: 'Settings' }));
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/settings$/);
      await expect(menu).toHaveCount(0);
    });

    test('a guest browses down to a part and back up with the back button', async ({ page }) => {
      await openApp(page);
      await expect(categories(page)).toBeVisible();

      // From the tab bar backwards: through the categories up to the first one.
      await tabTo(page, tab(page, 'Home'));
      await openRow(page, { back: true });
      await expect(page).toHaveURL(/\/home\/category\/[^/]+$/);
      // The number of category levels depends on the branch, so the first row is opened until the
      // header asks for a product. openRow has waited for the new header by then, so each check
      // reads the current level.
      while (!(await header(page).innerText()).includes('Select Product')) {
        await openRow(page);
        await expect(page).toHaveURL(/\/home\/category\/[^/]+$/);
      }
      await openRow(page);
      await expect(page).toHaveURL(/\/home\/product\/[^/]+$/);
      // Kept so that the last check proves a return to this very product and not just to some
      // product screen.
      const productUrl = page.url();

      const part = currentScreen(page).locator('app-product-item').first();
      const partNumber = (await part.locator('.part-number').innerText()).trim();
      await tabTo(page, part.locator('button.open'));
      await page.keyboard.press('Enter');
      // Encoding keeps the number a single path segment: a slash in it, as in A/1, appears in the
      // address as A%2F1.
      await expect(page).toHaveURL(new RegExp(`/home/part/${encodeURIComponent(partNumber)}$`));
      await expect(currentScreen(page)).toContainText(partNumber);

      await tabTo(page, currentScreen(page).getByRole('button', { name: 'Back', exact: true }), {
        back: true,
      });
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(productUrl);
    });

    test('a search opens the sort and filter dialogs, closes them with Escape, and Escape ends it', async ({
      page,
    }) => {
      await openApp(page);
      await expect(categories(page)).toBeVisible();

      const searchbox = page.getByRole('searchbox', { name: 'Search' });
      await tabTo(page, searchbox);
      // Passing through the field does not start a search.
      await expect(categories(page)).toBeVisible();
      // The placeholder tells whether the search mode is on: it reads Search as long as no search
      // has started.
      await expect(searchbox).toHaveAttribute('placeholder', 'Search');

      await page.keyboard.type('alkaline');
      // Accepts 60/214 Results but not 12/12 Results, so the word typed has to be one with at
      // least 60 matches.
      await expect(page.getByRole('status').filter({ hasText: /^60\/\d+ Results$/ })).toBeVisible();
      await expect(categories(page)).toHaveCount(0);

      const sort = currentScreen(page).getByRole('button', { name: 'Sort', exact: true });
      await tabTo(page, sort);
      await page.keyboard.press('Enter');
      const sortDialog = page.locator('ion-alert');
      await expect(sortDialog.getByText('Sort List')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(sortDialog).toHaveCount(0);
      // The next walk starts from this button, so focus has to be back before it begins.
      await expect.poll(() => isFocused(sort)).toBe(true);

      const filter = currentScreen(page).getByRole('button', { name: 'Filter', exact: true });
      await tabTo(page, filter);
      await page.keyboard.press('Enter');
      await expect(page.getByRole('dialog', { name: 'Filter List' })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(modal(page)).toHaveCount(0);
      await expect.poll(() => isFocused(filter)).toBe(true);

      // Escape from a result ends the search as well, and puts focus back into the field.
      await tabTo(page, currentScreen(page).locator('app-product-item button.open').first());
      await page.keyboard.press('Escape');
      await expect(categories(page)).toBeVisible();
      await expect(searchbox).toBeFocused();
      await expect(searchbox).toHaveValue('');

      // No walk to the field is needed, since the Escape before has put focus there. This round
      // then presses Escape in the field itself instead of on a result.
      await page.keyboard.type('hard hat');
      await expect(page.getByRole('status').filter({ hasText: /Results?$/ })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(categories(page)).toBeVisible();
      await expect(searchbox).toHaveValue('');
      await expect(searchbox).toHaveAttribute('placeholder', 'Search');
    });

    // Browsers click a button when Enter goes down but when Space comes up, so code that moves
    // focus in between can break one key and not the other.
    for (const [name, key] of [
      ['Enter', 'Enter'],
      ['Space', ' '],
    ]) {
      test(`${name} on Cancel ends the search`, async ({ page }) => {
        await openApp(page);
        const searchbox = page.getByRole('searchbox', { name: 'Search' });
        await tabTo(page, searchbox);
        await page.keyboard.type('hard hat');
        await expect(page.getByRole('status').filter({ hasText: /Results?$/ })).toBeVisible();

        await tabTo(page, page.getByRole('button', { name: 'Cancel', exact: true }));
        await page.keyboard.press(key);
        await expect(categories(page)).toBeVisible();
        await expect(searchbox).toHaveValue('');
        // Back in the field, which stays out of search mode until the next keystroke.
        await expect(searchbox).toBeFocused();
        await expect(searchbox).toHaveAttribute('placeholder', 'Search');
      });
    }

    // The trigger is a promise because the action sheet needs a search before its button exists.
    // The locator it gives back is used twice: to open the dialog and to check that focus returns
    // to it.
    const DIALOGS: {
      name: string;
      trigger: (page: Page) => Promise<Locator>;
      dialog: (page: Page) => Locator;
    }[] = [
      {
        name: 'the sign-in screen',
        trigger: async (page) => currentScreen(page).getByRole('button', { name: 'Sign In' }),
        dialog: modal,
      },
      {
        name: 'the notifications',
        // Anchored at the start only, so the accessible name may go on after the word.
        trigger: async (page) => currentScreen(page).getByRole('button', { name: /^Notifications/ }),
        dialog: modal,
      },
      {
        name: "a search result's action sheet",
        // Does not wait for the results itself: tabTo waits until the returned button is visible.
        // Looking inside the product item keeps this More apart from the tab of the same name.
        trigger: async (page) => {
          await tabTo(page, page.getByRole('searchbox', { name: 'Search' }));
          await page.keyboard.type('alkaline');
          return currentScreen(page)
            .locator('app-product-item')
            .first()
            .getByRole('button', { name: 'More' });
        },
        dialog: (page) => page.locator('ion-action-sheet'),
      },
    ];
    for (const { name, trigger, dialog } of DIALOGS) {
      test(`${name} opens with Enter, closes with Escape and gives focus back`, async ({ page }) => {
        await openApp(page);
        await expect(categories(page)).toBeVisible();
        const button = await trigger(page);
        await tabTo(page, button);
        await page.keyboard.press('Enter');
        await expect(dialog(page)).toBeVisible();
        // Focus moves into the dialog, so that Tab does not wander behind it.
        await expect
          .poll(() => dialog(page).evaluate((element) => element.matches(':focus-within')))
          .toBe(true);
        await page.keyboard.press('Escape');
        await expect(dialog(page)).toHaveCount(0);
        await expect.poll(() => isFocused(button)).toBe(true);
      });
    }
  });
