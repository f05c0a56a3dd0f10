import { InjectionToken } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Geolocation as CapacitorGeolocation } from '@capacitor/geolocation';
import type { PermissionStatus, Position, PositionOptions } from '@capacitor/geolocation';

export type { PermissionStatus as GeolocationPermissionStatus, Position as GeolocationPosition };

/** One reverse-geocoding result; only `countryCode` is read by the app. */
export interface GeocodedLocation {
  latitude: string;
  longitude: string;
  countryCode: string | null;
  countryName: string | null;
  postalCode: string | null;
  administrativeArea: string | null;
  subAdministrativeArea: string | null;
  locality: string | null;
  subLocality: string | null;
  thoroughfare: string | null;
  subThoroughfare: string | null;
  areasOfInterest: string[];
}

/** The device's position, its reverse geocoding and the location diagnostics. */
export interface Geolocation {
  /** Whether the device's location setting is on. */
  isLocationEnabled(): Promise<boolean>;
  /** Whether the app may use location now: the setting is on and the permission granted. */
  isLocationAvailable(): Promise<boolean>;
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  getCurrentPosition(options: PositionOptions): Promise<Position>;
  reverseGeocode(latitude: number, longitude: number): Promise<GeocodedLocation[]>;
}

/**
 * In a browser the app never uses location: the region then comes from the fallback location,
 * the same on every desktop. The location setting counts as on so that start-up does not warn,
 * and the permission as denied so that it never asks.
 */
export class WebGeolocation implements Geolocation {
  private static readonly denied: PermissionStatus = { location: 'denied', coarseLocation: 'denied' };

  async isLocationEnabled(): Promise<boolean> {
    return true;
  }

  async isLocationAvailable(): Promise<boolean> {
    return false;
  }

  async checkPermissions(): Promise<PermissionStatus> {
    return WebGeolocation.denied;
  }

  async requestPermissions(): Promise<PermissionStatus> {
    return WebGeolocation.denied;
  }

  async getCurrentPosition(): Promise<Position> {
    throw new Error('Location is not used in the browser');
  }

  async reverseGeocode(): Promise<GeocodedLocation[]> {
    throw new Error('Reverse geocoding is not available in the browser');
  }
}

/**
 * Native plugin for the device's location setting and location authorisation. It is called by
 * this name and must be part of the native project; no package for it is installed here.
 */
export interface LocationDiagnosticsPlugin {
  isLocationEnabled(): Promise<{ enabled: boolean }>;
  isLocationAvailable(): Promise<{ available: boolean }>;
}

/**
 * Native plugin for reverse geocoding, called by this name; like the diagnostics it must be
 * added to the native project. It answers the platform geocoder's addresses, best first.
 */
export interface NativeGeocoderPlugin {
  reverseGeocode(options: {
    latitude: number;
    longitude: number;
    maxResults?: number;
  }): Promise<{ addresses: GeocodedLocation[] }>;
}

export class NativeGeolocation implements Geolocation {
  constructor(
    private readonly diagnostics = registerPlugin<LocationDiagnosticsPlugin>('LocationDiagnostics'),
    private readonly geocoder = registerPlugin<NativeGeocoderPlugin>('NativeGeocoder'),
    private readonly geolocation = CapacitorGeolocation,
  ) {}

  async isLocationEnabled(): Promise<boolean> {
    return (await this.diagnostics.isLocationEnabled()).enabled;
  }

  async isLocationAvailable(): Promise<boolean> {
    return (await this.diagnostics.isLocationAvailable()).available;
  }

  checkPermissions(): Promise<PermissionStatus> {
    return this.geolocation.checkPermissions();
  }

  requestPermissions(): Promise<PermissionStatus> {
    return this.geolocation.requestPermissions();
  }

  getCurrentPosition(options: PositionOptions): Promise<Position> {
    return this.geolocation.getCurrentPosition(options);
  }

  async reverseGeocode(latitude: number, longitude: number): Promise<GeocodedLocation[]> {
    return (await this.geocoder.reverseGeocode({ latitude, longitude, maxResults: 1 })).addresses ?? [];
  }
}

export const GEOLOCATION = new InjectionToken<Geolocation>('Geolocation', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeGeolocation() : new WebGeolocation()),
});
