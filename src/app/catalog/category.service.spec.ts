/*
 * Runs the category service against a fake loader and a fake translator, so that a test decides
 * when a cached copy, a remote value or a change of language arrives. Remote values pass through
 * the transforms the service configured, cached ones go straight to the stream, and the derived
 * streams are then read synchronously. Each test gets new fakes and a new service, and must push
 * its values after the service exists.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Observable, OperatorFunction, Subject, merge } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { DataLoaderConfig } from '../data/data-loader';
import { DataLoaderFactory } from '../data/data-loader-factory';
import { DataStream } from '../data/data-stream';
import { initTestBed } from '../data/testing/test-bed';
import { Category, RemoteCategories } from './category.model';
import { CategoryService } from './category.service';

initTestBed();

/** Stands in for the loader: a cached copy, then remote values through the configured transforms. */
class FakeLoaderFactory {
  readonly configs: DataLoaderConfig[] = [];
  /**
   * A plain Subject does not replay, so a value pushed before the service has subscribed would be
   * lost.
   */
  readonly remote = new Subject<unknown>();
  readonly cached = new Subject<unknown>();

  createLoader<T>(config: DataLoaderConfig) {
    this.configs.push(config);
    const transforms = (config.firebaseTransforms ?? []) as OperatorFunction<unknown, unknown>[];
    // The stages are applied in their configured order and to the remote source only. A test
    // therefore feeds raw records to `remote` but finished category lists to `cached`.
    const remote = transforms.reduce<Observable<unknown>>((stream, stage) => stream.pipe(stage), this.remote);
    const stream = new DataStream(merge(this.cached, remote) as Observable<T>);
    return { load: () => stream };
  }
}

class FakeTranslate {
  lang: string | null = 'en-US';
  readonly onLangChange = new Subject<{ lang: string }>();
  getCurrentLang() {
    return this.lang;
  }
  /**
   * Both steps matter: a stream that is already running takes the language from the event, while a
   * later remote value asks getCurrentLang again.
   */
  use(lang: string) {
    this.lang = lang;
    this.onLangChange.next({ lang });
  }
}

/**
 * "hats" occurs under "head" and under "fall", and "fall" itself is not in the data. Some records
 * have no French name, which shows the fallback.
 */
const remote: RemoteCategories = {
  x: { code: 'head', names: { 'en-US': 'Head', FR: 'Tête' } },
  y: { code: 'hats', parent: 'head', names: { 'en-US': 'Hats', FR: 'Casques' } },
  z: { code: 'hats', parent: 'fall', names: { 'en-US': 'Hats (fall)' } },
  w: { code: 'nets', parent: 'hats', names: { 'en-US': 'Nets' } },
};

/**
 * Subscribes and leaves at once, so it sees only what the stream delivers synchronously. The
 * result stays undefined when nothing has arrived yet.
 */
function latest<T>(stream: DataStream<T>): T | undefined {
  let value: T | undefined;
  stream
    .asObservable()
    .subscribe((next) => (value = next))
    .unsubscribe();
  return value;
}

const names = (list: readonly Category[] | null | undefined) => (list ?? []).map((category) => category.name);

describe('CategoryService', () => {
  let loaders: FakeLoaderFactory;
  let translate: FakeTranslate;
  let service: CategoryService;

  // The providers must be in place before the inject call, because the service creates its loader
  // in a field initialiser.
  beforeEach(() => {
    loaders = new FakeLoaderFactory();
    translate = new FakeTranslate();
    TestBed.configureTestingModule({
      providers: [
        { provide: DataLoaderFactory, useValue: loaders },
        { provide: TranslateService, useValue: translate },
      ],
    });
    service = TestBed.inject(CategoryService);
  });

  // toMatchObject compares only the listed fields but also the array length, so this also requires
  // that exactly one loader is created.
  it('reads the dataset "categories" through the loader "Categories" with the local copy "categories"', () => {
    expect(loaders.configs).toMatchObject([
      { name: 'Categories', firebasePath: 'categories', cacheKey: 'categories' },
    ]);
  });

  // The language is set without an event; it still counts, because the service reads it when the
  // remote value arrives. "fr-CA" finds "FR" for the first two names, and the other two fall back
  // to "en-US".
  it('delivers the local copy first and replaces it with the remote value in the current language', () => {
    translate.lang = 'fr-CA';
    loaders.cached.next([{ code: 'head', name: 'Head (old copy)' }]);
    expect(names(latest(service.categories))).toEqual(['Head (old copy)']);
    loaders.remote.next(remote);
    expect(names(latest(service.categories))).toEqual(['Tête', 'Casques', 'Hats (fall)', 'Nets']);
  });

  // The expected list has exactly two entries: the value held at subscription and one renamed
  // list, with no repeat in between.
  it('names every category again on a change of language without a new remote value', () => {
    loaders.remote.next(remote);
    const seen: (string | undefined)[][] = [];
    service.rootCategories.asObservable().subscribe((list) => seen.push(names(list)));
    translate.use('FR');
    expect(seen).toEqual([['Head'], ['Tête']]);
    expect(names(latest(service.getChildCategories('head')))).toEqual(['Casques']);
  });

  // The second dataset replaces the first as a whole, so none of the earlier categories remain.
  it('follows a new remote value with the language in use', () => {
    loaders.remote.next(remote);
    translate.use('fr');
    loaders.remote.next({ a: { code: 'feet', names: { FR: 'Pieds', 'en-US': 'Feet' } } });
    expect(names(latest(service.categories))).toEqual(['Pieds']);
  });

  // Children follow the parent code, so "Hats (fall)" appears under "fall" only. Without a code
  // the result is the one record that has no parent.
  it.each([
    ['hats', ['Nets']],
    ['head', ['Hats']],
    ['fall', ['Hats (fall)']],
    [undefined, ['Head']],
  ])('gives the children of %j', (code, expected) => {
    loaders.remote.next(remote);
    expect(names(latest(service.getChildCategories(code)))).toEqual(expected);
  });

  it.each([
    ['hats', 'Hats'],
    ['missing', null],
  ])('finds the first category with the code %j, or null', (code, expected) => {
    loaders.remote.next(remote);
    // Null means the list arrived without a match, undefined that nothing arrived. Keeping them
    // apart makes the "missing" case fail if the stream is silent.
    const found = latest(service.getCategory(code));
    expect(found === null ? null : found?.name).toBe(expected);
  });

  // toBe compares identity, so a new but equal stream would fail. A call without a code returns
  // the shared top-level stream itself.
  it('hands out one stream per code', () => {
    expect(service.getCategory('hats')).toBe(service.getCategory('hats'));
    expect(service.getChildCategories('hats')).toBe(service.getChildCategories('hats'));
    expect(service.getChildCategories()).toBe(service.rootCategories);
  });
});
