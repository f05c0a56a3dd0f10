#!/usr/bin/env node
// Keystroke to paint in Chromium, in the built app over a generated catalogue: for each of three
// queries, the time from the search starting (the typing pause over) to its first rows painted,
// against the time from its result being there to the same rows painted, that is, the paint of a
// result computed beforehand. Both come from the same runs, from the panel's marks "search:start"
// and "search:result" and a frame watcher in the page. The same runs give the longest task from
// the result to every row painted (the browser's long-task entries, 50 ms and over), against 50 ms,
// and the search start to the first rows painted, against 100 ms.
//   npm run build:dev && node bench/search-paint-bench.mjs [--parts 200000] [--runs 5] [--app-dir dist/vqr-catalog/browser]
// It starts every stand-in over its own demo data (generated once into the system's temporary
// folder), so run it inside a private network namespace, where the stand-ins' ports are free.
/* global requestAnimationFrame, MessageChannel, PerformanceObserver */
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium-path.mjs';
import { startServices } from '../dev-services/services.mjs';
import { loadDevSettings } from '../dev-services/settings.mjs';
import { answers, median, option, root, verdict } from './bench-kit.mjs';

const limit = 1.2;
// The most the search start (the typing pause over) to its first rows painted may take, ms.
const paintedLimit = 100;
// The longest a task may take while the rows paint, ms.
const taskLimit = 50;
const partCount = Number(option('parts', 200000));
const runs = Number(option('runs', 5));
const appDir = resolve(root, option('app-dir', 'dist/vqr-catalog/browser'));
const dataDir = join(tmpdir(), `search-paint-bench-${partCount}`);

// Words of the demo catalogue: a two-word description query, a single word, a part-number prefix.
const queries = ['hard hat', 'alkaline', 'gd-01'];

async function startStandIns() {
  const { ports } = loadDevSettings();
  const taken = await Promise.all([ports.database, ports.auth, ports.fileStorage, ports.shop].map(answers));
  if (taken.some(Boolean)) {
    throw new Error('stand-in ports are in use: run this benchmark inside a private network namespace');
  }
  return startServices({ appDir, dataDir, parts: partCount, ports: { app: 0 }, log: () => undefined });
}

/**
 * Watches every frame until the panel shows rows again after a new "search:result" mark; the
 * message posted from that frame arrives once it has been painted.
 */
