/*
 * Walks through the app's outer frame in a browser: the tab bar, the more menu, the guest's home
 * screen, the development banner, and a sign-in followed by a sign-out. The tests load the app
 * themselves and then look at one region at a time, through the locators for the current screen,
 * the toast or the open menu. The guest tests fix what is closed or missing before sign-in, and
 * the last test passes through both states in one page to show that the same tabs and menu entries
 * change with the session.
 */
import { expect, test } from './fixtures';
import { currentScreen, openApp, openMoreMenu, signIn, toast } from './helpers';

test.describe('the tab bar for a guest', () => {
  test('has four page tabs and the more button', async ({ page }) => {
    await openApp(page);
    const tabs = page.getByRole('tab');
    // The More button has the tab role too, so four pages give a count of five. The count is what
    // catches a surplus tab; the loop below only proves that the five named ones are there.
    await expect(tabs).toHaveCount(5);
    for (const name of ['Home', 'Favorite Products', 'Shopping List', 'Favorite Media', 'More'])
      await expect(page.getByRole('tab', { name })).toBeVisible();
  });

  test('a disabled tab shows the sticky toast that says why, and the app stays on the current tab', async ({
    page,
  }) => {
    await openApp(page);
    // Fixes the starting page, so that the same check after the tap shows that the address did not
    // change.
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole('tab', { name: 'Favorite Products' }).click();
    await expect(toast(page)).toContainText('Sign in to access your Favorite Products');
    await expect(page).toHaveURL(/\/home$/);
    // Longer than a toast that closes by itself.
    await page.waitForTimeout(2_500);
    // The earlier text check passes as soon as the toast appears, even for one about to close.
    // Repeating it after the wait is what proves that the toast stays.
    await expect(toast(page)).toContainText('Sign in to access your Favorite Products');
    await expect(currentScreen(page)).toContainText('Welcome, Guest!');
  });

  test('a second disabled tab replaces the toast; its close button closes it', async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: 'Favorite Products' }).click();
    await expect(toast(page)).toContainText('Favorite Products');
    await toast(page).getByRole('button').click();
    // Waits until the closed toast has left the page, so the single toast counted below can only
    // belong to the second tab.
    await expect(toast(page)).toHaveCount(0);
    await page.getByRole('tab', { name: 'Favorite Media' }).click();
    await expect(toast(page)).toHaveCount(1);
    await expect(toast(page)).toContainText('Sign in to access your Favorite Media');
  });

  test('an open tab switches pages', async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: 'Shopping List' }).click();
    await expect(page).toHaveURL(/\/shopping-list$/);
    // Searched within the current screen because the tab bar carries the same name, and a tab
    // alone must not satisfy the check.
    await expect(currentScreen(page).getByText('Shopping List')).toBeVisible();
  });
});

test.describe('the more menu of a guest', () => {
  test('holds Contact VQR, Settings and Sign In', async ({ page }) => {
    await openApp(page);
    const menu = await openMoreMenu(page);
    // An array makes toHaveText compare the number of items, their order and their whole text, so
    // a fourth entry or two swapped ones fail the test.
    await expect(menu.getByRole('listitem')).toHaveText(['Contact VQR', 'Settings', 'Sign In']);
  });

  test('opens the contact screen from the root and closes', async ({ page }) => {
    await openApp(page);
    const menu = await openMoreMenu(page);
    await menu.getByText('Contact VQR').click();
    await expect(page).toHaveURL(/\/contact$/);
    // A count of zero needs the popover to be gone from the document; one that is merely hidden
    // would still be counted.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    const screen = currentScreen(page);
    await expect(screen.getByText('Customer Service')).toBeVisible();
    await expect(screen.getByText('VQRSafety App Support')).toBeVisible();
    await expect(screen.getByText('Give Feedback')).toBeVisible();
    for (const network of ['Facebook', 'Twitter', 'YouTube', 'LinkedIn'])
      await expect(screen.getByRole('button', { name: network })).toBeVisible();
  });

  test('opens the sign-in screen from Sign In', async ({ page }) => {
    await openApp(page);
    const menu = await openMoreMenu(page);
    await menu.getByText('Sign In').click();
    // Looking inside ion-modal also checks how the screen opens: as a modal, not as a page of its
    // own.
    await expect(page.locator('ion-modal').getByText('Sign in with your shopVQR account')).toBeVisible();
  });
});

