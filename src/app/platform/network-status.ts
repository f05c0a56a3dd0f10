/*
 * Answers whether there is a connection, once through `isConnected` and as a shared stream through
 * `changes`. The token's factory picks the plugin-backed class inside the native shell and the
 * browser-backed one elsewhere. `share()` does not replay, so a late subscriber learns nothing of
 * the state until the next change and has to ask `isConnected` for it.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { Observable, fromEvent, map, merge, share } from 'rxjs';

/** Whether the device has a network connection, now and as it changes. */
export interface NetworkStatus {
  isConnected(): Promise<boolean>;
  readonly changes: Observable<boolean>;
}

export class DeviceNetworkStatus implements NetworkStatus {
  readonly changes = new Observable<boolean>((subscriber) => {
    const handle = Network.addListener('networkStatusChange', (status) => subscriber.next(status.connected));
    // Removal waits for the registration promise, so a listener is taken away even if the last
    // subscriber leaves before the plugin has answered.
    return () => void handle.then((listener) => listener.remove());
  }).pipe(share());

  async isConnected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }
}

export class BrowserNetworkStatus implements NetworkStatus {
  /**
   * Without a window the stream neither emits nor completes.
   */
  readonly changes: Observable<boolean> =
    typeof window === 'undefined'
      ? new Observable<boolean>()
      : merge(
          fromEvent(window, 'online').pipe(map(() => true)),
          fromEvent(window, 'offline').pipe(map(() => false)),
        ).pipe(share());

  async isConnected(): Promise<boolean> {
    // Only an explicit false counts as offline; a missing navigator or flag gives true.
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }
}

export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NetworkStatus', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new DeviceNetworkStatus() : new BrowserNetworkStatus()),
});
