/*
 * Checks the pure functions behind the settings choosers and the version text, without Angular or
 * a real platform. Each function gets plain objects and its return value is compared, mostly in
 * tables where a row holds the inputs and the expected result. Some cases pass their own small
 * page or language list to pin filtering and order; others run against the application's real
 * tables, so a change to those tables shows up here too.
 */
import { describe, expect, it } from 'vitest';
import type { Language } from '../../core/language.model';
import { MenuPage } from '../menu-page.model';
import {
  REGION_OPTIONS,
  chosenLanguage,
  chosenStartPage,
  languageOptions,
  readAppVersion,
  regionOverrideFor,
  startPageOptions,
} from './settings-choices';

const guest = { isGuest: true };
const signedIn = { isGuest: false };
/**
 * Only the fields these cases need are filled in, hence the cast; the title follows from the id,
 * 'home' giving 'titles.home'.
 */
const page = (id: string, startPageAllowed: boolean) =>
  ({ id, title: `titles.${id}`, startPageAllowed }) as MenuPage;
const language = (code: string, name: string, showInSettings: boolean): Language => ({
  code,
  name,
  translation: code,
  showInSettings,
});

describe('the settings choosers', () => {
  // 'login' sits between the two allowed pages, so the result shows both that it is dropped and
  // that the rest keep their order.
  it('offer the pages allowed as start page in table order, by their title keys', () => {
    expect(
      startPageOptions(signedIn, [page('home', true), page('login', false), page('contact', true)]),
    ).toEqual([
      { value: 'home', label: 'titles.home' },
      { value: 'contact', label: 'titles.contact' },
    ]);
  });

  // No page list is passed, so the default `MENU_PAGES` is used. The guest's list is the signed-in
  // one without the two favourites pages.
  it.each([
    [signedIn, ['home', 'favorite-products', 'shopping-list', 'favorite-media', 'contact', 'settings']],
    [guest, ['home', 'shopping-list', 'contact', 'settings']],
  ])('offer %j every page of the application table it may open at start', (user, ids) => {
    expect(startPageOptions(user).map((option) => option.value)).toEqual(ids);
  });

  // Stored value, user, expected option. 'favorite-media' appears with both users: it stands for
  // the customer and falls back to 'home' for the guest, as does an id no page has.
  it.each([
    ['shopping-list', guest, 'shopping-list'],
    ['favorite-media', signedIn, 'favorite-media'],
    // A guest's choice from before the page was closed to guests, which now opens home.
    ['favorite-media', guest, 'home'],
    ['favorite-products', guest, 'home'],
    ['no-such-page', signedIn, 'home'],
  ])('show the stored start page %j for %j as %j', (stored, user, shown) => {
    expect(chosenStartPage(stored, startPageOptions(user))).toBe(shown);
  });

  it('offer the languages shown in the settings, in dataset order, by their own names', () => {
    const languages = [
      language('en-US', 'English', true),
      language('FR', 'Français', false),
      language('DE', 'Deutsch', true),
    ];
    expect(languageOptions(languages)).toEqual([
      { value: 'en-US', label: 'English' },
      { value: 'DE', label: 'Deutsch' },
    ]);
    expect(languageOptions(undefined)).toEqual([]);
  });

  // Matching ignores case and the underscore form, and a region without an option of its own falls
  // back to the language: 'de-AT' gives 'DE'. 'FR' has no option below, so nothing is chosen.
  it.each([
    ['en-US', 'en-US'],
    ['en_US', 'en-US'],
    ['de', 'DE'],
    ['de-AT', 'DE'],
    ['FR', undefined],
    ['', undefined],
  ])('show the stored language %s as the option %s', (setting, option) => {
    const options = [
      { value: 'en-US', label: 'English' },
      { value: 'DE', label: 'Deutsch' },
    ];
    expect(chosenLanguage(setting, options)).toBe(option);
  });

  it('offer the five regions in alphabetical order', () => {
    expect(REGION_OPTIONS).toEqual(['APAC', 'EU', 'LAR', 'MEAIR', 'NA']);
  });

  // The cast lets a plain string stand in for a `Region`; the function hands it back or gives null
  // without looking at it.
  it.each([
    [true, 'EU'],
    [false, null],
  ])('keep a chosen region only for an associate (associate: %s)', (isAssociate, override) => {
    expect(regionOverrideFor({ isAssociate }, 'EU' as never)).toBe(override);
  });
});

describe('readAppVersion', () => {
  const platform = (native: boolean, version?: string, build?: number) => ({
    isNative: () => native,
    appVersion: async () => version,
    appBuild: async () => build,
  });

  // The first column only names the case. Both device builds get version '2.1.0' and build 7:
  // production shows '2.1.0', any other build '2.1.0-7'. A build number without a version is not
  // shown at all.
  it.each([
    ['in a browser', platform(false, '2.1.0', 7), false, { key: 'settingsPage.notAvailableForWeb' }],
    ['on a device, production build', platform(true, '2.1.0', 7), true, { text: '2.1.0' }],
    ['on a device, other build', platform(true, '2.1.0', 7), false, { text: '2.1.0-7' }],
    [
      'on a device without a version',
      platform(true, undefined, 7),
      false,
      { key: 'settingsPage.notAvailable' },
    ],
  ])('reads %s', async (_, given, production, shown) => {
    expect(await readAppVersion(given, production)).toEqual(shown);
  });

  // Each rejection is caught on its own before `Promise.all`, so the call still resolves, with an
  // undefined version.
  it('counts a platform that fails to answer as giving no version', async () => {
    const failing = {
      isNative: () => true,
      appVersion: () => Promise.reject(new Error('no plugin')),
      appBuild: () => Promise.reject(new Error('no plugin')),
    };
    expect(await readAppVersion(failing, false)).toEqual({ key: 'settingsPage.notAvailable' });
  });
});
