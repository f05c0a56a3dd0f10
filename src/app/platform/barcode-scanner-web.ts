/*
 * Turns the browser's camera into a stream of decoded frames. Each subscription to frames opens
 * the camera and loads a decoder side by side, shows the camera in the preview, then reads, emits
 * and pauses in a loop until it is unsubscribed or fails. The flag, stream and timer belong to
 * that one subscription, and its teardown releases them. Failures reach the subscriber as a
 * BarcodeScanError with a reason.
 */
import { Observable } from 'rxjs';
import {
  BarcodeScanError,
  BarcodeScanner,
  FrameDecoder,
  ScanFrame,
  browserHasCamera,
  centreOf,
} from './barcode-scanner';

// Pause between reads: often enough to feel instant, rare enough to leave the page idle between.
const READ_INTERVAL_MS = 60;
const HAVE_CURRENT_DATA = 2;

/** The browser's camera through getUserMedia, read by `BarcodeDetector` where present, else zxing-wasm. */
export class WebBarcodeScanner implements BarcodeScanner {
  constructor(
    private readonly window: Window,
    private readonly loadDecoder: () => Promise<FrameDecoder> = () => defaultDecoder(window),
  ) {}

  isAvailable(): Promise<boolean> {
    return browserHasCamera(this.window);
  }

  frames(preview: HTMLVideoElement): Observable<ScanFrame> {
    return new Observable<ScanFrame>((subscriber) => {
      let stopped = false;
      let stream: MediaStream | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Forgetting the stream makes a second call harmless: after a decoder failure this runs once
      // before the throw and again in the teardown.
      const release = () => {
        if (stream) stopTracks(stream);
        stream = undefined;
      };
      const run = async () => {
        // Both at once; a camera that opened beside a decoder that failed is stopped again.
        const [decoder, camera] = await Promise.allSettled([this.loadDecoder(), this.openCamera()]);
        // Checked first, so when both fail the subscriber learns the camera's reason.
        if (camera.status === 'rejected') throw camera.reason;
        stream = camera.value;
        if (decoder.status === 'rejected') {
          release();
          throw new BarcodeScanError('failed', { cause: decoder.reason });
        }
        // If the subscriber left while the camera was opening, the teardown found no stream to
        // stop, so it is stopped here.
        if (stopped) return release();
        preview.muted = true;
        preview.playsInline = true;
        preview.srcObject = camera.value;
        // A rejected play() is ignored, since the loop reads only once the element holds a
        // picture.
        await preview.play().catch(() => undefined);
        // The next read is scheduled after the current one ends, so reads never overlap: a 40 ms
        // read gives a frame about every 100 ms.
        const next = async () => {
          if (stopped) return;
          if (preview.readyState >= HAVE_CURRENT_DATA && preview.videoWidth > 0) {
            const frame = await decoder.value.read(preview);
            if (stopped) return;
            subscriber.next(frame);
          }
          // Later rounds run outside the promise of run(), so their errors need this catch of
          // their own.
          timer = setTimeout(() => void next().catch((error: unknown) => fail(error)), READ_INTERVAL_MS);
        };
        await next();
      };
      const fail = (error: unknown) => {
        if (stopped) return;
        subscriber.error(
          error instanceof BarcodeScanError ? error : new BarcodeScanError('failed', { cause: error }),
        );
      };
      run().catch(fail);
      return () => {
        stopped = true;
        clearTimeout(timer);
        release();
        preview.srcObject = null;
      };
    });
  }

  private async openCamera(): Promise<MediaStream> {
    const media = this.window.navigator.mediaDevices;
    try {
      // Ideal constraints are preferences, so a device with just a front camera still opens. The
      // await keeps a rejection inside this try.
      return await media.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (error) {
      throw new BarcodeScanError(failureOf(error), { cause: error });
    }
  }
}

/**
 * Goes by the error's name; anything unlisted, such as NotReadableError, becomes "failed".
 */
export function failureOf(error: unknown): BarcodeScanError['reason'] {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') {
    return 'no-camera';
  }
  return 'failed';
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

interface DetectedBarcode {
  readonly rawValue: string;
  readonly cornerPoints: readonly { x: number; y: number }[];
}

interface BarcodeDetectorType {
  new (options: { formats: string[] }): { detect(source: CanvasImageSource): Promise<DetectedBarcode[]> };
  getSupportedFormats(): Promise<string[]>;
}

const DETECTOR_FORMATS = ['code_128', 'ean_13', 'upc_a', 'data_matrix', 'qr_code'];

/**
 * Uses the browser's detector only if it supports every format in the list; a failed query counts
 * as none supported.
 */
async function defaultDecoder(window: Window): Promise<FrameDecoder> {
  const Detector = (window as unknown as { BarcodeDetector?: BarcodeDetectorType }).BarcodeDetector;
  if (Detector) {
    const supported = await Detector.getSupportedFormats().catch(() => [] as string[]);
    const formats = DETECTOR_FORMATS.filter((format) => supported.includes(format));
    // A detector that lacks a format the labels use would miss those labels; zxing reads them all.
    if (formats.length === DETECTOR_FORMATS.length) {
      const detector = new Detector({ formats });
      return {
        async read(video) {
          const found = await detector.detect(video);
          return {
            codes: found.map((code) => ({ text: code.rawValue, centre: centreOf(code.cornerPoints) })),
            width: video.videoWidth,
            height: video.videoHeight,
          };
        },
      };
    }
  }
  // Imported on demand, so browsers with a sufficient detector do not load zxing.
  const { ZxingFrameDecoder } = await import('./barcode-scanner-zxing');
  return new ZxingFrameDecoder(window.document);
}
