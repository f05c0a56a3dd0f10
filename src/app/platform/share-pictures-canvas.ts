import { SharePicture, SharePictures } from './share-pictures';

/** Longest side of a picture on the sheet, in pixels: about twice its printed size. */
const PICTURE_PIXELS = 160;

/**
 * Draws the picture, from the browser's cache where it is there, onto a canvas with a white
 * ground (for transparent and vector pictures) and reads it back as JPEG, which the sheet embeds
 * without decoding. A picture from a host without CORS cannot be read back and is left out.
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
      const image = document.createElement('img');
      image.crossOrigin = 'anonymous';
      image.decoding = 'async';
      image.src = address;
      await withTimeout(image.decode(), this.timeoutMs);
      const scale = Math.min(1, PICTURE_PIXELS / Math.max(image.naturalWidth || 1, image.naturalHeight || 1));
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round((image.naturalWidth || PICTURE_PIXELS) * scale));
      canvas.height = Math.max(1, Math.round((image.naturalHeight || PICTURE_PIXELS) * scale));
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.8));
      return blob ? { type: 'jpeg', bytes: new Uint8Array(await blob.arrayBuffer()) } : null;
    } catch (error) {
      console.warn('Picture left out of the shared file', address, error);
      return null;
    }
  }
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
