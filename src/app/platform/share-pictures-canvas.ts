import { SharePicture, SharePictures } from './share-pictures';
import { PICTURE_PIXELS, PictureAnswer, PictureRequest, SMALL_JPEG_BYTES } from './share-pictures-protocol';
import { VectorTile, tileDrawing, tileSize, vectorTile } from './share-pictures-vector';

/** Starts one picture worker; none where the page has no workers. */
export type PictureWorkerFactory = () => Worker;

/** Vector pictures drawn together in one document: each SVG document costs the page a few ms. */
const TILES_PER_DRAWING = 25;
/** How long the first vector picture waits for others to share its drawing. */
const GATHER_MS = 12;

/**
 * Makes each picture small: a small JPEG as it is; another photo decoded at the small size in one
 * of a few workers (or, without them, by `createImageBitmap` from the page); a vector picture
 * drawn by the page, many to one drawing at the sheet's size, and encoded by a worker. Drawn
 * pictures go onto a white ground (for transparency) and become JPEG, which the sheet embeds
 * without decoding. The browser's cache answers for pictures the screens have shown. A picture
 * from a host without CORS cannot be read back and is left out.
 */
export class CanvasSharePictures implements SharePictures {
  private readonly pool: PicturePool | null;
  private gathered: { tile: VectorTile; done: (picture: SharePicture | null) => void }[] = [];
  private gathering?: ReturnType<typeof setTimeout>;
  private parser?: DOMParser;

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
    if (answer?.svg !== undefined) return this.vector(this.document, answer.svg, address);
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
      if (type.includes('svg')) return await this.vector(document, await blob.text(), address);
      const source = await photo(blob);
      return await this.jpeg(document, source.image, source.width, source.height);
    } catch (error) {
      console.warn('Picture left out of the shared file', address, error);
      return null;
    }
  }

  private async vector(document: Document, text: string, address: string): Promise<SharePicture | null> {
    try {
      this.parser ??= new DOMParser();
      const tile = vectorTile(this.parser, text);
      if (!tile) throw new Error('Not an SVG picture');
      if (tile === 'alone') return await this.vectorAlone(document, text);
      return await new Promise((done) => {
        this.gathered.push({ tile, done });
        if (this.gathered.length >= TILES_PER_DRAWING) this.drawGathered(document);
        else this.gathering ??= setTimeout(() => this.drawGathered(document), GATHER_MS);
      });
    } catch (error) {
      console.warn('Picture left out of the shared file', address, error);
      return null;
    }
  }

  /** The gathered vector pictures drawn as one document, then each cut out and encoded. */
  private drawGathered(document: Document): void {
    clearTimeout(this.gathering);
    this.gathering = undefined;
    const batch = this.gathered;
    this.gathered = [];
    const drawing = tileDrawing(batch.map((entry) => entry.tile));
    void (async () => {
      let canvas: HTMLCanvasElement | null = null;
      try {
        const image = await this.decoded(document, new Blob([drawing.markup], { type: 'image/svg+xml' }));
        canvas = canvasOf(document, drawing.width, drawing.height, (context) =>
          context.drawImage(image, 0, 0),
        );
      } catch (error) {
        // One picture the engine refuses must not cost the others theirs: each alone, then.
        console.warn('Vector pictures drawn one by one', error);
      }
      await Promise.all(
        batch.map(async ({ tile, done }, index) => {
          const { x, y } = drawing.places[index];
          done(
            canvas
              ? await this.cutOut(document, canvas, x, y, tile.width, tile.height).catch(() => null)
              : await this.vectorAlone(document, tile.markup).catch(() => null),
          );
        }),
      );
    })();
  }

  private async vectorAlone(document: Document, text: string): Promise<SharePicture | null> {
    const image = await this.decoded(document, new Blob([text], { type: 'image/svg+xml' }));
    const { width, height } = tileSize(image.naturalWidth, image.naturalHeight);
    const canvas = canvasOf(document, width, height, (context) =>
      context.drawImage(image, 0, 0, width, height),
    );
    return this.cutOut(document, canvas, 0, 0, width, height);
  }

  private async decoded(document: Document, blob: Blob): Promise<HTMLImageElement> {
    const url = URL.createObjectURL(blob);
    try {
      const image = document.createElement('img');
      image.src = url;
      await withTimeout(image.decode(), this.timeoutMs);
      return image;
    } finally {
      URL.revokeObjectURL(url);
    }
  }

  /** A part of a drawn canvas as JPEG: by a worker, whose encoding keeps the page free, else here. */
  private async cutOut(
    document: Document,
    canvas: HTMLCanvasElement,
    x: number,
    y: number,
    width: number,
    height: number,
  ): Promise<SharePicture | null> {
    if (this.pool) {
      const answer = await this.pool.encode(await createImageBitmap(canvas, x, y, width, height));
      if (answer?.kind === 'jpeg' && answer.bytes) return { type: 'jpeg', bytes: answer.bytes };
    }
    const part = canvasOf(document, width, height, (context) =>
      context.drawImage(canvas, x, y, width, height, 0, 0, width, height),
    );
    return this.jpeg(document, part, width, height);
  }

  private async jpeg(
    document: Document,
    image: CanvasImageSource,
    width: number,
    height: number,
  ): Promise<SharePicture | null> {
    const canvas = canvasOf(document, width, height, (context) =>
      context.drawImage(image, 0, 0, width, height),
    );
    if ('close' in image) image.close();
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.8));
    return blob ? { type: 'jpeg', bytes: new Uint8Array(await blob.arrayBuffer()) } : null;
  }
}

/** A canvas of the size on a white ground (JPEG has no transparency), with `draw` done on it. */
function canvasOf(
  document: Document,
  width: number,
  height: number,
  draw: (context: CanvasRenderingContext2D) => void,
): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw the picture on');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  draw(context);
  return canvas;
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
    return this.ask((id) => ({ id, address, timeoutMs: this.timeoutMs }));
  }

  /** The drawn picture as JPEG; null (and the bitmap closed) when no worker can take it. */
  encode(bitmap: ImageBitmap): Promise<PictureAnswer | null> {
    const answer = this.ask((id) => ({ id, bitmap }), [bitmap]);
    return answer.then((made) => {
      if (!made) bitmap.close();
      return made;
    });
  }

  private ask(
    request: (id: number) => PictureRequest,
    transfer: Transferable[] = [],
  ): Promise<PictureAnswer | null> {
    const worker = this.worker();
    if (!worker) return Promise.resolve(null);
    clearTimeout(this.idle);
    const id = this.next++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      worker.postMessage(request(id), transfer);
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
