/*
 * Tests how LanguageInitializer picks the interface language at start-up from the stored setting,
 * the device and the published languages. Each test sets up fakes for the device and the remote
 * data, runs initLanguages with a setting stream, and then reads the outcome from
 * TranslateService. The fakes must be adjusted before the start, since the choice is made during
 * that call.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom, of, throwError } from 'rxjs';
import { MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestBed } from '../data/testing/test-bed';
import { LanguageInitializer } from './language-initializer';
import { ENGLISH, GERMAN } from './testing/translation-fakes';
import { TranslationTestBed, configureTranslationTestBed } from './testing/translation-test-bed';

initTestBed();

const GERMAN_TABLE = { ok: 'OK (de)' };

describe('the start-up language choice', () => {
  let fakes: TranslationTestBed;
  let log: MockInstance<typeof console.log>;

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakes = configureTranslationTestBed();
    fakes.loaders.publishLanguages({ 'en-US': ENGLISH, DE: GERMAN });
    fakes.loaders.publishTranslations({ de: GERMAN_TABLE });
  });

  afterEach(() => vi.restoreAllMocks());

  const start = async (setting: string | null | undefined) => {
    await TestBed.inject(LanguageInitializer).initLanguages(of(setting));
    return TestBed.inject(TranslateService);
  };

  // The published codes are 'en-US' and 'DE'. A stored setting is kept letter for letter, while
  // device codes are matched loosely and replaced by the published spelling: 'en_us' gives
  // 'en-US', and 'de-AT' gives 'DE'.
  it.each([
    ['the setting as stored', 'en_US', 'de-AT', 'de', 'en_US'],
    ['the supported device culture', '', 'de-AT', 'fr', 'DE'],
    ['the device culture before the device language', '', 'en_us', 'de', 'en-US'],
    ['the supported device language', null, 'pt-BR', 'de', 'DE'],
    ['"en-US" when nothing else is supported', undefined, 'pt-BR', 'pt', 'en-US'],
  ])('takes %s', async (_, setting, culture, language, expected) => {
    fakes.device.culture = culture;
    fakes.device.language = language;

    const translate = await start(setting);

    expect(translate.getCurrentLang()).toBe(expected);
  });

  it('has the chosen table loaded once the choice is done', async () => {
    fakes.device.culture = 'de-DE';

    const translate = await start('');

    expect(translate.instant('ok')).toBe('OK (de)');
    // GERMAN_TABLE holds nothing but 'ok', so this key shows that English fills the gaps.
    expect(translate.instant('message.contactVqr')).toBe('Contact VQR');
  });

  it('registers the published codes and makes "en-US" the default language', async () => {
    const translate = await start('DE');

    expect(translate.getLangs()).toEqual(['en-US', 'DE']);
    expect(translate.getFallbackLang()).toBe('en-US');
  });

  it('logs every change of language with its table', async () => {
    const translate = await start('DE');
    await firstValueFrom(translate.use('en-US'));

    const changes = log.mock.calls.filter(([line]) => line === 'Language set to:');
    expect(changes.map(([, code]) => code)).toEqual(['DE', 'en-US']);
    // toMatchObject allows further keys in the logged table.
    expect(changes[0][2]).toMatchObject(GERMAN_TABLE);
  });

  // In the first row the setting is a valid 'DE', yet the failing device still leads to 'en-US'.
  it.each([
    ['the device cannot be asked', of('DE'), true],
    ['the setting cannot be read', throwError(() => new Error('store closed')), false],
  ])('uses "en-US" when %s', async (_, setting$, deviceFails) => {
    fakes.device.culture = 'de-AT';
    fakes.device.failing = deviceFails;

    await TestBed.inject(LanguageInitializer).initLanguages(setting$);

    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('en-US');
  });

  it('registers "en-US" alone and chooses it when the language list cannot be read', async () => {
    // beforeEach has already configured a test bed with published languages; it must be dropped so
    // that the list can fail instead.
    TestBed.resetTestingModule();
    fakes = configureTranslationTestBed();
    fakes.loaders.remote('Languages').error(new Error('permission denied'));
    fakes.device.culture = 'de-AT';

    const translate = await start('');

    expect(translate.getLangs()).toEqual(['en-US']);
    expect(translate.getCurrentLang()).toBe('en-US');
    expect(translate.instant('ok')).toBe('Ok');
  });

  it('waits for the setting before choosing', async () => {
    const setting$ = new Subject<string>();
    const done = TestBed.inject(LanguageInitializer).initLanguages(setting$);
    const translate = TestBed.inject(TranslateService);
    // A Subject does not replay, so a value sent before the initializer subscribes would be lost
    // and the final await would hang. The stream is never completed either: the first value has to
    // be enough.
    await vi.waitFor(() => expect(setting$.observed).toBe(true));
    expect(translate.getCurrentLang()).toBeNull();

    setting$.next('DE');
    await done;

    expect(translate.getCurrentLang()).toBe('DE');
  });
});