test.describe('the home screen of a guest', () => {
  test('greets the guest, offers sign-in and account creation, and names the region', async ({ page }) => {
    await openApp(page);
    const screen = currentScreen(page);
    await expect(screen.getByRole('heading', { name: 'Welcome, Guest!' })).toBeVisible();
    // The two offers and the bar between them are matched as one string, so they have to lie
    // within the text of a single element.
    await expect(screen.getByText('Sign In\u00a0|\u00a0Create an Account')).toBeVisible();
    // Accepts any region written in capitals: "Region: EU" passes, while a label with nothing
    // after the colon or with "undefined" fails. The test therefore does not depend on where it
    // runs.
    await expect(screen.getByRole('button', { name: /^Region: [A-Z]+$/ })).toBeVisible();
    await expect(screen.getByRole('img', { name: 'VQR Logo' })).toBeVisible();
    // An absence check passes at once on a screen that is still empty, so it comes after the
    // checks that wait for the content to appear.
    await expect(screen.getByRole('img', { name: 'Partner Logo' })).toHaveCount(0);
  });

  test('explains the region with a sticky toast', async ({ page }) => {
    await openApp(page);
    await currentScreen(page)
      .getByRole('button', { name: /^Region:/ })
      .click();
    await expect(toast(page)).toContainText('Region determined by your current location.');
  });
});

test('tapping the development banner hides it for the rest of the run', async ({ page }) => {
  await page.goto('/');
  const banner = page.getByRole('button', { name: 'Development Configuration' });
  // The first check after loading also has to wait out the app's start, hence the long timeout.
  await expect(banner).toBeVisible({ timeout: 30_000 });
  await banner.click();
  await expect(banner).toBeHidden();
  // Changing the page and checking again shows that the banner's hidden state outlives the screen
  // it was tapped on. There is no reload here, so the test says nothing about the next start.
  await page.getByRole('tab', { name: 'Shopping List' }).click();
  await expect(page).toHaveURL(/\/shopping-list$/);
  await expect(banner).toBeHidden();
});

test('signing in and out changes the home screen, the tabs and the more menu', async ({ page }) => {
  await openApp(page);
  await signIn(page);

  const home = currentScreen(page);
  await expect(home.getByRole('heading', { name: 'Welcome, Sam!' })).toBeVisible();
  await expect(home.getByText('Northstar Industrial Supply')).toBeVisible();
  await expect(home.getByRole('img', { name: 'Partner Logo' })).toBeVisible();
  await expect(home.getByRole('button', { name: /^Region:/ })).toHaveCount(0);
  await expect(home.getByRole('button', { name: 'Create an Account' })).toHaveCount(0);

  await page.getByRole('tab', { name: 'Favorite Products' }).click();
  await expect(page).toHaveURL(/\/favorite-products$/);
  // This is the tab that answers a guest with a toast. The address is checked first, so the tap
  // has taken effect before the absence of a toast is read.
  await expect(toast(page)).toHaveCount(0);

  const menu = await openMoreMenu(page);
  await expect(menu.getByRole('listitem')).toHaveText(['Contact VQR', 'Settings', 'Sign Out']);
  await menu.getByText('Sign Out').click();
  // Sign-out happens while Favorite Products is open, a page closed to guests, so the app has to
  // leave it for the home page.
  await expect(page).toHaveURL(/\/home$/);
  await expect(currentScreen(page).getByRole('heading', { name: 'Welcome, Guest!' })).toBeVisible();
  // Tapping the same tab once more shows that it is locked again, not just that the greeting has
  // changed.
  await page.getByRole('tab', { name: 'Favorite Products' }).click();
  await expect(toast(page)).toContainText('Sign in to access your Favorite Products');
});
