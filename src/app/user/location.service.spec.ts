/*
 * Checks where the user's location comes from: the fixed US fallback, or the device position
 * turned into a place by reverse geocoding. Each service test calls `setUp`, which puts the real
 * `LocationService` on top of a mocked geolocation and platform. The mocks are returned too, so a
 * test can check which steps ran and which were skipped. The time-out test replaces the clock, and
 * the last group calls the fallback function directly.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initTestBed } from '../data/testing/test-bed';
import { APP_PLATFORM } from '../platform/app-platform';
import { GEOLOCATION, GeocodedLocation, Geolocation, GeolocationPosition } from '../platform/geolocation';
import { LocationService, getDummyLocation } from './location.service';

initTestBed();

const position = (latitude: number, longitude: number) =>
  ({ timestamp: 0, coords: { latitude, longitude, accuracy: 5 } }) as GeolocationPosition;

/**
 * Built on the fallback with another country code, so a geocoded 'de' cannot be mistaken for the
 * fallback's 'us'.
 */
const place = (countryCode: string): GeocodedLocation => ({
  ...getDummyLocation(),
  countryCode,
  countryName: null,
});

/**
 * `satisfies` checks the mocks against the interface but keeps their mock types, so a test can
 * still call `mockReturnValue`. Without `places`, geocoding gives 'de' and then 'at', which shows
 * that the first result is taken.
 */
function setUp(options: { native: boolean; available: boolean; places?: GeocodedLocation[] }) {
  const geolocation = {
    isLocationEnabled: vi.fn(async () => true),
    isLocationAvailable: vi.fn(async () => options.available),
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    getCurrentPosition: vi.fn(async () => position(48.137, 11.575)),
    reverseGeocode: vi.fn(async () => options.places ?? [place('de'), place('at')]),
  } satisfies Geolocation;
  TestBed.configureTestingModule({
    providers: [
      { provide: GEOLOCATION, useValue: geolocation },
      { provide: APP_PLATFORM, useValue: { isNative: () => options.native } },
    ],
  });
  return { location: TestBed.inject(LocationService), geolocation };
}

// Runs after a failed test as well, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('LocationService getLocation', () => {
  it.each([
    ['not running on a device', false, true],
    ['location is not available', true, false],
  ])(
    'gives the fallback location in the US without asking for a position when %s',
    async (_, native, available) => {
      const { location, geolocation } = setUp({ native, available });
      await expect(location.getLocation()).resolves.toMatchObject({ countryCode: 'us', latitude: '0.0' });
      // Availability is asked for even off a device, because the service awaits it before it looks
      // at the platform.
      expect(geolocation.isLocationAvailable).toHaveBeenCalled();
      expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
    },
  );

  it('reverse-geocodes the position, taken with the configured options, and gives the first result', async () => {
    const { location, geolocation } = setUp({ native: true, available: true });
    await expect(location.getLocation()).resolves.toMatchObject({ countryCode: 'de' });
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith({
      maximumAge: 60000,
      timeout: 5000,
      enableHighAccuracy: true,
    });
    expect(geolocation.reverseGeocode).toHaveBeenCalledWith(48.137, 11.575);
  });

  it('gives nothing when reverse geocoding finds no place', async () => {
    const { location } = setUp({ native: true, available: true, places: [] });
    // The empty list gives undefined rather than the US fallback, so callers can tell "no place
    // found" from "location not usable".
    await expect(location.getLocation()).resolves.toBeUndefined();
  });

  it('fails when the position does not come within the time-out', async () => {
    vi.useFakeTimers();
    const { location, geolocation } = setUp({ native: true, available: true });
    // A promise that stays pending leaves the time limit as the only way out.
    geolocation.getCurrentPosition.mockReturnValue(new Promise(() => undefined));
    let failure: unknown;
    // The handler is attached before the clock moves, so the rejection does not surface as
    // unhandled.
    location.getLocation().catch((error) => (failure = error));
    // The async form also runs promise callbacks, which is needed because the limit starts only
    // after the availability check resolves. With a limit of 5000 ms, nothing has failed at 4999
    // and the next millisecond brings the error.
    await vi.advanceTimersByTimeAsync(4999);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toBeInstanceOf(Error);
    expect(geolocation.reverseGeocode).not.toHaveBeenCalled();
  });
});

describe('getDummyLocation', () => {
  it('takes the coordinates of a given position as text', () => {
    expect(getDummyLocation(position(51.5, -0.12))).toMatchObject({ latitude: '51.5', longitude: '-0.12' });
  });

  it('is the US with zero coordinates, no areas of interest and every other field null', () => {
    expect(getDummyLocation()).toEqual({
      latitude: '0.0',
      longitude: '0.0',
      countryCode: 'us',
      countryName: 'United States of America',
      postalCode: null,
      administrativeArea: null,
      subAdministrativeArea: null,
      locality: null,
      subLocality: null,
      thoroughfare: null,
      subThoroughfare: null,
      areasOfInterest: [],
    });
  });
});
