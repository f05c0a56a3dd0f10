#!/usr/bin/env node
// Lighthouse (mobile preset: a mid-range phone on a slow 4G link, simulated) on the home page of
// the app served as `npm start` serves it: a first visit with empty storage, then a returning
// visit with the app and its catalogue stored (`disableStorageReset`). Prints performance,
// accessibility and best practices of both, and PASS/FAIL of each: performance ≥ 90 returning and
// ≥ 75 on a first visit (which downloads the catalogue before home), accessibility and best
// practices 100 on both.
//   npm run build:dev && node bench/lighthouse-bench.mjs [--runs 1] [--app-dir dist/vqr-catalog/browser] [--report folder]
// Starts every stand-in and the app server on free loopback ports. Run it in a private network
// namespace with a veth link (see README), as the browser tests are, so chromium reports itself
// online and no port of another run is taken.
/* global navigator, caches */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { SERVICE_NAMES, startServices } from '../dev-services/services.mjs';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { median, option, root } from './bench-kit.mjs';

const runs = Number(option('runs', 1));
const appDir = resolve(root, option('app-dir', 'dist/vqr-catalog/browser'));
const reportDir = option('report', undefined);
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const TARGETS = {
  first: { performance: 75, accessibility: 100, 'best-practices': 100 },
  returning: { performance: 90, accessibility: 100, 'best-practices': 100 },
};
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

/** Chromium with a debugging port of its own choosing and a fresh profile, shared by every run. */
async function launchChromium(profile) {
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-sandbox',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise((ready, fail) => {
    let text = '';
    child.stderr.on('data', (chunk) => {
      text += chunk;
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (found) ready(Number(found[1]));
    });
    child.once('exit', (code) => fail(new Error(`chromium ended (${code}) before listening:\n${text}`)));
  });
  child.stderr.resume();
  // The profile folder can be removed once chromium has ended, not merely been told to.
  const stop = () =>
    new Promise((ended) => {
      if (child.exitCode !== null || child.signalCode !== null) return ended(undefined);
      child.once('exit', ended);
      child.kill();
    });
  return { port, stop };
}

/** A visit as a returning user makes it: the app shown, its worker holding every file, the catalogue stored. */
async function visitOnce(port, url) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = await browser.contexts()[0].newPage();
  await page.goto(url);
  await page.getByText('Welcome, Guest!').waitFor({ timeout: 60_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    for (let tries = 0; tries < 300; tries++) {
      const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
      const files = manifest.assetGroups.flatMap((group) => group.urls);
      const cached = new Set();
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys())
          cached.add(new URL(request.url).pathname);
      if (files.every((file) => cached.has(file))) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('the service worker did not take every file of the app');
  });
  await page.close();
}

async function audit(port, url, disableStorageReset, name) {
  const result = await lighthouse(url, {
    port,
    output: 'html',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
    disableStorageReset,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  if (reportDir) {
    mkdirSync(resolve(reportDir), { recursive: true });
    writeFileSync(join(resolve(reportDir), `${name}.html`), String(result.report));
    writeFileSync(join(resolve(reportDir), `${name}.json`), JSON.stringify(lhr));
  }
  const scores = Object.fromEntries(
    CATEGORIES.map((id) => [id, Math.round((lhr.categories[id].score ?? 0) * 100)]),
  );
  const metrics = Object.fromEntries(METRICS.map((id) => [id, lhr.audits[id]?.numericValue ?? NaN]));
  // What the page fetched until Lighthouse stopped: a returning visit takes its files from the worker.
  /** @type {{ resourceType?: string, transferSize?: number }[]} */
  const requests = /** @type {any} */ (lhr.audits['network-requests']?.details)?.items ?? [];
  metrics.requests = requests.length;
  metrics.scriptKb =
    requests
      .filter((each) => each.resourceType === 'Script')
      .reduce((sum, each) => sum + (each.transferSize ?? 0), 0) / 1000;
  // What keeps a category from full marks, for the report.
  const failing = CATEGORIES.flatMap((id) =>
    lhr.categories[id].auditRefs
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id].score ?? 1) < 0.9)
      .map((ref) => `${id}: ${ref.id}`),
  );
  return { scores, metrics, failing };
}

function print(label, results) {
  const scores = Object.fromEntries(
    CATEGORIES.map((id) => [id, median(results.map((each) => each.scores[id]))]),
  );
  console.log(
    `${label}: performance ${scores.performance}, accessibility ${scores.accessibility}, best practices ${scores['best-practices']}`,
  );
  const shown = METRICS.map((id) => {
    const value = median(results.map((each) => each.metrics[id]));
    return `${id} ${id === 'cumulative-layout-shift' ? value.toFixed(3) : `${Math.round(value)} ms`}`;
  });
  const requests = median(results.map((each) => each.metrics.requests));
  const scriptKb = median(results.map((each) => each.metrics.scriptKb));
  console.log(`  ${shown.join(', ')}`);
  console.log(`  ${requests} requests, ${scriptKb.toFixed(0)} kB of script over the network`);
  for (const line of new Set(results.flatMap((each) => each.failing))) console.log(`  below 90: ${line}`);
  return scores;
}

const profile = mkdtempSync(join(tmpdir(), 'lighthouse-bench-'));
const services = await startServices({
  ports: Object.fromEntries(SERVICE_NAMES.map((name) => [name, 0])),
  appDir,
  log: () => undefined,
});
const browser = await launchChromium(profile);
let failed = false;
try {
  const url = `${services.urls.app ?? `http://127.0.0.1:${services.ports.app}`}/`;
  const first = [];
  const returning = [];
  for (let run = 0; run < runs; run++) {
    first.push(await audit(browser.port, url, false, `first-visit-${run + 1}`));
    await visitOnce(browser.port, url);
    returning.push(await audit(browser.port, url, true, `returning-visit-${run + 1}`));
  }
  const plural = runs > 1 ? 's' : '';
  const visits = {
    first: print(`First visit (${runs} run${plural}, median)`, first),
    returning: print(`Returning visit (${runs} run${plural}, median)`, returning),
  };
  for (const visit of /** @type {const} */ (['first', 'returning']))
    for (const id of CATEGORIES) {
      const pass = visits[visit][id] >= TARGETS[visit][id];
      failed ||= !pass;
      console.log(
        `${id} ${visit} ${visits[visit][id]} (target ≥ ${TARGETS[visit][id]}) ${pass ? 'PASS' : 'FAIL'}`,
      );
    }
} finally {
  await browser.stop();
  await services.stop();
  rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
}
if (failed) process.exitCode = 1;
// The debugging connection of the visit keeps no reason to wait for.
process.exit();
