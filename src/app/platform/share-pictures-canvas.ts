import { SharePicture, SharePictures } from './share-pictures';

/** Longest side of a picture on the sheet, in pixels: about twice its printed size. */
const PICTURE_PIXELS = 160;
/** A JPEG up to this size goes into the file as it is: nothing to decode or encode. */
const JPEG_AS_IS_BYTES = 12 * 1024;

/**
 * Makes each picture small: a small JPEG as it is; another photo decoded at the small size off the
 * main thread (`createImageBitmap`); a vector picture drawn by the page. Either of the last two is
 * drawn onto a white ground (for transparency) and read back as JPEG, which the sheet embeds
 * without decoding. The browser's cache answers for pictures the screens have shown. A picture
 * from a host without CORS cannot be read back and is left out.
 */
export class CanvasSharePictures implements SharePictures {
  constructor(
    private readonly document: Document | null,
    private readonly timeoutMs = 8000,
  ) {}

  async load(address: string): Promise<SharePicture | null> {
    const document = this.document;
    if (!document || !address) return null;
    try {
      const response = await withTimeout(
        fetch(address, { mode: 'cors', cache: 'force-cache', credentials: 'omit' }),
        this.timeoutMs,
      );
      if (!response.ok) return null;
      const blob = await response.blob();
      const type = (blob.type || response.headers.get('content-type') || '').toLowerCase();
      if (type.includes('jpeg') && blob.size <= JPEG_AS_IS_BYTES) {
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
