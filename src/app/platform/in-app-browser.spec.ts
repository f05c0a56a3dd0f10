/*
 * Checks how a page is opened on a device and on the web, with no native shell present. The device
 * tests go through openOnDevice, which opens one address and returns the single model handed to
 * the plugin, so they assert on the options worked out from the caller's choices. The web test and
 * the refusals pass an object with nothing but `open` as the window. The compiler import comes
 * first so that Angular code still to be compiled as it loads finds the compiler in place.
 */
import '@angular/compiler';
import type { OpenInWebViewParameterModel } from '@capacitor/inappbrowser';
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the module under test never loads the real platform
// code. A plain string is enough, as the token is read only in the IN_APP_BROWSER factory, which
// no test here runs.
vi.mock('./app-platform', () => ({ APP_PLATFORM: 'AppPlatform' }));

import { DeviceInAppBrowser, InAppBrowserOptions, WindowInAppBrowser } from './in-app-browser';

/** A stand-in for the device's plugin that keeps what it was asked to open. */
function fakePlugin() {
  const opened: OpenInWebViewParameterModel[] = [];
  return {
    opened,
    openInWebView: async (model: OpenInWebViewParameterModel) => void opened.push(model),
  };
}

async function openOnDevice(options?: InAppBrowserOptions, closeLabel?: string) {
  const plugin = fakePlugin();
  await new DeviceInAppBrowser(plugin, () => closeLabel).open('https://shop.example.com/help', options);
  expect(plugin.opened).toHaveLength(1);
  return plugin.opened[0];
}

describe('the in-app browser on a device', () => {
  it('opens a page without an address bar, keeping the cache, the navigation buttons and the back button', async () => {
    const { url, options } = await openOnDevice();

    expect(url).toBe('https://shop.example.com/help');
    expect(options).toMatchObject({
      showURL: false,
      showToolbar: true,
      showNavigationButtons: true,
      clearCache: false,
      clearSessionCache: false,
      android: { hardwareBack: true },
      iOS: { enableViewportScale: false },
    });
  });

  it('opens the account page with hidden navigation, cleared caches, no zoom and a back button that closes it', async () => {
    const { options } = await openOnDevice({
      hideNavigationButtons: true,
      clearCache: true,
      fixedPage: true,
    });

    // `clearCache` drives both clear flags, while `fixedPage` alone turns zoom and the hardware
    // back button off and viewport scaling on.
    expect(options).toMatchObject({
      showURL: false,
      showNavigationButtons: false,
      clearCache: true,
      clearSessionCache: true,
      toolbarPosition: 0,
      android: { allowZoom: false, hardwareBack: false },
      iOS: { enableViewportScale: true },
    });
  });

  // An undefined label falls through `||` to the plugin's default text.
  it.each([
    ['Schließen', 'Schließen'],
    [undefined, 'Close'],
  ])('labels the close button %s', async (label, expected) => {
    expect((await openOnDevice({}, label)).options.closeButtonText).toBe(expected);
  });
});

describe('the in-app browser on the web', () => {
  it('opens a new browser tab that gets no handle back to the application', async () => {
    const window = { open: vi.fn() };

    await new WindowInAppBrowser(window as unknown as Window).open('https://shop.example.com/help');

    expect(window.open).toHaveBeenCalledWith('https://shop.example.com/help', '_blank', 'noopener');
  });
});

describe('addresses that are no web page', () => {
  // The first two parse as URLs and fail on their protocol; the last makes the URL constructor
  // throw. Both paths end in the same message, as a rejection because `open` is async.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not an address'])('refuses %s', async (url) => {
    const window = { open: vi.fn() };
    const plugin = fakePlugin();

    await expect(new WindowInAppBrowser(window as unknown as Window).open(url)).rejects.toThrow(
      'Not a web address',
    );
    await expect(new DeviceInAppBrowser(plugin).open(url)).rejects.toThrow('Not a web address');
    expect(window.open).not.toHaveBeenCalled();
    expect(plugin.opened).toEqual([]);
  });
});
