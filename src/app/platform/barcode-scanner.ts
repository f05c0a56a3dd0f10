import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Observable, type Subscription } from 'rxjs';

/** The label formats the app reads: part numbers as Code 128, EAN-13/UPC-A or DataMatrix, links as QR. */
export const SCANNED_FORMATS = ['Code128', 'EAN13', 'UPCA', 'DataMatrix', 'QRCode'] as const;

export interface ScannedBarcode {
  readonly text: string;
  /** Middle of the code in frame pixels. */
  readonly centre: { readonly x: number; readonly y: number };
}

/** What one look at the camera found; the first frame of a session may find nothing. */
export interface ScanFrame {
  readonly codes: readonly ScannedBarcode[];
  readonly width: number;
  readonly height: number;
}

export type BarcodeScanFailure = 'denied' | 'no-camera' | 'failed';

export class BarcodeScanError extends Error {
  override readonly name = 'BarcodeScanError';

  constructor(
    readonly reason: BarcodeScanFailure,
    options?: { cause?: unknown },
  ) {
    super(`Barcode scan failed: ${reason}`, options);
  }
}

/** The device's camera as a reader of barcodes and QR codes. */
export interface BarcodeScanner {
  /** Whether a camera can be had at all; the scan button is shown only then. */
  isAvailable(): Promise<boolean>;
  /**
   * Frames read from the camera until unsubscribed, which stops the camera. A web scanner shows the
   * camera in `preview`; a native one shows its own view and completes after its one read.
   * Fails with a `BarcodeScanError`.
   */
  frames(preview: HTMLVideoElement): Observable<ScanFrame>;
}

/** Reads the codes in the current picture of a playing video. */
export interface FrameDecoder {
  read(video: HTMLVideoElement): Promise<ScanFrame>;
}

/** Middle of a code from its corner points. */
export function centreOf(points: readonly { x: number; y: number }[]): ScannedBarcode['centre'] {
  if (!points.length) return { x: 0, y: 0 };
  let x = 0;
  let y = 0;
  for (const point of points) {
    x += point.x;
    y += point.y;
  }
  return { x: x / points.length, y: y / points.length };
}

/** Whether the browser can hand out a camera: getUserMedia and at least one video input. */
export async function browserHasCamera(window: Window): Promise<boolean> {
  const media = window.navigator.mediaDevices;
  if (typeof media?.getUserMedia !== 'function' || typeof media.enumerateDevices !== 'function') {
    return false;
  }
  try {
    return (await media.enumerateDevices()).some((device) => device.kind === 'videoinput');
  } catch {
    return false;
  }
}

/** A scanner whose code is fetched on first use; `isAvailable` may answer without it. */
export class LazyBarcodeScanner implements BarcodeScanner {
  private scanner?: Promise<BarcodeScanner>;

  constructor(
    private readonly load: () => Promise<BarcodeScanner>,
    private readonly available?: () => Promise<boolean>,
  ) {}

  isAvailable(): Promise<boolean> {
    return this.available ? this.available() : this.loaded().then((scanner) => scanner.isAvailable());
  }

  frames(preview: HTMLVideoElement): Observable<ScanFrame> {
    return new Observable<ScanFrame>((subscriber) => {
      let inner: Subscription | undefined;
      let closed = false;
      this.loaded().then(
        (scanner) => {
          if (!closed) inner = scanner.frames(preview).subscribe(subscriber);
        },
        (error: unknown) => subscriber.error(new BarcodeScanError('failed', { cause: error })),
      );
      return () => {
        closed = true;
        inner?.unsubscribe();
      };
    });
  }

  private loaded(): Promise<BarcodeScanner> {
    // A failed fetch (offline before the files were kept) is tried again at the next opening.
    this.scanner ??= this.load().catch((error: unknown) => {
      this.scanner = undefined;
      throw error;
    });
    return this.scanner;
  }
}

/**
 * Chosen on first use like the keyboard, not in `providePlatform`: nothing of the scanner is
 * fetched before the first screen asks whether there is a camera.
 */
export const BARCODE_SCANNER = new InjectionToken<BarcodeScanner>('BarcodeScanner', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? new LazyBarcodeScanner(() =>
          import('./barcode-scanner-native').then((m) => new m.NativeBarcodeScanner()),
        )
      : new LazyBarcodeScanner(
          () => import('./barcode-scanner-web').then((m) => new m.WebBarcodeScanner(window)),
          () => browserHasCamera(window),
        ),
});
