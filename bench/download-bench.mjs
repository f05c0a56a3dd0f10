#!/usr/bin/env node
// First start on a phone's link: the built app against the stand-ins, in Chromium with its
// network throttled (CDP emulation, 20 Mbit/s and 40 ms by default), once with the catalogue file
// sent compressed as stored and once sent uncompressed (the file storage's `catalogEncoding:
// 'identity'`, how every file went before it was stored compressed). Set beside the time that
// the compressed file alone takes to arrive on the same link, fetched in a page of the app's
// origin, and beside the file's own size for the bytes on the wire.
//   npm run build:dev && node bench/download-bench.mjs [--parts 200000] [--runs 1] [--mbits 20] [--latency 40] [--log yes]
// `--log yes` also prints every request of the first start (its service worker's too): when it was
// sent and done, in ms after navigation, and its bytes on the wire, to see what shares the link.
// The catalogue is generated under bench/.out/start-<parts> (shared with the start-up benchmark).
/* global MutationObserver */
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { SERVICE_NAMES, startServices } from '../dev-services/services.mjs';
import { median, option, root, withPhoneProfile } from './bench-kit.mjs';

const parts = Number(option('parts', 200000));
const runs = Number(option('runs', 1));
const mbits = Number(option('mbits', 20));
const latencyMs = Number(option('latency', 40));
const appDir = resolve(root, option('app-dir', 'dist/vqr-catalog/browser'));

const limits = { wireShare: 0.15, overTransfer: 1.3, overPlain: 0.3 };
const HOME = 'app-home-page app-category-list ion-item';
const CATALOG_FILE = /catalog-v\d+\.json/;
const logRequests = option('log', 'no') === 'yes';
// Playwright reports a service worker's requests only when asked.
if (logRequests) process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS = '1';

// Runs before any app script: the moment the home screen lists a category.
function instrument(selector) {
  const state = { home: NaN };
  globalThis.__downloadBench = state;
  const seen = new MutationObserver(() => {
    if (document.querySelector(selector)) {
      state.home = performance.now();
      seen.disconnect();
    }
  });
  seen.observe(document, { childList: true, subtree: true });
}

async function throttledPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: latencyMs,
    downloadThroughput: (mbits * 1e6) / 8,
    uploadThroughput: (mbits * 1e6) / 8,
  });
  return page;
}

/**
 * Every request of `context` as it ends: sent and done in epoch ms, bytes on the wire.
 * @param {import('playwright-core').BrowserContext} context
 */
function recordRequests(context) {
  /** @type {{ url: string, from: string, sent: number, done: number, wire: number, failed?: string }[]} */
  const log = [];
  /** @param {import('playwright-core').Request} request @param {string} [failed] */
  const note = async (request, failed) => {
    const timing = request.timing();
    const sizes = failed ? undefined : await request.sizes().catch(() => undefined);
    log.push({
      url: decodeURIComponent(request.url()),
      from: request.serviceWorker() ? 'sw' : 'page',
      sent: timing.startTime,
      done: timing.startTime + Math.max(timing.responseEnd, 0),
      wire: sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0,
      failed,
    });
  };
  context.on('requestfinished', (request) => void note(request));
  context.on('requestfailed', (request) => void note(request, request.failure()?.errorText ?? 'failed'));
  return log;
}

/**
 * The remote database's WebSocket frames, as entries of `log`: their first characters as the name.
 * @param {import('playwright-core').Page} page @param {ReturnType<typeof recordRequests>} log
 */
function recordFrames(page, log) {
  page.on('websocket', (socket) => {
    const opened = Date.now();
    log.push({ url: `ws open ${socket.url()}`, from: 'ws', sent: opened, done: opened, wire: 0 });
    const note = (/** @type {string} */ way, /** @type {string | Buffer} */ payload) => {
      const now = Date.now();
      const text = String(payload);
      log.push({ url: `${way} ${text.slice(0, 80)}`, from: 'ws', sent: now, done: now, wire: text.length });
    };
    socket.on('framesent', ({ payload }) => note('→', payload));
    socket.on('framereceived', ({ payload }) => note('←', payload));
  });
}

/** @param {ReturnType<typeof recordRequests>} log @param {number} origin @param {number} home */
function printRequests(log, origin, home) {
  const at = (/** @type {number} */ time) => String(Math.round(time - origin)).padStart(6);
  console.log(`requests of the first start (ms after navigation; home at ${Math.round(home)} ms)`);
  for (const entry of [...log].sort((a, b) => a.sent - b.sent)) {
    const name = entry.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 90);
    const kb = `${(entry.wire / 1e3).toFixed(1)} kB`.padStart(10);
    console.log(
      `  ${at(entry.sent)} → ${at(entry.done)} ${kb} ${entry.from.padEnd(4)} ${name}${entry.failed ? ` (${entry.failed})` : ''}`,
    );
  }
}

