import '@angular/compiler';
import { TestBed } from '@angular/core/testing';
import { ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataLoaderFactory } from '../data/data-loader-factory';
import { DataStream } from '../data/data-stream';
import { initTestBed } from '../data/testing/test-bed';
import { APP_PLATFORM } from '../platform/app-platform';
import { MinimumSupportedService, WEB_BUILD, isBuildSupported } from './minimum-supported.service';

initTestBed();

describe('isBuildSupported', () => {
  // Rows give installed, lowest and expected result. "abc" is replaced by WEB_BUILD, so 999999999
  // >= 100 holds; "soon" becomes NaN, which skips the comparison and gives true.
  it.each([
    ['a build above the lowest', 120, 100, true],
    ['a build equal to the lowest', 100, 100, true],
    ['a build below the lowest', 99, 100, false],
    ['a missing build, counted as a web build', undefined, 100, true],
    ['a build that is no number', 'abc', 100, true],
    ['any build against the default of an unreachable database', 1, 1, true],
    ['a web build against a lowest above it', WEB_BUILD, WEB_BUILD + 1, false],
    ['a lowest that is no number, which must not lock everyone out', 5, 'soon', true],
  ])('%s', (_case, installed, lowest, supported) => {
    expect(isBuildSupported(installed, lowest)).toBe(supported);
  });
});

describe('MinimumSupportedService without waiting', () => {
  // A failed read without a time limit logs a warning, silenced here to keep the test output
  // readable.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The platform reports native build 120, so a remote 200 means unsupported and the default of 1
  // means supported.
  function service(remote: ReplaySubject<number>) {
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_PLATFORM, useValue: { isNative: () => true, appBuild: async () => 120 } },
        {
          provide: DataLoaderFactory,
          useValue: { createLoader: () => ({ load: () => new DataStream(remote) }) },
        },
      ],
    });
    return TestBed.inject(MinimumSupportedService);
  }

  it('takes a lowest build already received', async () => {
    const remote = new ReplaySubject<number>(1);
    remote.next(200);
    expect(await service(remote).isSupportedVersion(0)).toBe(false);
  });

  it('counts the build as supported at once when nothing was received', async () => {
    vi.useFakeTimers();
    try {
      const check = service(new ReplaySubject<number>(1)).isSupportedVersion(0);
      await vi.advanceTimersByTimeAsync(1);
      await expect(check).resolves.toBe(true);
    } finally {
      // Restored in finally, so a failing assertion can't leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });

  it('without a time limit counts a failed remote read as supported', async () => {
    const remote = new ReplaySubject<number>(1);
    remote.error(new Error('permission denied'));
    expect(await service(remote).isSupportedVersion(null)).toBe(true);
  });

  it('without a time limit waits for the remote value past the default time limit', async () => {
    vi.useFakeTimers();
    try {
      const remote = new ReplaySubject<number>(1);
      let supported: boolean | undefined;
      void service(remote)
        .isSupportedVersion(null)
        .then((value) => (supported = value));
      await vi.advanceTimersByTimeAsync(60_000);
      expect(supported).toBeUndefined();
      remote.next(200);
      // Advancing by zero lets the pending promise callbacks run, so that the result is set before
      // it is read.
      await vi.advanceTimersByTimeAsync(0);
      expect(supported).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
