/*
 * Checks where the translation service gets a table from: the published dataset when it has the
 * key, otherwise the default file, with a warning. The loader factory and HTTP service are
 * replaced before the service is injected, because it creates its dataset loader on construction.
 * Each test then publishes or fails the dataset and reads the resulting stream.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '../config/config';
import { DataLoaderFactory } from '../data/data-loader-factory';
import { HttpService } from '../data/http.service';
import { initTestBed } from '../data/testing/test-bed';
import { FakeHttpService, FakeLoaderFactory } from './testing/translation-fakes';
import { TranslationService } from './translation.service';

initTestBed();

const DEFAULT_TABLE = { ok: 'Ok' };
const GERMAN_TABLE = { ok: 'OK (de)' };
/**
 * Must match the service's warning word for word, as the tests compare the whole line.
 */
const FALLBACK_LINE = 'No translation found for language - using default translation';

describe('TranslationService', () => {
  let loaders: FakeLoaderFactory;
  let http: FakeHttpService;
  let service: TranslationService;
  let warn: MockInstance<typeof console.warn>;

  beforeEach(() => {
    loaders = new FakeLoaderFactory();
    http = new FakeHttpService(appConfig.defaultTranslationPath, DEFAULT_TABLE);
    TestBed.configureTestingModule({
      providers: [
        { provide: DataLoaderFactory, useValue: loaders },
        { provide: HttpService, useValue: http },
      ],
    });
    service = TestBed.inject(TranslationService);
    // Spying after the injection is early enough: the warning is written only when a table stream
    // finds no table.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => warn.mockRestore());

  it('reads the default table from the shipped file', async () => {
    expect(await firstValueFrom(service.getDefaultTranslation().asObservable())).toEqual(DEFAULT_TABLE);
    expect(http.requests).toEqual(['/assets/en-US.json']);
  });

  it('gives the published table under its key', async () => {
    loaders.publishTranslations({ de: GERMAN_TABLE });

    expect(await firstValueFrom(service.getTranslation('de').asObservable())).toEqual(GERMAN_TABLE);
    expect(warn).not.toHaveBeenCalled();
  });

  it('uses the default table, and says so, when the dataset has no table under the key', async () => {
    loaders.publishTranslations({ de: GERMAN_TABLE });

    expect(await firstValueFrom(service.getTranslation('fr').asObservable())).toEqual(DEFAULT_TABLE);
    expect(warn).toHaveBeenCalledWith(FALLBACK_LINE);
  });

  it('uses the default table, and says so, when the dataset cannot be read', async () => {
    // The fake's subject replays its error, so failing it before anyone asks for a table still
    // reaches the stream.
    loaders.remote('Translations').error(new Error('permission denied'));

    expect(await firstValueFrom(service.getTranslation('de').asObservable())).toEqual(DEFAULT_TABLE);
    expect(warn).toHaveBeenCalledWith(FALLBACK_LINE);
  });

  // Nothing is awaited here, so both tables must arrive synchronously. The empty dataset gives the
  // default table first; publishing "de" then switches the same subscription to the German one.
  it('follows a table that is published later', () => {
    const seen: unknown[] = [];
    loaders.publishTranslations({});
    service
      .getTranslation('de')
      .asObservable()
      .subscribe((table) => seen.push(table));

    loaders.publishTranslations({ de: GERMAN_TABLE });

    expect(seen).toEqual([DEFAULT_TABLE, GERMAN_TABLE]);
  });
});
