/*
 * Reads the language code and language tag from the Capacitor Device plugin, turning an empty
 * answer into undefined.
 */
import { Device } from '@capacitor/device';
import type { DeviceLocale } from './device-locale';

export class NativeDeviceLocale implements DeviceLocale {
  async getLanguageCode(): Promise<string | undefined> {
    return (await Device.getLanguageCode()).value || undefined;
  }

  async getCultureCode(): Promise<string | undefined> {
    return (await Device.getLanguageTag()).value || undefined;
  }
}
