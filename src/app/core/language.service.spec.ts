import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { DataLoaderFactory } from '../data/data-loader-factory';
import { initTestBed } from '../data/testing/test-bed';
import { LanguageService } from './language.service';
import { ENGLISH, FakeLoaderFactory, GERMAN } from './testing/translation-fakes';

initTestBed();

describe('LanguageService', () => {
  let loaders: FakeLoaderFactory;
  let service: LanguageService;

  beforeEach(() => {
    loaders = new FakeLoaderFactory();
    TestBed.configureTestingModule({ providers: [{ provide: DataLoaderFactory, useValue: loaders }] });
    service = TestBed.inject(LanguageService);
  });

  const first = <T>(stream: { asObservable(): import('rxjs').Observable<T> }) =>
    firstValueFrom(stream.asObservable());

  it('lists the published languages in dataset order with normalised codes', async () => {
    loaders.publishLanguages({ en_us: ENGLISH, de: { ...GERMAN, showInSettings: false } });

    expect(await first(service.languages)).toEqual([
      { code: 'en-US', ...ENGLISH },
      { code: 'DE', ...GERMAN, showInSettings: false },
    ]);
    expect(await first(service.languageCodes)).toEqual(['en-US', 'DE']);
  });

  it.each([
    ['de-AT', 'en-US', 'DE'],
    ['pt-BR', 'en-US', 'en-US'],
    ['pt-BR', null, undefined],
    ['en_us', null, 'en-US'],
  ])('resolves %j with fallback %j to the supported %j', async (code, fallback, expected) => {
    loaders.publishLanguages({ 'en-US': ENGLISH, DE: GERMAN });

    expect(await first(service.resolveSupported(code, fallback))).toBe(expected);
  });

  it('falls back to "en-US" when no fallback is named', async () => {
    loaders.publishLanguages({ DE: GERMAN });

    expect(await first(service.resolveSupported('pt-BR'))).toBe('en-US');
  });

  it('gives the language for a code, the English one for an unsupported code', async () => {
    loaders.publishLanguages({ 'en-US': ENGLISH, DE: GERMAN });

    expect((await first(service.getLanguage('de_at')))?.translation).toBe('de');
    expect((await first(service.getLanguage('fr')))?.translation).toBe('en-US');
  });

  it('gives no language when not even English is published', async () => {
    loaders.publishLanguages({ DE: GERMAN });

    expect(await first(service.getLanguage('fr'))).toBeUndefined();
  });

  it('counts an unreadable language list as empty, so codes resolve to their fallback', async () => {
    loaders.remote('Languages').error(new Error('permission denied'));

    expect(await first(service.resolveSupported('DE'))).toBe('en-US');
    expect(await first(service.resolveSupported('DE', null))).toBeUndefined();
    expect(await first(service.getLanguage('DE'))).toBeUndefined();
  });

  it('keeps resolving against the last list when the dataset fails later', () => {
    loaders.publishLanguages({ 'en-US': ENGLISH, DE: GERMAN });
    const seen: (string | undefined)[] = [];
    service
      .resolveSupported('DE')
      .asObservable()
      .subscribe((code) => seen.push(code));

    loaders.remote('Languages').error(new Error('connection lost'));

    expect(seen).toEqual(['DE']);
  });
});
