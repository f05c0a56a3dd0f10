#!/usr/bin/env node
// List benchmark in Chromium: toggling a favourite on a list of 1,000 parts, stored in IndexedDB
// and delivered to every row that follows it, against one bare write of the same value to the
// same store, measured in the same run.
//   node bench/list-bench.mjs [--parts 1000] [--rows 500] [--runs 21]
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const limit = 2;

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : Number(process.argv[at + 1]);
}

const parts = option('parts', 1000);
const rows = option('rows', 500);
const runs = option('runs', 21);
// Toggles per sample; odd, so that each sample changes the state as one toggle does.
const repeat = option('repeat', 9);

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function bundle(folder) {
  if (!existsSync(join(root, 'src/app/config/build-settings.generated.json'))) {
    execFileSync(process.execPath, [join(root, 'scripts/build-settings.mjs')], { stdio: 'inherit' });
  }
  await build({
    entryPoints: [join(root, 'bench/list-bench-page.ts')],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    tsconfig: join(root, 'tsconfig.json'),
    outfile: join(folder, 'page.js'),
    define: { ngDevMode: 'false' },
    logLevel: 'warning',
  });
  await writeFile(join(folder, 'index.html'), '<!doctype html><script type="module" src="page.js"></script>');
}

function serve(folder) {
  const server = createServer(async (request, response) => {
    const url = request.url ?? '/';
    const name = url === '/' ? 'index.html' : url.slice(1);
    if (!['index.html', 'page.js'].includes(name)) return response.writeHead(404).end();
    const type = name.endsWith('.js') ? 'text/javascript' : 'text/html';
    response.writeHead(200, { 'content-type': type }).end(await readFile(join(folder, name)));
  });
  return new Promise((ready) => server.listen(0, '127.0.0.1', () => ready(server)));
}

const ms = (values) => values.map((value) => value.toFixed(2)).join('/');

async function main() {
  const folder = await mkdtemp(join(tmpdir(), 'list-bench-'));
  const server = await serve(folder);
  let context;
  try {
    await bundle(folder);
    context = await chromium.launchPersistentContext(join(folder, 'profile'), {
      executablePath: '/usr/bin/chromium',
      headless: true,
      args: [
        '--headless',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--js-flags=--expose-gc',
      ],
    });
    const page = await context.newPage();
    const failure = new Promise((_, reject) => page.on('pageerror', reject));
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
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
    server.close();
    await rm(folder, { recursive: true, force: true });
  }
}

await main();
