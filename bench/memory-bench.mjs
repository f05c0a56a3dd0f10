#!/usr/bin/env node
// Memory of the built app against the stand-ins in Chromium: the resident size of the page's
// renderer process (its workers run in it too, read from /proc) 3 s after the home screen of a
// warm start (the browser started again on the profile the first start filled, as an app is), set beside a bare page of the same origin that fetches the same catalogue file,
// parses it and keeps it (its garbage collected: the strictest baseline); then the main thread's JS heap after 50 searches set beside the heap
// after the first one (garbage collected before each reading).
//   npm run build:dev && node bench/memory-bench.mjs [--parts 200000] [--runs 1] [--app-dir dist/vqr-catalog/browser]
// The catalogue is generated under bench/.out/start-<parts> (shared with the start-up benchmark).
/* global MutationObserver */
import { readFileSync, readdirSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { SERVICE_NAMES, startServices } from '../dev-services/services.mjs';
import { launchPhone, median, option, root, withPhoneProfile } from './bench-kit.mjs';

const parts = Number(option('parts', 200000));
const runs = Number(option('runs', 1));
const appDir = resolve(root, option('app-dir', 'dist/vqr-catalog/browser'));
const searches = Number(option('searches', 50));

const limits = { overBare: 2, heapGrowth: 0.05 };
const HOME = 'app-home-page app-category-list ion-item';
const CATALOG_FILE = /catalog-v\d+\.json/;
const SETTLE_MS = 3000;

function instrument(selector) {
  const state = { home: NaN };
  globalThis.__memoryBench = state;
  const seen = new MutationObserver(() => {
    if (document.querySelector(selector)) {
      state.home = performance.now();
      seen.disconnect();
    }
  });
  seen.observe(document, { childList: true, subtree: true });
}

/** Its command line as one text: processes forked from the zygote write theirs so, spaces between. @param {number} pid */
function commandLine(pid) {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
  } catch {
    return '';
  }
}

/** @param {number} pid */
function residentMb(pid) {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

/**
 * The resident size of the largest renderer of the browser that runs on `profile`: with one page
 * open, that page's (a spare renderer holds little).
 * @param {string} profile
 */
function rendererMb(profile) {
  const pids = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number);
  // Each child of the browser carries its profile on its command line.
  const renderers = pids.filter((pid) => {
    const args = commandLine(pid);
    return args.includes('--type=renderer') && args.includes(`--user-data-dir=${profile} `);
  });
  if (renderers.length === 0) throw new Error('no renderer process was found');
  return Math.max(0, ...renderers.map(residentMb));
}

async function untilHome(page) {
  await page.waitForFunction(() => !Number.isNaN(globalThis.__memoryBench?.home), undefined, {
    timeout: 180_000,
    polling: 100,
  });
}

async function heapMb(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1e6;
}

/** Types `text` into the search bar and waits until the panel has taken its results. */
async function search(page, searchbox, answered, text) {
  await searchbox.fill(text);
  const begun = Date.now();
  while (!answered.has(text)) {
    if (Date.now() - begun > 30_000) throw new Error(`no results for "${text}"`);
    await page.waitForTimeout(50);
  }
}

const QUERIES = ['hat', 'glove', 'harness', 'gas', 'resp', 'boot', 'vest', 'lens', 'filter', 'helmet'];

/**
 * A first start stores the catalogue; the next start, in the browser started again, is measured.
 * In the same browser the closed page's renderer would live on for its service worker, holding
 * the first start's garbage, and be the largest.
 */
async function appRun(address) {
  return withPhoneProfile('memory-bench-', async (firstContext, profile) => {
    let catalogUrl = '';
    firstContext.on('request', (request) => {
      if (CATALOG_FILE.test(decodeURIComponent(request.url()))) catalogUrl = request.url();
    });
    await firstContext.addInitScript(instrument, HOME);
    const first = await firstContext.newPage();
    await first.goto(address);
    await untilHome(first);
    await first.waitForFunction(
      () => performance.getEntriesByName('catalog:installed').length > 0,
      undefined,
      {
        timeout: 180_000,
        polling: 250,
      },
    );
    // The write and the search index that follow the install belong to the first start.
    await first.waitForTimeout(3000);
    await firstContext.close();

    const context = await launchPhone(profile);
    try {
      return { ...(await warmRun(context, profile, address)), catalogUrl };
    } finally {
      await context.close();
    }
  });
}

