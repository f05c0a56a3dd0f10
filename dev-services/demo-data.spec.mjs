/*
 * Checks the demo data generator from two sides: the object it builds in memory and the files it
 * writes to disk. One data set of 2500 parts is generated before the first test and shared by the
 * tests that only read it. Tests that need another size or seed generate their own, and those that
 * write use temporary folders which they remove even when an assertion fails. Test tables and
 * helpers reach the shared data through functions, because the suite bodies run before that data
 * exists.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { COUNTRY_REGIONS } from './demo-data/countries.mjs';
import {
  buildNextEditionCatalogs,
  DATASETS,
  ensureDemoData,
  generateDemoData,
  writeDemoData,
} from './demo-data/generate.mjs';
import { temporaryFolder } from './testing/helpers.mjs';
import { metadataPathIn, readObjectMetadata, readObjectText } from './file-storage/stored-objects.mjs';

/**
 * Upper case, as one test upper-cases the region table's values before comparing them with this
 * list; the order does not matter.
 */
const REGIONS = ['NA', 'LAR', 'APAC', 'EU', 'MEAIR'];
/**
 * Set once in beforeAll and shared from then on, so a test must not change it or anything inside
 * it.
 */
let data;
let naEnglish;
let allParts;

/**
 * Gives [relative path, SHA-256] pairs sorted by path, so two folders compare equal whatever order
 * the system lists them in, and a difference shows up as a named file. The recursive listing
 * includes directories, which are dropped because reading one as a file would throw.
 */
function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => statSync(join(dir, name)).isFile())
    .sort()
    .map((name) => [
      name,
      createHash('sha256')
        .update(readFileSync(join(dir, name)))
        .digest('hex'),
    ]);
}

beforeAll(() => {
  data = generateDemoData({ parts: 2500 });
  // The revision is part of the match so that another edition of the same region and language
  // cannot be taken instead.
  naEnglish = data.catalogs.find(
    (file) => file.region === 'NA' && file.language === 'en' && file.revision === 0,
  )?.file;
  if (!naEnglish) throw new Error('no NA English catalogue generated');
  // A product may lack the parts key altogether; without the fallback an undefined entry would
  // land in the list and break the checks that read part fields.
  allParts = naEnglish.products.flatMap((product) => product.parts ?? []);
});

describe('generating the demo data', () => {
  it('gives the same data for the same seed and other data for another', () => {
    expect(generateDemoData({ parts: 2500 })).toEqual(data);
    const other = generateDemoData({ parts: 2500, seed: 'another seed' });
    expect(other.catalogs[0].file).not.toEqual(data.catalogs[0].file);
  });

  it('writes the same bytes on every run, matching what it builds in memory', async () => {
    const first = temporaryFolder('demo-1');
    const second = temporaryFolder('demo-2');
    try {
      await writeDemoData(first.dir, { parts: 400 });
      await writeDemoData(second.dir, { parts: 400 });
      // The digests cover the compressed files too, so the gzip output itself must be
      // reproducible, for instance without a time stamp in its header.
      expect(filesUnder(first.dir)).toEqual(filesUnder(second.dir));
      const inMemory = generateDemoData({ parts: 400 });
      const { objectPath } = inMemory.catalogs[0];
      const written = JSON.parse(readObjectText(first.dir, objectPath));
      expect(written).toEqual(inMemory.catalogs[0].file);
      // Stored gzip, as the file storage sends it, with the metadata that says so; the version
      // table gives each language entry's decoded size.
      const stored = readFileSync(join(first.dir, 'files', objectPath));
      // Unpacked here directly and not through readObjectText, because gunzipSync throws on plain
      // text and so proves that the bytes on disk are gzip.
      const text = gunzipSync(stored).toString('utf8');
      expect(JSON.parse(text)).toEqual(inMemory.catalogs[0].file);
      // The size counts UTF-8 bytes of the unpacked text, neither characters nor stored bytes: an
      // "é" counts as 2.
      expect(readObjectMetadata(metadataPathIn(first.dir, objectPath))).toEqual({
        contentType: 'application/json',
        contentEncoding: 'gzip',
        size: Buffer.byteLength(text),
      });
      // For 1,000,000 bytes of text the stored file must stay under 200,000.
      expect(stored.length).toBeLessThan(Buffer.byteLength(text) * 0.2);
      // Compares the right pair only while the first generated catalogue is the NA English one, an
      // order the scaling test below also relies on.
      expect(inMemory.database.v3.catalogs.na.en_us.size).toBe(Buffer.byteLength(text));
      expect(JSON.parse(readFileSync(join(first.dir, 'database.json'), 'utf8'))).toEqual(inMemory.database);
    } finally {
      first.remove();
      second.remove();
    }
  });

  it('keeps a folder made with other parts unless another size is asked for', async () => {
    const folder = temporaryFolder('demo-keep');
    try {
      await writeDemoData(folder.dir, { parts: 120 });
      // Naming no size accepts the 120 parts already there; the next call names 90, which differs,
      // and so generates again in the same folder.
      expect(await ensureDemoData(folder.dir)).toMatchObject({ generated: false, manifest: { parts: 120 } });
      expect(await ensureDemoData(folder.dir, { parts: 90 })).toMatchObject({
        generated: true,
        manifest: { parts: 90 },
      });
    } finally {
      folder.remove();
    }
  });

  it.each([[1], [37], [5000]])('scales the NA English catalogue to exactly %i parts', (parts) => {
    const scaled = generateDemoData({ parts }).catalogs[0];
    expect(scaled).toMatchObject({ region: 'NA', language: 'en' });
    // Products without parts count as 0, so the sum is of real part entries, down to a catalogue
    // holding a single one.
    expect(scaled.file.products.reduce((sum, product) => sum + (product.parts?.length ?? 0), 0)).toBe(parts);
  });

  it('keeps the other catalogues the same size when the NA English one grows', () => {
    const small = generateDemoData({ parts: 100 });
    const large = generateDemoData({ parts: 3000 });
    expect(large.catalogs.find((file) => file.region === 'EU' && file.language === 'de')?.file).toEqual(
      small.catalogs.find((file) => file.region === 'EU' && file.language === 'de')?.file,
    );
  });
});

