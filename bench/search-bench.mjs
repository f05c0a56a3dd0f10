#!/usr/bin/env node
// Product search on a large catalogue: each typical input timed for our engine, for a plain scan
// of the lower-cased fields with `includes` (no scoring, no sorting) and for the stock engine;
// then hostile queries against an ordinary two-word one; then the cached index: building afresh
// against loading the stored text, and its size.
//   node bench/search-bench.mjs [--parts 200000] [--runs 31]
import { build } from 'esbuild';
import Fuse from 'fuse.js';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { catalogParts, generateCatalog } from './search-catalog.mjs';
import { median, option } from './bench-kit.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Each limit is the highest ratio that still passes: our time to the scan's, loading to building,
 * stored index bytes to catalogue bytes, and the worst hostile query to the ordinary one.
 */
const limits = { scan: 2, load: 0.5, size: 0.1, hostile: 2 };

const partCount = Number(option('parts', 200000));
const runs = Number(option('runs', 31));

// The flag is set while Node is already running, so only a context created afterwards has `gc` as
// a global. That is why the function is fetched from a new context, and why the script needs no
// command-line flag.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc');

/**
 * Works for synchronous actions only: given one that returns a promise, it would stop the clock
 * before the work was done. The result is handed back so that callers can check what they timed.
 */
function time(action) {
  const start = performance.now();
  const result = action();
  return { ms: performance.now() - start, result };
}

/**
 * Bundles the app's TypeScript modules into one ES module in memory, then writes it to a temporary
 * folder because `import()` needs a file to load.
 */
