#!/usr/bin/env node
// Start-up benchmark in Chromium, in the built app against the stand-ins: what a user waits for
// from opening the app to the home screen listing its categories, on a first start (the
// catalogue is downloaded and stored) and on the next one (it is read back). Each is set beside
// the bare work it cannot avoid, measured in the same page: fetch + JSON.parse of the same file,
// and IndexedDB get + JSON.parse of the same stored text (or of its stored parts). Also the
// longest main-thread task of each start, from the start until the whole catalogue is in use
// (Long Tasks API), and the longest from navigation until home shows (the first render of tabs
// and home included, judged at every size), the main thread's JS heap after the next start, and a next start on a network that answers nothing (as
// behind a captive portal: every request to the database, its sign-in and the file storage is
// held unanswered).
//   npm run build:dev && node bench/start-bench.mjs [--sizes 2500,20000,200000] [--runs 5] [--app-dir dist/vqr-catalog/browser]
// Each size gets its own generated catalogues under bench/.out/start-<parts>, made on first use.
/* global PerformanceObserver, MutationObserver */
import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium-path.mjs';
import { SERVICE_NAMES, startServices } from '../dev-services/services.mjs';
import { median, option, root } from './bench-kit.mjs';

const sizes = option('sizes', '2500,20000,200000').split(',').map(Number);
const runs = Number(option('runs', 5));
const appDir = resolve(root, option('app-dir', 'dist/vqr-catalog/browser'));

const limits = {
  longestTaskMs: 100,
  coldRatio: 2,
  warmGrowthMs: 300,
  warmFixedMs: 600,
  warmHeapMb: 126,
  // The catalogue goes compressed; decoding it must not cost the cold start more than it saves.
  coldOverPlain: 1.1,
  captiveMs: 2000,
};
const HOME = 'app-home-page app-category-list ion-item';
const CATALOG_KEY = 'v1.3/firebase-cache/product-catalog';

// Runs before any app script: records long tasks, the moment the home screen lists a category,
// and the moment the whole catalogue is installed (the loader's performance mark).
function instrument(selector) {
  const state = { longest: 0, longestToHome: 0, tasks: 0, home: NaN };
  globalThis.__startBench = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      state.tasks += 1;
      state.longest = Math.max(state.longest, entry.duration);
      // A task begun before home showed held it back, the one that renders it included.
      if (!(entry.startTime > state.home))
        state.longestToHome = Math.max(state.longestToHome, entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  const seen = new MutationObserver(() => {
    if (document.querySelector(selector)) {
      state.home = performance.now();
      seen.disconnect();
    }
  });
  seen.observe(document, { childList: true, subtree: true });
}

async function bareFetch(page, url) {
  return page.evaluate(async (address) => {
    const start = performance.now();
    const response = await fetch(address, { cache: 'no-store' });
    const file = JSON.parse(await response.text());
    if (!Array.isArray(file.products)) throw new Error('not a catalogue file');
    return performance.now() - start;
  }, url);
}

async function bareRead(page) {
  return page.evaluate(
    (key) =>
      new Promise((done, fail) => {
        const start = performance.now();
        const open = indexedDB.open('app-data');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const database = open.result;
          const entries = database.transaction('entries', 'readonly').objectStore('entries');
          const request = entries.get(key);
          request.onerror = () => fail(request.error);
          request.onsuccess = () => {
            const text = request.result;
            if (!String(text).startsWith('{"parts":')) {
              const catalog = JSON.parse(text);
              database.close();
              if (!Array.isArray(catalog.products)) fail(new Error('no stored catalogue'));
              else done(performance.now() - start);
              return;
            }
            // Stored in parts: each holds a line of its products' sizes, then their texts.
            const marker = JSON.parse(text);
            const parts = Array.from({ length: marker.parts }, (_, index) => {
              const part = entries.get(`${key}#${marker.set}#${index}`);
              return new Promise((read) => (part.onsuccess = () => read(part.result)));
            });
            Promise.all(parts).then((texts) => {
              database.close();
              const products = texts.flatMap((part) => JSON.parse(`[${part.slice(part.indexOf('\n') + 1)}]`));
              if (products.length === 0) fail(new Error('no stored catalogue'));
              else done(performance.now() - start);
            }, fail);
          };
        };
      }),
    CATALOG_KEY,
  );
}

