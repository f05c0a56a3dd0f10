// Deterministic demo data for every remote dataset below "v3" and the catalogue files they name.
// `generateDemoData` builds it in memory (for tests); `writeDemoData` streams it into a folder.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { compressedObjectWriter } from '../file-storage/stored-objects.mjs';
import { loadDevSettings } from '../settings.mjs';
import { buildCategories } from './categories.mjs';
import { catalogSpecs, partImagesOf, renderProduct } from './catalog.mjs';
import { buildRegions } from './countries.mjs';
import {
  ACCOUNT_PARTNERS,
  buildAccountPartners,
  buildCatalogVersionTable,
  buildLanguages,
  buildNotifications,
  buildTranslations,
} from './reference-data.mjs';

/** Bump when the generated content changes, so that stale data folders are regenerated. */
export const GENERATOR_VERSION = 5;
export const PARTITION = 'v3';
export const DATASETS = [
  'catalogs',
  'categories',
  'languages',
  'translations',
  'regions',
  'account-partner',
  'notifications',
  'earliest-supported-build',
];
/** Catalogues other than the scaled one take their products from this many first products. */
const BASE_PRODUCTS = 320;

// One entry per catalogue file. The NA English one follows the `parts` option; revision 1 of it
// is the next edition, published only by examples/catalogs-new-version.json.
const CATALOG_FILES = [
  { region: 'NA', language: 'en', locale: 'en-US', version: 42, published: '2026-11-30', scaled: true },
  {
    region: 'NA',
    language: 'en',
    locale: 'en-US',
    version: 43,
    published: '2027-01-04',
    scaled: true,
    revision: 1,
  },
  { region: 'NA', language: 'fr', locale: 'fr-CA', version: 40, published: '2026-10-12' },
  { region: 'EU', language: 'en', locale: 'en-GB', version: 17, published: '2026-11-16' },
  { region: 'EU', language: 'de', locale: 'de-DE', version: 17, published: '2026-11-16' },
  { region: 'EU', language: 'fr', locale: 'fr-FR', version: 16, published: '2026-09-28' },
  { region: 'EU', language: 'es', locale: 'es-ES', version: 17, published: '2026-11-16' },
  { region: 'LAR', language: 'es', locale: 'es-419', version: 9, published: '2026-08-03' },
  { region: 'LAR', language: 'en', locale: 'en-US', version: 9, published: '2026-08-03' },
  { region: 'APAC', language: 'en', locale: 'en-AU', version: 5, published: '2026-07-20' },
  { region: 'MEAIR', language: 'en', locale: 'en', version: 3, published: '2026-06-01' },
].map((file) => ({
  revision: 0,
  ...file,
  objectPath: `catalogs/${file.region.toLowerCase()}/${file.locale}/catalog-v${file.version}.json`,
}));

/** Options with their defaults: seed, parts (of the NA English catalogue), fileStorageHost, bucket, shopHost. */
export function demoDataOptions(options = {}) {
  const settings = loadDevSettings();
  const parts = options.parts ?? settings.demoDataParts;
  if (!Number.isInteger(parts) || parts < 1)
    throw new Error(`parts must be a positive whole number, got ${parts}`);
  return {
    seed: String(options.seed ?? settings.demoDataSeed),
    parts,
    fileStorageHost: options.fileStorageHost ?? settings.fileStorageHost,
    bucket: options.bucket ?? settings.bucket,
    shopHost: options.shopHost ?? settings.shopHost,
  };
}

/** The address under which the file storage stand-in serves a stored object. */
export function storageUrl({ fileStorageHost, bucket }, objectPath) {
  return `${fileStorageHost}/v0/b/${bucket}/o/${encodeURIComponent(objectPath)}?alt=media`;
}

export function catalogFiles(options) {
  const resolved = demoDataOptions(options);
  return CATALOG_FILES.map((file) => ({
    ...file,
    url: storageUrl(resolved, file.objectPath),
    specs: () =>
      catalogSpecs({
        seed: resolved.seed,
        region: file.region,
        revision: file.revision,
        ...(file.scaled ? { parts: resolved.parts } : { baseProducts: BASE_PRODUCTS }),
      }),
  }));
}

/**
 * The database content: { v3: { catalogs, categories, … } }. `sizes` (object path → bytes of the
 * decoded file) go into the version table, so that progress can be told of a compressed download.
 */
export function buildDatabase(options, sizes = {}) {
  const resolved = demoDataOptions(options);
  const files = catalogFiles(resolved).map((file) =>
    sizes[file.objectPath] ? { ...file, size: sizes[file.objectPath] } : file,
  );
  return {
    [PARTITION]: {
      catalogs: buildCatalogVersionTable(files, (file) => file.url),
      categories: buildCategories(),
      languages: buildLanguages(),
      translations: buildTranslations(),
      regions: buildRegions(),
      'account-partner': buildAccountPartners(resolved.fileStorageHost),
      notifications: buildNotifications(resolved.shopHost),
      'earliest-supported-build': 1,
    },
  };
}

