#!/usr/bin/env node
// Writes src/app/config/build-settings.generated.json, the deployment's build settings.
// Sources, first found wins: the JSON file named by VQR_BUILD_SETTINGS, then (development only)
// the local stand-in settings in dev-services/. A production build never falls back to those.
// Single values can be overridden with VQR_SETTING__path__to__key=value (JSON or plain text).
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const production = process.argv.includes('--production');
const target = resolve(root, 'src/app/config/build-settings.generated.json');
const devDefaults = resolve(root, 'dev-services/dev-build-settings.json');
/**
 * Dotted paths into the settings, looked up in production builds only; a development build may
 * leave any of them out.
 */
const required = [
  'shopHost',
  'productBaseUrl',
  'partImagePath',
  'fileStorageHost',
  'firebaseConfig.apiKey',
  'firebaseConfig.databaseURL',
  'firebaseConfig.projectId',
  'firebaseCredentials.username',
  'firebaseCredentials.password',
  'webdam.api',
  'webdam.baseMediaUrl',
  'webdam.auth.clientId',
  'webdam.auth.clientSecret',
  'webdam.auth.username',
  'webdam.auth.password',
  'limelight.api',
  'limelight.orgId',
  'limelight.accessKey',
  'limelight.secret',
  'limelight.productCodeProperty',
  // Every link a screen opens: a deployment without one would ship a button that opens nothing.
  ...[
    'loginHelp',
    'createAccount',
    'contact',
    'support',
    'feedback',
    'facebook',
    'twitter',
    'youtube',
    'linkedin',
    'googlePlayStore',
    'appleAppStore',
  ].map((link) => `externalLinks.${link}`),
];

/**
 * Ends the process, so callers need no return after it and the settings file is left as it was.
 */
function fail(message) {
  console.error(`build settings: ${message}`);
  process.exit(1);
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    fail(`cannot read ${path}: ${error.message}`);
  }
}

/**
 * Walks a dotted path one key at a time. A missing group yields undefined instead of throwing, so
 * webdam.auth.clientId counts as missing even when webdam itself is absent.
 */
function lookup(record, path) {
  return path.split('.').reduce((value, key) => (value == null ? undefined : value[key]), record);
}

/**
 * Sets the value at a dotted path in place, creating an object for each group that is missing or
 * null and keeping the fields already in a group that exists.
 */
function assign(record, path, value) {
  const keys = path.split('.');
  let node = record;
  for (const key of keys.slice(0, -1)) node = node[key] ??= {};
  node[keys.at(-1)] = value;
}

let settings;
const file = process.env.VQR_BUILD_SETTINGS;
if (file) {
  settings = readJson(resolve(file));
} else if (production) {
  // Starts empty, so without a settings file every required value has to come from VQR_SETTING__
  // variables.
  settings = {};
} else {
  settings = readJson(devDefaults);
}

for (const [name, raw] of Object.entries(process.env)) {
  if (!name.startsWith('VQR_SETTING__')) continue;
  let value = raw;
  // JSON text keeps its type: true becomes a boolean and 123 a number. Text that does not parse
  // stays a string, and a numeric string needs its own quotes, as in "123".
  try {
    value = JSON.parse(raw ?? '');
  } catch {
    // plain text value
  }
  // VQR_SETTING__webdam__auth__username sets webdam.auth.username; a single underscore stays part
  // of the key.
  assign(settings, name.slice('VQR_SETTING__'.length).split('__').join('.'), value);
}

// Set after the file and the overrides, so only the --production flag decides it.
settings.production = production;
if (production) {
  // An empty string counts as missing; false and 0 would pass.
  const missing = required.filter((path) => {
    const value = lookup(settings, path);
    return value === undefined || value === null || value === '';
  });
  if (missing.length > 0) {
    fail(
      `a production build needs the deployment's settings; missing: ${missing.join(', ')}.\n` +
        'Give a settings file with VQR_BUILD_SETTINGS=/path/to/settings.json ' +
        '(same shape as dev-services/dev-build-settings.json) or set VQR_SETTING__<path> variables.',
    );
  }
  if (settings.firebaseEmulator) fail('a production build must not set firebaseEmulator.');
}

const text = `${JSON.stringify(settings, null, 2)}\n`;
// Unchanged text is not written again, which leaves the file's modification time alone.
if (!existsSync(target) || readFileSync(target, 'utf8') !== text) writeFileSync(target, text);
console.log(
  `build settings: ${file ? file : production ? 'environment' : 'local stand-ins'} (${production ? 'production' : 'development'})`,
);
