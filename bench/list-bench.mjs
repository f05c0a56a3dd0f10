#!/usr/bin/env node
// List benchmark in Chromium, two cases.
// toggle: toggling a favourite on a list of 1,000 parts, stored in IndexedDB and delivered to every
// row that follows it, against one bare write of the same value to the same store, measured in the
// same run.
// picker: in the running app, opening the product picker on a shopping list of 1,000 parts and
// pressing Select All; the longest main-thread task of each step must stay under 100 ms, and the
// picker must close with every part chosen.
//   node bench/list-bench.mjs [--case toggle|picker|all] [--parts 1000] [--rows 500] [--runs 21]
//     [--picker-runs 5] [--app-dir dist/vqr-catalog/browser]
// The picker case needs a build (npm run build:dev); it uses the stand-ins when they already run
// (then it starts only an app server of its own), otherwise starts them for the run.
import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium-path.mjs';
import { startServices } from '../dev-services/services.mjs';
import { loadDevSettings } from '../dev-services/settings.mjs';
import { answers, bundlePage, median, option, root, servePage } from './bench-kit.mjs';

const limit = 2;
const taskLimitMs = 100;
const benchCase = option('case', 'all');
const pickerRuns = Number(option('picker-runs', 5));
const appDir = join(root, option('app-dir', 'dist/vqr-catalog/browser'));

const parts = Number(option('parts', 1000));
const rows = Number(option('rows', 500));
const runs = Number(option('runs', 21));
// Toggles per sample; odd, so that each sample changes the state as one toggle does.
const repeat = Number(option('repeat', 9));

const ms = (values) => values.map((value) => value.toFixed(2)).join('/');

async function toggleCase() {
  const folder = await mkdtemp(join(tmpdir(), 'list-bench-'));
  const served = await servePage(folder);
  let context;
  try {
    await bundlePage('bench/list-bench-page.ts', folder);
    context = await chromium.launchPersistentContext(join(folder, 'profile'), {
      executablePath: chromiumPath(),
      headless: true,
      args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
    });
    const page = await context.newPage();
    const failure = new Promise((_, reject) => page.on('pageerror', reject));
    await page.goto(served.url);
    await Promise.race([page.waitForFunction(() => 'bench' in globalThis), failure]);
    const result = await page.evaluate(
      ([size, rowCount, count, times]) => globalThis.bench.toggle(size, rowCount, count, times),
      [parts, rows, runs, repeat],
    );
    const baseline = median(result.baseline) / repeat;
    const measured = median(result.measured) / repeat;
    const ratio = measured / baseline;
    const expectedFavorites = runs % 2 === 0 ? parts : parts + 1;
    const consistent = result.storedFavorites === expectedFavorites;
    console.log(`favourite toggle on a list of ${parts} parts, ${rows} rows following it, ${runs} runs`);
    console.log(
      `  machine: ${cpus()[0]?.model} ×${cpus().length}, Chromium ${context.browser()?.version() ?? ''}`,
    );
    console.log(`  ${repeat} bare writes of the same value ${ms(result.baseline)} ms`);
    console.log(`  ${repeat} toggles, stored and emitted ${ms(result.measured)} ms`);
    console.log(
      `  stored favourites after the runs: ${result.storedFavorites} (expected ${expectedFavorites})`,
    );
    console.log(
      `  one toggle ${measured.toFixed(3)} ms against one bare write ${baseline.toFixed(3)} ms (medians): ${ratio.toFixed(2)}× (limit ${limit}×) ${
        ratio <= limit && consistent ? 'PASS' : 'FAIL'
      }`,
    );
    if (ratio > limit || !consistent) process.exitCode = 1;
  } finally {
    await context?.close();
    served.close();
    await rm(folder, { recursive: true, force: true });
  }
}

async function startStandIns() {
  const { ports } = loadDevSettings();
  const standIns = [ports.database, ports.auth, ports.fileStorage, ports.shop];
  const reused = (await Promise.all(standIns.map(answers))).every(Boolean);
  const services = await startServices({
    services: reused ? ['app'] : undefined,
    appDir,
    ports: { app: 0 },
    log: () => undefined,
  });
  return { services, reused };
}

/* global PerformanceObserver */
/** Starts noting the page's long tasks afresh. */
function watchLongTasks(page) {
  return page.evaluate(() => {
    const state = /** @type {any} */ (window);
    state.longTaskWatch?.disconnect();
    state.longTasks = [];
    state.longTaskWatch = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.longTasks.push(entry.duration);
    });
    state.longTaskWatch.observe({ type: 'longtask' });
  });
}

/** The longest task since the watch began, once the kit has finished rendering and animating. */
async function longestTask(page) {
  await page.waitForTimeout(1000);
  return page.evaluate(() => Math.max(0, .../** @type {any} */ (window).longTasks));
}