describe('the untidy values the catalogue transform must clean', () => {
  const text = (value) => typeof value === 'string';
  // Each row holds a function because this table is built while tests are collected, when allParts
  // and naEnglish are still undefined. In the row on products whose parts all lack numbers, the
  // length check is needed since every() is true for an empty list.
  it.each([
    ['size "N/A"', () => allParts.some((part) => part.size === 'N/A')],
    ['size or colour "n/a"', () => allParts.some((part) => part.size === 'n/a' || part.color === 'n/a')],
    ['colour "GREY"', () => allParts.some((part) => part.color === 'GREY')],
    ['colour "Grey", which stays', () => allParts.some((part) => part.color === 'Grey')],
    [
      'price text "1,234.50"',
      () => allParts.some((part) => part.listPrice?.some((price) => price.value === '1,234.50')),
    ],
    [
      'price text "abc"',
      () => allParts.some((part) => part.listPrice?.some((price) => price.value === 'abc')),
    ],
    [
      'prices as numbers and as texts',
      () =>
        ['number', 'string'].every((kind) =>
          allParts.some((part) => typeof part.listPrice?.[0]?.value === kind),
        ),
    ],
    [
      'currency " usd "',
      () => allParts.some((part) => part.listPrice?.some((price) => price.currency === ' usd ')),
    ],
    ['blank texts', () => allParts.some((part) => part.affiliateCode === '' || part.affiliateCode === '  ')],
    [
      'padded texts',
      () => allParts.some((part) => text(part.description) && part.description !== part.description.trim()),
    ],
    ['null fields', () => allParts.some((part) => part.gasType === null)],
    [
      'parts without a number',
      () => allParts.some((part) => !text(part.partNumber) || part.partNumber.trim() === ''),
    ],
    [
      'a product whose parts all lack numbers',
      () =>
        naEnglish.products.some(
          (product) => product.parts?.length > 0 && product.parts.every((part) => !part.partNumber?.trim()),
        ),
    ],
    ['a product without parts', () => naEnglish.products.some((product) => !('parts' in product))],
    ['products without a name', () => naEnglish.products.some((product) => !('name' in product))],
    ['a blank product name', () => naEnglish.products.some((product) => product.name?.trim() === '')],
    [
      'a cross reference without value',
      () => allParts.some((part) => part.crossReference?.some((reference) => !reference.value?.trim())),
    ],
    [
      'padded approvals',
      () => allParts.some((part) => part.approvals?.some((approval) => approval !== approval.trim())),
    ],
  ])('holds %s', (label, present) => {
    expect(present()).toBe(true);
  });
});

