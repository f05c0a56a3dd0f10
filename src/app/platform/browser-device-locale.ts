/*
 * Reads the browser's first preferred language, falling back to its single one; the language code
 * is that value cut at the first separator, so "de-AT" gives "de".
 */
import type { DeviceLocale } from './device-locale';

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
