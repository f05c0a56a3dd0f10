import { InjectionToken } from '@angular/core';

/** The device's own language settings, asked once at start-up to choose the interface language. */
export interface DeviceLocale {
  /** The two-letter language, such as "de". */
  getLanguageCode(): Promise<string | undefined>;
  /** Language and country, such as "de-AT". */
  getCultureCode(): Promise<string | undefined>;
}

/** Chosen once at start by `providePlatform`. */
export const DEVICE_LOCALE = new InjectionToken<DeviceLocale>('DeviceLocale');