function watchForRows() {
  // The app keeps only the latest of each mark.
  const watched = performance.now();
  // Entries handed to the callback are no longer in takeRecords(): both are kept.
  const seen = /** @type {PerformanceEntry[]} */ ([]);
  const longTasks = new PerformanceObserver((list) => seen.push(...list.getEntries()));
  longTasks.observe({ type: 'longtask' });
  const shownRows = () => document.querySelectorAll('app-search-panel app-product-item').length;
  // "60/75 Results" or "12 Results": the rows the panel shows once all are painted.
  const expectedRows = () =>
    Number(/\d+/.exec(document.querySelector('app-search-panel .results-header h2')?.textContent ?? '')?.[0]);
  /** Resolves once the frame seen has been painted. */
  const afterPaint = () =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    });
  /** @type {any} */ (globalThis).benchPainted = new Promise((resolve) => {
    let first = /** @type {any} */ (null);
    const frame = () => {
      const results = performance.getEntriesByName('search:result');
      const rows = shownRows();
      const resulted = (results.at(-1)?.startTime ?? -1) > watched;
      if (!first && resulted && rows > 0) {
        first = afterPaint().then((painted) => ({
          start: performance.getEntriesByName('search:start').at(-1)?.startTime ?? NaN,
          result: results.at(-1)?.startTime ?? NaN,
          engine: performance.getEntriesByName('search:engine').at(-1)?.duration ?? NaN,
          ahead: performance.getEntriesByName('search:engine-ahead').at(-1)?.duration ?? NaN,
          painted,
          rows,
        }));
      }
      if (first && rows >= expectedRows()) {
        void Promise.all([first, afterPaint()]).then(([times, allPainted]) => {
          // Tasks from the result on: the paint's, not the search's before it.
          const tasks = [...seen, ...longTasks.takeRecords()].filter(
            (task) => task.startTime + task.duration > times.result && task.startTime < allPainted,
          );
          longTasks.disconnect();
          resolve({
            ...times,
            allPainted,
            allRows: shownRows(),
            longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
          });
        });
      } else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function timeQuery(page, searchbox, query) {
  await page.evaluate(watchForRows);
  await searchbox.fill(query);
  const times = await page.evaluate(() => /** @type {any} */ (globalThis).benchPainted);
  const header = await page.locator('app-search-panel .results-header h2').textContent();
  // Cleared, the panel empties without a search; the next run starts from an empty list.
  await searchbox.fill('');
  await page.locator('app-search-panel app-product-item').first().waitFor({ state: 'detached' });
  return { ...times, header: header?.trim() };
}

async function main() {
  const services = await startStandIns();
  const { manifest } = services;
  let browser;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS],
    });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    const started = Date.now();
    await page.goto(/** @type {string} */ (services.urls.app));
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 300_000 });
    const banner = page.getByRole('button', { name: 'Development Configuration' });
    if (await banner.isVisible()) await banner.click();
    // The index is built while the home screen is idle; searches are timed once it is there.
    await page.waitForFunction(() => performance.getEntriesByName('search:engine-ready').length > 0, null, {
      timeout: 300_000,
      polling: 500,
    });
    const ready = (Date.now() - started) / 1000;
    const searchbox = page.getByRole('searchbox');
    await searchbox.click();

    const files = /** @type {{ region: string, language: string, objectPath: string, parts: number }[]} */ (
      manifest?.files ?? []
    );
    const catalogue = files.find((file) => file.region === 'NA' && file.language === 'en');
    console.log(
      `keystroke → paint: ${catalogue ? `${catalogue.objectPath} (${catalogue.parts} parts, seed ${manifest.seed})` : `${partCount} parts`} from ${dataDir}`,
    );
    console.log(`  machine: ${cpus()[0]?.model} ×${cpus().length}, Chromium ${browser.version()}`);
    console.log(`  app start to search index ready: ${ready.toFixed(1)} s`);
    console.log(
      `  median of ${runs} runs, ms: search start → first rows painted, result → first rows painted (the precomputed paint), engine after the pause, engine while typing paused, result → every row painted; longest task from the result to every row painted, ms (the most of any run)`,
    );
    let allPass = true;
    let tasksPass = true;
    let paintedPass = true;
    // Query after query, so that each result is worked out afresh while the typing pauses.
    const samples = new Map(queries.map((query) => [query, /** @type {any[]} */ ([])]));
    for (let round = 0; round <= runs; round++) {
      for (const query of queries) {
        const sample = await timeQuery(page, searchbox, query);
        // The first round warms the code up and is not counted.
        if (round > 0) samples.get(query)?.push(sample);
      }
    }
    for (const [query, taken] of samples) {
      const of = (/** @type {string} */ key) => median(taken.map((sample) => sample[key]));
      const total = median(taken.map((sample) => sample.painted - sample.start));
      const paint = median(taken.map((sample) => sample.painted - sample.result));
      const ratio = total / paint;
      const all = median(taken.map((sample) => sample.allPainted - sample.result));
      // Only tasks of 50 ms and over are reported by the browser; none means all were shorter.
      const longest = Math.max(...taken.map((sample) => sample.longestTask));
      allPass &&= ratio <= limit;
      tasksPass &&= longest < taskLimit;
      paintedPass &&= total <= paintedLimit;
      console.log(
        `  ${`"${query}"`.padEnd(11)} ${taken[0].header?.padEnd(16)} ${total.toFixed(1).padStart(7)} ` +
          `${paint.toFixed(1).padStart(7)} ${of('engine').toFixed(1).padStart(6)} ${of('ahead').toFixed(1).padStart(6)} ` +
          `${all.toFixed(1).padStart(7)}  ${verdict(ratio, limit)}; ` +
          `painted ${total <= paintedLimit ? 'within' : 'over'} ${paintedLimit} ms ${total <= paintedLimit ? 'PASS' : 'FAIL'}; ` +
          `longest task ${longest > 0 ? `${longest.toFixed(0)} ms` : `under ${taskLimit} ms`} ` +
          `(limit under ${taskLimit} ms) ${longest < taskLimit ? 'PASS' : 'FAIL'}`,
      );
    }
    console.log(
      `keystroke → paint within ${limit}× the precomputed paint for every query: ${allPass ? 'PASS' : 'FAIL'}`,
    );
    console.log(
      `no task of ${taskLimit} ms or more while the results paint, for every query: ${tasksPass ? 'PASS' : 'FAIL'}`,
    );
    console.log(
      `search start → first rows painted within ${paintedLimit} ms for every query: ${paintedPass ? 'PASS' : 'FAIL'}`,
    );
    if (!allPass || !tasksPass || !paintedPass) process.exitCode = 1;
  } finally {
    await browser?.close();
    await services.stop();
  }
}

await main();
