/*
 * Checks camera detection, the naming of camera failures, the web scanner's handling of the
 * camera, and the scanner that is loaded on first use. No real camera or decoder is involved:
 * fakeCamera supplies the window and the preview, and each test passes in its own decoder loader.
 * The spy on the track's stop method shows whether the camera was released, and how often.
 */
import { NEVER, firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import {
  BarcodeScanError,
  BarcodeScanner,
  LazyBarcodeScanner,
  ScanFrame,
  browserHasCamera,
} from './barcode-scanner';
import { WebBarcodeScanner, failureOf } from './barcode-scanner-web';

const FRAME: ScanFrame = { codes: [{ text: 'GD-01', centre: { x: 1, y: 1 } }], width: 2, height: 2 };

/**
 * The callback decides when, or whether, the camera opens: the stream is handed out after its
 * promise resolves, and a rejection becomes the camera's failure.
 */
function fakeCamera(
  getUserMedia: () => Promise<unknown>,
  devices: { kind: string }[] = [{ kind: 'videoinput' }],
) {
  // The stream has one track, so one call to stop means the camera was released exactly once.
  const stop = vi.fn();
  const stream = { getTracks: () => [{ stop }] };
  const window = {
    navigator: {
      mediaDevices: {
        getUserMedia: vi.fn(async () => {
          await getUserMedia();
          return stream;
        }),
        enumerateDevices: async () => devices,
      },
    },
  } as unknown as Window;
  // The ready state and width pass the scanner's check for a usable picture, so the first read
  // needs no waiting.
  const preview = {
    readyState: 4,
    videoWidth: 640,
    srcObject: null as unknown,
    play: async () => undefined,
  } as unknown as HTMLVideoElement;
  return { window, preview, stop };
}

describe('whether a browser can hand out a camera', () => {
  it.each([
    [
      'a video input',
      {
        navigator: {
          mediaDevices: { getUserMedia() {}, enumerateDevices: async () => [{ kind: 'videoinput' }] },
        },
      },
      true,
    ],
    [
      'only microphones',
      {
        navigator: {
          mediaDevices: { getUserMedia() {}, enumerateDevices: async () => [{ kind: 'audioinput' }] },
        },
      },
      false,
    ],
    ['no media devices (an insecure page)', { navigator: {} }, false],
    [
      'devices that cannot be listed',
      {
        navigator: {
          mediaDevices: { getUserMedia() {}, enumerateDevices: async () => Promise.reject(new Error('no')) },
        },
      },
      false,
    ],
  ])('with %s', async (_name, window, expected) => {
    // A missing API and a failing device list must both give false, not a rejection.
    expect(await browserHasCamera(window as unknown as Window)).toBe(expected);
  });
});

describe('camera failures', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'no-camera'],
    ['OverconstrainedError', 'no-camera'],
    ['NotReadableError', 'failed'],
  ])('%s is told as %s', (name, reason) => {
    expect(failureOf(Object.assign(new Error('camera'), { name }))).toBe(reason);
  });

  it('a refused camera fails the frames with the reason, and no stream is left open', async () => {
    const { window, preview, stop } = fakeCamera(() =>
      Promise.reject(Object.assign(new Error('refused'), { name: 'NotAllowedError' })),
    );
    const scanner = new WebBarcodeScanner(window, async () => ({ read: async () => FRAME }));

    // The catch turns the expected rejection into a value to inspect. Had a frame arrived instead,
    // the instance check below would fail.
    const failure = await firstValueFrom(scanner.frames(preview)).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(BarcodeScanError);
    expect((failure as BarcodeScanError).reason).toBe('denied');
    expect(stop).not.toHaveBeenCalled();
  });
});

describe('reading frames from the camera', () => {
  it('shows the camera in the preview, hands out what the decoder reads, and stops the camera when unsubscribed', async () => {
    const { window, preview, stop } = fakeCamera(async () => undefined);
    const read = vi.fn(async () => FRAME);
    const scanner = new WebBarcodeScanner(window, async () => ({ read }));

    // Two frames prove that the loop schedules itself again after its pause. Reaching the second
    // makes take unsubscribe, which triggers the teardown checked below.
    const frames = await firstValueFrom(scanner.frames(preview).pipe(take(2), toArray()));

    expect(frames).toEqual([FRAME, FRAME]);
    expect(read).toHaveBeenCalledWith(preview);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(preview.srcObject).toBeNull();
  });

  it('stops a camera that opens only after the dialog has closed', async () => {
    let open!: () => void;
    // The camera's promise stays pending until the test calls open(), which puts the opening after
    // the unsubscribe.
    const { window, preview, stop } = fakeCamera(() => new Promise<void>((resolve) => (open = resolve)));
    const scanner = new WebBarcodeScanner(window, async () => ({ read: async () => FRAME }));

    // At this moment there is no stream for the teardown to stop, so the later stop must come from
    // the scanner's own check once the camera has opened.
    scanner.frames(preview).subscribe().unsubscribe();
    await vi.waitFor(() => expect(open).toBeDefined());
    open();

    await vi.waitFor(() => expect(stop).toHaveBeenCalledTimes(1));
    expect(preview.srcObject).toBeNull();
  });

  it('fails the frames when the decoder cannot be loaded, and stops the camera', async () => {
    const { window, preview, stop } = fakeCamera(async () => undefined);
    // The camera opens normally here; only the decoder is missing. The plain Error must reach the
    // subscriber wrapped, with the reason "failed".
    const scanner = new WebBarcodeScanner(window, () => Promise.reject(new Error('offline')));

    const failure = await firstValueFrom(scanner.frames(preview)).catch((error: unknown) => error);

    expect((failure as BarcodeScanError).reason).toBe('failed');
    await vi.waitFor(() => expect(stop).toHaveBeenCalledTimes(1));
  });
});

describe('a scanner fetched on first use', () => {
  it('tries the fetch again at the next opening after one failed', async () => {
    const scanner: BarcodeScanner = {
      isAvailable: async () => true,
      frames: () => NEVER,
    };
    // The first fetch fails and later ones succeed, so a scanner that kept the failed promise
    // would never recover.
    const load = vi
      .fn<() => Promise<BarcodeScanner>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(scanner);
    const lazy = new LazyBarcodeScanner(load, async () => true);

    await expect(lazy.isAvailable()).resolves.toBe(true);
    // Availability is answered by the second constructor argument, without fetching the scanner.
    expect(load).not.toHaveBeenCalled();
    const failure = await firstValueFrom(lazy.frames({} as HTMLVideoElement)).catch(
      (error: unknown) => error,
    );
    expect((failure as BarcodeScanError).reason).toBe('failed');
    // The loaded scanner emits nothing, so the second call to load is the evidence that the fetch
    // was tried again.
    lazy.frames({} as HTMLVideoElement).subscribe();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  });
});
