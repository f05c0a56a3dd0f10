#!/usr/bin/env node
// Joins the scripts of the start-up sequence into one file, and those of the first screens (tabs
// and home) into another. The builder cuts the app into about 180 files, most of them 1–3 kB,
// and the start alone needs about 95 of them: over HTTP/1.1 with six connections a phone spends
// a round trip per six files (about a second at 40 ms) before the app has run a line. The files
// the app loads later are cut again by the same bundler, each import rewritten to the new names.
// Run after `ng build` and before the preloads, the service worker's manifest and the policy.
//   node scripts/start-up-chunks.mjs [dist/vqr-catalog/browser]
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';
import { firstScreenScripts, startUpScripts, staticClosure } from './start-up-preload.mjs';

const MAIN_SCRIPT = /(<script\s[^>]*src=")([\w.-]+\.js)("[^>]*type="module"><\/script>)/;
const PRELOAD = /<link\s[^>]*rel="modulepreload"[^>]*href="([\w.-]+\.js)"[^>]*>/g;

/**
 * Bundles again, from the page's first script, every script it reaches; the start-up closure and
 * the first screens' closure each become one chunk. Returns the files to write and the files
 * they replace.
 * @param {string} html @param {string[]} files @param {(file: string) => string} read
 */
export async function joinStartUpChunks(html, files, read) {
  const main = MAIN_SCRIPT.exec(html)?.[2];
  if (!main) throw new Error('index.html loads no module script');
  // What the first script imports itself stays apart: it shows the message when the rest fails.
  const own = staticClosure([main], read);
  const start = new Set([...startUpScripts(html, read)].filter((file) => !own.has(file)));
  const screens = new Set(firstScreenScripts(files, read).filter((f) => !start.has(f) && !own.has(f)));
  const scripts = new Set(files.filter((file) => file.endsWith('.js')));
  const replaced = new Set();
  const bundle = await rolldown({
    input: { main },
    logLevel: 'silent',
    plugins: [
      {
        name: 'built-scripts',
        resolveId(source) {
          const file = source.replace(/^\.\//, '');
          // What is not one of the built scripts (workers, assets) stays as it is written.
          return scripts.has(file) ? file : { id: source, external: true };
        },
        load(id) {
          replaced.add(id);
          return read(id);
        },
      },
    ],
  });
  try {
    const { output } = await bundle.generate({
      format: 'es',
      minify: { mangle: false, compress: false },
      entryFileNames: 'main-[hash].js',
      chunkFileNames: 'chunk-[hash].js',
      hashCharacters: 'base36',
      codeSplitting: {
        groups: [
          // A group takes its modules' imports along, unless a group before it has them.
          { name: 'first', test: (id) => id !== main && own.has(id), priority: 3 },
          { name: 'start', test: (id) => start.has(id), priority: 2 },
          { name: 'screens', test: (id) => screens.has(id), priority: 1 },
        ],
      },
    });
    const written = output.filter((item) => item.type === 'chunk');
    const entry = written.find((chunk) => chunk.isEntry);
    if (!entry) throw new Error('the bundle has no first script');
    // The builder's preloads of the first script's imports, for the new names.
    const preloads = entry.imports.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
    return {
      html: html.replace(PRELOAD, '').replace(MAIN_SCRIPT, `${preloads}$1${entry.fileName}$3`),
      write: written.map((chunk) => ({ file: chunk.fileName, code: chunk.code })),
      remove: [...replaced].filter((file) => !written.some((chunk) => chunk.fileName === file)),
    };
  } finally {
    await bundle.close();
  }
}

/** The service worker's manifest with the replaced scripts' names and hashes swapped for the new ones. */
export function withScripts(manifest, remove, write) {
  const gone = new Set(remove.map((file) => `/${file}`));
  const added = write.map(({ file }) => `/${file}`).sort();
  for (const group of manifest.assetGroups ?? []) {
    if (!group.urls.some((url) => gone.has(url))) continue;
    group.urls = [...group.urls.filter((url) => !gone.has(url) && !added.includes(url)), ...added].sort();
  }
  const hashTable = Object.fromEntries(
    Object.entries(manifest.hashTable ?? {}).filter(([url]) => !gone.has(url)),
  );
  for (const { file, code } of write) hashTable[`/${file}`] = createHash('sha1').update(code).digest('hex');
  return { ...manifest, hashTable };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const appDir = resolve(process.argv[2] ?? 'dist/vqr-catalog/browser');
  const indexFile = join(appDir, 'index.html');
  if (!existsSync(indexFile)) throw new Error(`no build in ${appDir}`);
  const files = readdirSync(appDir);
  const read = (file) => readFileSync(join(appDir, file), 'utf8');
  const before = files.filter((file) => file.endsWith('.js')).length;
  const result = await joinStartUpChunks(readFileSync(indexFile, 'utf8'), files, read);
  for (const file of result.remove) {
    rmSync(join(appDir, file));
    rmSync(join(appDir, `${file}.map`), { force: true });
  }
  for (const { file, code } of result.write) writeFileSync(join(appDir, file), code);
  writeFileSync(indexFile, result.html);
  const manifestFile = join(appDir, 'ngsw.json');
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
    const updated = withScripts(manifest, result.remove, result.write);
    writeFileSync(manifestFile, `${JSON.stringify(updated, null, 2)}\n`);
  }
  const after = readdirSync(appDir).filter((file) => file.endsWith('.js')).length;
  console.log(`start-up chunks: ${before} scripts became ${after} in ${appDir}`);
}
