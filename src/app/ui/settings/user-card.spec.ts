// @vitest-environment jsdom
import '@angular/compiler';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageService } from '../../core/language.service';
import { DataStream } from '../../data/data-stream';
import { initTestBed } from '../../data/testing/test-bed';
import { DEFAULT_SETTINGS } from '../../settings/settings.model';
import { SettingsService } from '../../settings/settings.service';
import { ALL_REGIONS, Region } from '../../user/region.model';
import { RegionService } from '../../user/region.service';
import { User } from '../../user/user.model';
import { UserService } from '../../user/user.service';
import { UserCard } from './user-card';

// The four services become empty classes that serve only as injection tokens; `createCard`
// supplies the objects behind them. The real modules are therefore not loaded.
vi.mock('../../core/language.service', () => ({ LanguageService: class {} }));
vi.mock('../../settings/settings.service', () => ({ SettingsService: class {} }));
vi.mock('../../user/region.service', () => ({ RegionService: class {} }));
vi.mock('../../user/user.service', () => ({ UserService: class {} }));

initTestBed();

/**
 * The permission level is the only part that varies. The tests expect `VQR` to count as an
 * associate and an empty level not to.
 */
const person = (permissionLevel: string) =>
  new User('Alex', 'Meyer', 'alex@example.test', 'EN', 'USD', permissionLevel, [], 'alex', null, true);

/**
 * Made anew before each test and read by `createCard`, so a test can push regions through the
 * streams after the card exists.
 */
let resolved: ReplaySubject<Region | undefined>;
let available: BehaviorSubject<Region[]>;
let set: ReturnType<typeof vi.fn>;

/**
 * Builds the card's class with stub services, without rendering its template. The tests then read
 * its signals and call its setters directly.
 */
function createCard(user: User, language = 'en-US'): UserCard {
  TestBed.configureTestingModule({
    providers: [
      { provide: UserService, useValue: { user: DataStream.of(user), currentUser: user } },
      {
        provide: RegionService,
        useValue: { userRegion: new DataStream(resolved), availableRegions: new DataStream(available) },
      },
      { provide: SettingsService, useValue: { set } },
      {
        provide: LanguageService,
        useValue: {
          languages: DataStream.of([
            { code: 'en-US', name: 'English', translation: 'en-US', showInSettings: true },
            { code: 'DE', name: 'Deutsch', translation: 'de-DE', showInSettings: true },
          ]),
        },
      },
    ],
  });
  // The field initialisers and the constructor call `inject` and `toSignal`, which need an
  // injection context. A required input throws when read unset, so `settings` is replaced next.
  // That is early enough because `language` is computed on first read, not during construction.
  const card = TestBed.runInInjectionContext(() => new UserCard());
  // The record the settings screen hands in.
  Object.defineProperty(card, 'settings', { value: () => ({ ...DEFAULT_SETTINGS, language }) });
  return card;
}

/**
 * Waits for a timer, which fires after the pending promise callbacks, so the card's `then` on the
 * resolved region has run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

beforeEach(() => {
  // Holds no value at first, so a card starts without a region until the test sends one.
  resolved = new ReplaySubject(1);
  available = new BehaviorSubject<Region[]>([Region.NA]);
  // Has to return a promise, because the card calls `catch` on the result.
  set = vi.fn(async () => undefined);
});

describe('the user card', () => {
  it('offers the region only while more than one region is available', () => {
    const card = createCard(person('VQR'));
    expect(card.mayChooseRegion()).toBe(false);
    // The list grows from one region to five, so the test `length > 1` turns true on the same
    // card.
    available.next([...ALL_REGIONS]);
    expect(card.mayChooseRegion()).toBe(true);
  });

  it('starts from the region resolved when it opened and keeps the one chosen afterwards', async () => {
    const card = createCard(person('VQR'));
    resolved.next(Region.NA);
    await settle();
    expect(card.region()).toBe(Region.NA);
    // Choosing EU writes the signal. LAR, arriving later on the stream, must not replace it.
    card.setRegion(Region.EU);
    resolved.next(Region.LAR);
    await settle();
    expect(card.region()).toBe(Region.EU);
  });

  it.each([
    ['an associate', 'VQR', Region.EU],
    ['anyone else', '', null],
  ])('stores the chosen region as the override for %s', (_, permissionLevel, override) => {
    const card = createCard(person(permissionLevel));
    // No region has been resolved here, so EU differs from the shown value and passes the guard in
    // `setRegion`.
    card.setRegion(Region.EU);
    expect(set).toHaveBeenCalledWith('regionOverride', override);
  });

  it('stores a new language and ignores picking the one shown, also when stored as en_US', () => {
    // The stored `en_US` resolves to the option `en-US`. Picking that option equals the language
    // shown, so nothing is written.
    const card = createCard(person(''), 'en_US');
    expect(card.language()).toBe('en-US');
    card.setLanguage('en-US');
    expect(set).not.toHaveBeenCalled();
    card.setLanguage('DE');
    expect(set).toHaveBeenCalledWith('language', 'DE');
  });
});
