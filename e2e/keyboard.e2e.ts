/*
 * Works the running app through key presses sent by Playwright and checks where focus lands, which
 * address opens and what is left after a dialog closes. Nearly every step rests on tabTo, which
 * walks the page with Tab until the wanted element has focus, so a control that cannot be reached
 * fails the test on the way; openRow and signInByKeyboard are built on it. Tests begin with
 * openApp and usually wait for the home categories before the first key, because the order of
 * focus depends on what is rendered. Tables of window sizes, dialogs, screen changes and options
 * generate the repeated tests.
 */
import { Locator, Page, expect, test } from './fixtures';
import { DEMO_CUSTOMER, contrast, currentScreen, openApp } from './helpers';

// Everything here is done with the keyboard alone: Tab, Shift+Tab, Enter, Space and Escape.

const isFocused = (target: Locator) =>
  target.evaluate((element) => element.matches(':focus')).catch(() => false);

/** What a failed walk reports of the focused element: its tag and the start of its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // For focus inside a shadow root this is the host element, so a walk reports the component and
    // not the inner control.
    const element = document.activeElement;
    // The text is cut to 24 characters because a failed walk joins up to 40 of these names into
    // one message.
    return element
      ? `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 24)}"`
      : 'none';
  });

/** Presses Tab (Shift+Tab going back) until `target` has focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, { back = false, limit = 40 } = {}): Promise<void> {
  // The walk starts only once the target is on screen; otherwise presses would be used up while it
  // is still being rendered.
  await expect(target).toBeVisible();
  const visited: string[] = [];
  // Focus is checked after a press, never before the first one. A target that already has focus is
  // therefore left at once and counts only when the walk comes round to it again within the limit.
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await isFocused(target)) return;
    // Only presses that missed are recorded, so the message below holds one name per press, in the
    // order in which focus moved.
    visited.push(await focusedName(page));
  }
  throw new Error(
    `${target} not reached with ${limit} presses of ${back ? 'Shift+Tab' : 'Tab'}; focus went ${visited.join(' → ')}`,
  );
}

/**
 * Without `exact` Playwright matches a part of the name and ignores case, so a short name could
 * also find a tab with a longer one.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Matches any modal on the page, so a count of zero means that none is left open.
 */
const modal = (page: Page) => page.locator('ion-modal');
/**
 * Serves as the mark that the home list is showing: tests wait for it before the first key, and
 * expect it to vanish during a search and to return afterwards.
 */
const categories = (page: Page) => currentScreen(page).getByText('Head Protection');
/**
 * A locator is looked up again at each use, so after a change of screen this one points at the
 * first row of the new screen.
 */
const firstRow = (page: Page) => currentScreen(page).locator('ion-item[button]').first();
const header = (page: Page) => currentScreen(page).getByRole('banner');

/** Tabs to the first row of the screen on top and opens it; waits for the screen it opens. */
async function openRow(page: Page, options: { back?: boolean } = {}): Promise<void> {
  // The name has to be read before Enter is pressed, since afterwards the same locator would give
  // a row of the screen just opened.
  const row = firstRow(page);
  const name = (await row.innerText()).trim();
  await tabTo(page, row, options);
  await page.keyboard.press('Enter');
  // Looks in the header of whichever screen is on top, so it passes only once the opened screen
  // has taken over. Callers rely on this wait before they read the next header. Only the first 20
  // characters of the name are compared.
  await expect(header(page)).toContainText(name.slice(0, 20));
}

/**
 * Expects to start on a screen that offers the Sign In button. The form is sent with Enter from
 * the password field, not through the button in the modal, and the disappearance of the modal is
 * taken as success, so callers can go on tabbing in the screen behind it.
 */
async function signInByKeyboard(page: Page): Promise<void> {
  await tabTo(page, currentScreen(page).getByRole('button', { name: 'Sign In' }));
  await page.keyboard.press('Enter');
  const username = modal(page).getByLabel('Username');
  await tabTo(page, username);
  await page.keyboard.type(DEMO_CUSTOMER.username);
  await tabTo(page, modal(page).getByLabel('Password'));
  await page.keyboard.type(DEMO_CUSTOMER.password);
  await page.keyboard.press('Enter');
  await expect(modal(page)).toHaveCount(0);
}

