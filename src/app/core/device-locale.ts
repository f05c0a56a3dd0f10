import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** The device's own language settings, asked once at start-up to choose the interface language. */
export interface DeviceLocale {
  /** The two-letter language, such as "de". */
  getLanguageCode(): Promise<string | undefined>;
  /** Language and country, such as "de-AT". */
  getCultureCode(): Promise<string | undefined>;
}

export class NativeDeviceLocale implements DeviceLocale {
  async getLanguageCode(): Promise<string | undefined> {
    return (await Device.getLanguageCode()).value || undefined;
  }

  async getCultureCode(): Promise<string | undefined> {
    return (await Device.getLanguageTag()).value || undefined;
  }
}

export class BrowserDeviceLocale implements DeviceLocale {
  async getLanguageCode(): Promise<string | undefined> {
    return (await this.getCultureCode())?.split(/[-_]/)[0] || undefined;
  }

  async getCultureCode(): Promise<string | undefined> {
    if (typeof navigator === 'undefined') {
      return undefined;
    }
    return navigator.languages?.[0] || navigator.language || undefined;
  }
}

export const DEVICE_LOCALE = new InjectionToken<DeviceLocale>('DeviceLocale', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeDeviceLocale() : new BrowserDeviceLocale()),
});