/** Opens the app and waits for the home screen and then for the whole catalogue to be in use. */
async function startApp(context, address) {
  const page = await context.newPage();
  const errors = [];
  const logs = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => logs.push(message.text().slice(0, 200)));
  let catalogUrl;
  page.on('request', (request) => {
    if (/catalog-v\d+\.json/.test(decodeURIComponent(request.url()))) catalogUrl = request.url();
  });
  await page.goto(address);
  await page
    .waitForFunction(() => !Number.isNaN(globalThis.__startBench?.home), undefined, {
      timeout: Number(option('wait', 120_000)),
      polling: 250,
    })
    .catch(async (error) => {
      await page.screenshot({ path: join(root, 'bench/.out/start-bench-failure.png') });
      throw new Error(`no home screen (bench/.out/start-bench-failure.png): ${error.message}`);
    });
  await page
    .waitForFunction(() => performance.getEntriesByName('catalog:installed').length > 0, undefined, {
      timeout: Number(option('wait', 120_000)),
      polling: 250,
    })
    .catch(async (error) => {
      await page.screenshot({ path: join(root, 'bench/.out/start-bench-failure.png') });
      throw new Error(
        `no catalogue (bench/.out/start-bench-failure.png): ${error.message}\n${logs.join('\n')}`,
      );
    });
  // Work the catalogue sets off once installed (the search index, writes) belongs to the start too.
  await page.waitForTimeout(1500);
  const state = await page.evaluate(() => globalThis.__startBench);
  if (errors.length) throw new Error(`page error: ${errors[0]}`);
  return {
    page,
    catalogUrl,
    home: state.home,
    longest: state.longest,
    longestToHome: state.longestToHome,
    tasks: state.tasks,
  };
}

/** Time to home of a next start while the remote side accepts every request and answers none. */
async function captiveStart(context, services) {
  const { ports, urls } = services;
  const remote = new RegExp(
    `^(http://127\\.0\\.0\\.1:(${ports.auth}|${ports.fileStorage})/|${urls.app.replaceAll('.', '\\.')}/firebase/)`,
  );
  const database = new RegExp(`^wss?://127\\.0\\.0\\.1:${ports.database}/`);
  const held = [];
  const hold = (route) => void held.push(route);
  await context.route(remote, hold);
  await context.routeWebSocket(database, () => undefined);
  const page = await context.newPage();
  try {
    await page.goto(urls.app);
    // A start that never gets home within the wait counts as endless, and fails the limit.
    const home = await page
      .waitForFunction(() => !Number.isNaN(globalThis.__startBench?.home), undefined, {
        timeout: 15_000,
        polling: 100,
      })
      .then(() => page.evaluate(() => globalThis.__startBench.home))
      .catch(() => Infinity);
    return home;
  } finally {
    await page.close();
    await context.unroute(remote, hold);
    await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
  }
}

async function heapMb(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1e6;
}

