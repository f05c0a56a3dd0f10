#!/usr/bin/env node
// Catalogue storage benchmark in Chromium: the update path (transform and write to IndexedDB),
// the cold read at the next start, and the heap that read leaves. Each is set beside the bare
// JSON and IndexedDB work it cannot avoid, measured in the same run.
//   node bench/catalog-bench.mjs [--parts 200000] [--runs 5]
import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium-path.mjs';
import { bundlePage, median, option, servePage, verdict } from './bench-kit.mjs';

/**
 * Highest ratio that still passes: update and coldRead set the measured median against the
 * baseline median, heap sets bytes of heap against characters of stored text.
 */
const limits = { update: 3, coldRead: 1.5, heap: 3 };

const parts = Number(option('parts', 200000));
const runs = Number(option('runs', 5));

async function openPage(context, address) {
  const page = await context.newPage();
  const failure = new Promise((_, reject) => page.on('pageerror', reject));
  await page.goto(address);
  // The page sets bench in its last statement, so seeing it means the whole module has run; a page
  // error ends the wait early.
  await Promise.race([page.waitForFunction(() => 'bench' in globalThis), failure]);
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    // Collecting first leaves out garbage, so two readings differ by what the page still holds.
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  return { page, heap };
}

const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;

async function main() {
  const folder = await mkdtemp(join(tmpdir(), 'catalog-bench-'));
  // Can start before the bundle exists, as the server reads its files on each request.
  const served = await servePage(folder);
  let context;
  try {
    await bundlePage('bench/catalog-bench-page.ts', folder);
    const address = served.url;
    // The profile on disk carries IndexedDB from the first page to the second; the expose-gc flag
    // gives the page the gc function it calls before each timing.
    context = await chromium.launchPersistentContext(join(folder, 'profile'), {
      executablePath: chromiumPath(),
      headless: true,
      args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
    });
    const version = context.browser()?.version() ?? (await readChromiumVersion());

    // First run: the file arrives, is transformed and stored.
    const first = await openPage(context, address);
    const fileLength = await first.page.evaluate((count) => globalThis.bench.generate(count), parts);
    // Needs the file made by generate, and leaves behind the stored catalogue and baseline text
    // that the second page reads.
    const update = await first.page.evaluate((count) => globalThis.bench.update(count), runs);
    await first.page.close();

    // Next start: a fresh page reads the stored copy back.
    const second = await openPage(context, address);
    const coldRead = await second.page.evaluate((count) => globalThis.bench.coldRead(count), runs);
    const heapBefore = await second.heap();
    // The page keeps this catalogue and index in a module variable, so the collection in the next
    // reading cannot free them.
    await second.page.evaluate(() => globalThis.bench.keepStartUp());
    const heapAfter = await second.heap();
    await second.page.close();

    const updateRatio = median(update.measured) / median(update.baseline);
    const coldRatio = median(coldRead.measured) / median(coldRead.baseline);
    // Takes the whole heap, not just the growth: 90 MB over 40 million characters gives 2.25,
    // within the limit of 3.
    const heapRatio = heapAfter / update.storedLength;
    const failed = updateRatio > limits.update || coldRatio > limits.coldRead || heapRatio > limits.heap;

    console.log(`catalog: ${parts} parts, file ${mb(fileLength)}, stored text ${mb(update.storedLength)}`);
    console.log(
      `  machine: ${cpus()[0]?.model} ×${cpus().length}, ${mb(totalmem())} RAM, Chromium ${version}`,
    );
    console.log(`  median of ${runs} runs, ms — each list in run order`);
    console.log(
      `  update     download+parse+stringify ${update.baseline.join('/')}; download → store + index ${update.measured.join('/')}`,
    );
    console.log(`             (transformCatalog alone ${update.transformOnly.join('/')})`);
    console.log(`             ${verdict(updateRatio, limits.update)}`);
    console.log(
      `  cold read  IndexedDB get+parse ${coldRead.baseline.join('/')}; store → catalog+index ${coldRead.measured.join('/')}`,
    );
    console.log(`             ${verdict(coldRatio, limits.coldRead)}`);
    console.log(
      `  heap       ${mb(heapAfter)} after the cold read (${mb(heapAfter - heapBefore)} of it the catalog and index)`,
    );
    console.log(`             ${verdict(heapRatio, limits.heap)}`);
    // Sets the code without exiting, so the cleanup below still runs.
    if (failed) process.exitCode = 1;
  } finally {
    // The browser closes first because its profile lies in the folder removed last; context is
    // still undefined when bundling or launching failed.
    await context?.close();
    served.close();
    await rm(folder, { recursive: true, force: true });
  }
}

/**
 * A persistent context may have no browser object to ask, so the executable is asked instead; if
 * that fails too, the report still prints.
 */
async function readChromiumVersion() {
  try {
    return execFileSync(chromiumPath(), ['--version']).toString().trim();
  } catch {
    return 'unknown';
  }
}

await main();
