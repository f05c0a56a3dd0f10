#!/usr/bin/env node
// How much script a browser fetches before the start-up sequence runs, and before the first
// screen shows, from the build's stats: the app is loaded from its first script by a dynamic
// import, so the builder's "initial" figure counts only that first script.
//   npx ng build --configuration demo --stats-json && node scripts/start-up-bundle-size.mjs [dist/vqr-catalog]
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = resolve(process.argv[2] ?? 'dist/vqr-catalog');
const { outputs } = JSON.parse(readFileSync(join(dist, 'stats.json'), 'utf8'));
const byEntry = (entry) => Object.keys(outputs).find((file) => outputs[file].entryPoint === entry);
const named = (path) => Object.keys(outputs).find((file) => file.endsWith(path.replace(/^\.\//, '')));

/** The chunks `entries` load before they run: themselves and their static imports, all the way down. */
function closure(entries) {
  const seen = new Set();
  const queue = entries.filter(Boolean);
  while (queue.length) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const { kind, path } of outputs[file].imports)
      if (kind === 'import-statement') queue.push(named(path));
  }
  return seen;
}

function size(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    raw += outputs[file].bytes;
    gzip += gzipSync(readFileSync(join(dist, 'browser', file.replace(/^.*browser\//, '')))).length;
  }
  return `${files.size} chunks, ${(raw / 1000).toFixed(1)} kB raw, ${(gzip / 1000).toFixed(1)} kB gzip`;
}

const start = [byEntry('src/main.ts'), byEntry('src/bootstrap.ts')];
// Fetched by the first navigation.
const screens = [byEntry('src/app/ui/tabs/tabs-page.ts'), byEntry('src/app/ui/home/home-page.ts')];
// A first start signs in before home; a start from the stored catalogue fetches the SDK behind it.
const firstScreen = [...start, byEntry('src/app/platform/firebase-remote-database.ts'), ...screens];
console.log(`Before the start-up sequence: ${size(closure(start))}`);
console.log(`Before the first screen:      ${size(closure(firstScreen))}`);
console.log(`  of it on a later start:     ${size(closure([...start, ...screens]))}`);
