#!/usr/bin/env node
// Line sheet benchmark in Chromium: a list of 500 products, each with its own picture, sent as a
// PDF: the pictures drawn small through the app's canvas path, then the sheet made in slices that
// yield. Limits: 2 s for the whole, and no main-thread task over 100 ms. Baseline: the plain-text
// e-mail body of the same list, measured in the same run.
//   node bench/line-sheet-bench.mjs [--products 500] [--runs 3] [--fetches 6] [--pictures photo|vector]
import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium-path.mjs';
import { bundlePage, median, option, servePage } from './bench-kit.mjs';

const limitMs = 2000;
const taskLimitMs = 100;
const products = Number(option('products', 500));
const runs = Number(option('runs', 3));
// Pictures drawn at once, as the app does.
const fetches = Number(option('fetches', 6));
// photo: JPEG product photos, as a catalogue's picture host serves; vector: the stand-in's SVG drawings.
const pictures = option('pictures', 'photo');

const folder = await mkdtemp(join(tmpdir(), 'line-sheet-bench-'));
const served = await servePage(folder);
let browser;
try {
  await bundlePage('bench/line-sheet-bench-page.ts', folder);
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS],
  });
  /** @type {{ ms: number, picturesMs: number, sheetMs: number, picturesLongest: number, sheetLongest: number, pictures: number, bytes: number, head: string }[]} */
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
  const sheet = median(results.map((result) => result.sheetMs));
  const sheetLongest = Math.max(...results.map((result) => result.sheetLongest));
  const longest = Math.max(...results.map((result) => Math.max(result.picturesLongest, result.sheetLongest)));
  const complete = results.every((result) => result.head === '%PDF-' && result.pictures === products);
  const baseline = median(baselines);
  console.log(`line sheet of ${products} products with a ${pictures} picture each, ${runs} runs, Chromium`);
  console.log(`  machine: ${cpus()[0]?.model} ×${cpus().length}, Chromium ${browser.version()}`);
  console.log(`  baseline: plain-text e-mail body of the same list ${baseline.toFixed(1)} ms (median)`);
  for (const result of results) {
    console.log(
      `  run: pictures ${result.picturesMs.toFixed(0)} ms (longest task ${result.picturesLongest.toFixed(0)} ms), sheet ${result.sheetMs.toFixed(0)} ms (longest task ${result.sheetLongest.toFixed(0)} ms), whole ${result.ms.toFixed(0)} ms, ${result.pictures} pictures, ${(result.bytes / 1024).toFixed(0)} KiB`,
    );
  }
  console.log(`  long-task observer check: a 120 ms task was seen as ${observed.toFixed(0)} ms`);
  const verdict = (ms, task) =>
    ms <= limitMs && task <= taskLimitMs && complete && observed >= 100 ? 'PASS' : 'FAIL';
  const sheetVerdict = verdict(sheet, sheetLongest);
  const wholeVerdict = verdict(whole, longest);
  console.log(
    `  the sheet from ${products} rows with their pictures at hand: ${sheet.toFixed(0)} ms (${(sheet / baseline).toFixed(0)}× the e-mail body), longest task ${sheetLongest.toFixed(0)} ms (limits ${limitMs} ms, ${taskLimitMs} ms) ${sheetVerdict}`,
  );
  console.log(
    `  the whole, ${products} pictures made small first: ${whole.toFixed(0)} ms (${(whole / baseline).toFixed(0)}× the e-mail body), longest task ${longest.toFixed(0)} ms (limits ${limitMs} ms, ${taskLimitMs} ms)${complete ? '' : ', sheet incomplete'} ${wholeVerdict}`,
  );
  const pass = sheetVerdict === 'PASS' && wholeVerdict === 'PASS';
  if (!pass) process.exitCode = 1;
} finally {
  await browser?.close();
  served.close();
  await rm(folder, { recursive: true, force: true });
}
