#!/usr/bin/env node
// Runs every bench/*-bench.mjs in turn, each in its own process, and prints what each reports.
//   node bench/run.mjs [name …] [--option value …]
// Names pick benchmarks by part of their file name; options are passed to each one run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const folder = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const firstOption = args.findIndex((arg) => arg.startsWith('--'));
const names = firstOption === -1 ? args : args.slice(0, firstOption);
const options = firstOption === -1 ? [] : args.slice(firstOption);

const benches = readdirSync(folder)
  .filter((file) => file.endsWith('-bench.mjs'))
  .filter((file) => names.length === 0 || names.some((name) => file.includes(name)))
  .sort();

const failed = [];
for (const file of benches) {
  console.log(`\n▶ ${file}`);
  const { status, signal } = spawnSync(process.execPath, [join(folder, file), ...options], {
    stdio: 'inherit',
  });
  if (status !== 0) failed.push(`${file} (${signal ?? `exit ${status}`})`);
}
console.log(failed.length ? `\nFailed: ${failed.join(', ')}` : `\nAll ${benches.length} benchmarks passed.`);
if (failed.length || benches.length === 0) process.exitCode = 1;
