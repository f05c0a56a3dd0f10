/*
 * Checks the fixed answers of the browser class, and how the native class unwraps plugin replies,
 * with fakes passed to its constructor in place of registered plugins.
 */
import { describe, expect, it, vi } from 'vitest';
import { GeocodedLocation, NativeGeolocation, WebGeolocation } from './geolocation';

describe('WebGeolocation', () => {
  it('never offers location, so the app falls back, and never asks for permission', async () => {
    const web = new WebGeolocation();
    expect(await web.isLocationAvailable()).toBe(false);
    expect(await web.isLocationEnabled()).toBe(true);
    expect((await web.checkPermissions()).location).not.toBe('prompt');
    expect((await web.requestPermissions()).location).toBe('denied');
    await expect(web.getCurrentPosition()).rejects.toThrow();
  });
});

describe('NativeGeolocation', () => {
  it('unwraps the answers of the diagnostics and geocoder plugins', async () => {
    const address = { countryCode: 'DE' } as GeocodedLocation;
    const geocoder = { reverseGeocode: vi.fn(async () => ({ addresses: [address] })) };
    // The third argument is left out, so the Capacitor default applies; nothing in this test calls
    // it.
    const native = new NativeGeolocation(
      {
        // The two flags differ, so a method that read the other one's answer would fail.
        isLocationEnabled: async () => ({ enabled: false }),
        isLocationAvailable: async () => ({ available: true }),
      },
      geocoder,
    );
    expect(await native.isLocationEnabled()).toBe(false);
    expect(await native.isLocationAvailable()).toBe(true);
    expect(await native.reverseGeocode(48.1, 11.6)).toEqual([address]);
    // The coordinates differ too, so swapping latitude and longitude would show up here.
    expect(geocoder.reverseGeocode).toHaveBeenCalledWith({ latitude: 48.1, longitude: 11.6, maxResults: 1 });
  });
});