/** The version table that publishes the next edition of the NA English catalogue. */
export function buildNextEditionCatalogs(options) {
  return buildCatalogVersionTable(catalogFiles(options), (file) => file.url, { nextEdition: true });
}

function partnerLogos() {
  return Object.fromEntries(
    ACCOUNT_PARTNERS.filter((p) => p.logo).map((p) => [p.key, { name: p.name, color: p.color }]),
  );
}

/**
 * Everything in memory: { options, database, catalogs: [{ region, language, version, objectPath,
 * url, file: { products } }], partImages: { number: [label, colour] }, partnerLogos }.
 */
export function generateDemoData(options) {
  const resolved = demoDataOptions(options);
  const partImages = {};
  const catalogs = catalogFiles(resolved).map(({ specs, ...file }) => {
    const products = [];
    for (const spec of specs()) {
      products.push(renderProduct(spec, file));
      for (const [number, label, color] of partImagesOf(spec)) partImages[number] = [label, color];
    }
    return { ...file, file: { products } };
  });
  const sizes = Object.fromEntries(
    catalogs.map(({ objectPath, file }) => [objectPath, Buffer.byteLength(`${JSON.stringify(file)}\n`)]),
  );
  return {
    options: resolved,
    database: buildDatabase(resolved, sizes),
    catalogs,
    partImages,
    partnerLogos: partnerLogos(),
  };
}

function writeFileAtomically(path, text) {
  mkdirSync(dirname(path), { recursive: true });
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, text);
  renameSync(temporary, path);
}

async function writeCatalogFile(dir, file, partImages) {
  const writer = compressedObjectWriter(dir, file.objectPath);
  let products = 0;
  let parts = 0;
  await writer.write('{"products":[');
  for (const spec of file.specs()) {
    const product = renderProduct(spec, file);
    await writer.write(`${products > 0 ? ',' : ''}${JSON.stringify(product)}`);
    products += 1;
    parts += product.parts?.length ?? 0;
    for (const [number, label, color] of partImagesOf(spec)) partImages[number] = [label, color];
  }
  await writer.write(']}\n');
  return { products, parts, ...(await writer.end()) };
}

export function readManifest(dir) {
  try {
    return JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Writes database.json, files/<object path> for each catalogue file (gzip, with its
 * metadata/<object path>.json), part-images.json,
 * partner-logos.json and, last, manifest.json into `dir`. Resolves with the manifest.
 */
export async function writeDemoData(dir, options) {
  const resolved = demoDataOptions(options);
  const partImages = {};
  const files = [];
  for (const file of catalogFiles(resolved)) {
    const counts = await writeCatalogFile(dir, file, partImages);
    files.push({
      region: file.region,
      language: file.language,
      version: file.version,
      revision: file.revision,
      objectPath: file.objectPath,
      url: file.url,
      ...counts,
    });
  }
  const sizes = Object.fromEntries(files.map((file) => [file.objectPath, file.bytes]));
  writeFileAtomically(
    join(dir, 'database.json'),
    `${JSON.stringify(buildDatabase(resolved, sizes), null, 2)}\n`,
  );
  writeFileAtomically(join(dir, 'part-images.json'), JSON.stringify(partImages));
  writeFileAtomically(join(dir, 'partner-logos.json'), `${JSON.stringify(partnerLogos(), null, 2)}\n`);
  const manifest = { generatorVersion: GENERATOR_VERSION, ...resolved, files };
  writeFileAtomically(join(dir, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}

/**
 * The folder's manifest, after regenerating the data when it is missing, stale or made with other
 * options. Without `parts` or `seed`, those the folder was made with count, so that a catalogue
 * generated for benchmarks (npm run demo-data -- --parts 200000) is served as it is.
 */
export async function ensureDemoData(dir, options = {}, { force = false } = {}) {
  const manifest = readManifest(dir);
  const resolved = demoDataOptions({
    ...options,
    parts: options.parts ?? manifest?.parts,
    seed: options.seed ?? manifest?.seed,
  });
  const current =
    manifest &&
    manifest.generatorVersion === GENERATOR_VERSION &&
    ['seed', 'parts', 'fileStorageHost', 'bucket', 'shopHost'].every(
      (key) => manifest[key] === resolved[key],
    ) &&
    manifest.files.every((file) => existsSync(join(dir, 'files', file.objectPath)));
  if (current && !force) return { manifest, generated: false };
  return { manifest: await writeDemoData(dir, resolved), generated: true };
}

/** A copy of `value` in which every text starting with `from` starts with `to` instead. */
export function rebaseUrls(value, from, to) {
  if (from === to) return value;
  if (typeof value === 'string') return value.startsWith(from) ? to + value.slice(from.length) : value;
  if (Array.isArray(value)) return value.map((item) => rebaseUrls(item, from, to));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, rebaseUrls(item, from, to)]));
  }
  return value;
}
