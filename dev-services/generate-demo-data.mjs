#!/usr/bin/env node
// `npm run demo-data [-- --parts 200000] [--seed text] [--out folder]`: writes the demo datasets
// and catalogue files (default folder dev-services/.data/).
import { resolve } from 'node:path';
import { writeDemoData } from './demo-data/generate.mjs';
import { defaultDataDir } from './settings.mjs';

function parse(argv) {
  const options = {};
  for (let i = 0; i < argv.length; i++) {
    const [name, inline] = argv[i].split('=', 2);
    // Called only in a matching branch, because reading a separate value moves `i` forward.
    // '--parts=500' and '--parts 500' both give 500, and an unknown name leaves `i` in place for
    // the error message.
    const value = () => inline ?? argv[++i];
    if (name === '--parts') options.parts = Number(value());
    else if (name === '--seed') options.seed = value();
    else if (name === '--out') options.out = value();
    else throw new Error(`unknown argument ${argv[i]}; use --parts N, --seed text, --out folder`);
  }
  return options;
}

try {
  // Takes `out` away so that only parts and seed reach the generator; options not given stay
  // absent from the object.
  const { out, ...options } = parse(process.argv.slice(2));
  const dir = resolve(out ?? defaultDataDir);
  const started = Date.now();
  const manifest = await writeDemoData(dir, options);
  for (const file of manifest.files) {
    console.log(
      `${file.objectPath.padEnd(42)} ${String(file.products).padStart(6)} products ${String(file.parts).padStart(7)} parts ${(file.bytes / 1e6).toFixed(1).padStart(6)} MB`,
    );
  }
  console.log(`wrote ${dir} in ${((Date.now() - started) / 1000).toFixed(1)} s (seed ${manifest.seed})`);
} catch (error) {
  // Bad arguments and failed writes both end here, with the message alone and exit code 1.
  console.error(error.message);
  process.exit(1);
}
