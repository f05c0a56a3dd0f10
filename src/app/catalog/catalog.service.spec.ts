/*
 * Checks how the catalogue service picks a version, raises its update flags and answers queries,
 * with the loader, user and region services replaced by subjects the tests push into. Raw version
 * tables enter through a fake data loader that still runs the dataset's own transforms, so choice
 * and normalisation are exercised together. The fake update puts a new catalogue on the same
 * stream the service reads, which closes the loop from chosen version to download to changed flags
 * and query results.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, OperatorFunction, ReplaySubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DataLoaderConfig } from '../data/data-loader';
import { DataLoaderFactory } from '../data/data-loader-factory';
import { DataStream } from '../data/data-stream';
import { initTestBed } from '../data/testing/test-bed';
import { RegionService } from '../user/region.service';
import { UserService } from '../user/user.service';
import { CatalogLoader } from './catalog-loader';
import { Catalog, CatalogVersion, Part } from './catalog.model';
import { CatalogService } from './catalog.service';

initTestBed();

/**
 * Key spelling varies on purpose: `Eu` must be found for region EU and `en_us` for language en-US.
 * Europe has no English entry, so an en-US user there gets the region's own eu-3, while a region
 * absent from the table gets def-1.
 */
const RAW_VERSIONS = {
  na: { version: 'na-1', url: 'na.json', en_us: { version: 'na-en-7', url: 'na-en.json' } },
  Eu: { version: 'eu-3', url: 'eu.json', de: { version: 'eu-de-2', url: 'eu-de.json' } },
  default: { version: 'def-1', url: 'default.json' },
};

/**
 * The cast leaves all other part fields undefined, so a test that reads more than these two must
 * extend the helper.
 */
const part = (number: string, baseProductCode: string) => ({ number, baseProductCode }) as Part;
const catalogOf = (version: string, region = 'NA', language = 'en-US'): Catalog => ({
  region,
  language,
  version,
  products: [
    {
      code: 'P1',
      name: 'Harness',
      categoryCode: 'C1',
      brand: null,
      markets: [],
      applications: [],
      parts: [part('A', 'P1'), part('B', 'P1')],
    },
    {
      code: 'P2',
      name: 'Helmet',
      categoryCode: 'C2',
      brand: null,
      markets: [],
      applications: [],
      parts: [part('C', 'P2')],
    },
  ],
});

/**
 * Passing null stands for a device with no catalogue stored. The version table stays silent until
 * a test pushes one, while language, region and catalogue have a value from the start.
 */
function setUp(stored: Catalog | null) {
  const remoteVersions = new ReplaySubject<unknown>(1);
  const language = new BehaviorSubject('en-US');
  const region = new BehaviorSubject<string | undefined>('NA');
  const catalog = new ReplaySubject<Catalog | null>(1);
  catalog.next(stored);
  // The update emits a catalogue carrying the region, language and version it was asked for, so
  // that the flags compare like with like afterwards.
  const loader = {
    catalog: new DataStream(catalog),
    update: vi.fn(async (version: CatalogVersion) =>
      catalog.next(catalogOf(String(version.version), version.region, version.language)),
    ),
  };
  const factory = {
    // Applies the configured transforms in order but not the schema, so tables pushed here are not
    // validated.
    createLoader: (config: DataLoaderConfig) => ({
      load: () =>
        new DataStream(
          (config.firebaseTransforms ?? []).reduce<Observable<unknown>>(
            (stream, stage) => stream.pipe(stage as OperatorFunction<unknown, unknown>),
            remoteVersions,
          ),
        ),
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: CatalogLoader, useValue: loader },
      { provide: DataLoaderFactory, useValue: factory },
      { provide: UserService, useValue: { getUserLanguage: () => new DataStream(language) } },
      { provide: RegionService, useValue: { userRegion: new DataStream(region) } },
    ],
  });
  return { service: TestBed.inject(CatalogService), remoteVersions, language, region, loader };
}

const latest = <T>(stream: DataStream<T>) => stream.asPromise(100);

// The stored catalogue is na-en-7 for NA and en-US, the very version the table offers this user,
// so each test starts with nothing to update.
describe('CatalogService version choice and update flags', () => {
  let env: ReturnType<typeof setUp>;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    env = setUp(catalogOf('na-en-7'));
    env.remoteVersions.next(RAW_VERSIONS);
  });

  it('follows the region and language of the user through the fallback chain', async () => {
    expect(await latest(env.service.catalogVersion)).toMatchObject({ version: 'na-en-7', region: 'NA' });
    env.region.next('EU');
    env.language.next('de-AT');
    // The table has no de-AT entry, so the choice falls back to plain German, and the version
    // reports the matched language DE rather than the user's.
    expect(await latest(env.service.catalogVersion)).toMatchObject({ version: 'eu-de-2', language: 'DE' });
    env.region.next('APAC');
    expect(await latest(env.service.catalogVersion)).toMatchObject({ version: 'def-1', region: 'default' });
  });

  it('offers a new version of the same catalogue without downloading it automatically', async () => {
    env.remoteVersions.next({
      ...RAW_VERSIONS,
      na: { ...RAW_VERSIONS.na, en_us: { version: 'na-en-8', url: 'x' } },
    });
    // Only the version differs, na-en-7 stored against na-en-8 offered, with region and language
    // unchanged: the update is offered but not forced.
    expect(await latest(env.service.isUpdateRequired)).toBe(true);
    expect(await latest(env.service.isAutoUpdateRequired)).toBe(false);
  });

  it('asks for an automatic download when the user moves to another region', async () => {
    expect(await latest(env.service.isAutoUpdateRequired)).toBe(false);
    env.region.next('EU');
    expect(await latest(env.service.isAutoUpdateRequired)).toBe(true);
    await env.service.updateCatalog();
    // The undefined is the progress callback, passed on as given. The version is eu-3 because the
    // language is still en-US.
    expect(env.loader.update).toHaveBeenCalledWith(
      expect.objectContaining({ version: 'eu-3', region: 'EU' }),
      undefined,
    );
    expect(await latest(env.service.isAutoUpdateRequired)).toBe(false);
  });
});

describe('CatalogService queries', () => {
  it('answer from the installed catalogue and follow a new one', async () => {
    const { service, remoteVersions } = setUp(null);
    expect(await latest(service.parts)).toEqual([]);
    expect(await latest(service.getPart('A'))).toBeUndefined();
    remoteVersions.next(RAW_VERSIONS);
    await service.updateCatalog();
    // Asked for C, A, C and an unknown number, the answer follows catalogue order, holds C once
    // and leaves the unknown one out.
    expect((await latest(service.getParts(['C', 'A', 'C', 'missing']))).map((p) => p.number)).toEqual([
      'A',
      'C',
    ]);
    expect((await latest(service.getProductsInCategory('C2'))).map((p) => p.code)).toEqual(['P2']);
    expect(await latest(service.getProduct('P1'))).toMatchObject({ name: 'Harness' });
    // Identity, not equality: repeated queries must share one stream.
    expect(service.getPart('A')).toBe(service.getPart('A'));
  });

  it('fails an update when no version can be chosen', async () => {
    const { service, remoteVersions, region, loader } = setUp(null);
    // With only NA published and no default, region EU leaves nothing to fall back on, so the
    // update must reject before the loader is called.
    remoteVersions.next({ na: { version: '1', url: 'na.json' } });
    region.next('EU');
    await expect(service.updateCatalog()).rejects.toThrow(/No catalog version/);
    expect(loader.update).not.toHaveBeenCalled();
  });
});
