import { SharePicture, SharePictures } from './share-pictures';
import { PICTURE_PIXELS, PictureAnswer, PictureRequest, SMALL_JPEG_BYTES } from './share-pictures-protocol';

/** Starts one picture worker; none where the page has no workers. */
export type PictureWorkerFactory = () => Worker;

/**
 * Makes each picture small: a small JPEG as it is; another photo decoded at the small size in one
 * of a few workers (or, without them, by `createImageBitmap` from the page); a vector picture
 * drawn by the page. Either of the last two is
 * drawn onto a white ground (for transparency) and read back as JPEG, which the sheet embeds
 * without decoding. The browser's cache answers for pictures the screens have shown. A picture
 * from a host without CORS cannot be read back and is left out.
 */
export class CanvasSharePictures implements SharePictures {
  private readonly pool: PicturePool | null;

  constructor(
    private readonly document: Document | null,
    makeWorker: PictureWorkerFactory | null = null,
    private readonly timeoutMs = 8000,
  ) {
    this.pool = makeWorker ? new PicturePool(makeWorker, timeoutMs) : null;
  }

  async load(address: string): Promise<SharePicture | null> {
    if (!this.document || !address) return null;
    const answer = await this.pool?.make(address);
    if (answer?.kind === 'jpeg' && answer.bytes) return { type: 'jpeg', bytes: answer.bytes };
    if (answer?.kind === 'none') return null;
    return this.onPage(this.document, address);
  }

  private async onPage(document: Document, address: string): Promise<SharePicture | null> {
    try {
      const response = await withTimeout(
        fetch(address, { mode: 'cors', cache: 'force-cache', credentials: 'omit' }),
        this.timeoutMs,
      );
      if (!response.ok) return null;
      const blob = await response.blob();
      const type = (blob.type || response.headers.get('content-type') || '').toLowerCase();
      if (type.includes('jpeg') && blob.size <= SMALL_JPEG_BYTES) {
        return { type: 'jpeg', bytes: new Uint8Array(await blob.arrayBuffer()) };
      }
      const source = type.includes('svg') ? await this.vector(document, blob) : await photo(blob);
      return await this.jpeg(document, source.image, source.width, source.height);
    } catch (error) {
      console.warn('Picture left out of the shared file', address, error);
      return null;
    }
  }

  private async vector(document: Document, blob: Blob): Promise<Drawable> {
    const url = URL.createObjectURL(blob);
    try {
      const image = document.createElement('img');
      image.src = url;
      await withTimeout(image.decode(), this.timeoutMs);
      return { image, ...smallSize(image.naturalWidth, image.naturalHeight) };
    } finally {
      URL.revokeObjectURL(url);
    }
  }

  private async jpeg(
    document: Document,
    image: CanvasImageSource,
    width: number,
    height: number,
  ): Promise<SharePicture | null> {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(image, 0, 0, width, height);
    if ('close' in image) image.close();
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.8));
    return blob ? { type: 'jpeg', bytes: new Uint8Array(await blob.arrayBuffer()) } : null;
  }
}

/** A few workers taking pictures in turn; a worker that fails leaves its pictures to the page. */
class PicturePool {
  private readonly workers: Worker[] = [];
  private readonly waiting = new Map<number, (answer: PictureAnswer | null) => void>();
  private next = 0;
  private broken = false;
  private idle?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly makeWorker: PictureWorkerFactory,
    private readonly timeoutMs: number,
    private readonly size = Math.min(6, Math.max(1, (globalThis.navigator?.hardwareConcurrency ?? 2) - 1)),
  ) {}

  make(address: string): Promise<PictureAnswer | null> {
    const worker = this.worker();
    if (!worker) return Promise.resolve(null);
    clearTimeout(this.idle);
    const id = this.next++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      const request: PictureRequest = { id, address, timeoutMs: this.timeoutMs };
      worker.postMessage(request);
    });
  }

  private worker(): Worker | null {
    if (this.broken) return null;
    if (this.workers.length < this.size) {
      try {
        const worker = this.makeWorker();
        worker.onmessage = ({ data }: MessageEvent<PictureAnswer>) => {
          this.waiting.get(data.id)?.(data);
          this.waiting.delete(data.id);
          // Idle workers hold memory: they go once a sheet's pictures are made.
          if (this.waiting.size === 0) this.idle = setTimeout(() => this.stop(), 10_000);
        };
        worker.onerror = (event) => {
          console.warn('Picture worker failed; the page makes the pictures', event.message);
          this.broken = true;
          for (const resolve of this.waiting.values()) resolve(null);
          this.waiting.clear();
          this.stop();
        };
        this.workers.push(worker);
      } catch (error) {
        console.warn('No picture worker; the page makes the pictures', error);
        this.broken = true;
        return null;
      }
    }
    return this.workers[this.next % this.workers.length];
  }

  private stop(): void {
    for (const worker of this.workers) worker.terminate();
    this.workers.length = 0;
  }
}

interface Drawable {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

/** Decoded once, at the sheet's width (its height follows), off the main thread. */
async function photo(blob: Blob): Promise<Drawable> {
  const image = await createImageBitmap(blob, { resizeWidth: PICTURE_PIXELS, resizeQuality: 'medium' });
  return { image, width: image.width, height: image.height };
}

function smallSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, PICTURE_PIXELS / Math.max(width || 1, height || 1));
  return {
    width: Math.max(1, Math.round((width || PICTURE_PIXELS) * scale)),
    height: Math.max(1, Math.round((height || PICTURE_PIXELS) * scale)),
  };
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No picture after ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
