import { InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'ios' | 'android' | 'web';

/** Where the application runs and which build it is. */
export interface AppPlatform {
  /** True inside the native shell on a device. */
  isNative(): boolean;
  platform(): PlatformName;
  /** The installed build number on a device; undefined in a browser. */
  appBuild(): Promise<number | undefined>;
  /** The installed version text on a device; undefined in a browser. */
  appVersion(): Promise<string | undefined>;
  /** The platform ids the UI kit detects, such as "mobile", "ios", "hybrid". */
  platformIds(): string[];
}

export class CapacitorAppPlatform implements AppPlatform {
  constructor(private readonly detectPlatformIds: () => string[] = () => []) {}

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  platform(): PlatformName {
    const name = Capacitor.getPlatform();
    return name === 'ios' || name === 'android' ? name : 'web';
  }

  async appBuild(): Promise<number | undefined> {
    if (!this.isNative()) return undefined;
    const build = Number((await App.getInfo()).build);
    return Number.isFinite(build) ? build : undefined;
  }

  async appVersion(): Promise<string | undefined> {
    return this.isNative() ? (await App.getInfo()).version : undefined;
  }

  platformIds(): string[] {
    return this.detectPlatformIds();
  }
}

/** The screen kit's platform detection, provided by the app's root configuration. */
export const UI_PLATFORM_IDS = new InjectionToken<() => string[]>('UI_PLATFORM_IDS');

export const APP_PLATFORM = new InjectionToken<AppPlatform>('AppPlatform', {
  providedIn: 'root',
  factory: () => new CapacitorAppPlatform(inject(UI_PLATFORM_IDS, { optional: true }) ?? undefined),
});