/**
 * Each entry produces the whole group of tests below once, with its name in the group's title.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
];

for (const size of SIZES)
  test.describe(`with the keyboard alone on a ${size.name}`, () => {
    // Applies to every test of this group and takes effect when its page is created, so openApp
    // already lays out the app at this size.
    test.use({ viewport: { width: size.width, height: size.height } });

    test('a user signs in and reaches every tab and the more menu', async ({ page }) => {
      await openApp(page);
      await expect(categories(page)).toBeVisible();
      await signInByKeyboard(page);

      // `as const` keeps each pair a tuple, so `name` is typed as text and `address` as a pattern.
      // Without it both would have the type of either.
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
      // Goes back with Shift+Tab, so the tab bar is shown to be reachable in that direction too.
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
      // isFocused reads the state once without retrying. Polling gives the app time to hand focus
      // back after the popover has left the page.
      await expect.poll(() => isFocused(more)).toBe(true);

      // Focus is already on More here, so the walk first leaves it and has to come round to it
      // backwards, within the default 40 presses. Space then opens the menu where Enter did
      // before.
      await tabTo(page, more, { back: true });
      await page.keyboard.press(' ');
      await tabTo(page, menu.locator('ion-item', { hasText: 'Settings' }));
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/settings$/);
      // Choosing an entry must close the menu as well as navigate; the new address alone would not
      // show that.
      await expect(menu).toHaveCount(0);
    });

    test('a guest browses down to a part and back up with the back button', async ({ page }) => {
      await openApp(page);
      await expect(categories(page)).toBeVisible();

      // From the tab bar backwards: through the categories up to the first one.
      await tabTo(page, tab(page, 'Home'));
      // Focus is on the Home tab, so Shift+Tab enters the list from its end and passes the other
      // rows before it reaches the first.
      await openRow(page, { back: true });
      await expect(page).toHaveURL(/\/home\/category\/[^/]+$/);
      // The number of category levels is not fixed: the first row is opened again and again until
      // the header asks for a product. With two levels below the first category the body runs
      // twice. Each openRow waits for the new header, so the condition never reads the screen just
      // left.
      while (!(await header(page).innerText()).includes('Select Product')) {
        await openRow(page);
        await expect(page).toHaveURL(/\/home\/category\/[^/]+$/);
      }
      await openRow(page);
      await expect(page).toHaveURL(/\/home\/product\/[^/]+$/);
      // Kept whole so that the last check can demand this very product and not just any product
      // address.
      const productUrl = page.url();

      const part = currentScreen(page).locator('app-product-item').first();
      // Read before the part is opened, because `part` is looked up in the screen on top and that
      // screen is about to change.
      const partNumber = (await part.locator('.part-number').innerText()).trim();
      await tabTo(page, part.locator('button.open'));
      await page.keyboard.press('Enter');
      // The address carries the number percent-encoded, so a space in it would appear as %20.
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
      // The placeholder tells the two modes of the field apart: it reads exactly Search as long as
      // no search is active. The checks after Escape and Cancel rely on the same sign.
      await expect(searchbox).toHaveAttribute('placeholder', 'Search');

      // Keys go to whatever has focus, so results can only appear if the walk above really ended
      // in the field.
      await page.keyboard.type('alkaline');
      // The pattern wants 60 as the first number and any total after the slash, as in "60/75
      // Results". Waiting for it also makes sure that the results are there before the next walk
      // starts.
      await expect(page.getByRole('status').filter({ hasText: /^60\/\d+ Results$/ })).toBeVisible();
      await expect(categories(page)).toHaveCount(0);

      const sort = currentScreen(page).getByRole('button', { name: 'Sort', exact: true });
      await tabTo(page, sort);
      await page.keyboard.press('Enter');
      const sortDialog = page.locator('ion-alert');
      await expect(sortDialog.getByText('Sort List')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(sortDialog).toHaveCount(0);
      // The dialog has to be gone first; then focus must be back on the button that opened it, or
      // a keyboard user would have to start again from elsewhere.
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

      // Typed without another walk: Escape has left focus in the field, and this shows that a new
      // search can start from there directly.
      await page.keyboard.type('hard hat');
      await expect(page.getByRole('status').filter({ hasText: /Results?$/ })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(categories(page)).toBeVisible();
      await expect(searchbox).toHaveValue('');
      await expect(searchbox).toHaveAttribute('placeholder', 'Search');
    });

    // The first value goes into the test title and the second is the key to press, since a bare
    // space would be unreadable in a title.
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

    // `trigger` gives back the button without pressing it, so the shared test does the walk, the
    // opening and the focus check for every dialog alike. It is asynchronous because one entry has
    // to run a search before its button exists.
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
        // Only the start of the name is fixed, so further text after the word does not matter.
        trigger: async (page) => currentScreen(page).getByRole('button', { name: /^Notifications/ }),
        dialog: modal,
      },
      {
        name: "a search result's action sheet",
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
        // The same locator is used again after closing, so it must still find the button then.
        // That holds because Escape closes the dialog and leaves the screen behind it as it was.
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

/** The focused element's role and text, as a screen reader would announce it on arrival. */
const focusedHeading = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    // Only an element with an explicit role attribute counts; a plain h1 would give null. Null
    // also stands for focus that is still elsewhere, which is why callers poll.
    return element?.getAttribute('role') === 'heading' ? (element.textContent ?? '').trim() : null;
  });

