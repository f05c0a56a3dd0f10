#!/usr/bin/env node
// Line sheet benchmark in Chromium: a list of 500 products, each with its own picture, sent as a
// PDF: the pictures made small through the app's workers while the sheet is drawn in slices that
// yield, each row waiting for its own picture. Limits: 2 s for the whole, and no main-thread task over 100 ms. Baseline: the plain-text
// e-mail body of the same list, measured in the same run.
//   node bench/line-sheet-bench.mjs [--products 500] [--runs 3] [--fetches 24] [--pictures photo|vector]
import { build } from 'esbuild';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium-path.mjs';
import { bundlePage, median, option, root } from './bench-kit.mjs';

const limitMs = 2000;
const taskLimitMs = 100;
const products = Number(option('products', 500));
const runs = Number(option('runs', 3));
// Pictures asked for at once, as the app does.
const fetches = Number(option('fetches', 24));
// photo: JPEG product photos, as a catalogue's picture host serves; vector: the stand-in's SVG drawings.
const pictures = option('pictures', 'photo');

/**
 * Serves the page, its script and the picture worker's script from `folder` on a free loopback port.
 * @param {string} folder @returns {Promise<{ url: string, close: () => void }>}
 */
function serve(folder) {
  const files = { '/': 'index.html', '/page.js': 'page.js', '/worker.js': 'worker.js' };
  const server = createServer(async (request, response) => {
    const name = files[/** @type {keyof typeof files} */ (request.url ?? '/')];
    if (!name) return response.writeHead(404).end();
    const type = name.endsWith('.js') ? 'text/javascript' : 'text/html';
    response.writeHead(200, { 'content-type': type }).end(await readFile(join(folder, name)));
  });
  return new Promise((ready) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      ready({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    }),
  );
}

const folder = await mkdtemp(join(tmpdir(), 'line-sheet-bench-'));
const served = await serve(folder);
let browser;
try {
  await bundlePage('bench/line-sheet-bench-page.ts', folder);
  await build({
    entryPoints: [join(root, 'src/app/platform/share-pictures.worker.ts')],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    outfile: join(folder, 'worker.js'),
    logLevel: 'warning',
  });
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS],
  });
  /** @type {{ ms: number, picturesMs: number, longest: number, pictures: number, wrong: number, bytes: number, head: string }[]} */
  const results = [];
  /** @type {number[]} */
  const baselines = [];
  let observed = 0;
  for (let run = 0; run < runs; run++) {
    // A fresh page each run, as the user's tap meets a page that has made no sheet yet.
    const page = await browser.newPage();
    const failure = new Promise((_, reject) => page.on('pageerror', reject));
    await page.goto(served.url);
    await Promise.race([page.waitForFunction(() => 'bench' in globalThis), failure]);
    if (run === 0) observed = await page.evaluate(() => globalThis.bench.observerCheck());
    const baseline = await page.evaluate((count) => globalThis.bench.emailBody(count), products);
    baselines.push(baseline.ms);
    results.push(
      await page.evaluate(
        ([count, fetches, kind]) => globalThis.bench.lineSheet(count, fetches, kind),
        [products, fetches, pictures],
      ),
    );
    await page.close();
  }
  const whole = median(results.map((result) => result.ms));
  const longest = Math.max(...results.map((result) => result.longest));
  const complete = results.every(
    (result) => result.head === '%PDF-' && result.pictures === products && result.wrong === 0,
  );
  const baseline = median(baselines);
  console.log(`line sheet of ${products} products with a ${pictures} picture each, ${runs} runs, Chromium`);
  console.log(`  machine: ${cpus()[0]?.model} ×${cpus().length}, Chromium ${browser.version()}`);
  console.log(`  baseline: plain-text e-mail body of the same list ${baseline.toFixed(1)} ms (median)`);
  for (const result of results) {
    console.log(
      `  run: last picture in after ${result.picturesMs.toFixed(0)} ms, sheet done after ${result.ms.toFixed(0)} ms, longest task ${result.longest.toFixed(0)} ms, ${result.pictures} pictures (${result.wrong} not their part's), ${(result.bytes / 1024).toFixed(0)} KiB`,
    );
  }
  console.log(`  long-task observer check: a 120 ms task was seen as ${observed.toFixed(0)} ms`);
  const pass = whole <= limitMs && longest <= taskLimitMs && complete && observed >= 100;
  console.log(
    `  PDF of ${products} products with their pictures: ${whole.toFixed(0)} ms (median; ${(whole / baseline).toFixed(0)}× the e-mail body), longest main-thread task ${longest.toFixed(0)} ms (limits ${limitMs} ms, ${taskLimitMs} ms)${complete ? '' : ', sheet incomplete'} ${pass ? 'PASS' : 'FAIL'}`,
  );
  if (!pass) process.exitCode = 1;
} finally {
  await browser?.close();
  served.close();
  await rm(folder, { recursive: true, force: true });
}
