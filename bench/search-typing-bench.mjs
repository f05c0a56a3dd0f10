#!/usr/bin/env node
// Hostile typing in Chromium, in the built app over a generated catalogue: each query typed into the
// search bar at a few keys a second (or pasted), while the page watches its main thread. For each,
// the longest task from the first key until the answer is painted (tasks of 50 ms and more are all
// the browser reports), the longest delay of a key event before its handler ran, and whether a
// result was put on screen for a text no longer in the bar. An ordinary query typed the same way is
// the baseline from the same run.
//   npm run build:dev && node bench/search-typing-bench.mjs [--parts 200000] [--rates 3,8] [--app-dir dist/vqr-catalog/browser]
// It starts every stand-in over its own demo data (generated once into the system's temporary
// folder), so run it inside a private network namespace, where the stand-ins' ports are free.
/* global MutationObserver, Node, PerformanceObserver */
import { readFileSync, readdirSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium-path.mjs';
import { startServices } from '../dev-services/services.mjs';
import { loadDevSettings } from '../dev-services/settings.mjs';
import { answers, option, root } from './bench-kit.mjs';

const limits = { task: 50, delay: 50 };
const partCount = Number(option('parts', 200000));
const rates = String(option('rates', '3,8')).split(',').map(Number);
const appDir = resolve(root, option('app-dir', 'dist/vqr-catalog/browser'));
const dataDir = join(tmpdir(), `search-typing-bench-${partCount}`);

const words = ['hat', 'vest', 'glove', 'boot', 'lens', 'hose', 'belt', 'cap', 'mask', 'tape', 'cord', 'lamp'];
const letterTerms = Array.from({ length: 23 }, (_, i) => `${words[i % words.length]}${'xyz'[i % 3]}`).join(
  '|',
);
const numberTerms = Array.from({ length: 23 }, (_, i) => String(1000 + i * 37)).join('|');
const syntaxTerms = Array.from(
  { length: 24 },
  (_, i) => ["'", '^', '!', '=', '!^'][i % 5] + words[i % 12],
).join(' ');
const long = Array.from({ length: 64 }, (_, i) => words[i % words.length])
  .join(' ')
  .slice(0, 256);

/** How each query reaches the bar: typed key by key, or pasted at once. */
const table = [
  { name: 'ordinary "hard hat" (baseline)', text: 'hard hat', typed: true, baseline: true },
  { name: 'x|1000', text: 'x|1000', typed: true },
  { name: 'hat|1000|2000', text: 'hat|1000|2000', typed: true },
  { name: '!a | !b | !c', text: '!a | !b | !c', typed: true },
  { name: '8 approximate words', text: words.slice(0, 8).join('|'), typed: true },
  { name: '23 approximate letter terms', text: letterTerms, typed: false },
  { name: '23 approximate number terms', text: numberTerms, typed: false },
  { name: '256 characters', text: long, typed: false },
  { name: '24 terms of engine syntax', text: syntaxTerms, typed: false },
];

async function startStandIns() {
  const { ports } = loadDevSettings();
  const taken = await Promise.all([ports.database, ports.auth, ports.fileStorage, ports.shop].map(answers));
  if (taken.some(Boolean)) {
    throw new Error('stand-in ports are in use: run this benchmark inside a private network namespace');
  }
  return startServices({ appDir, dataDir, parts: partCount, ports: { app: 0 }, log: () => undefined });
}

/** Installed in the page before the app: long tasks, key event delays, and results shown for stale text. */
function watchMainThread() {
  /** @type {{ tasks: number[], delays: number[], stale: { shown: string, bar?: string }[], answered: string[], latest: string | null }} */
  const watch = { tasks: [], delays: [], stale: [], answered: [], latest: null };
  /** @type {any} */ (globalThis).benchWatch = watch;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) watch.tasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  const keyEvents = new Set(['keydown', 'keypress', 'keyup', 'beforeinput', 'input']);
  new PerformanceObserver((list) => {
    for (const entry of /** @type {any[]} */ (list.getEntries())) {
      if (keyEvents.has(entry.name)) watch.delays.push(entry.processingStart - entry.startTime);
    }
    // durationThreshold is event timing's own option, which the DOM typings do not know yet.
  }).observe(/** @type {PerformanceObserverInit} */ ({ type: 'event', durationThreshold: 16 }));
  // The panel logs each result it takes, with its text, just before it shows it.
  const log = console.log.bind(console);
  console.log = (...args) => {
    if (args[0] === 'Search results:') {
      watch.latest = String(args[1]);
      watch.answered.push(watch.latest);
    }
    return log(...args);
  };
  const barText = () =>
    /** @type {HTMLInputElement | null} */ (document.querySelector('app-search-bar input'))?.value;
  // What the panel writes into its list and header is painted in the same task: compare the bar's text then.
  const results = 'app-search-panel ion-list, app-search-panel [role="status"]';
  new MutationObserver((mutations) => {
    const inResults = mutations.some((mutation) => {
      const node = /** @type {Node} */ (mutation.target);
      const element = node.nodeType === Node.TEXT_NODE ? node.parentElement : /** @type {Element} */ (node);
      return element?.closest?.(results);
    });
    const bar = barText();
    // A cleared bar empties the panel, which shows nothing.
    if (!inResults || watch.latest === null || !bar) return;
    if (bar !== watch.latest) watch.stale.push({ shown: watch.latest, bar });
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

async function runQuery(page, searchbox, { text, typed }, rate) {
  await searchbox.fill('');
  await page
    .locator('app-search-panel app-product-item')
    .first()
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    const watch = /** @type {any} */ (globalThis).benchWatch;
    Object.assign(watch, { tasks: [], delays: [], stale: [], answered: [], latest: null });
  });
  const begun = Date.now();
  if (typed) await searchbox.pressSequentially(text, { delay: 1000 / rate });
  else await searchbox.fill(text);
  // The answer for the whole text, then a moment for the tasks that follow it.
  const answered = await page
    .waitForFunction(
      () => {
        const watch = /** @type {any} */ (globalThis).benchWatch;
        const bar = /** @type {HTMLInputElement | null} */ (document.querySelector('app-search-bar input'))
          ?.value;
        return watch.answered.includes(bar);
      },
      null,
      {
        timeout: 30_000,
        polling: 100,
      },
    )
    .then(
      () => true,
      () => false,
    );
  const seconds = (Date.now() - begun) / 1000;
  await page.waitForTimeout(500);
  const watch = await page.evaluate(() => /** @type {any} */ (globalThis).benchWatch);
  return {
    answered,
    seconds,
    longestTask: Math.max(0, ...watch.tasks),
    longTasks: watch.tasks.length,
    longestDelay: Math.max(0, ...watch.delays),
    stale: watch.stale,
  };
}

/**
 * Proportional memory (MB) of this run's Chromium renderers, the page's and its workers' heaps among
 * them; only processes started under this one count, so other runs on the machine do not.
 */
function rendererMemory() {
  const parents = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  const ours = (pid) => {
    for (let at = pid; at > 1; at = parents.get(at) ?? 0) if (at === process.pid) return true;
    return false;
  };
  let kilobytes = 0;
  for (const pid of parents.keys()) {
    if (pid === process.pid || !ours(pid)) continue;
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const pss = /^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      kilobytes += Number(pss?.[1] ?? 0);
    } catch {
      // Gone meanwhile, or not readable.
    }
  }
  return kilobytes / 1024;
}