test.describe('on a change of screen', () => {
  // A heading given as text matches as a part of the focused heading, while a pattern such as
  // /^Select / fixes how it begins.
  const CHANGES: { name: string; change: (page: Page) => Promise<void>; heading: string | RegExp }[] = [
    {
      name: 'a category opened from its row',
      change: (page) => openRow(page, { back: true }),
      heading: /^Select /,
    },
    {
      name: 'a tab',
      change: async (page) => {
        await tabTo(page, tab(page, 'Shopping List'));
        await page.keyboard.press('Enter');
      },
      heading: 'Shopping List',
    },
    {
      name: 'a page of the more menu',
      change: async (page) => {
        await tabTo(page, tab(page, 'More'));
        await page.keyboard.press('Enter');
        await tabTo(page, page.locator('ion-popover ion-item', { hasText: 'Settings' }));
        await page.keyboard.press('Enter');
      },
      heading: 'Settings',
    },
  ];
  for (const { name, change, heading } of CHANGES)
    test(`${name} puts the focus on the new screen's heading`, async ({ page }) => {
      await openApp(page);
      await expect(categories(page)).toBeVisible();
      // Gives all changes the same starting point. The category entry walks backwards from here
      // into the list, the other two go forwards along the tab bar.
      await tabTo(page, tab(page, 'Home'));
      await change(page);
      await expect.poll(() => focusedHeading(page)).toMatch(heading);
      // The heading is the visible screen's own.
      await expect(currentScreen(page).locator('[role="heading"]:focus')).toHaveCount(1);
    });

  test('going back puts the focus on the heading of the screen gone back to', async ({ page }) => {
    await openApp(page);
    await expect(categories(page)).toBeVisible();
    await tabTo(page, tab(page, 'Home'));
    await openRow(page, { back: true });
    const back = currentScreen(page).getByRole('button', { name: 'Back', exact: true });
    await tabTo(page, back, { back: true });
    await page.keyboard.press('Enter');
    // The address is checked first, so that the heading is not looked for while the opened
    // category is still the current screen.
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => focusedHeading(page)).toMatch(/^Welcome/);
  });
});

test('a screen that arrives late leaves the focus in the search field being typed in', async ({ page }) => {
  await openApp(page);
  await expect(categories(page)).toBeVisible();
  const searchbox = page.getByRole('searchbox', { name: 'Search' });
  await tabTo(page, searchbox);
  await page.keyboard.type('alka');
  // The outlet's arrival event, as it comes when a transition ends while the user types.
  await currentScreen(page).evaluate((screen) => screen.dispatchEvent(new Event('ionViewDidEnter')));
  // The second half is typed after the event on purpose. Had the event moved focus to the heading,
  // these keys would have gone there and the field would hold only "alka".
  await page.keyboard.type('line');
  await expect(searchbox).toBeFocused();
  await expect(searchbox).toHaveValue('alkaline');
});

