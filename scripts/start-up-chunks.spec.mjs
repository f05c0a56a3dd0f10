import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { joinStartUpChunks, withScripts } from './start-up-chunks.mjs';
import { startUpScripts, staticClosure } from './start-up-preload.mjs';

// A small build whose chunks note the order they run in. The first script imports a kit of its
// own and the application; the application shares a counter with the screens (one instance, or
// the screens would count apart) and loads the screens and the SDK on demand.
const log = (name) => `(globalThis.ran??=[]).push("${name}");`;
const FILES = {
  'main-A.js':
    'import{k}from"./chunk-kit.js";' +
    log('main') +
    'globalThis.started=import("./chunk-app.js").then(m=>m.start(k))',
  'chunk-kit.js': `${log('kit')}export const k=1`,
  'chunk-app.js':
    `import{count}from"./chunk-core.js";import{k}from"./chunk-kit.js";${log('app')}` +
    'export async function start(n){const t=await import("./chunk-tabs.js");const h=await import("./chunk-home.js");' +
    'const s=await import("./chunk-sdk.js");return {n,k,tabs:t.tabs(),home:h.home(),count:count.n,sdk:s.database}}',
  'chunk-core.js': `import{deep}from"./chunk-deep.js";${log('core')}export const count={n:deep}`,
  'chunk-deep.js': `${log('deep')}export const deep=10`,
  'chunk-tabs.js':
    `import{count}from"./chunk-core.js";import{b}from"./chunk-bar.js";${log('tabs')}` +
    'const x={selectors:[["app-tabs-page"]]};export const tabs=()=>(count.n+=b,x.selectors[0][0])',
  'chunk-bar.js': `${log('bar')}export const b=1`,
  'chunk-home.js':
    `import{count}from"./chunk-core.js";${log('home')}` +
    'const x={selectors:[["app-home-page"]]};export const home=()=>(count.n+=100,x.selectors[0][0])',
  'chunk-sdk.js': `${log('sdk')}export const database="db"`,
};
const HTML =
  '<html><head></head><body><link rel="modulepreload" href="chunk-kit.js">' +
  '<script src="main-A.js" type="module"></script></body></html>';

const dirs = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** Runs a build's first script in a fresh directory: what its chunks noted and what start returned. */
async function run(files) {
  const dir = mkdtempSync(join(tmpdir(), 'start-up-chunks-'));
  dirs.push(dir);
  for (const [file, code] of Object.entries(files)) writeFileSync(join(dir, file), code);
  globalThis.ran = [];
  const main = Object.keys(files).find((file) => file.startsWith('main-'));
  if (!main) throw new Error('the build has no first script');
  await import(pathToFileURL(join(dir, main)).href);
  const result = await globalThis.started;
  return { ran: globalThis.ran, result };
}

describe('start-up chunks', () => {
  const read = (file) => FILES[file] ?? joined.get(file);
  const joined = new Map();

  it('joins the start-up and first-screen scripts into a chunk each, and the app runs as before', async () => {
    const { html, write, remove } = await joinStartUpChunks(HTML, Object.keys(FILES), read);
    for (const { file, code } of write) joined.set(file, code);
    const after = Object.fromEntries(write.map(({ file, code }) => [file, code]));
    const kept = Object.keys(FILES).filter((file) => !remove.includes(file));
    for (const file of kept) after[file] = FILES[file];

    const before = await run(FILES);
    const now = await run(after);
    expect(now.result).toEqual(before.result);
    expect(now.result).toEqual({
      n: 1,
      k: 1,
      tabs: 'app-tabs-page',
      home: 'app-home-page',
      count: 111,
      sdk: 'db',
    });
    // Every chunk runs once, after what it imports; what loads on demand, not before the application.
    // (Home now runs with the tab screen: they are one chunk.)
    expect([...now.ran].sort()).toEqual([...before.ran].sort());
    const at = (name) => now.ran.indexOf(name);
    for (const [first, then] of [
      ['kit', 'main'],
      ['deep', 'core'],
      ['core', 'app'],
      ['bar', 'tabs'],
      ['core', 'home'],
      ['app', 'tabs'],
      ['app', 'home'],
      ['app', 'sdk'],
    ])
      expect(at(first), `${first} before ${then}`).toBeLessThan(at(then));

    const main = /src="(main-[\w]+\.js)"/.exec(html)?.[1];
    expect(main && after[main]).toBeTruthy();
    const own = staticClosure([main], (file) => after[file]);
    const start = startUpScripts(html, (file) => after[file]);
    // The first script with its own kit; the application in one chunk beside the bundler's helpers.
    expect(own.size).toBe(2);
    const helpers = [...start].filter(
      (file) => after[file].includes('__exportAll=') && !after[file].includes('ran'),
    );
    expect([...start].filter((file) => !own.has(file) && !helpers.includes(file))).toHaveLength(1);
    const withScreens = Object.keys(after).filter((file) => /app-(tabs|home)-page/.test(after[file]));
    expect(withScreens).toHaveLength(1);
    expect(Object.keys(after).filter((file) => /["`]db["`]/.test(after[file]))).toHaveLength(1);
    expect(Object.keys(after).length).toBeLessThanOrEqual(6);
    // The page preloads what the new first script imports, not the scripts that are gone.
    expect(html).not.toContain('chunk-kit.js');
    const [ownChunk] = [...own].filter((file) => file !== main);
    expect(html).toContain(`<link rel="modulepreload" href="${ownChunk}"><script src="${main}"`);
    expect(remove.sort()).toEqual(Object.keys(FILES).sort());
  });

  it('swaps the replaced scripts for the new ones in the service worker manifest', () => {
    const manifest = {
      assetGroups: [
        { name: 'app', urls: ['/chunk-a.js', '/chunk-b.js', '/index.html'] },
        { name: 'assets', urls: ['/assets/x.json'] },
      ],
      hashTable: { '/chunk-a.js': 'old', '/chunk-b.js': 'old', '/index.html': 'i', '/assets/x.json': 'x' },
    };
    const updated = withScripts(manifest, ['chunk-a.js'], [{ file: 'chunk-n.js', code: 'abc' }]);
    expect(updated.assetGroups.map((group) => group.urls)).toEqual([
      ['/chunk-b.js', '/chunk-n.js', '/index.html'],
      ['/assets/x.json'],
    ]);
    expect(updated.hashTable).toEqual({
      '/chunk-b.js': 'old',
      '/index.html': 'i',
      '/assets/x.json': 'x',
      '/chunk-n.js': 'a9993e364706816aba3e25717850c26c9cd0d89d',
    });
  });

  it('stops on a page without its module script', async () => {
    await expect(
      joinStartUpChunks(HTML.replace(' type="module"', ''), Object.keys(FILES), read),
    ).rejects.toThrow(/no module script/);
  });
});
