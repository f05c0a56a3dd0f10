/*
 * Checks both ways of opening a web page against fakes. The Capacitor plugin is replaced for the
 * whole module, while the web variant receives a fake window through its constructor. The shared
 * plugin mock is cleared before each test, so an assertion sees no calls from an earlier one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns must already exist by
 * then, which vi.hoisted ensures.
 */
const browser = vi.hoisted(() => ({ open: vi.fn(async () => undefined) }));
vi.mock('@capacitor/browser', () => ({ Browser: browser }));
vi.mock('./app-platform', () => ({ APP_PLATFORM: 'AppPlatform' }));

import { DeviceInAppBrowser, WindowInAppBrowser } from './in-app-browser';

describe('the in-app browser', () => {
  beforeEach(() => vi.clearAllMocks());

  it('opens a page in a new window on a device', async () => {
    await new DeviceInAppBrowser().open('https://shop.example.com/help', { toolbarColor: '#009534' });

    expect(browser.open).toHaveBeenCalledWith({
      url: 'https://shop.example.com/help',
      windowName: '_blank',
      toolbarColor: '#009534',
    });
  });

  it('opens a new browser tab that gets no handle back to the application on the web', async () => {
    const window = { open: vi.fn() };

    await new WindowInAppBrowser(window as unknown as Window).open('https://shop.example.com/help');

    expect(window.open).toHaveBeenCalledWith('https://shop.example.com/help', '_blank', 'noopener');
  });

  // The first two parse as URLs and fail on their protocol; the last makes the URL constructor
  // throw. Both paths give the same error.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not an address'])('refuses %s', async (url) => {
    const window = { open: vi.fn() };

    await expect(new WindowInAppBrowser(window as unknown as Window).open(url)).rejects.toThrow(
      'Not a web address',
    );
    await expect(new DeviceInAppBrowser().open(url)).rejects.toThrow('Not a web address');
    expect(window.open).not.toHaveBeenCalled();
    expect(browser.open).not.toHaveBeenCalled();
  });
});
