/*
 * Runs the real translation facility, its loader and the services behind it over fake datasets,
 * and checks which table ends up answering `instant`. Tests publish the languages and tables
 * first, then await `use`, because the table must have loaded before a key is looked up. Expected
 * texts come from the published tables or from the shipped English file.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestBed } from '../data/testing/test-bed';
import { ENGLISH, GERMAN } from './testing/translation-fakes';
import { TranslationTestBed, configureTranslationTestBed } from './testing/translation-test-bed';

initTestBed();

const GERMAN_TABLE = { message: { pleaseWait: 'Bitte warten...' }, ok: 'OK' };

describe('the translation facility with the application loader', () => {
  let fakes: TranslationTestBed;
  let translate: TranslateService;

  beforeEach(() => {
    // Falling back to the default table writes a warning, which several of these tests cause on
    // purpose.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakes = configureTranslationTestBed();
    translate = TestBed.inject(TranslateService);
  });

  afterEach(() => vi.restoreAllMocks());

  it('creates no dataset loader before the first table is asked for', async () => {
    const created = vi.spyOn(fakes.loaders, 'createLoader');
    expect(translate).toBeDefined();
    expect(created).not.toHaveBeenCalled();

    fakes.loaders.publishLanguages({ 'en-US': ENGLISH });
    fakes.loaders.publishTranslations({ 'en-US': { ok: 'Okay' } });
    await firstValueFrom(translate.use('en-US'));
    // The order follows from the loader: it resolves the language first and asks for the
    // translation service only once that answer is there.
    expect(created.mock.calls.map(([config]) => config.name)).toEqual(['Languages', 'Translations']);
  });

  // Only the table lookup uses the mapped code; the facility keeps the code it was given.
  it('loads the "en-US" table for a stored "en_US" while the current language stays "en_US"', async () => {
    fakes.loaders.publishLanguages({ 'en-US': ENGLISH, DE: GERMAN });
    fakes.loaders.publishTranslations({ 'en-US': { ok: 'Okay' }, de: GERMAN_TABLE });

    await firstValueFrom(translate.use('en_US'));

    expect(translate.getCurrentLang()).toBe('en_US');
    expect(translate.instant('ok')).toBe('Okay');
  });

  it.each([
    [
      'message.updateCatalogNotificationMessage',
      { version: 42 },
      'Version 42 of the Product Catalog is now available for download.',
    ],
    ['message.addedProductTo{listName}', { listName: 'Favorites' }, 'Added product to Favorites'],
    ['settingsPage.{count}FilesCached', { count: 3, size: '1.5 KB' }, '3 files (1.5 KB) cached'],
  ])('fills the placeholders of %j', async (key, values, expected) => {
    // No table is published, so these texts come from the shipped file. The braces in a key are
    // part of its name: the last case also fills `size`, which its key does not mention.
    fakes.loaders.publishLanguages({ 'en-US': ENGLISH });
    fakes.loaders.publishTranslations({});

    await firstValueFrom(translate.use('en-US'));

    expect(translate.instant(key, values)).toBe(expected);
  });

  it('looks a key missing from the current table up in "en-US", and shows a key missing there as itself', async () => {
    fakes.loaders.publishLanguages({ 'en-US': ENGLISH, DE: GERMAN });
    fakes.loaders.publishTranslations({ de: GERMAN_TABLE });

    // Loads "en-US" as the fallback. The dataset has no table under that key, so the shipped file
    // supplies it, and only then is "de-AT" matched to the German entry.
    await firstValueFrom(translate.setFallbackLang('en-US'));
    await firstValueFrom(translate.use('de-AT'));

    expect(translate.instant('message.pleaseWait')).toBe('Bitte warten...');
    expect(translate.instant('message.contactVqr')).toBe('Contact VQR');
    expect(translate.instant('message.noSuchMessage')).toBe('message.noSuchMessage');
  });

  // The loader completes after one table, so the second publication never reaches the facility and
  // "OK" stays instead of "Jawohl".
  it('keeps the first table of a language for the run', async () => {
    fakes.loaders.publishLanguages({ 'en-US': ENGLISH, DE: GERMAN });
    fakes.loaders.publishTranslations({ de: GERMAN_TABLE });
    await firstValueFrom(translate.use('DE'));

    fakes.loaders.publishTranslations({ de: { ok: 'Jawohl' } });

    expect(translate.instant('ok')).toBe('OK');
  });

  it('uses the shipped table when no language matches, not even "en-US"', async () => {
    fakes.loaders.publishLanguages({ DE: GERMAN });
    fakes.loaders.publishTranslations({ de: GERMAN_TABLE });

    await firstValueFrom(translate.use('fr'));

    // The case of the letters tells the tables apart: "Ok" is shipped, "OK" would be the German
    // one.
    expect(translate.instant('ok')).toBe('Ok');
    expect(fakes.http.requests).toEqual(['/assets/en-US.json']);
  });

  it('shows keys when not even the shipped table can be read', async () => {
    fakes.loaders.publishLanguages({});
    fakes.http.failing = true;

    // The failed request passes through the loader and rejects `use`. With no table loaded,
    // `instant` returns the key, hence the lower-case "ok".
    await expect(firstValueFrom(translate.use('fr'))).rejects.toThrow();

    expect(translate.instant('ok')).toBe('ok');
  });
});