test.describe('the name prompt of a new list', () => {
  // Signs in, goes to the product lists and opens the prompt. It waits only until the input is
  // visible and leaves the check of its focus to the tests.
  async function openPrompt(page: Page): Promise<Locator> {
    await openApp(page);
    await expect(categories(page)).toBeVisible();
    await signInByKeyboard(page);
    await tabTo(page, tab(page, 'Favorite Products'));
    await page.keyboard.press('Enter');
    await tabTo(page, currentScreen(page).getByRole('button', { name: 'Create New List' }));
    await page.keyboard.press('Enter');
    const prompt = page.locator('ion-alert');
    await expect(prompt.locator('input')).toBeVisible();
    return prompt;
  }

  test('opens with its field focused, and Enter saves the typed name', async ({ page }) => {
    const prompt = await openPrompt(page);
    await expect(prompt.locator('input')).toBeFocused();
    // Nothing is clicked or tabbed to beforehand, so the name can only be saved if the prompt put
    // focus into its field by itself.
    await page.keyboard.type('Plant C');
    await page.keyboard.press('Enter');
    await expect(prompt).toHaveCount(0);
    // The picker of products for the new list follows the prompt.
    await expect(modal(page).getByRole('button', { name: 'Skip' })).toBeVisible();
    await modal(page).getByRole('button', { name: 'Skip' }).click();
    await expect(currentScreen(page).getByText('Plant C')).toBeVisible();
  });

  test('refuses an empty name on Enter as Save does, and stays open', async ({ page }) => {
    const prompt = await openPrompt(page);
    await expect(prompt.locator('input')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(prompt).toContainText('Enter a list name');
    // Focus must stay in the field after the refusal, so that the user can type a name straight
    // away.
    await expect(prompt.locator('input')).toBeFocused();
  });
});

/** The focused element's outline and the opaque background it is drawn on. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    // Used when neither the element nor any ancestor paints a background, as on a bare white page.
    let background = 'rgb(255, 255, 255)';
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      // Passes over boxes that paint nothing, such as rgba(0, 0, 0, 0), and stops at the nearest
      // one that does, because that is the colour the outline is seen against.
      if (colour !== 'transparent' && !/rgba\(.*, 0\)$/.test(colour)) {
        background = colour;
        break;
      }
    }
    return {
      text: (element.textContent ?? '').trim(),
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      colour: style.outlineColor,
      background,
    };
  });

/**
 * `open` brings up the dialog with the keyboard and gives back its box; `option` then picks the
 * element inside it whose outline is measured.
 */
const FOCUSED_OPTIONS: {
  name: string;
  open: (page: Page) => Promise<Locator>;
  option: (dialog: Locator) => Locator;
}[] = [
  {
    name: "a search result's action sheet",
    open: async (page) => {
      await tabTo(page, page.getByRole('searchbox', { name: 'Search' }));
      await page.keyboard.type('alkaline');
      await tabTo(
        page,
        currentScreen(page).locator('app-product-item').first().getByRole('button', { name: 'More' }),
      );
      await page.keyboard.press('Enter');
      return page.locator('ion-action-sheet');
    },
    option: (dialog) => dialog.getByRole('button', { name: 'Add to Shopping List' }),
  },
  {
    name: 'the sort dialog',
    open: async (page) => {
      await tabTo(page, page.getByRole('searchbox', { name: 'Search' }));
      await page.keyboard.type('alkaline');
      await tabTo(page, currentScreen(page).getByRole('button', { name: 'Sort', exact: true }));
      await page.keyboard.press('Enter');
      return page.locator('ion-alert');
    },
    // Tab reaches the ticked choice only; the arrows move among the others.
    option: (dialog) => dialog.getByRole('radio', { checked: true }),
  },
];

for (const { name, open, option } of FOCUSED_OPTIONS)
  test(`a focused option of ${name} has an outline of 3:1 or better`, async ({ page }) => {
    await openApp(page);
    await expect(categories(page)).toBeVisible();
    const dialog = await open(page);
    const target = option(dialog);
    // Arriving by Tab matters: browsers show the focus-visible style for keyboard focus, while
    // focus set by a click may show no outline at all.
    await tabTo(page, target);
    const ring = await focusRing(page);
    expect(ring.style, ring.text).not.toBe('none');
    expect(ring.width, ring.text).toBeGreaterThanOrEqual(2);
    // The ratio runs from 1 for equal colours to 21 for black on white: (1 + 0.05) / (0 + 0.05).
    // The helper puts the lighter colour first, so the order of the two arguments makes no
    // difference.
    expect(
      contrast(ring.colour, ring.background),
      `${ring.colour} on ${ring.background}`,
    ).toBeGreaterThanOrEqual(3);
  });
