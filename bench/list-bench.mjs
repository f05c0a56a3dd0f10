#!/usr/bin/env node
// List benchmark in Chromium: toggling a favourite on a list of 1,000 parts, stored in IndexedDB
// and delivered to every row that follows it, against one bare write of the same value to the
// same store, measured in the same run.
//   node bench/list-bench.mjs [--parts 1000] [--rows 500] [--runs 21]
import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium-path.mjs';
import { bundlePage, median, option, servePage } from './bench-kit.mjs';

const limit = 2;

const parts = Number(option('parts', 1000));
const rows = Number(option('rows', 500));
const runs = Number(option('runs', 21));
// Toggles per sample; odd, so that each sample changes the state as one toggle does.
const repeat = Number(option('repeat', 9));

const ms = (values) => values.map((value) => value.toFixed(2)).join('/');

async function main() {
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

await main();