/** Puts `numbers` into the guest's shopping list in the app's local store, as the app would. */
function storeShoppingList(page, numbers) {
  return page.evaluate(async (data) => {
    const database = await new Promise((resolve, reject) => {
      const request = indexedDB.open('app-data', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const transaction = database.transaction('entries', 'readwrite');
    transaction
      .objectStore('entries')
      .put(JSON.stringify([{ name: 'Shopping List', data }]), 'v1.3/user-data/__guest__/part-lists');
    await new Promise((resolve) => (transaction.oncomplete = resolve));
    database.close();
  }, numbers);
}

async function pickerRun(page) {
  const modal = page.locator('ion-modal');
  const button = (scope, name) => scope.getByRole('button', { name, exact: true });
  await page.evaluate(() => /** @type {any} */ (window).gc());
  await watchLongTasks(page);
  await button(page.locator('app-shopping-list-page'), 'Send List').click();
  await modal.getByText('Select Products').waitFor();
  const open = await longestTask(page);
  await watchLongTasks(page);
  await button(modal, 'Select All').click();
  await button(modal, 'Done').waitFor();
  const selectAll = await longestTask(page);
  await page.evaluate(() => delete (/** @type {any} */ (window).lastComposedEmail));
  await button(modal, 'Done').click();
  const email = await page.waitForFunction(() => /** @type {any} */ (window).lastComposedEmail);
  const body = /** @type {{ body: string }} */ (await email.jsonValue()).body;
  await modal.waitFor({ state: 'detached' });
  return { open, selectAll, lines: new Set(body.split('\n')) };
}

async function pickerCase() {
  const { services, reused } = await startStandIns();
  let browser;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
    });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    // The shopping list holds the parts of a product added to the catalogue on its way to the
    // browser, so nothing published changes.
    const numbers = Array.from({ length: parts }, (_, index) => `BL-${String(index + 1).padStart(5, '0')}`);
    await context.route(
      (url) => /catalog-v\d+\.json/.test(decodeURIComponent(url.toString())),
      async (route) => {
        const response = await route.fetch();
        const file = await response.json();
        file.products.push({
          code: 'BENCH-LIST',
          name: 'Bench Hard Hat',
          supercategoryCode: file.products.find((product) => product.supercategoryCode)?.supercategoryCode,
          brand: 'VQR',
          parts: numbers.map((partNumber, index) => ({
            partNumber,
            description: `Bench Hard Hat ${index % 97}, Size ${['S', 'M', 'L'][index % 3]}`,
            crossReference: [{ type: 'NorthStar', value: `NS-${100000 + index}` }],
            listPrice: [{ currency: 'USD', value: 10 + (index % 40) * 1.25 }],
          })),
        });
        await route.fulfill({ response, json: file });
      },
    );
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    const home = page.getByRole('tab', { name: 'Home' });
    await page.goto(/** @type {string} */ (services.urls.app));
    await home.waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => !document.querySelector('ion-loading'), null, { timeout: 60_000 });
    await storeShoppingList(page, numbers);
    await page.reload();
    await home.waitFor({ timeout: 60_000 });
    await page.getByRole('tab', { name: 'Shopping List' }).click();
    await page
      .locator('app-shopping-list-page')
      .getByRole('status')
      .getByText(`${parts} Products`)
      .waitFor({ timeout: 30_000 });

    // The first opening also loads the picker's code; it is reported but not judged.
    const warmUp = await pickerRun(page);
    const results = [];
    for (let run = 0; run < pickerRuns; run++) results.push(await pickerRun(page));
    const open = median(results.map((result) => result.open));
    const selectAll = median(results.map((result) => result.selectAll));
    const missing = results.map((result) => numbers.filter((number) => !result.lines.has(number)).length);
    const all = missing.every((count) => count === 0);
    const list = (key) => results.map((result) => result[key].toFixed(0)).join('/');
    const verdict = (value) =>
      `${value.toFixed(0)} ms (limit ${taskLimitMs} ms) ${value < taskLimitMs ? 'PASS' : 'FAIL'}`;
    console.log(
      `product picker on a shopping list of ${parts} parts, ${pickerRuns} runs (longest task; 0 = none over 50 ms)`,
    );
    console.log(`  machine: ${cpus()[0]?.model} ×${cpus().length}, Chromium ${browser.version()}`);
    console.log(
      `  stand-ins: ${reused ? 'already running, reused' : 'started for the run'}; app ${services.urls.app}`,
    );
    console.log(`  first opening (code loading included): ${warmUp.open.toFixed(0)} ms`);
    console.log(`  open        ${list('open')} ms: ${verdict(open)}`);
    console.log(`  Select All  ${list('selectAll')} ms: ${verdict(selectAll)}`);
    console.log(
      `  parts missing from the choice after Select All: ${missing.join('/')} ${all ? 'PASS' : 'FAIL'}`,
    );
    if (open >= taskLimitMs || selectAll >= taskLimitMs || !all) process.exitCode = 1;
  } finally {
    await browser?.close();
    await services.stop();
  }
}

if (benchCase === 'toggle' || benchCase === 'all') await toggleCase();
if (benchCase === 'picker' || benchCase === 'all') await pickerCase();