/** @param {import('playwright-core').BrowserContext} context @param {string} profile @param {string} address */
async function warmRun(context, profile, address) {
  await context.addInitScript(instrument, HOME);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  /** @type {Set<string>} */
  const answered = new Set();
  page.on('console', (message) => {
    if (message.text().startsWith('Search results:')) answered.add(message.text().split(' ')[2] ?? '');
  });
  await page.goto(address);
  await untilHome(page);
  await page.waitForTimeout(SETTLE_MS);
  const rss = rendererMb(profile);
  // How long the renderer keeps what the start needed: read again a while later.
  await page.waitForTimeout(12_000);
  const later = rendererMb(profile);
  const workers = page.workers().length;
  // What of it the page's garbage was: read after a collection of the page's heap.
  await heapMb(context, page);
  await page.waitForTimeout(1000);
  const collected = rendererMb(profile);
  if (errors.length) throw new Error(`page error: ${errors[0]}`);

  await page.waitForFunction(() => performance.getEntriesByName('search:engine-ready').length > 0, null, {
    timeout: 120_000,
    polling: 250,
  });
  const searchbox = page.getByRole('searchbox');
  await searchbox.click();
  await search(page, searchbox, answered, QUERIES[0]);
  const heapFirst = await heapMb(context, page);
  for (let i = 1; i < searches; i++) {
    const text = `${QUERIES[i % QUERIES.length]}${i >= QUERIES.length ? String(i) : ''}`;
    await search(page, searchbox, answered, text);
  }
  const heapLast = await heapMb(context, page);
  return { rss, later, collected, workers, heapFirst, heapLast };
}

/** A page of the app's origin that only fetches the catalogue file, parses it and keeps it. */
async function bareRun(address, url) {
  return withPhoneProfile('memory-bench-', async (context, profile) => {
    const page = await context.newPage();
    await page.goto(`${address}/dev-settings.json`);
    await page.evaluate(async (file) => {
      const response = await fetch(file, { cache: 'no-store' });
      const catalog = JSON.parse(await response.text());
      if (!Array.isArray(catalog.products)) throw new Error('not a catalogue file');
      /** @type {any} */ (globalThis).kept = catalog;
    }, url);
    // Its downloaded text collected, as a page that held nothing else would in time.
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.detach();
    await page.waitForTimeout(SETTLE_MS);
    return rendererMb(profile);
  });
}

async function main() {
  const dataDir = join(root, 'bench/.out', `start-${parts}`);
  const services = await startServices({
    dataDir,
    parts,
    appDir,
    ports: Object.fromEntries(SERVICE_NAMES.map((name) => [name, 0])),
    log: () => undefined,
  });
  /** @type {Record<string, number[]>} */
  const figures = { rss: [], later: [], collected: [], workers: [], bare: [], heapFirst: [], heapLast: [] };
  let file = '';
  try {
    for (let run = 0; run < runs; run++) {
      const app = await appRun(services.urls.app);
      if (!app.catalogUrl) throw new Error('the app fetched no catalogue file');
      file = decodeURIComponent(new URL(app.catalogUrl).pathname).split('/').slice(-3).join('/');
      figures.rss.push(app.rss);
      figures.later.push(app.later);
      figures.collected.push(app.collected);
      figures.workers.push(app.workers);
      figures.heapFirst.push(app.heapFirst);
      figures.heapLast.push(app.heapLast);
      figures.bare.push(await bareRun(services.urls.app, app.catalogUrl));
    }
  } finally {
    await services.stop();
  }
  /** @type {{ objectPath: string, products: number, parts: number, bytes: number }[]} */
  const files = /** @type {any} */ (services.manifest)?.files ?? [];
  const catalog = files.find((entry) => entry.objectPath.endsWith(file));
  const m = Object.fromEntries(Object.entries(figures).map(([key, values]) => [key, median(values)]));
  const list = (values) => values.map((value) => Math.round(value)).join('/');
  const judge = (ok) => (ok ? 'PASS' : 'FAIL');
  const overBare = m.rss / m.bare;
  const growth = m.heapLast / m.heapFirst - 1;
  console.log(`memory: phone viewport, on-disk profile, median of ${runs} run(s), each list in run order`);
  console.log(`  machine: ${cpus()[0]?.model} ×${cpus().length}; app ${appDir}`);
  console.log(
    `catalogue ${file}: ${catalog?.products} products, ${catalog?.parts} parts, ${((catalog?.bytes ?? 0) / 1e6).toFixed(1)} MB (${dataDir})`,
  );
  console.log(
    `  renderer ${SETTLE_MS / 1000} s after warm home   ${list(figures.rss)}: ${Math.round(m.rss)} MB`,
  );
  console.log(`  the same 12 s later          ${list(figures.later)}: ${Math.round(m.later)} MB`);
  console.log(
    `  then after a forced GC       ${list(figures.collected)}: ${Math.round(m.collected)} MB; workers running ${list(figures.workers)}`,
  );
  console.log(`  bare page holding the file   ${list(figures.bare)}: ${Math.round(m.bare)} MB`);
  console.log(
    `  warm ÷ bare                  ${overBare.toFixed(2)}× (limit ${limits.overBare}×) ${judge(overBare <= limits.overBare)}`,
  );
  console.log(
    `  JS heap after 1 / ${searches} searches  ${m.heapFirst.toFixed(1)} / ${m.heapLast.toFixed(1)} MB: ${(growth * 100).toFixed(1)} % (limit ${limits.heapGrowth * 100} %) ${judge(growth <= limits.heapGrowth)}`,
  );
  if (!(overBare <= limits.overBare) || !(growth <= limits.heapGrowth)) process.exitCode = 1;
}

await main();
