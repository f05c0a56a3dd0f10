import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { APP_PLATFORM } from './app-platform';

export interface InAppBrowserOptions {
  /** Colour of the browser's toolbar on a device, such as "#009534". */
  toolbarColor?: string;
}

/** Opens a web page in a new window over the application. */
export interface InAppBrowser {
  open(url: string, options?: InAppBrowserOptions): Promise<void>;
}

// Addresses may come from remote data (notices), so only web pages are opened.
function assertWebAddress(url: string): void {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    throw new Error(`Not a web address: ${url}`);
  }
  if (protocol !== 'https:' && protocol !== 'http:') throw new Error(`Not a web address: ${url}`);
}

export class DeviceInAppBrowser implements InAppBrowser {
  async open(url: string, options: InAppBrowserOptions = {}): Promise<void> {
    assertWebAddress(url);
    await Browser.open({ url, windowName: '_blank', toolbarColor: options.toolbarColor });
  }
}

export class WindowInAppBrowser implements InAppBrowser {
  constructor(private readonly window: Pick<Window, 'open'> | null) {}

  async open(url: string): Promise<void> {
    assertWebAddress(url);
    // The opened page gets no handle back to the application.
    this.window?.open(url, '_blank', 'noopener');
  }
}

/** The device's in-app browser inside the native shell, a new browser tab elsewhere. */
export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser', {
  providedIn: 'root',
  factory: () =>
    inject(APP_PLATFORM).isNative()
      ? new DeviceInAppBrowser()
      : new WindowInAppBrowser(inject(DOCUMENT).defaultView),
});