describe('the datasets below v3', () => {
  // A function for the same reason as the table rows above: data is not yet set when this suite
  // body runs.
  const v3 = () => data.database.v3;

  it('holds every dataset the app reads', () => {
    // DATASETS is copied before sorting, which would otherwise reorder the imported array.
    // Equality works both ways: a missing dataset fails, and so does an extra one.
    expect(Object.keys(v3()).sort()).toEqual([...DATASETS].sort());
    expect(v3()['earliest-supported-build']).toBe(1);
  });

  it('names in "catalogs" only files it generates, with mixed-case keys and a top-level default', () => {
    const catalogs = v3().catalogs;
    expect(Object.keys(catalogs)).toEqual(['na', 'Eu', 'LAR', 'apac', 'MEAIR', 'default']);
    expect(Object.keys(catalogs.Eu)).toEqual(['version', 'url', 'de', 'fr', 'es-ES']);
    const urls = new Set(data.catalogs.map((file) => file.url));
    // Collects the address of each top-level entry and of the language entries in it. Plain
    // strings such as the version have no url and drop out, but a top-level entry without one adds
    // undefined, which fails the check below.
    const named = Object.values(catalogs).flatMap((region) => [
      region.url,
      ...Object.values(region)
        .filter((entry) => entry?.url)
        .map((entry) => entry.url),
    ]);
    for (const url of named) expect(urls.has(url)).toBe(true);
  });

  it('ships the next-edition example pointing at a generated file of a new version', () => {
    const example = JSON.parse(
      readFileSync(new URL('./examples/catalogs-new-version.json', import.meta.url), 'utf8'),
    );
    // The example is a file kept beside the generator, so a change to what
    // buildNextEditionCatalogs returns must be made in that file as well.
    expect(example).toEqual(buildNextEditionCatalogs({}));
    expect(example.na.en_us.version).not.toBe(v3().catalogs.na.en_us.version);
    const next = generateDemoData({}).catalogs.find((file) => file.url === example.na.en_us.url);
    expect(next?.file.products.length).toBeGreaterThan(100);
  });

  it('lists each product in a leaf category of a three-level tree, and keeps a leaf without products', () => {
    const categories = Object.values(v3().categories);
    const byCode = new Map(categories.map((category) => [category.code, category]));
    // A category with no parent, or with one that is not in the table, counts as 1, and each step
    // down adds 1: a leaf under a group under a root gives 1 + 1 + 1 = 3. The recursion ends only
    // if the parent links form no circle.
    const depth = (category) =>
      category.parent && byCode.has(category.parent) ? 1 + depth(byCode.get(category.parent)) : 1;
    expect(Math.max(...categories.map(depth))).toBe(3);
    const parents = new Set(categories.map((category) => category.parent));
    // Product codes are trimmed before the lookup, while the categories' own codes are used as
    // they stand.
    const used = new Set(
      data.catalogs.flatMap(({ file }) => file.products.map((product) => product.supercategoryCode.trim())),
    );
    for (const code of used) {
      expect(byCode.has(code)).toBe(true);
      // A leaf is a category that no other names as its parent.
      expect(parents.has(code)).toBe(false);
    }
    expect(categories.some((category) => !parents.has(category.code) && !used.has(category.code))).toBe(true);
    expect(categories.every((category) => typeof category.names.en_US === 'string')).toBe(true);
  });

  it('maps every ISO country to one of the five regions', () => {
    const regions = v3().regions;
    expect(REGIONS).toContain(regions.default);
    // Brings keys and values to one spelling, so " us " would become "US". Two spellings of one
    // country merge into one key, which makes the count below one of distinct countries.
    const normalised = Object.fromEntries(
      Object.entries(regions['by-country']).map(([country, region]) => [
        country.trim().toUpperCase(),
        region.toUpperCase(),
      ]),
    );
    expect(Object.keys(normalised)).toHaveLength(249);
    // The count alone would pass with a wrong code in place of a right one, so the codes
    // themselves are compared too.
    expect(Object.keys(normalised).sort()).toEqual(Object.keys(COUNTRY_REGIONS).sort());
    expect(new Set(Object.values(normalised))).toEqual(new Set(REGIONS));
    expect(normalised).toMatchObject({ US: 'NA', DE: 'EU', MX: 'LAR', JP: 'APAC', ZA: 'MEAIR' });
  });

  it('publishes German and Spanish tables for languages that name them, keeping every placeholder', () => {
    const { languages, translations } = v3();
    expect(languages.de.translation).toBe('de-DE');
    expect(languages.es_ES.translation).toBe('es-ES');
    for (const table of Object.values(translations)) {
      expect(table.titles.home).toBeTruthy();
      // Flattens one level: a text directly in the table stays a pair, and a group such as titles
      // gives the pairs inside it.
      const entries = Object.entries(table).flatMap(([key, value]) =>
        typeof value === 'string' ? [[key, value]] : Object.entries(value),
      );
      for (const [key, textValue] of entries) {
        // Keys name placeholders in single braces and texts in double ones: a key with {count}
        // needs {{count}} in its text. A key without placeholders checks nothing.
        for (const [, name] of key.matchAll(/\{(\w+)\}/g)) expect(textValue).toContain(`{{${name}}}`);
      }
    }
  });

  it('has notices for guests only, users only, some regions, and with translations and links', () => {
    const notices = Object.values(v3().notifications);
    expect(new Set(notices.map((notice) => notice.id)).size).toBe(notices.length);
    // Compared with false itself, so a notice that merely leaves the field out does not count.
    expect(notices.some((notice) => notice.guest === false)).toBe(true);
    expect(notices.some((notice) => notice.user === false)).toBe(true);
    expect(notices.some((notice) => notice.important)).toBe(true);
    expect(notices.some((notice) => notice.regions?.length > 0)).toBe(true);
    // The two links may be on different notices.
    expect(
      notices.some((notice) => notice.internalLink) && notices.some((notice) => notice.externalLink),
    ).toBe(true);
    expect(notices.some((notice) => notice.translations?.de_DE)).toBe(true);
  });
});
