/*
 * Runs the seven remote dataset configurations through the real loader, with an in-memory store
 * and a fake database beneath it. The main test places a transformed good value in the store,
 * loads, signs in, then publishes a bad value followed by a good one, checking stream, store and
 * error log after each. A second test covers a notice feed that is accepted in part. The last
 * feeds generated values straight to schema and transforms, without a loader. `store` and `remote`
 * are made anew before each test, and `load` passes the current pair to the injector.
 */
import '@angular/compiler';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { firstValueFrom, of, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogVersionsDataset } from '../catalog/catalog.service';
import { transformCategories } from '../catalog/category-transform';
import { categoriesDataset } from '../catalog/category.service';
import type { DataLoaderConfig } from '../data/data-loader';
import { DataLoaderFactory } from '../data/data-loader-factory';
import { rejectionReason } from '../data/dataset-schema';
import { FakeRemoteDatabase } from '../data/testing/fake-remote-database';
import { MemoryKeyValueStore } from '../data/testing/memory-key-value-store';
import { initTestBed } from '../data/testing/test-bed';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { REMOTE_DATABASE } from '../platform/remote-database';
import { notificationsDataset } from '../notifications/notification.service';
import { accountPartnersDataset } from '../user/account-partner.service';
import { regionsDataset } from '../user/region.service';
import { languagesDataset } from './language.service';
import { translationsDataset } from './translation.service';

initTestBed();

/**
 * The category transform comes in as an argument, so a fixed "en-US" one lets this dataset run
 * without a language being chosen.
 */
const categories = categoriesDataset((raw) => of(transformCategories(raw, 'en-US')));
const url = (name: string) => `http://files.example/${name}.json`;

interface Dataset {
  /**
   * The configuration under test; `good`, `next` and `wrongFields` hold raw database values,
   * before its transforms.
   */
  config: DataLoaderConfig;
  good: unknown;
  next: unknown;
  /**
   * Has to be refused as a whole. For notifications that means every notice is bad, because one
   * good notice would be enough for the feed to be taken in part.
   */
  wrongFields: unknown;
}

// Two good publications of each dataset, and one whose fields are of the wrong kind.
const datasets: Record<string, Dataset> = {
  catalogs: {
    config: catalogVersionsDataset,
    good: { na: { version: 42, url: url('v42'), en_us: { version: 42, url: url('v42') } } },
    next: { na: { version: 43, url: url('v43'), en_us: { version: 43, url: url('v43') } } },
    wrongFields: { na: { en_us: { version: 43, link: url('v43') } } },
  },
  categories: {
    config: categories,
    good: { c1: { code: 'head', names: { en_US: 'Head Protection' } } },
    next: { c1: { code: 'head', names: { en_US: 'Heads' } }, c2: { code: 'hats', parent: 'head' } },
    wrongFields: { c1: { name: 'Head Protection' } },
  },
  languages: {
    config: languagesDataset,
    good: { en_US: { name: 'English', translation: 'en-US', showInSettings: true } },
    next: { de: { name: 'Deutsch', translation: 'de-DE', showInSettings: true } },
    wrongFields: { en_US: { name: 7, translation: ['en-US'] } },
  },
  translations: {
    config: translationsDataset,
    good: { 'de-DE': { titles: { home: 'Startseite' } } },
    next: { 'de-DE': { titles: { home: 'Start' } } },
    wrongFields: { 'de-DE': { titles: { home: 5 } } },
  },
  regions: {
    config: regionsDataset,
    good: { default: 'NA', 'by-country': { US: 'NA', DE: 'EU' } },
    next: { default: 'EU', 'by-country': { DE: 'EU' } },
    wrongFields: { fallback: 'NA', 'by-country': ['NA'] },
  },
  'account-partner': {
    config: accountPartnersDataset,
    good: { northstar: { id: 'NorthStar', name: 'Northstar Supply' } },
    next: { alpine: { id: 'ALPINE', name: 'Alpine Safety' } },
    wrongFields: { northstar: { id: 42, label: 'Northstar Supply' } },
  },
  notifications: {
    config: notificationsDataset,
    good: { n1: { id: 1, title: 'Welcome' } },
    next: { n1: { id: 1, title: 'Welcome' }, n2: { id: 'n2', guest: 'false', regions: ['eu'] } },
    wrongFields: { n1: { id: -1, title: 'Update now' }, n2: { title: 'no id' }, n3: { id: 3, user: 'no' } },
  },
};

/**
 * Crosses each dataset with five bad values, so seven datasets give 35 cases. The spread puts
 * `config`, `good` and `next` beside `name` and `kind`, which fill the test title.
 */
const cases = Object.entries(datasets).flatMap(([name, dataset]) =>
  (
    [
      ['null', null],
      ['a text', 'garbage'],
      ['a number', 42],
      ['a list', [1, 'x', null]],
      ['wrong fields', dataset.wrongFields],
    ] as const
  ).map(([kind, bad]) => ({ name, kind, bad, ...dataset })),
);

let store: MemoryKeyValueStore;
let remote: FakeRemoteDatabase;

/**
 * Builds a new loader over the current `store` and `remote`. The stream subscribes to its sources
 * on creation, so a local copy has to be in `store` before this is called.
 */
