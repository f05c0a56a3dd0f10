import { readFileSync } from 'node:fs';
import { PDFDocument } from 'pdf-lib';
import { expect, test, type Page } from './fixtures';
import { DEMO_CUSTOMER, currentScreen, openApp, openMoreMenu, openPath, rowsOf, signIn } from './helpers';

// The app's Content-Security-Policy holds on every screen: a walk through them all with every
// refusal of the policy recorded, in the page and in any frame (the PDF viewer's among them).

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

async function watchPolicy(page: Page): Promise<Violation[]> {
  const violations: Violation[] = [];
  await page.context().exposeFunction('reportPolicyViolation', (violation: Violation) => {
    violations.push(violation);
  });
  await page.context().addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation: (v: unknown) => void })
        .reportPolicyViolation;
      report({
        directive: event.effectiveDirective || event.violatedDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${event.lineNumber}`,
      });
    });
  });
  return violations;
}

const MEDIA_PART = '10000080';
const mediaRows = (page: Page) => currentScreen(page).locator('.media-pane app-media-item-view');
const dialog = (page: Page) => page.locator('dialog.media-dialog[open]');

test('the page carries the policy in its meta and from the server, with framing refused', async ({
  page,
}) => {
  const response = await page.goto('/');
  const header = response?.headers()['content-security-policy'] ?? '';
  expect(header).toContain("frame-ancestors 'none'");
  expect(header).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;|$)/);
  expect(response?.headers()['x-content-type-options']).toBe('nosniff');
  expect(response?.headers()['referrer-policy']).toBe('no-referrer');
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(meta).toContain("connect-src 'self'");
  expect(meta).not.toMatch(/script-src[^;]*unsafe-inline/);
});

test('an inline script put into the page is refused and reported', async ({ page }) => {
  const violations = await watchPolicy(page);
  await openApp(page);

  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineScriptRan = true';
    document.head.append(script);
    return (window as unknown as { inlineScriptRan?: boolean }).inlineScriptRan === true;
  });

  expect(ran).toBe(false);
  await expect.poll(() => violations.map((violation) => violation.directive)).toContain('script-src-elem');
});

test('a walk through every screen breaks no rule of the policy', async ({ page }) => {
  test.setTimeout(120_000);
  page.setDefaultTimeout(15_000);
  const violations = await watchPolicy(page);
  await openApp(page);

  // Browse down to a product and one of its parts, always taking the first row.
  await test.step('browse', async () => {
    for (let depth = 0; depth < 5; depth++) {
      const rows = await rowsOf(page);
      const before = page.url();
      await rows.first().click();
      await expect(page).not.toHaveURL(before);
      if (/\/home\/product\//.test(page.url())) break;
      const header = currentScreen(page).getByRole('banner');
      await expect(header).toContainText(/Select (Product|Category)/);
      if ((await header.innerText()).includes('Select Product')) {
        await (await rowsOf(page)).first().click();
        await expect(page).toHaveURL(/\/home\/product\/[^/]+$/);
        break;
      }
    }
    await (await rowsOf(page)).first().click();
    await expect(page).toHaveURL(/\/home\/part\//);
  });

  // A part with documents and videos: its image, specifications and media pane.
  await openPath(page, `/home/part/${MEDIA_PART}`);
  await expect(mediaRows(page)).toHaveCount(5);

  // Search.
  await page.getByRole('tab', { name: 'Home' }).click();
  const searchbox = page.getByRole('searchbox');
  await searchbox.click();
  await searchbox.fill('alkaline');
  await expect(page.locator('app-product-item').first()).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();

  // More menu, contact, settings, notifications.
  let menu = await openMoreMenu(page);
  await menu.getByText('Contact VQR').click();
  await expect(currentScreen(page).getByText('Customer Service')).toBeVisible();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  menu = await openMoreMenu(page);
  await menu.getByText('Settings').click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await openPath(page, '/home');
  const home = currentScreen(page);
  await expect(home.getByRole('heading', { name: 'Welcome, Guest!' })).toBeVisible();
  await home.getByRole('button', { name: /^Notifications/ }).click();
  const notices = page.locator('ion-modal');
  await expect(notices.locator('ion-title', { hasText: 'Notifications' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(notices).toHaveCount(0);

  // Sign in, and the lists of a signed-in user.
  await signIn(page, DEMO_CUSTOMER);
  await expect(currentScreen(page).getByRole('img', { name: 'Partner Logo' })).toBeVisible();
  const tabs = await page.getByRole('tab').allInnerTexts();
  for (const name of tabs.map((text) => text.trim()).filter((text) => text && !/^(Home|More)$/.test(text))) {
    await page.getByRole('tab', { name }).click();
    await expect(page).not.toHaveURL(/\/home$/);
  }
  await page.waitForTimeout(500);

  expect(violations).toEqual([]);
});

test('a PDF and a video open from the media pane without breaking the policy', async ({ page }) => {
  const violations = await watchPolicy(page);
  await openApp(page);
  await openPath(page, `/home/part/${MEDIA_PART}`);
  await expect(mediaRows(page)).toHaveCount(5);
  await expect(currentScreen(page).locator('img').first()).toHaveJSProperty('complete', true);
  const pdf = mediaRows(page)
    .filter({ has: page.locator('span.badge') })
    .first();
  await pdf.locator('button.open').click();
  await expect(dialog(page).locator('iframe')).toHaveAttribute('src', /^blob:/);
  await page.waitForTimeout(1_000);
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  const video = mediaRows(page)
    .filter({ has: page.locator('ion-icon.badge') })
    .first();
  await video.locator('button.open').click();
  const player = dialog(page).locator('video');
  await expect
    .poll(() => player.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0.2);
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);

  expect(violations).toEqual([]);
});

test('a PDF drawn in the page where the browser has no viewer loads its library and worker under the policy', async ({
  page,
}) => {
  const violations = await watchPolicy(page);
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false }),
  );
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
  await openApp(page);
  await openPath(page, `/home/part/${MEDIA_PART}`);
  await expect(mediaRows(page)).toHaveCount(5);
  await mediaRows(page)
    .filter({ has: page.locator('span.badge') })
    .first()
    .locator('button.open')
    .click();
  await expect(dialog(page).locator('.pdf-page canvas').first()).toBeVisible();
  await expect(dialog(page).locator('.pdf-page-text').first()).not.toBeEmpty();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);

  expect(workers).toContain('/assets/pdfjs/pdf.worker.min.mjs');
  expect(violations).toEqual([]);
});

test('a PDF in a frame and a video, both from stored bytes, load under the policy', async ({ page }) => {
  const violations = await watchPolicy(page);
  await openApp(page);
  const sheet = await PDFDocument.create();
  sheet.addPage().drawText('Data sheet');
  const pdf = Buffer.from(await sheet.save()).toString('base64');
  const clip = readFileSync('dev-services/video-platform/clips/fit-check.webm').toString('base64');

  const played = await page.evaluate(
    async ({ pdf, clip }) => {
      const blobOf = (base64: string, type: string) =>
        new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type });
      const frame = document.createElement('iframe');
      frame.src = URL.createObjectURL(blobOf(pdf, 'application/pdf'));
      document.body.append(frame);
      await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
      const video = document.createElement('video');
      video.muted = true;
      video.src = URL.createObjectURL(blobOf(clip, 'video/webm'));
      document.body.append(video);
      await video.play();
      await new Promise((resolve) => setTimeout(resolve, 500));
      return video.currentTime;
    },
    { pdf, clip },
  );

  expect(played).toBeGreaterThan(0);
  expect(violations).toEqual([]);
});
