#!/usr/bin/env node
// Lists in the built index.html, as module preloads, every script the start-up sequence and the
// first screen (tabs and home) import. The app's first script loads them by a dynamic import,
// whose imports a browser would otherwise only find one level at a time, a round trip each.
// The remote database's SDK is left out: a start from the stored catalogue loads it behind home.
// Run after `ng build` and before the policy is written (which brings the worker's hash of
// index.html up to date).
//   node scripts/start-up-preload.mjs [dist/vqr-catalog/browser]
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// Either bundler's quotes: the builder writes "…", the start-up chunks' bundler `…` in import().
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g;
const DYNAMIC_IMPORT = /\bimport\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)/g;
const FIRST_SCREENS = ['app-tabs-page', 'app-home-page'];
const MARK = 'start-up-preload';

/** The scripts `entries` import before they run, themselves included, all the way down. */
export function staticClosure(entries, read) {
  const seen = new Set();
  const queue = [...entries];
  while (queue.length) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const [, imported] of read(file).matchAll(STATIC_IMPORT)) queue.push(imported);
  }
  return seen;
}

/** The first script of `html`, the one index.html loads as a module. */
export function firstScript(html) {
  const main = /<script\s[^>]*src="([\w.-]+\.js)"[^>]*type="module"/.exec(html)?.[1];
  if (!main) throw new Error('index.html loads no module script');
  return main;
}

/** The scripts of the first script's dynamic imports (the application), all the way down. */
export function startUpScripts(html, read) {
  const application = [...read(firstScript(html)).matchAll(DYNAMIC_IMPORT)].map(([, file]) => file);
  return staticClosure(application, read);
}

/** The scripts of the chunks that declare the first screens' components, all the way down. */
export function firstScreenScripts(files, read) {
  const screens = FIRST_SCREENS.map((selector) => {
    const file = files.find(
      (name) =>
        name.endsWith('.js') && new RegExp(`\\[\\[["'\x60]${selector}["'\x60]\\]\\]`).test(read(name)),
    );
    if (!file) throw new Error(`no script declares ${selector}`);
    return file;
  });
  return [...staticClosure(screens, read)];
}

/**
 * The preloads for a build: the start-up scripts and the first screens' scripts, less what the
 * page loads already.
 * @param {string} html @param {string[]} files @param {(file: string) => string} read
 */
export function startUpPreloads(html, files, read) {
  html = withoutPreloads(html);
  const main = firstScript(html);
  const already = new Set([
    main,
    ...[...html.matchAll(/<link\s[^>]*rel="modulepreload"[^>]*href="([\w.-]+\.js)"/g)].map(([, f]) => f),
  ]);
  const start = [...startUpScripts(html, read)];
  const rest = firstScreenScripts(files, read).filter((file) => !start.includes(file));
  return [...start, ...rest].filter((file) => !already.has(file));
}

const withoutPreloads = (html) =>
  html.replace(new RegExp(`<!-- ${MARK} -->[\\s\\S]*?<!-- /${MARK} -->\\n?`), '');

/** index.html with the preloads before its closing head tag, written anew on every run. */
export function withPreloads(html, preloads) {
  const kept = withoutPreloads(html);
  const links = preloads.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  return kept.replace('</head>', `<!-- ${MARK} -->${links}<!-- /${MARK} -->\n</head>`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const appDir = resolve(process.argv[2] ?? 'dist/vqr-catalog/browser');
  const indexFile = join(appDir, 'index.html');
  if (!existsSync(indexFile)) throw new Error(`no build in ${appDir}`);
  const cache = new Map();
  const read = (file) => {
    if (!cache.has(file)) cache.set(file, readFileSync(join(appDir, file), 'utf8'));
    return cache.get(file);
  };
  const html = readFileSync(indexFile, 'utf8');
  const preloads = startUpPreloads(html, readdirSync(appDir), read);
  writeFileSync(indexFile, withPreloads(html, preloads));
  console.log(`start-up preloads: ${preloads.length} scripts listed in ${indexFile}`);
}
