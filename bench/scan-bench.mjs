#!/usr/bin/env node
// Label scan benchmark in Chromium, in the running app, with a fake camera that shows a Code 128
// label of a demo part number: from the first camera frame the scan dialog shows to the part's
// screen showing that number (limit 1 s). Baseline from the same run: from the first keystroke
// of the same number typed into the search bar to the part's screen, through a tap on its row.
// Also reports the longest main-thread task while the scanner reads.
//   npm run build:dev && node bench/scan-bench.mjs [--runs 5] [--part 10000080] [--app-dir dist/vqr-catalog/browser]
// Uses the stand-ins when they already run (then it starts only an app server of its own),
// otherwise starts them for the run.
/* global history, PerformanceObserver, requestAnimationFrame, location, MediaStream, HTMLMediaElement */
import { cpus } from 'node:os';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium-path.mjs';
import { labelVideo } from '../scripts/scan-label-video.mjs';
import { startServices } from '../dev-services/services.mjs';
import { loadDevSettings } from '../dev-services/settings.mjs';
import { answers, median, option, root } from './bench-kit.mjs';

const limitMs = 1000;
const runs = Number(option('runs', 5));
const partNumber = String(option('part', '10000080'));
const appDir = resolve(root, option('app-dir', 'dist/vqr-catalog/browser'));

async function startStandIns() {
  const { ports } = loadDevSettings();
  const standIns = [ports.database, ports.auth, ports.fileStorage, ports.shop];
  const reuse = (await Promise.all(standIns.map(answers))).every(Boolean);
  const services = await startServices({
    services: reuse ? ['app'] : undefined,
    appDir,
    ports: { app: 0 },
    log: () => undefined,
  });
  return { services, reused: reuse };
}

/**
 * In the page: the time the first frame of each camera stream is shown, the time the part's
 * screen first shows the number, and every long task.
 * @param {string} number
 */
function watchPage(number) {
  const marks = /** @type {any} */ (globalThis);
  marks.benchFrames = [];
  marks.benchLongTasks = [];
  const srcObject = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'srcObject');
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
    configurable: true,
    get() {
      return srcObject?.get?.call(this);
    },
    set(value) {
      srcObject?.set?.call(this, value);
      if (value instanceof MediaStream) {
        this.requestVideoFrameCallback(() => marks.benchFrames.push(performance.now()));
      }
    },
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.benchLongTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const watch = () => {
    const screen = document.querySelector('app-part-page:not(.ion-page-hidden)');
    const shown = location.pathname.endsWith(`/part/${number}`) && screen?.textContent?.includes(number);
    if (shown && marks.benchPartShownAt === undefined) marks.benchPartShownAt = performance.now();
    if (!shown) marks.benchPartShownAt = undefined;
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

async function backHome(page) {
  await page.evaluate(() => history.back());
  await page.waitForURL(/\/home$/);
  await page.locator('app-part-page').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
}

async function scanOnce(page) {
  await page.evaluate(() => {
    const marks = /** @type {any} */ (globalThis);
    marks.benchFrames.length = 0;
    marks.benchLongTasks.length = 0;
  });
  await page.getByRole('button', { name: 'Scan a label' }).click();
  await page.waitForFunction(() => /** @type {any} */ (globalThis).benchPartShownAt !== undefined, null, {
    timeout: 15_000,
  });
  const figures = await page.evaluate(() => {
    const marks = /** @type {any} */ (globalThis);
    const firstFrame = marks.benchFrames[0];
    const longest = marks.benchLongTasks
      .filter(([start]) => start >= firstFrame && start <= marks.benchPartShownAt)
      .reduce((max, [, duration]) => Math.max(max, duration), 0);
    return { ms: marks.benchPartShownAt - firstFrame, longest };
  });
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await backHome(page);
  return figures;
}

async function typeOnce(page) {
  const searchbox = page.getByRole('searchbox');
  await searchbox.click();
  const started = await page.evaluate(() => performance.now());
  await searchbox.pressSequentially(partNumber);
  await page.locator('app-product-item').filter({ hasText: partNumber }).first().click();
  await page.waitForFunction(() => /** @type {any} */ (globalThis).benchPartShownAt !== undefined);
  const shownAt = await page.evaluate(() => /** @type {any} */ (globalThis).benchPartShownAt);
  await backHome(page);
  await page.getByRole('button', { name: 'Cancel' }).first().click();
  return shownAt - started;
}

const ms = (value) => `${value.toFixed(0)} ms`;

async function main() {
  const { services, reused } = await startStandIns();
  const video = labelVideo('code128', partNumber);
  let browser;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        ...CHROMIUM_ARGS,
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      permissions: ['camera'],
    });
    await context.addInitScript(watchPage, partNumber);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(String(services.urls.app));
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 60_000 });
    const banner = page.getByRole('button', { name: 'Development Configuration' });
    if (await banner.isVisible()) await banner.click();
    await page
      .locator('ion-loading')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    const reader = await page.evaluate(() =>
      'BarcodeDetector' in globalThis ? 'BarcodeDetector' : 'zxing-wasm',
    );

    // The first of each also fetches the code of the dialog, the reader and the part screen.
    const firstScan = await scanOnce(page);
    const firstTyped = await typeOnce(page);
    const scans = [];
    const typed = [];
    for (let run = 0; run < runs; run++) {
      scans.push(await scanOnce(page));
      typed.push(await typeOnce(page));
    }
    const scan = median(scans.map((result) => result.ms));
    const longest = Math.max(...scans.map((result) => result.longest));
    const baseline = median(typed);

    console.log(`label scan: Code 128 of part ${partNumber}, fake camera 640×480, reader ${reader}`);
    console.log(`  machine: ${cpus()[0]?.model} ×${cpus().length}, Chromium ${browser.version()}`);
    console.log(
      `  stand-ins: ${reused ? 'already running, reused' : `started for the run on ${services.dataDir}`}; app ${services.urls.app}`,
    );
    console.log(`  first opening (code loading included): scan ${ms(firstScan.ms)}, typed ${ms(firstTyped)}`);
    console.log(`  median of ${runs} runs — each list in run order`);
    console.log(
      `  baseline: typing the number into search and tapping its row ${typed.map(ms).join('/')}: ${ms(baseline)}`,
    );
    console.log(
      `  longest main-thread task while the scanner read: ${longest ? ms(longest) : 'none of 50 ms or more'}`,
    );
    console.log(
      `  first camera frame → part screen ${scans.map((result) => ms(result.ms)).join('/')}: ${ms(scan)} (limit ${limitMs} ms, ${(scan / baseline).toFixed(2)}× the baseline) ${scan <= limitMs ? 'PASS' : 'FAIL'}`,
    );
    if (scan > limitMs) process.exitCode = 1;
  } finally {
    await browser?.close();
    await services.stop();
  }
}

await main();
