import { expect, test, type Page } from './fixtures';
import { hiddenAncestorsOfTheTabBar } from './helpers';
import {
  collectConsole,
  demoAccounts,
  setAppSettings,
  setShopLoginAnswer,
  setShopLoginStatus,
} from './stand-ins';

/**
 * The greeting gets 30 s because the whole app has to start first. The last wait ensures that the
 * form is there before a caller fills it.
 */
async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Welcome, Guest!')).toBeVisible({ timeout: 30_000 });
  await page.getByText('Sign In', { exact: true }).first().click();
  await expect(page.getByText('Sign in with your shopVQR account')).toBeVisible();
}

/**
 * The "keep me signed in" box starts ticked, so it is clicked only to clear it. The button pattern
 * ignores case and can match several buttons; the last one is pressed.
 */
async function signIn(page: Page, username: string, password: string, keep = true): Promise<void> {
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(password);
  if (!keep) await page.getByRole('checkbox').click();
  await page
    .getByRole('button', { name: /sign in/i })
    .last()
    .click();
}

test.describe('sign-in', () => {
  // Runs after a failed test too, so a 503 or a delay set by one test does not reach the next.
  test.afterEach(async () => {
    await setShopLoginStatus(200);
    await setShopLoginAnswer({});
    await setAppSettings({});
  });

  test('a customer signs in and is greeted by name; the session is kept across a reload', async ({
    page,
  }) => {
    const { username, password, name } = demoAccounts.germanCustomer;
    await openSignIn(page);
    await signIn(page, username, password);
    await expect(page.getByText(`Welcome, ${name}!`)).toBeVisible();
    await expect(page.getByText('Sign in with your shopVQR account')).toHaveCount(0);

    await page.reload();
    await expect(page.getByText(`Welcome, ${name}!`)).toBeVisible({ timeout: 30_000 });
  });

  test('a customer in Germany gets the catalogue of the EU region downloaded at once', async ({ page }) => {
    // Listening starts before the page is opened, as earlier console lines are not delivered
    // afterwards.
    const lines = collectConsole(page);
    const { username, password, name } = demoAccounts.germanCustomer;
    await openSignIn(page);
    await signIn(page, username, password);
    await expect(page.getByText(`Welcome, ${name}!`)).toBeVisible();
    // The array grows while the app runs and a plain expect would look at it once, so poll repeats
    // the search for up to 20 s.
    await expect
      .poll(() => lines.some((line) => /Catalog.*→.*product-catalog.*region: EU/.test(line)), {
        timeout: 20_000,
      })
      .toBe(true);
    // These two are read without waiting, so they must have been logged by the time the download
    // line appears.
    expect(lines.some((line) => line.includes('Catalog auto-download required...'))).toBe(true);
    expect(lines.some((line) => line.includes('Resolved region for country:'))).toBe(true);
  });

  test('after a sign-in that starts a catalogue download, the page behind the overlays is left to screen readers', async ({
    page,
  }) => {
    const lines = collectConsole(page);
    const { username, password, name } = demoAccounts.germanCustomer;
    await openSignIn(page);
    await signIn(page, username, password);
    await expect(page.getByText(`Welcome, ${name}!`)).toBeVisible();
    await expect
      .poll(() => lines.some((line) => /Catalog.*→.*product-catalog.*region: EU/.test(line)), {
        timeout: 20_000,
      })
      .toBe(true);
    // Settled: no sign-in screen, no indicator, nothing closing.
    await expect(page.locator('ion-modal, ion-loading, ion-alert')).toHaveCount(0);

    // Read once without retrying, which is why the overlays have to be gone first.
    expect(await hiddenAncestorsOfTheTabBar(page)).toEqual([]);
    // Role queries leave out what screen readers cannot reach.
    await expect(page.getByRole('navigation', { name: 'Main Menu' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeVisible();
  });

  test('without "Keep me signed in" a reload starts as a guest again', async ({ page }) => {
    const { username, password, name } = demoAccounts.usCustomer;
    await openSignIn(page);
    await signIn(page, username, password, false);
    await expect(page.getByText(`Welcome, ${name}!`)).toBeVisible();

    await page.reload();
    await expect(page.getByText('Welcome, Guest!')).toBeVisible({ timeout: 30_000 });
  });

  test('a wrong password is refused with its alert and the screen stays open', async ({ page }) => {
    await openSignIn(page);
    // The username exists, so the password alone causes the refusal.
    await signIn(page, demoAccounts.associate.username, 'not-the-password');
    await expect(page.getByText('Sign In Failed')).toBeVisible();
    await expect(page.getByText('Your username or password is invalid')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByLabel('Username')).toHaveValue(demoAccounts.associate.username);
  });

  test('a shop answering 503 shows the unexpected server error with the status', async ({ page }) => {
    // The credentials used below are valid, so the error can come only from the status.
    await setShopLoginStatus(503);
    await openSignIn(page);
    await signIn(page, demoAccounts.associate.username, demoAccounts.associate.password);
    await expect(page.getByText('Unexpected server error: 503 - Service Unavailable')).toBeVisible();
  });

  // `[1]` is valid JSON but no user record, whereas the second body breaks off and cannot be
  // parsed. Each must lead to its own reason.
  for (const [body, reason] of [
    ['[1]', 'the answer holds no user record'],
    ['{"firstName":', 'the answer could not be read'],
  ]) {
    test(`a shop answering 200 with ${body} shows the unexpected server error "${reason}", and the screen still signs in`, async ({
      page,
    }) => {
      const lines = collectConsole(page);
      const { username, password, name } = demoAccounts.associate;
      await setShopLoginAnswer({ body });
      await openSignIn(page);
      await signIn(page, username, password);
      await expect(page.getByText('Sign In Failed')).toBeVisible();
      await expect(page.getByText(`Unexpected server error: ${reason}`)).toBeVisible();
      expect(lines.some((line) => line.includes('Sign-in answer refused:'))).toBe(true);
      await page.getByRole('button', { name: 'OK' }).click();

      await setShopLoginAnswer({});
      // The form keeps its input after the refusal, so the second attempt only presses the button.
      await expect(page.getByLabel('Password')).toHaveValue(password);
      await page
        .getByRole('button', { name: /sign in/i })
        .last()
        .click();
      await expect(page.getByText(`Welcome, ${name}!`)).toBeVisible();
    });
  }

  test('a shop that does not answer in time ends in a message, and the screen still signs in', async ({
    page,
  }) => {
    const { username, password, name } = demoAccounts.associate;
    // The limit of 1500 ms lies far below the shop's delay of 10 s. The message gives it in whole
    // seconds, so 1.5 appears as 2.
    await setAppSettings({ signInTimeout: 1500 });
    await setShopLoginAnswer({ delayMs: 10_000 });
    await openSignIn(page);
    await signIn(page, username, password);
    await expect(page.getByText('Authenticating...')).toBeVisible();
    // Waiting at most 5 s, half the shop's delay, proves that the app gave up by itself and did
    // not react to the late answer.
    await expect(page.getByText('The shop did not answer within 2 seconds.', { exact: false })).toBeVisible({
      timeout: 5_000,
    });
    await expect(page.getByText('Authenticating...')).toHaveCount(0);
    await page.getByRole('button', { name: 'OK' }).click();

    await setShopLoginAnswer({});
    await expect(page.getByLabel('Username')).toHaveValue(username);
    await page
      .getByRole('button', { name: /sign in/i })
      .last()
      .click();
    await expect(page.getByText(`Welcome, ${name}!`)).toBeVisible();
  });
});
