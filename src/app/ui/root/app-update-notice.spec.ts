/*
 * Drives the update notice with hand-made worker events and inspects the toasts it creates.
 * `setUp` starts the watching, so a test only sends events, waits for the async offer to settle
 * and then checks.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { initTestBed } from '../../data/testing/test-bed';
import { FakeOverlayController, settle } from '../overlay/testing/fake-overlay-controllers';
import { AppUpdateNotice } from './app-update-notice';

initTestBed();

function setUp(enabled = true) {
  // A plain subject replays nothing, so events count only once `watch()` has subscribed.
  const versions = new Subject<VersionEvent>();
  const toasts = new FakeOverlayController();
  const reload = vi.fn();
  // Translation hands back the key, so the expectations compare keys, and the document holds just
  // a spy for `reload`.
  TestBed.configureTestingModule({
    providers: [
      { provide: SwUpdate, useValue: { isEnabled: enabled, versionUpdates: versions } },
      { provide: ToastController, useValue: toasts },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
      { provide: DOCUMENT, useValue: { location: { reload } } },
    ],
  });
  TestBed.inject(AppUpdateNotice).watch();
  return { versions, toasts, reload };
}

const ready = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'a' },
  latestVersion: { hash: 'b' },
} as VersionEvent;

describe('a newer build of the web app', () => {
  it('is offered once with a Reload button that reloads only when tapped', async () => {
    const { versions, toasts, reload } = setUp();
    // Detected is not yet ready: the filter on the event type drops it.
    versions.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } } as VersionEvent);
    await settle();
    expect(toasts.created).toHaveLength(0);

    versions.next(ready);
    // The second event finds `offered` already set, as the flag is raised before the first await.
    versions.next(ready);
    await settle();
    expect(toasts.created).toHaveLength(1);
    const [toast] = toasts.created;
    expect(toast.presented).toBe(true);
    expect(toast.options['message']).toBe('message.newVersionAvailable');
    expect(reload).not.toHaveBeenCalled();

    // Should the button be missing, nothing is called here and the next expectation fails.
    toast.buttons.find((button) => button.text === 'action.reload')?.handler?.();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('is never offered where the worker is off', async () => {
    // With `isEnabled` false, `watch()` returns before subscribing, so the event reaches no one.
    const { versions, toasts } = setUp(false);
    versions.next(ready);
    await settle();
    expect(toasts.created).toHaveLength(0);
  });
});