/** A cold start with the catalogue sent uncompressed, as every file went before it was stored gzip. */
async function coldStartUncompressed(services, browserArgs) {
  const profile = await mkdtemp(join(tmpdir(), 'start-bench-'));
  services.setFileStorageSwitches({ catalogEncoding: 'identity' });
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: browserArgs,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript(instrument, HOME);
    const cold = await startApp(context, services.urls.app);
    await cold.page.close();
    return cold.home;
  } finally {
    services.setFileStorageSwitches({});
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

async function measureSize(browserArgs, parts) {
  const dataDir = join(root, 'bench/.out', `start-${parts}`);
  const services = await startServices({
    dataDir,
    parts,
    appDir,
    ports: Object.fromEntries(SERVICE_NAMES.map((name) => [name, 0])),
    log: () => undefined,
  });
  /** @type {Record<string, number[]>} */
  const figures = {
    cold: [],
    coldPlain: [],
    bareFetch: [],
    coldTask: [],
    coldToHome: [],
    coldHeap: [],
    warm: [],
    bareRead: [],
    warmTask: [],
    warmToHome: [],
    heap: [],
    captive: [],
  };
  let file;
  try {
    for (let run = 0; run < runs; run++) {
      const profile = await mkdtemp(join(tmpdir(), 'start-bench-'));
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        headless: true,
        args: browserArgs,
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      try {
        await context.addInitScript(instrument, HOME);
        const cold = await startApp(context, services.urls.app);
        if (!cold.catalogUrl) throw new Error('the app fetched no catalogue file');
        file = decodeURIComponent(new URL(cold.catalogUrl).pathname).split('/').slice(-3).join('/');
        figures.cold.push(cold.home);
        figures.coldTask.push(cold.longest);
        figures.coldToHome.push(cold.longestToHome);
        figures.coldHeap.push(await heapMb(context, cold.page));
        figures.bareFetch.push(await bareFetch(cold.page, cold.catalogUrl));
        await cold.page.close();

        const warm = await startApp(context, services.urls.app);
        if (warm.catalogUrl) throw new Error('the next start downloaded the catalogue again');
        figures.warm.push(warm.home);
        figures.warmTask.push(warm.longest);
        figures.warmToHome.push(warm.longestToHome);
        figures.heap.push(await heapMb(context, warm.page));
        figures.bareRead.push(await bareRead(warm.page));
        await warm.page.close();
        // Last in the profile: the held socket is not given back to the database.
        figures.captive.push(await captiveStart(context, services));
      } finally {
        await context.close();
        await rm(profile, { recursive: true, force: true });
      }
      figures.coldPlain.push(await coldStartUncompressed(services, browserArgs));
    }
  } finally {
    await services.stop();
  }
  /** @type {{ objectPath: string, products: number, parts: number, bytes: number }[]} */
  const files = /** @type {any} */ (services.manifest)?.files ?? [];
  const catalog = files.find((entry) => entry.objectPath.endsWith(file ?? ''));
  return { parts, file, catalog, figures };
}

const ms = (value) => `${Math.round(value)} ms`;
const list = (values) => values.map((value) => Math.round(value)).join('/');
const judge = (ok) => (ok ? 'PASS' : 'FAIL');
// The Long Tasks API reports tasks of 50 ms and more; 0 means that none was that long.
const task = (value) => (value === 0 ? 'none ≥ 50 ms' : ms(value));

async function main() {
  const browserArgs = [...CHROMIUM_ARGS];
  console.log(`start-up: phone viewport, on-disk profile, median of ${runs} runs, each list in run order`);
  console.log(`  machine: ${cpus()[0]?.model} ×${cpus().length}; app ${appDir}`);
  const results = [];
  let failed = false;
  for (const parts of sizes) {
    const result = await measureSize(browserArgs, parts);
    results.push(result);
    const { figures, catalog } = result;
    const m = Object.fromEntries(Object.entries(figures).map(([key, values]) => [key, median(values)]));
    const ratio = m.cold / m.bareFetch;
    const judged = parts >= 200000;
    console.log(
      `catalogue ${result.file}: ${catalog?.products} products, ${catalog?.parts} parts, ${((catalog?.bytes ?? 0) / 1e6).toFixed(1)} MB (bench/.out/start-${parts})`,
    );
    console.log(`  cold start → home      ${list(figures.cold)}: ${ms(m.cold)}`);
    console.log(`  bare fetch + parse     ${list(figures.bareFetch)}: ${ms(m.bareFetch)}`);
    const overPlain = m.cold / m.coldPlain;
    console.log(
      `  cold, sent uncompressed ${list(figures.coldPlain)}: ${ms(m.coldPlain)}; compressed ÷ it ${overPlain.toFixed(2)}× (limit ${limits.coldOverPlain}×)${judged ? ` ${judge(overPlain <= limits.coldOverPlain)}` : ''}`,
    );
    console.log(
      `  cold ÷ bare            ${ratio.toFixed(2)}× (limit ${limits.coldRatio}×)${judged ? ` ${judge(ratio <= limits.coldRatio)}` : ''}`,
    );
    console.log(
      `  longest task, cold     ${list(figures.coldTask)}: ${ms(m.coldTask)} (limit ${limits.longestTaskMs} ms)${judged ? ` ${judge(m.coldTask <= limits.longestTaskMs)}` : ''}`,
    );
    const toHomeOk = m.coldToHome <= limits.longestTaskMs;
    console.log(
      `  longest task to home, cold ${list(figures.coldToHome)}: ${task(m.coldToHome)} (limit ${limits.longestTaskMs} ms) ${judge(toHomeOk)}`,
    );
    console.log(
      `  JS heap after cold     ${figures.coldHeap.map((value) => value.toFixed(0)).join('/')}: ${m.coldHeap.toFixed(1)} MB`,
    );
    console.log(`  warm start → home      ${list(figures.warm)}: ${ms(m.warm)}`);
    console.log(`  bare IndexedDB + parse ${list(figures.bareRead)}: ${ms(m.bareRead)}`);
    console.log(
      `  longest task, warm     ${list(figures.warmTask)}: ${ms(m.warmTask)} (limit ${limits.longestTaskMs} ms)${judged ? ` ${judge(m.warmTask <= limits.longestTaskMs)}` : ''}`,
    );
    const warmToHomeOk = m.warmToHome <= limits.longestTaskMs;
    console.log(
      `  longest task to home, warm ${list(figures.warmToHome)}: ${task(m.warmToHome)} (limit ${limits.longestTaskMs} ms) ${judge(warmToHomeOk)}`,
    );
    console.log(
      `  JS heap after warm     ${figures.heap.map((value) => value.toFixed(0)).join('/')}: ${m.heap.toFixed(1)} MB (limit ${limits.warmHeapMb} MB)${judged ? ` ${judge(m.heap <= limits.warmHeapMb)}` : ''}`,
    );
    const captiveOk = m.captive <= limits.captiveMs;
    console.log(
      `  next start, nothing answers → home ${list(figures.captive)}: ${ms(m.captive)} (limit ${limits.captiveMs} ms) ${judge(captiveOk)}`,
    );
    failed ||= !captiveOk || !toHomeOk || !warmToHomeOk;
    if (judged) {
      failed ||=
        ratio > limits.coldRatio ||
        overPlain > limits.coldOverPlain ||
        m.coldTask > limits.longestTaskMs ||
        m.warmTask > limits.longestTaskMs ||
        m.heap > limits.warmHeapMb;
    }
    result.median = m;
  }
  const smallest = results.find((result) => result.parts <= 2500);
  const largest = results.find((result) => result.parts >= 200000);
  if (smallest) {
    const ok = smallest.median.warm <= limits.warmFixedMs;
    console.log(
      `fixed cost: warm start at ${smallest.parts} parts ${ms(smallest.median.warm)} (limit ${limits.warmFixedMs} ms) ${judge(ok)}`,
    );
    failed ||= !ok;
  }
  if (smallest && largest) {
    const growth = largest.median.warm - smallest.median.warm;
    const ok = growth <= limits.warmGrowthMs;
    console.log(
      `catalogue size: warm start at ${largest.parts} minus at ${smallest.parts} parts ${ms(growth)} (limit ${limits.warmGrowthMs} ms) ${judge(ok)}`,
    );
    failed ||= !ok;
  }
  if (failed) process.exitCode = 1;
}

await main();
