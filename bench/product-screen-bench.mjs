#!/usr/bin/env node
// Product screen benchmark in Chromium, in the running app: opening the screen of a product with
// 500 parts, and applying a filter to it. Each step is judged twice, and both must stay under
// 100 ms: by the screen's own performance measure around the render that shows the parts, and by
// the page's whole script time over the step and the second after it (from a sampled CPU
// profile), which also counts the kit's rendering of its components and the page transition.
// The screen makes the rows of its first page at once and further ones as the user scrolls.
//   npm run build:dev && node bench/product-screen-bench.mjs [--parts 500] [--runs 5] [--app-dir dist/vqr-catalog/browser]
// Uses the stand-ins when they already run (then it starts only an app server of its own),
// otherwise starts them for the run. The 500-part product is added to the catalogue file on its
// way to the browser, so nothing published changes.
/* global history, dispatchEvent, PopStateEvent */
import { cpus } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium-path.mjs';
import { startServices } from '../dev-services/services.mjs';
import { loadDevSettings } from '../dev-services/settings.mjs';
import { answers, median, option } from './bench-kit.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const limitMs = 100;
const productCode = 'BENCH-500';

const partCount = Number(option('parts', 500));
// Signed in, every row carries its favourite toggle next to its more button; a guest gets the latter only.
const asGuest = process.argv.includes('--guest');
const runs = Number(option('runs', 5));
const appDir = resolve(root, option('app-dir', 'dist/vqr-catalog/browser'));

async function startStandIns() {
  const { ports } = loadDevSettings();
  const standIns = [ports.database, ports.auth, ports.fileStorage, ports.shop];
  const running = await Promise.all(standIns.map(answers));
  const reuse = running.every(Boolean);
  const services = await startServices({
    services: reuse ? ['app'] : undefined,
    appDir,
    ports: { app: 0 },
    log: () => undefined,
  });
  return { services, reused: reuse };
}

const SIZES = ['Small', 'Medium', 'Large', 'X-Large', 'Standard'];
const COLORS = ['White', 'Yellow', 'Orange', 'Red', 'Blue', 'Green', 'Black', 'Grey', 'Hi-Viz Lime'];
const SUSPENSIONS = ['4-Point Ratchet', '6-Point Ratchet', '4-Point Pinlock'];
const APPROVALS = ['ANSI/ISEA Z89.1-2014 Type I Class E', 'CSA Z94.1-2015 Class E', 'EN 397'];

/** A published-form product with `count` parts that differ in size, colour, suspension and approvals. */
function benchProduct(count, categoryCode) {
  const parts = Array.from({ length: count }, (_, index) => {
    const size = SIZES[index % SIZES.length];
    const color = COLORS[Math.floor(index / SIZES.length) % COLORS.length];
    const suspension = SUSPENSIONS[index % SUSPENSIONS.length];
    return {
      partNumber: `BN-${String(index + 1).padStart(5, '0')}`,
      description: `Bench Hard Hat ${index % 97}, Size ${size}, ${color}, ${suspension} Suspension`,
      size,
      color,
      suspension,
      heightInMetric: '15.8 cm',
      heightInImperial: '6.2 in',
      weightInMetric: `${300 + (index % 90)} g`,
      weightInImperial: `${(10.6 + (index % 90) / 28).toFixed(1)} oz`,
      approvals: APPROVALS.slice(0, 1 + (index % APPROVALS.length)),
      crossReference: [{ type: 'NorthStar', value: `NS-${100000 + index}` }],
      listPrice: [
        { currency: 'USD', value: 10 + (index % 40) * 1.25 },
        { currency: 'EUR', value: 9 + (index % 40) * 1.1 },
      ],
    };
  });
  return {
    code: productCode,
    name: 'Bench Cap Style Hard Hat',
    supercategoryCode: categoryCode,
    brand: 'VQR',
    markets: ['Construction', 'Mining'],
    applications: ['Material Handling'],
    parts,
  };
}

async function openApp(page, address) {
  await page.goto(address);
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 60_000 });
  const banner = page.getByRole('button', { name: 'Development Configuration' });
  if (await banner.isVisible()) await banner.click();
}

