// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserNetworkStatus } from './network-status';

describe('BrowserNetworkStatus', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([true, false])('answers the browser online flag %s', async (online) => {
    // The flag is a read-only getter, so it is replaced by a spy; `afterEach` puts it back for the
    // next case.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    await expect(new BrowserNetworkStatus().isConnected()).resolves.toBe(online);
  });

  it('follows the offline and online events of the window', () => {
    const seen: boolean[] = [];
    const subscription = new BrowserNetworkStatus().changes.subscribe((connected) => seen.push(connected));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    subscription.unsubscribe();
    // Sent after the unsubscribe: a listener that was still attached would add a third value to
    // `seen`.
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });
});