const ms = (value) => (value === 0 ? '<50' : value.toFixed(0)).padStart(5);

async function main() {
  const services = await startStandIns();
  const { manifest } = services;
  let browser;
  let allPass = true;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(watchMainThread);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(/** @type {string} */ (services.urls.app));
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 300_000 });
    const banner = page.getByRole('button', { name: 'Development Configuration' });
    if (await banner.isVisible()) await banner.click();
    await page.waitForFunction(() => performance.getEntriesByName('search:engine-ready').length > 0, null, {
      timeout: 300_000,
      polling: 500,
    });
    const searchbox = page.getByRole('searchbox');
    await searchbox.click();
    // Warms the code up and lets the engine list its distinct values while idle.
    await runQuery(page, searchbox, { text: 'hat|cap', typed: false }, 3);
    await page.waitForTimeout(3000);

    const files = /** @type {{ region: string, language: string, objectPath: string, parts: number }[]} */ (
      manifest?.files ?? []
    );
    const catalogue = files.find((file) => file.region === 'NA' && file.language === 'en');
    console.log(
      `hostile typing: ${catalogue ? `${catalogue.objectPath} (${catalogue.parts} parts, seed ${manifest.seed})` : `${partCount} parts`} from ${dataDir}`,
    );
    console.log(`  machine: ${cpus()[0]?.model} ×${cpus().length}, Chromium ${browser.version()}`);
    console.log(`  renderer memory once the search is warm: ${rendererMemory().toFixed(0)} MB (Pss)`);
    console.log(
      `  longest task (ms; the browser reports tasks of 50 ms and more), long tasks, longest key event delay (ms), results shown for stale text; targets: task ≤ ${limits.task} ms, delay ≤ ${limits.delay} ms, none stale`,
    );
    for (const rate of rates) {
      // Typed queries are pasted too, once: the whole text at once is the other hostile case.
      const runs = table.flatMap((query) => [
        ...(query.typed ? [query] : []),
        ...((!query.typed || !query.baseline) && rate === rates[0] ? [{ ...query, typed: false }] : []),
      ]);
      for (const query of runs) {
        const how = query.typed ? `typed ${rate}/s` : 'pasted';
        const result = await runQuery(page, searchbox, query, rate);
        const pass =
          result.answered &&
          result.longestTask <= limits.task &&
          result.longestDelay <= limits.delay &&
          result.stale.length === 0;
        if (!query.baseline) allPass &&= pass;
        console.log(
          `  ${query.name.padEnd(32)} ${how.padEnd(10)} ${ms(result.longestTask)} ${String(result.longTasks).padStart(3)} ` +
            `${result.longestDelay.toFixed(0).padStart(5)} ${String(result.stale.length).padStart(3)}` +
            `${result.answered ? '' : ' (no answer)'} ${result.seconds.toFixed(1)} s ${pass ? 'PASS' : 'FAIL'}` +
            (result.stale.length ? `  stale: ${JSON.stringify(result.stale.slice(0, 2))}` : ''),
        );
      }
    }
    console.log(`  renderer memory after every query: ${rendererMemory().toFixed(0)} MB (Pss)`);
    console.log(`hostile queries never stall the page nor show stale results: ${allPass ? 'PASS' : 'FAIL'}`);
    if (!allPass) process.exitCode = 1;
  } finally {
    await browser?.close();
    await services.stop();
  }
}

await main();
