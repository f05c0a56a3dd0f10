import { labelVideo } from '../scripts/scan-label-video.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path';
import { startedServices } from './ports';
import { chromium } from '@playwright/test';
import { expect, test as base, type Page } from './fixtures';
import {
  currentScreen,
  goOffline,
  openApp,
  openPath,
  seriousAccessibilityViolations,
  untilTheWorkerHoldsTheApp,
} from './helpers';
import { demoSecrets, findSecrets } from './secret-scan';

// Chromium only: it alone takes a file as its camera. Each group launches its own browser whose
// camera shows one label, made here with bwip-js and ffmpeg.

const PART = '10000080';
const PRODUCT = 'VQR-100000';
// The product address of the development build settings, as a shop label's QR code carries it;
// the app moves its port to where this run's shop stand-in listens, and so does the label.
const SHOP_LINK = `http://us.shop.vqr.localhost:9300/p/${PRODUCT}`;
const withShopPort = (text: string) =>
  text.replace(':9300/', `:${startedServices()?.ports['shop'] ?? 9300}/`);

interface Label {
  readonly symbology: string;
  readonly text: string;
}

// Launch flags are per browser, and each group's camera shows another label: every test gets a
// browser of its own, set up as the config sets up the others, whose console is watched the same way.
const test = base.extend<{ label: Label; cameraGranted: boolean }>({
  label: [{ symbology: 'code128', text: PART }, { option: true }],
  cameraGranted: [true, { option: true }],
  page: async (
    { label, cameraGranted, baseURL, serviceWorkers, viewport, isMobile, hasTouch, userAgent },
    use,
  ) => {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        ...CHROMIUM_ARGS,
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${labelVideo(label.symbology, withShopPort(label.text))}`,
      ],
    });
    const context = await browser.newContext({
      baseURL,
      serviceWorkers,
      viewport,
      isMobile,
      hasTouch,
      userAgent,
      permissions: cameraGranted ? ['camera'] : [],
    });
    const leaks: string[] = [];
    context.on('console', (message) => leaks.push(...findSecrets(message.text(), secrets)));
    await use(await context.newPage());
    await browser.close();
    expect(leaks, 'console lines holding a password, secret or token').toEqual([]);
  },
});
const secrets = demoSecrets();

const scanButton = (page: Page) => page.getByRole('button', { name: 'Scan a label' });
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Scan a label' });
// The kit's dialog element sits in its shadow root; the dialog's content is slotted into it.
const modal = (page: Page) => page.locator('ion-modal');

/** Keeps every camera stream the page opens, so a test can see that each was stopped. */
async function recordCameraStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
    const open = MediaDevices.prototype.getUserMedia;
    MediaDevices.prototype.getUserMedia = async function (constraints) {
      const stream = await open.call(this, constraints);
      streams.push(stream);
      return stream;
    };
  });
}

const liveCameraTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams
        .flatMap((stream) => stream.getTracks())
        .filter((track) => track.readyState === 'live').length,
  );

test.describe('a Code 128 label of a part number', () => {
  test.use({ label: { symbology: 'code128', text: PART } });

  test('opens the part screen, and the camera is off once the dialog has gone', async ({ page }) => {
    await recordCameraStreams(page);
    const wasm: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('.wasm')) wasm.push(request.url());
    });
    await openApp(page);
    expect(wasm, 'WebAssembly fetched before the scanner opened').toEqual([]);
    await scanButton(page).click();
    await expect(dialog(page)).toBeVisible();

    await expect(page).toHaveURL(new RegExp(`/home/part/${PART}$`));
    await expect(currentScreen(page)).toContainText(PART);
    await expect(dialog(page)).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as unknown as { cameraStreams: unknown[] }).cameraStreams.length),
    ).toBe(1);
    expect(await liveCameraTracks(page)).toBe(0);
    // Chromium has no BarcodeDetector on Linux: the reader is zxing-wasm, from the app's own origin.
    expect(wasm.length).toBeGreaterThan(0);
    expect(wasm.every((url) => new URL(url).origin === new URL(page.url()).origin)).toBe(true);
  });

  test.describe('offline', () => {
    test.use({ serviceWorkers: 'allow' });

    test('opens the part from the stored catalogue with the network gone', async ({ page }) => {
      test.setTimeout(150_000);
      await openApp(page);
      await untilTheWorkerHoldsTheApp(page);
      await goOffline(page);
      await page.reload();
      await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 45_000 });
      // The reader's code and WebAssembly were kept by the worker; none of it was fetched yet.
      await scanButton(page).click();

      await expect(page).toHaveURL(new RegExp(`/home/part/${PART}$`));
      await expect(currentScreen(page)).toContainText(PART);
    });
  });
});

test.describe('a QR code of a shop link', () => {
  test.use({ label: { symbology: 'qrcode', text: SHOP_LINK } });

  test('opens the product it names', async ({ page }) => {
    await openApp(page);
    await scanButton(page).click();

    await expect(page).toHaveURL(new RegExp(`/home/product/${PRODUCT}$`));
  });
});

test.describe('a label that names nothing in the catalogue', () => {
  test.use({ label: { symbology: 'code128', text: 'NOPE-404' } });

  test('says so and offers to search for its text, which goes into the search bar', async ({ page }) => {
    await recordCameraStreams(page);
    await openApp(page);
    await scanButton(page).click();

    await expect(modal(page).getByRole('status')).toHaveText('No part or product matches “NOPE-404”.');
    expect(await seriousAccessibilityViolations(page, 'ion-modal')).toEqual([]);
    await modal(page).getByRole('button', { name: 'Search for it' }).click();

    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByRole('searchbox')).toHaveValue('NOPE-404');
    await expect(page.getByRole('heading', { name: /\bResults?\b/ })).toBeVisible();
    expect(await liveCameraTracks(page)).toBe(0);
  });
});

test.describe('a camera the user refused', () => {
  // The camera is there, but the permission is not granted: the browser refuses it.
  test.use({ cameraGranted: false });

  test('gives the message in the dialog, which Escape closes', async ({ page }) => {
    await openApp(page);
    expect(await seriousAccessibilityViolations(page)).toEqual([]);
    // From the keyboard: the button takes focus and Enter opens the dialog.
    await scanButton(page).focus();
    await page.keyboard.press('Enter');

    await expect(modal(page).getByRole('status')).toContainText('The camera may not be used.');
    expect(await seriousAccessibilityViolations(page, 'ion-modal')).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    await expect(scanButton(page)).toBeFocused();
  });
});

test.describe('in German', () => {
  test.use({ cameraGranted: false });

  test('the dialog is named and its longest message shown whole at phone width', async ({ page }) => {
    await openApp(page);
    await openPath(page, '/settings');
    await currentScreen(page).locator('ion-select', { hasText: 'Language' }).click();
    await page.locator('ion-alert').getByRole('radio', { name: 'Deutsch' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(currentScreen(page).locator('ion-title')).toHaveText('Einstellungen');
    await page.getByRole('tab', { name: 'Start' }).click();

    await page.getByRole('button', { name: 'Etikett scannen' }).click();
    await expect(page.getByRole('dialog', { name: 'Etikett scannen' })).toBeVisible();
    const status = modal(page).getByRole('status');
    await expect(status).toContainText('Die Kamera darf nicht verwendet werden.');
    const title = modal(page).locator('ion-title');
    const cut = async (locator: typeof title) =>
      locator.evaluate((element) => {
        const box = element.shadowRoot?.querySelector('.toolbar-title') ?? element;
        return box.scrollWidth > box.clientWidth + 1;
      });
    expect(await cut(title)).toBe(false);
    expect(await cut(status)).toBe(false);
    expect((await status.boundingBox())?.width ?? 0).toBeLessThanOrEqual(390);
  });
});

test.describe('a browser without a camera', () => {
  test('shows no scan button', async ({ page }) => {
    await page.addInitScript(() => {
      MediaDevices.prototype.enumerateDevices = async () => [];
    });
    await openApp(page);
    await expect(page.getByRole('searchbox')).toBeVisible();
    await expect(scanButton(page)).toHaveCount(0);
  });
});