/** A first start to the home screen: its time, and the catalogue request's bytes on the wire. */
async function firstStart(address, log = false) {
  return withPhoneProfile('download-bench-', async (context) => {
    await context.addInitScript(instrument, HOME);
    const requests = log ? recordRequests(context) : undefined;
    const page = await throttledPage(context);
    if (requests) recordFrames(page, requests);
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    /** @type {Promise<{ url: string, wire: number, status: number, requested: number, arrived: number, firstByte: number }>} */
    const catalog = new Promise((done) =>
      page.on('requestfinished', async (request) => {
        if (!CATALOG_FILE.test(decodeURIComponent(request.url()))) return;
        const sizes = await request.sizes();
        const status = (await request.response())?.status() ?? 0;
        const timing = request.timing();
        done({
          url: request.url(),
          wire: sizes.responseBodySize + sizes.responseHeadersSize,
          status,
          // Epoch milliseconds, set beside the page's time origin below.
          requested: timing.startTime,
          arrived: timing.startTime + timing.responseEnd,
          firstByte: timing.startTime + timing.responseStart,
        });
      }),
    );
    await page.goto(address);
    await page.waitForFunction(() => !Number.isNaN(globalThis.__downloadBench?.home), undefined, {
      timeout: 300_000,
      polling: 250,
    });
    const { home, origin } = await page.evaluate(() => ({
      home: globalThis.__downloadBench.home,
      origin: performance.timeOrigin,
    }));
    const request = await catalog;
    if (requests) {
      // What the service worker still fetches right after home counts too.
      await page.waitForTimeout(3000);
      printRequests(requests, origin, home);
    }
    if (errors.length) throw new Error(`page error: ${errors[0]}`);
    if (request.status !== 200) throw new Error(`the catalogue answered ${request.status}`);
    return {
      home,
      ...request,
      requested: request.requested - origin,
      arrived: request.arrived - origin,
      firstByte: request.firstByte - origin,
    };
  });
}

/** The compressed file alone over the same link, fetched and read whole in a page of the app's origin. */
async function bareTransfer(address, url) {
  return withPhoneProfile('download-bench-', async (context) => {
    const page = await throttledPage(context);
    await page.goto(`${address}/dev-settings.json`);
    return page.evaluate(async (file) => {
      const start = performance.now();
      const response = await fetch(file, { cache: 'no-store' });
      await response.arrayBuffer();
      return performance.now() - start;
    }, url);
  });
}

async function main() {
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
    compressed: [],
    plain: [],
    transfer: [],
    wire: [],
    plainWire: [],
    requested: [],
    firstByte: [],
    arrived: [],
  };
  let file = '';
  try {
    for (let run = 0; run < runs; run++) {
      services.setFileStorageSwitches({});
      const compressed = await firstStart(services.urls.app, logRequests && run === 0);
      file = decodeURIComponent(new URL(compressed.url).pathname).split('/').slice(-3).join('/');
      figures.compressed.push(compressed.home);
      figures.wire.push(compressed.wire);
      figures.requested.push(compressed.requested);
      figures.firstByte.push(compressed.firstByte);
      figures.arrived.push(compressed.arrived);
      figures.transfer.push(await bareTransfer(services.urls.app, compressed.url));
      if (option('baseline', 'yes') === 'no') continue;
      services.setFileStorageSwitches({ catalogEncoding: 'identity' });
      const plain = await firstStart(services.urls.app);
      figures.plain.push(plain.home);
      figures.plainWire.push(plain.wire);
    }
  } finally {
    services.setFileStorageSwitches({});
    await services.stop();
  }
  /** @type {{ objectPath: string, products: number, parts: number, bytes: number, storedBytes?: number }[]} */
  const files = /** @type {any} */ (services.manifest)?.files ?? [];
  const catalog = files.find((entry) => entry.objectPath.endsWith(file));
  const m = Object.fromEntries(Object.entries(figures).map(([key, values]) => [key, median(values)]));
  const size = catalog?.bytes ?? NaN;
  const ms = (value) => `${Math.round(value)} ms`;
  const list = (values) => values.map((value) => Math.round(value)).join('/');
  const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
  const judge = (ok) => (ok ? 'PASS' : 'FAIL');

  const wireShare = m.wire / size;
  const overTransfer = m.compressed / m.transfer;
  const overPlain = m.compressed / m.plain;
  console.log(
    `first start on a throttled link (${mbits} Mbit/s, ${latencyMs} ms, CDP emulation), phone viewport, median of ${runs} run(s), each list in run order`,
  );
  console.log(`  machine: ${cpus()[0]?.model} ×${cpus().length}; app ${appDir}`);
  console.log(
    `catalogue ${file}: ${catalog?.products} products, ${catalog?.parts} parts, ${mb(size)} (${dataDir})`,
  );
  console.log(
    `  bytes on the wire        ${mb(m.wire)} compressed, ${mb(m.plainWire)} uncompressed; file ${mb(size)}`,
  );
  console.log(
    `  wire ÷ file              ${(wireShare * 100).toFixed(1)} % (limit ${limits.wireShare * 100} %) ${judge(wireShare <= limits.wireShare)}`,
  );
  console.log(`  first start → home       ${list(figures.compressed)}: ${ms(m.compressed)}`);
  console.log(
    `  its catalogue request    sent at ${list(figures.requested)}, first byte at ${list(figures.firstByte)}, whole at ${list(figures.arrived)} ms`,
  );
  console.log(
    `  compressed file alone    ${list(figures.transfer)}: ${ms(m.transfer)} (its bytes at the nominal rate: ${ms((m.wire * 8) / (mbits * 1e3) + latencyMs)})`,
  );
  console.log(`  sent uncompressed        ${list(figures.plain)}: ${ms(m.plain)}`);
  console.log(
    `  start ÷ file alone       ${overTransfer.toFixed(2)}× (limit ${limits.overTransfer}×) ${judge(overTransfer <= limits.overTransfer)}`,
  );
  console.log(
    `  start ÷ uncompressed     ${overPlain.toFixed(2)}× (limit ${limits.overPlain}×) ${judge(overPlain <= limits.overPlain)}`,
  );
  if (
    !(wireShare <= limits.wireShare) ||
    !(overTransfer <= limits.overTransfer) ||
    !(overPlain <= limits.overPlain)
  )
    process.exitCode = 1;
}

await main();
