import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import {
  DefaultWebViewOptions,
  InAppBrowser as InAppBrowserPlugin,
  ToolbarPosition,
  type OpenInWebViewParameterModel,
  type WebViewOptions,
} from '@capacitor/inappbrowser';
import { TranslateService } from '@ngx-translate/core';
import { APP_PLATFORM } from './app-platform';

/** How a page is shown on a device; every page opens without an address bar. */
export interface InAppBrowserOptions {
  /** No back and forward buttons in the browser's toolbar. */
  hideNavigationButtons?: boolean;
  /** The browser's cache and session cookies are cleared before the page loads. */
  clearCache?: boolean;
  /** The page may be scaled by its content (iOS), with no zoom controls and a back button that closes the page instead of going back in it (Android). */
  fixedPage?: boolean;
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

/** What the device's web view is told for a page opened with `options`. */
export function webViewOptions(options: InAppBrowserOptions, closeLabel?: string): WebViewOptions {
  const fixed = options.fixedPage === true;
  return {
    ...DefaultWebViewOptions,
    showURL: false,
    showToolbar: true,
    toolbarPosition: ToolbarPosition.TOP,
    showNavigationButtons: options.hideNavigationButtons !== true,
    clearCache: options.clearCache === true,
    clearSessionCache: options.clearCache === true,
    closeButtonText: closeLabel || DefaultWebViewOptions.closeButtonText,
    android: {
      ...DefaultWebViewOptions.android,
      allowZoom: !fixed && DefaultWebViewOptions.android.allowZoom,
      hardwareBack: !fixed,
    },
    iOS: { ...DefaultWebViewOptions.iOS, enableViewportScale: fixed },
  };
}

export class DeviceInAppBrowser implements InAppBrowser {
  constructor(
    private readonly plugin: Pick<typeof InAppBrowserPlugin, 'openInWebView'> = InAppBrowserPlugin,
    private readonly closeLabel: () => string | undefined = () => undefined,
  ) {}

  async open(url: string, options: InAppBrowserOptions = {}): Promise<void> {
    assertWebAddress(url);
    const model: OpenInWebViewParameterModel = { url, options: webViewOptions(options, this.closeLabel()) };
    await this.plugin.openInWebView(model);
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
  factory: () => {
    if (!inject(APP_PLATFORM).isNative()) return new WindowInAppBrowser(inject(DOCUMENT).defaultView);
    const translate = inject(TranslateService, { optional: true });
    // The label of the browser's own close button, in the language of the moment.
    return new DeviceInAppBrowser(InAppBrowserPlugin, () => translate?.instant('label.close'));
  },
});
