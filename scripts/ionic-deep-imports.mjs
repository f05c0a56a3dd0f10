#!/usr/bin/env node
// Imports from the screen kit's entry point take every one of its components into the bundle
// that imports it first, the start-up code included. This rewrites them to the kit's per-component
// entry points, so each screen's chunk holds only the components it uses.
//   node scripts/ionic-deep-imports.mjs [--check] [files or folders …]   (default: src)
// --check changes nothing and fails when a file still imports from the entry point.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PACKAGE = '@ionic/angular';

/** Exported name → the kit's entry point that holds it, read from the package's own exports. */
export function entryPointsByName() {
  const require = createRequire(join(root, 'package.json'));
  const packageDir = dirname(require.resolve(`${PACKAGE}/package.json`));
  const { exports } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));
  const byName = new Map();
  for (const [subpath, target] of Object.entries(exports)) {
    if (typeof target !== 'string' || !/^\.\/[a-z]/.test(subpath) || subpath === './package.json') continue;
    if (['./lazy', './common'].includes(subpath)) continue;
    const declarations = readFileSync(join(packageDir, target.replace(/\.js$/, '.d.ts')), 'utf8');
    for (const [, name] of declarations.matchAll(
      /^export declare (?:class|const|function|abstract class) ([A-Za-z0-9_$]+)/gm,
    ))
      if (!byName.has(name)) byName.set(name, `${PACKAGE}/${subpath.slice(2)}`);
  }
  // Helpers the kit passes on from its core package, which holds no component itself.
  const index = readFileSync(join(packageDir, exports['.']), 'utf8');
  for (const [, list] of index.matchAll(/export\s*\{([^}]*)\}\s*from\s*'@ionic\/core\/components'/g))
    for (const name of list.replace(/\/\/.*$/gm, '').split(','))
      if (name.trim() && !byName.has(name.trim())) byName.set(name.trim(), '@ionic/core/components');
  return byName;
}

const ENTRY_IMPORT = /import\s+(type\s+)?\{([^}]*)\}\s*from\s*'@ionic\/angular';\n?/g;

/** The file's text with each entry-point import split into per-component imports. */
export function rewrite(text, byName) {
  return text.replace(ENTRY_IMPORT, (_whole, typeOnly, list) => {
    const names = list
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean);
    const grouped = new Map();
    const rest = [];
    for (const name of names) {
      const bare = name.replace(/^type\s+/, '').split(/\s+as\s+/)[0];
      const from = byName.get(bare);
      if (from) grouped.set(from, [...(grouped.get(from) ?? []), name]);
      else rest.push(name.replace(/^type\s+/, ''));
    }
    const lines = [...grouped].map(
      ([from, each]) => `import ${typeOnly ?? ''}{ ${each.join(', ')} } from '${from}';\n`,
    );
    // Types only: they leave no code behind.
    if (rest.length) lines.push(`import type { ${rest.join(', ')} } from '${PACKAGE}';\n`);
    return lines.join('');
  });
}

function filesIn(path) {
  if (statSync(path).isFile()) return path.endsWith('.ts') ? [path] : [];
  return readdirSync(path).flatMap((name) => (name === 'node_modules' ? [] : filesIn(join(path, name))));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  const paths = args.filter((arg) => !arg.startsWith('--'));
  const byName = entryPointsByName();
  const changed = [];
  for (const file of (paths.length ? paths : [join(root, 'src')]).flatMap(filesIn)) {
    const text = readFileSync(file, 'utf8');
    const next = rewrite(text, byName);
    if (next === text) continue;
    changed.push(relative(root, file));
    if (!check) writeFileSync(file, next);
  }
  if (check && changed.length) {
    console.error(
      `Imports from ${PACKAGE} itself (run node scripts/ionic-deep-imports.mjs):\n  ${changed.join('\n  ')}`,
    );
    process.exitCode = 1;
  } else {
    console.log(`${changed.length} file(s) ${check ? 'to rewrite' : 'rewritten'}`);
  }
}