/** Signs in with a demo account of the shop stand-in, through the home screen's link. */
async function signIn(page) {
  await page.getByRole('button', { name: 'Sign In', exact: true }).first().click();
  const modal = page.locator('ion-modal');
  await modal.getByLabel('Username').fill('customer.us@vqr-demo.local');
  await modal.getByLabel('Password').fill('demo-customer-3');
  await modal.getByRole('button', { name: 'Sign In' }).click();
  await modal.waitFor({ state: 'detached' });
}

// A link inside the running app: the router follows the address without a reload.
function follow(page, path) {
  return page.evaluate((address) => {
    history.pushState({}, '', address);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

async function lastMeasure(page, name) {
  await page.waitForFunction((measure) => performance.getEntriesByName(measure, 'measure').length > 0, name);
  return page.evaluate(
    (measure) => performance.getEntriesByName(measure, 'measure').at(-1)?.duration ?? NaN,
    name,
  );
}

// Script time from a sampled CPU profile: JavaScript, the page calls it makes and garbage
// collection; idle time and the browser's own work (style, layout, paint) are left out.
// (Chromium's ScriptDuration metric leaves out the animation-frame and timer callbacks that
// the app's rendering runs in, so it is no use here.)
const NOT_SCRIPT = new Set(['(idle)', '(program)', '(root)']);

async function startProfile(cdp) {
  // Coarse samples: finer ones slow the page down noticeably.
  await cdp.send('Profiler.setSamplingInterval', { interval: 1000 });
  await cdp.send('Profiler.start');
}

async function profiledScriptMs(cdp) {
  const { profile } = await cdp.send('Profiler.stop');
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  let micros = 0;
  profile.samples.forEach((id, index) => {
    if (!NOT_SCRIPT.has(nodes.get(id).callFrame.functionName)) micros += profile.timeDeltas[index] ?? 0;
  });
  return micros / 1000;
}

// Long enough for the kit to finish its rendering and the transition. Nothing is polled while
// the profile runs: the polling would count as the page's script.
const settle = (page) => page.waitForTimeout(1500);

/** Scrolls to the end of the list and waits for the next page of rows. */
async function checkScrolling(page) {
  const screen = page.locator('app-product-page');
  const before = await screen.locator('app-product-item').count();
  await screen.locator('ion-content').evaluate((content) => content.scrollToBottom(0));
  await page.waitForFunction(
    (count) => document.querySelectorAll('app-product-page app-product-item').length > count,
    before,
  );
  await screen.locator('ion-content').evaluate((content) => content.scrollToTop(0));
}

async function oneRun(page, cdp, { scroll = false } = {}) {
  // The garbage of the previous run is collected first, so that each run pays for its own.
  await page.evaluate(() => {
    performance.clearMeasures();
    /** @type {any} */ (globalThis).gc();
  });
  const screen = page.locator('app-product-page');
  await startProfile(cdp);
  await follow(page, `/home/product/${productCode}`);
  await settle(page);
  const openScript = await profiledScriptMs(cdp);
  const open = await lastMeasure(page, 'product-screen:open');
  const rows = await screen.locator('app-product-item').count();
  const toggles = await screen.locator('app-product-item app-toggle-button button').count();
  const moreButtons = await screen.locator('app-product-item button.more').count();
  const counted = await screen.getByRole('status').textContent();
  if (!counted?.includes(`${partCount} Results`) || rows === 0) {
    throw new Error(`the product screen shows "${counted?.trim()}" with ${rows} rows`);
  }
  if (scroll) await checkScrolling(page);

  await screen.getByRole('button', { name: 'Filter', exact: true }).click();
  const panel = page.locator('app-filter-panel');
  await panel.getByRole('checkbox', { name: 'LARGE', exact: true }).click();
  await panel.getByRole('checkbox', { name: 'WHITE', exact: true }).click();
  await page.waitForTimeout(500);
  await page.evaluate(() => /** @type {any} */ (globalThis).gc());
  await startProfile(cdp);
  await panel.getByRole('button', { name: 'Apply', exact: true }).click();
  await settle(page);
  const filterScript = await profiledScriptMs(cdp);
  const filter = await lastMeasure(page, 'product-screen:filter');
  const shown = await screen.getByRole('status').textContent();
  if (!shown?.includes('(filtered)')) throw new Error(`the filter did not apply: "${shown?.trim()}"`);

  await page.evaluate(() => history.back());
  await page.waitForURL(/\/home$/);
  await page.locator('app-product-page').waitFor({ state: 'detached' });
  return {
    open,
    filter,
    openScript,
    filterScript,
    rows,
    toggles,
    moreButtons,
    filtered: shown.replace(/\s+/g, ' ').trim(),
  };
}

const ms = (value) => `${value.toFixed(1)} ms`;
const verdict = (value) => `${ms(value)} (limit ${limitMs} ms) ${value < limitMs ? 'PASS' : 'FAIL'}`;

async function main() {
  const { services, reused } = await startStandIns();
  let browser;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
    });
    /** The catalogue file the app was served, before the bench product was added. */
    const served = { path: '(none fetched)', products: 0, parts: 0 };
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    await context.route(
      (url) => /catalog-v\d+\.json/.test(decodeURIComponent(url.toString())),
      async (route) => {
        const response = await route.fetch();
        const file = await response.json();
        Object.assign(served, {
          path: decodeURIComponent(new URL(route.request().url()).pathname),
          products: file.products.length,
          parts: file.products.reduce((sum, product) => sum + (product.parts?.length ?? 0), 0),
        });
        const categoryCode = file.products.find((product) => product.supercategoryCode)?.supercategoryCode;
        file.products.push(benchProduct(partCount, categoryCode));
        await route.fulfill({ response, json: file });
      },
    );
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await openApp(page, services.urls.app);
    if (!asGuest) await signIn(page);

    // What the app runs by itself over a step's window, for reading the figures below.
    await startProfile(cdp);
    await settle(page);
    const idleScript = await profiledScriptMs(cdp);

    // The first opening also loads the screen's code; it is reported but not judged.
    const warmUp = await oneRun(page, cdp, { scroll: true });
    const results = [];
    for (let run = 0; run < runs; run++) results.push(await oneRun(page, cdp));

    const list = (key) => results.map((result) => result[key].toFixed(1)).join('/');
    const judged = ['open', 'openScript', 'filter', 'filterScript'].map((key) =>
      median(results.map((result) => result[key])),
    );
    const [open, openScript, filter, filterScript] = judged;
    console.log(
      `product screen: ${partCount} parts (${results[0].rows} rows made until the user scrolls); filter LARGE or WHITE: ${results[0].filtered}`,
    );
    console.log(
      `  ${asGuest ? 'a guest' : 'signed in'}: ${results[0].toggles} favourite toggles and ${results[0].moreButtons} more buttons on ${results[0].rows} rows`,
    );
    console.log(`  machine: ${cpus()[0]?.model} ×${cpus().length}, Chromium ${browser.version()}`);
    console.log(
      `  stand-ins: ${reused ? 'already running, reused' : `started for the run on ${services.dataDir}`}; app ${services.urls.app}`,
    );
    console.log(
      `  catalogue: ${served.path} with ${served.products} products and ${served.parts} parts, and the bench product added`,
    );
    console.log(
      `  first opening (code loading included): ${ms(warmUp.open)}, script ${ms(warmUp.openScript)}`,
    );
    console.log(`  page script of the idle app over a step's window: ${ms(idleScript)}`);
    console.log(`  median of ${runs} runs — each list in run order, ms`);
    console.log(`  open    render measure ${list('open')}: ${verdict(open)}`);
    console.log(`          page script    ${list('openScript')}: ${verdict(openScript)}`);
    console.log(`  filter  render measure ${list('filter')}: ${verdict(filter)}`);
    console.log(`          page script    ${list('filterScript')}: ${verdict(filterScript)}`);
    if (judged.some((value) => value >= limitMs)) process.exitCode = 1;
  } finally {
    await browser?.close();
    await services.stop();
  }
}

await main();