async function loadEngine() {
  const folder = await mkdtemp(join(tmpdir(), 'search-bench-'));
  try {
    const { outputFiles } = await build({
      stdin: {
        contents: `export * from './search-engine'; export * from './search-index'; export * from './search-query';`,
        resolveDir: join(root, 'src/app/catalog'),
        loader: 'ts',
      },
      bundle: true,
      format: 'esm',
      platform: 'node',
      target: 'es2022',
      write: false,
      logLevel: 'warning',
    });
    const file = join(folder, 'search.mjs');
    await writeFile(file, outputFiles[0].text);
    // The `await` matters here: returning the bare promise would let `finally` delete the folder
    // before the module had been read.
    return await import(pathToFileURL(file).href);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** The reference: every piece in one field, fields lower-cased beforehand, matches in catalogue order. */
function plainScan(numbers, descriptions, pieces) {
  // Holds positions in the catalogue, the same numbering as the engines' `refIndex`. Both field
  // arrays must therefore stay parallel to the parts.
  const found = [];
  for (let i = 0; i < numbers.length; i++) {
    if (containsAll(numbers[i], pieces) || containsAll(descriptions[i], pieces)) found.push(i);
  }
  return found;
}

function containsAll(text, pieces) {
  // A missing field never matches, even for an empty list of pieces, which would match any text.
  if (text === null) return false;
  for (let p = 0; p < pieces.length; p++) if (!text.includes(pieces[p])) return false;
  return true;
}

/**
 * Null is kept as null rather than becoming the text "null", which a query could then match.
 */
const lowered = (value) => (value === null || value === undefined ? null : String(value).toLowerCase());

const verdict = (ok) => (ok ? 'PASS' : 'FAIL');
const ms = (value) => value.toFixed(2).padStart(8);

/**
 * Repeats past the wanted length, then cuts to it exactly. For "harness" and 10000, 1429 copies
 * make 10003 characters, and the cut leaves the last copy as "harn".
 */
const repeat = (text, length) => text.repeat(Math.ceil(length / text.length)).slice(0, length);

// Typed into the search bar (through the query builder) or given to the engine as they stand.
const hostileQueries = [
  ['bar', 'spaced | ! ^ $, 2k', repeat('hard | ! hat ^ gv $ vest | ', 2000)],
  ['bar', 'engine syntax, 10k', repeat('\'hat !gas ^gv vest$ =cap "hard hat" | ', 10000)],
  ['bar', 'many bars, 2k', repeat('hat|', 2000)],
  ['bar', 'bars and negations', repeat('x|!hat|!^gv|!vest$|', 2000)],
  ['bar', 'quotes, 2k', repeat('"hard hat" "', 2000)],
  ['bar', 'one long word, 10k', repeat('harness', 10000)],
  ['bar', 'bars before letters', repeat('x|a|e|i|o|', 2000)],
  ['engine', 'engine syntax, 10k', repeat("'hat !gas ^gv vest$ =cap | ", 10000)],
  [
    'engine',
    'distinct negations',
    'abcdefghijklmnopqrstuvwxyz'
      .split('')
      .map((c) => `!${c}`)
      .join(' | '),
  ],
  [
    'engine',
    'distinct anchors',
    'abcdefghijklmnopqrstuvwxyz'
      .split('')
      .map((c) => `^${c} | !${c}$`)
      .join(' | '),
  ],
  ['engine', 'quoted terms', repeat('\'"hard hat" !"vest ora" ^"gv-1" ', 2000)],
  ['engine', 'approximate words', repeat('harnes | glases | lanyrd | ', 2000)],
];

/**
 * Each hostile query's engine time at this catalogue size, the worst of them against the ordinary
 * two-word query. Their results are checked against the stock engine on the first parts.
 */
async function hostileTable(engine, parts, searchEngine) {
  // A quarter of the runs, rounded up, but at least three: 31 runs give 8, and 5 runs give 3.
  const hostileRuns = Math.max(3, Math.ceil(runs / 4));
  const ordinary = engine.buildQuery('hard hat');
  const sample = parts.slice(0, 3000);
  const sampleEngine = new engine.PartSearchEngine(sample);
  const sampleStock = new Fuse(sample, engine.SEARCH_ENGINE_OPTIONS);
  console.log(`\nHostile queries over ${parts.length} parts, median of ${hostileRuns} runs`);
  // The app lists the distinct values while it is idle after start; here in one go, not timed per slice.
  const prepared = performance.now();
  await searchEngine.prepare(() => Promise.resolve());
  const prepareMs = performance.now() - prepared;
  // Timed before the table's own queries, one of which also contains "harnes", so that the first
  // figure is not taken after a similar search. Building the query counts towards both times.
  const first = time(() => searchEngine.search(engine.buildQuery('x|harnes'))).ms;
  const again = time(() => searchEngine.search(engine.buildQuery('x|harnes'))).ms;
  console.log(
    `distinct values listed in ${prepareMs.toFixed(2)} ms (at idle in the app); first approximate search ` +
      `${first.toFixed(2)} ms, the same again ${again.toFixed(2)} ms`,
  );
  console.log('from    query                         length  matches        ms  × ordinary');
  const rows = [];
  for (const [from, label, text] of hostileQueries) {
    // A function, so that each timed run builds the query text again and a hostile text from the
    // search bar also pays for `buildQuery`. The ordinary query is built once, outside the timing.
    const query = () => (from === 'bar' ? engine.buildQuery(text) : text);
    const sampleResult = sampleEngine.search(query());
    // Our engine gets the full text while the stock engine gets the capped one, so the check also
    // requires our engine to answer a long query as it would its capped form. A capped query that
    // is blank must give no results.
    const capped = engine.capQuery(query());
    const expected = capped.trim() ? sampleStock.search(capped) : [];
    // Order, positions and scores must agree exactly, with no tolerance. The lengths are compared
    // first so that `expected[i]` exists for every result.
    const same =
      sampleResult.length === expected.length &&
      sampleResult.every((m, i) => m.refIndex === expected[i].refIndex && m.score === expected[i].score);
    if (!same) throw new Error(`${from} "${label}": results differ from the stock engine`);
    const ordinaryTimes = [];
    const times = [];
    let result;
    // Ordinary and hostile searches alternate, so both medians of a row come from the same stretch
    // of time.
    for (let run = 0; run < hostileRuns; run++) {
      ordinaryTimes.push(time(() => searchEngine.search(ordinary)).ms);
      ({ ms: times[run], result } = time(() => searchEngine.search(query())));
    }
    rows.push({
      from,
      label,
      query: query(),
      length: text.length,
      count: result.length,
      ms: median(times),
      base: median(ordinaryTimes),
    });
  }
  // One divisor for the whole table: the median of the rows' ordinary medians, so a single
  // disturbed row hardly moves the ratios.
  const base = median(rows.map((row) => row.base));
  for (const row of rows) {
    console.log(
      `${row.from.padEnd(7)} ${row.label.padEnd(28)} ${String(row.length).padStart(7)} ${String(row.count).padStart(8)} ` +
        `${ms(row.ms)}  ${(row.ms / base).toFixed(2).padStart(9)}`,
    );
  }
  // Printed for information only, since the verdict below takes all rows. `reduce` has no starting
  // value, so at least one hostile query must stay free of approximate terms or it throws.
  const exactRows = rows.filter((row) => !engine.planQuery(engine.capQuery(row.query)).fuzzy);
  const worstExact = exactRows.reduce((a, b) => (b.ms > a.ms ? b : a));
  console.log(
    `worst hostile query without approximate terms (${worstExact.from} "${worstExact.label}") ` +
      `${worstExact.ms.toFixed(2)} ms: ${(worstExact.ms / base).toFixed(2)}× the ordinary query`,
  );
  const worst = rows.reduce((a, b) => (b.ms > a.ms ? b : a));
  const ratio = worst.ms / base;
  console.log(
    `worst hostile query (${worst.from} "${worst.label}") ${worst.ms.toFixed(2)} ms against ${base.toFixed(2)} ms ` +
      `for the ordinary "hard hat": ${ratio.toFixed(2)}× (at most ${limits.hostile}×) ${verdict(ratio <= limits.hostile)}`,
  );
  return ratio <= limits.hostile;
}

async function main() {
  const engine = await loadEngine();
  // Installed catalogues carry an id; the cached index is reused only for the same one.
  const catalogText = JSON.stringify({ ...generateCatalog(partCount), installId: 'bench-install' });
  // Parts as the app holds them: parsed from the stored catalogue text.
  const catalog = JSON.parse(catalogText);
  const parts = catalogParts(catalog);
  // Lower-casing happens here, outside the timed part, so the scan is charged for matching alone.
  const numbers = parts.map((part) => lowered(part.number));
  const descriptions = parts.map((part) => lowered(part.description));

  // The null stands where a stored index would go, so this engine builds its own; the load runs
  // further down pass a parsed one there.
  const searchEngine = new engine.PartSearchEngine(parts, null, catalog.installId);
  const stock = new Fuse(parts, engine.SEARCH_ENGINE_OPTIONS);
  const inputs = [
    ['one word', 'harness'],
    ['two words', 'hard hat'],
    ['part-number prefix', 'gv-12'],
    ['common word', 'large'],
  ];
  console.log(
    `Search over ${parts.length} parts, median of ${runs} runs (stock engine: ${Math.ceil(runs / 4)})`,
  );
  console.log('input                      matches (share)      ours     scan    stock  ours/scan');
  let allFast = true;
  for (const [label, input] of inputs) {
    const query = engine.buildQuery(input);
    // The scan gets plain words instead of the engine's query: "hard hat" becomes "hard" and
    // "hat", while "gv-12" stays one piece.
    const pieces = input.toLowerCase().split(' ').filter(Boolean);
    const ours = [];
    const scan = [];
    const stockTimes = [];
    let ourResult;
    let scanResult;
    let stockResult;
    for (let run = 0; run < runs; run++) {
      // Alternate so that both see the same heap and CPU state.
      ({ ms: ours[run], result: ourResult } = time(() => searchEngine.search(query)));
      ({ ms: scan[run], result: scanResult } = time(() => plainScan(numbers, descriptions, pieces)));
      // The stock engine joins in on runs 0, 4, 8 and so on, which makes 8 of 31. Run 0 is among
      // them, so there is a stock result to compare with below.
      if (run % 4 === 0) {
        let elapsed;
        ({ ms: elapsed, result: stockResult } = time(() => stock.search(query)));
        stockTimes.push(elapsed);
      }
    }
    // The stock engine must agree on order, position and score. The scan does not rank, so only
    // its number of matches is compared.
    const same =
      ourResult.length === stockResult.length &&
      ourResult.every((m, i) => m.refIndex === stockResult[i].refIndex && m.score === stockResult[i].score) &&
      scanResult.length === ourResult.length;
    if (!same) throw new Error(`"${input}": results differ from the stock engine or the scan`);
    const ratio = median(ours) / median(scan);
    allFast &&= ratio <= limits.scan;
    console.log(
      `${`${label} "${input}"`.padEnd(26)} ${String(ourResult.length).padStart(7)} ` +
        `(${((100 * ourResult.length) / parts.length).toFixed(1).padStart(4)}%) ${ms(median(ours))} ` +
        `${ms(median(scan))} ${ms(median(stockTimes))}  ${ratio.toFixed(2).padStart(5)} ${verdict(ratio <= limits.scan)}`,
    );
  }
  console.log(`search within ${limits.scan}× the plain scan for every input: ${verdict(allFast)}`);
  const hostileFast = await hostileTable(engine, parts, searchEngine);

  // Everything that has to happen before the first search: afresh, or from the stored record.
  const stored = JSON.stringify({ index: searchEngine.index, catalogVersion: catalog.version });
  const builds = [];
  const loads = [];
  // A fixed count, not affected by `--runs`.
  for (let run = 0; run < 15; run++) {
    // Each from a collected heap, so that neither pays for the other's garbage.
    collectGarbage();
    builds.push(time(() => new engine.PartSearchEngine(parts, null, catalog.installId)).ms);
    collectGarbage();
    // Parsing the JSON, checking the index and constructing the engine are all timed, since a
    // start from the cache needs all three before it can search.
    const { ms: loadMs, result: loaded } = time(() => {
      const record = JSON.parse(stored);
      return new engine.PartSearchEngine(parts, engine.parseSearchIndex(record.index), catalog.installId);
    });
    // Without this check, an engine that turned the stored index down would have its time recorded
    // as a load.
    if (!loaded.indexReused) throw new Error('the stored index was not used');
    loads.push(loadMs);
  }
  const serialise = median(
    Array.from({ length: 5 }, () => time(() => JSON.stringify(searchEngine.index)).ms),
  );
  const stockBuild = time(() => Fuse.createIndex(engine.SEARCH_ENGINE_OPTIONS.keys, parts)).ms;
  const loadShare = median(loads) / median(builds);
  // Sizes are UTF-8 bytes, not string lengths. The index is measured as the whole stored record,
  // so with a 100 MB catalogue that record may take up to 10 MB.
  const catalogBytes = Buffer.byteLength(catalogText);
  const indexBytes = Buffer.byteLength(stored);
  const sizeShare = indexBytes / catalogBytes;
  console.log(
    `index build ${ms(median(builds))} ms, load ${ms(median(loads))} ms (${loadShare.toFixed(2)} of build) ` +
      `${verdict(loadShare <= limits.load)}`,
  );
  console.log(
    `  a start without a cached index also serialises it for the cache: ${serialise.toFixed(2)} ms ` +
      `(load ${(median(loads) / (median(builds) + serialise)).toFixed(2)} of build and serialise)`,
  );
  console.log(`  the stock engine's own index build: ${stockBuild.toFixed(2)} ms`);
  console.log(
    `index ${(indexBytes / 1e6).toFixed(2)} MB, catalogue ${(catalogBytes / 1e6).toFixed(2)} MB ` +
      `(${sizeShare.toFixed(3)} of it) ${verdict(sizeShare <= limits.size)}`,
  );
  // Setting `exitCode` lets Node finish writing its output before it ends. `bench/run.mjs` reads
  // this status to list failed benchmarks.
  if (!allFast || !hostileFast || loadShare > limits.load || sizeShare > limits.size) process.exitCode = 1;
}

// A result mismatch thrown inside rejects this top-level `await`, so Node ends with a non-zero
// status then too.
await main();
