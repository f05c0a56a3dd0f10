// What every benchmark does the same way: read its options, summarise runs, bundle and serve a
// page of app code, and see whether a stand-in already listens.
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium-path.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The text after `--name` on the command line, or `fallback`. */
export function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : process.argv[at + 1];
}

/** @param {number[]} values */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** @param {number} ratio @param {number} limit */
export function verdict(ratio, limit) {
  return `${ratio.toFixed(2)}× (limit ${limit}×) ${ratio <= limit ? 'PASS' : 'FAIL'}`;
}

/** Whether something accepts connections on the loopback port. @param {number} port */
export function answers(port) {
  return new Promise((ready) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.end();
      ready(true);
    });
    socket.once('error', () => ready(false));
  });
}

/**
 * Bundles `entry` (a path below the project) with esbuild into `folder`/page.js, with an
 * index.html that loads it; the app's build settings are written first when missing.
 * @param {string} entry @param {string} folder
 */
export async function bundlePage(entry, folder) {
  if (!existsSync(join(root, 'src/app/config/build-settings.generated.json'))) {
    execFileSync(process.execPath, [join(root, 'scripts/build-settings.mjs')], { stdio: 'inherit' });
  }
  await build({
    entryPoints: [join(root, entry)],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    tsconfig: join(root, 'tsconfig.json'),
    outfile: join(folder, 'page.js'),
    define: { ngDevMode: 'false' },
    logLevel: 'warning',
  });
  await writeFile(
    join(folder, 'index.html'),
    '<!doctype html><script type="module" src="/page.js"></script>',
  );
}

/**
 * Serves the bundled page of `folder` on a free loopback port.
 * @param {string} folder @returns {Promise<{ url: string, close: () => void }>}
 */
export function servePage(folder) {
  const server = createServer(async (request, response) => {
    const url = request.url ?? '/';
    const name = url === '/' ? 'index.html' : url.slice(1);
    if (!['index.html', 'page.js'].includes(name)) return response.writeHead(404).end();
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

/**
 * A phone-sized Chromium on the on-disk `profile`.
 * @param {string} profile
 */
export function launchPhone(profile) {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
}

/**
 * Runs `task` in a phone-sized Chromium with a fresh on-disk profile, removed afterwards.
 * @template T
 * @param {string} prefix
 * @param {(context: import('playwright-core').BrowserContext, profile: string) => Promise<T>} task
 */
export async function withPhoneProfile(prefix, task) {
  const profile = await mkdtemp(join(tmpdir(), prefix));
  const context = await launchPhone(profile);
  try {
    return await task(context, profile);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}