function load(config: DataLoaderConfig) {
  // A test module cannot be configured again once something was injected from it, so the previous
  // one is dropped first.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: REMOTE_DATABASE, useValue: remote },
    ],
  });
  return TestBed.inject(DataLoaderFactory).createLoader<unknown>(config).load();
}

/**
 * Chains the stages in the order the loader does, to give the value that subscribers and the store
 * should receive. Without transforms the raw value comes back; a chain that emits nothing rejects.
 */
const transformed = (config: DataLoaderConfig, value: unknown) =>
  firstValueFrom(
    (config.firebaseTransforms ?? []).reduce((stream, stage) => stream.pipe(stage), of<unknown>(value)),
  );
/**
 * A zero timer fires after the promise callbacks already queued, which gives the asynchronous
 * storage reads and writes time to finish before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  store = new MemoryKeyValueStore();
  remote = new FakeRemoteDatabase();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Silences the expected failures and also records them, as the tests assert on these calls.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('a bad publication of a remote dataset', () => {
  it.each(cases)(
    '$name as $kind: the stored copy stays, the stream lives on and takes the next good value',
    async ({ config, bad, good, next }) => {
      // The loader's own key starts at "firebase-cache"; the "v1.3/" in front belongs to the key
      // as it reaches the key-value store.
      const key = `v1.3/firebase-cache/${config.cacheKey}`;
      const first = await transformed(config, good);
      // The store holds values after the transforms, so the raw `good` would be the wrong thing to
      // put here.
      store.entries.set(key, JSON.stringify(first));
      const seen: unknown[] = [];
      const failures: unknown[] = [];
      load(config)
        .asObservable()
        .subscribe({ next: (value) => seen.push(value), error: (error) => failures.push(error) });
      // Until sign-in the loader's remote side is empty, so nothing published would reach it.
      remote.setSignedIn(true);
      await settle();

      remote.publish(`/v3/${config.firebasePath}`, bad);
      await settle();
      // Still one value: the refusal happens before the transforms and before saving, so neither
      // subscribers nor the store notice the bad publication.
      expect(seen).toEqual([first]);
      expect(store.entries.get(key)).toBe(JSON.stringify(first));
      // The path is in the first argument and the reason in the second, after a line break, hence
      // the partial matches.
      expect(console.error).toHaveBeenCalledWith(
        expect.stringContaining(`/v3/${config.firebasePath}`),
        expect.stringContaining('Refused, the stored copy stays'),
      );

      remote.publish(`/v3/${config.firebasePath}`, next);
      await settle();
      const second = await transformed(config, next);
      // Receiving `second` on the same subscription shows that the refusal did not end the stream.
      expect(seen).toEqual([first, second]);
      expect(failures).toEqual([]);
      // A missing entry parses as null and so fails the comparison instead of throwing in the
      // parser.
      expect(JSON.parse(store.entries.get(key) ?? 'null')).toEqual(second);
    },
  );
});

describe('a notice feed with one bad notice', () => {
  it('stores and hands out the good notices, and reports the bad one', async () => {
    const seen: unknown[] = [];
    load(notificationsDataset)
      .asObservable()
      .subscribe((value) => seen.push(value));
    remote.setSignedIn(true);
    // Only `b` breaks the schema, through its `guest` text. The store starts empty, so the single
    // value seen afterwards can only come from this publication.
    remote.publish('/v3/notifications', { a: { id: 1 }, b: { id: 2, guest: 'maybe' }, c: { id: 3 } });
    await settle();

    // The good notices keep their own keys; `c` does not move up into the place of `b`.
    const kept = { a: { id: 1 }, c: { id: 3 } };
    expect(seen).toEqual([kept]);
    expect(JSON.parse(store.entries.get('v1.3/firebase-cache/notifications') ?? 'null')).toEqual(kept);
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('/v3/notifications'),
      expect.stringContaining('Left out b'),
    );
  });
});

describe('the checks and transforms of every dataset under arbitrary input', () => {
  it.each(Object.entries(datasets))(
    '%s: whatever the schema accepts, the transforms turn into a value without failing',
    async (_, { config, good }) => {
      const schema = config.schema;
      // Narrows the optional field for the calls below, and fails the test for a dataset
      // configured without a schema.
      if (!schema) throw new Error('every remote dataset has a schema');
      // Random values seldom fit a schema, so the known good value is mixed in to make sure the
      // transforms are reached. `fc.object` adds values that JSON cannot express, such as
      // undefined.
      const inputs = fc.oneof(fc.jsonValue(), fc.constant(good), fc.object({ withNullPrototype: false }));
      await fc.assert(
        fc.asyncProperty(inputs, async (value) => {
          // A refused input counts as passed, since the loader would never hand it to the
          // transforms.
          if (rejectionReason(schema, value) !== null) return;
          const values = await firstValueFrom(
            (config.firebaseTransforms ?? [])
              .reduce((stream, stage) => stream.pipe(stage), of<unknown>(value))
              .pipe(toArray()),
          );
          // Collecting into an array makes a chain that emits nothing, or twice, show up as a
          // wrong length. Null is ruled out because the loader drops it without delivering or
          // saving.
          expect(values).toHaveLength(1);
          expect(values[0]).not.toBeNull();
        }),
        { numRuns: 2000, seed: 20261223 },
      );
    },
  );
});
