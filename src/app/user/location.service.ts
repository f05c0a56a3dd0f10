/*
 * Finds the user's place from the device position, or gives a fixed US fallback when the app is
 * not native or location is unavailable. `getLocation` runs the steps in order: availability,
 * position under a time limit, reverse geocoding. The service keeps no state, and the permission
 * methods pass straight through to the geolocation plugin.
 */
import { Injectable, inject } from '@angular/core';
import { appConfig } from '../config/config';
import { APP_PLATFORM } from '../platform/app-platform';
import {
  GEOLOCATION,
  GeocodedLocation,
  GeolocationPermissionStatus,
  GeolocationPosition,
} from '../platform/geolocation';
import { withTimeLimit } from '../data/time-limit';

/** Where the region comes from when the device's location cannot be used. */
export function getDummyLocation(position?: GeolocationPosition): GeocodedLocation {
  // Only the coordinates follow the position; the country stays US. A latitude of 51.5 becomes
  // '51.5' and one of 0 becomes '0', while '0.0' stands for no position.
  return {
    latitude: position ? String(position.coords.latitude) : '0.0',
    longitude: position ? String(position.coords.longitude) : '0.0',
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
  };
}

@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly geolocation = inject(GEOLOCATION);
  private readonly platform = inject(APP_PLATFORM);

  isLocationEnabled(): Promise<boolean> {
    return this.geolocation.isLocationEnabled();
  }

  checkPermissions(): Promise<GeolocationPermissionStatus> {
    return this.geolocation.checkPermissions();
  }

  requestPermissions(): Promise<GeolocationPermissionStatus> {
    return this.geolocation.requestPermissions();
  }

  /** Rejects after the configured timeout even if the platform never answers. */
  getPosition(): Promise<GeolocationPosition> {
    // A copy, so top-level changes to it do not reach the shared configuration. Its `timeout`
    // serves twice: the platform receives it, and it is also the limit enforced here.
    const options = { ...appConfig.geolocation };
    return withTimeLimit(
      this.geolocation.getCurrentPosition(options),
      options.timeout,
      () => new Error('Timed out getting the position'),
    );
  }

  async getLocation(): Promise<GeocodedLocation | undefined> {
    // Awaited before the platform check, so a failing query rejects even off a device.
    const available = await this.geolocation.isLocationAvailable();
    if (!this.platform.isNative() || !available) return this.getDummyLocation();
    const { coords } = await this.getPosition();
    // Later results are dropped, and an empty list leaves `location` undefined.
    const [location] = await this.geolocation.reverseGeocode(coords.latitude, coords.longitude);
    return location;
  }

  getDummyLocation(position?: GeolocationPosition): GeocodedLocation {
    return getDummyLocation(position);
  }
}
