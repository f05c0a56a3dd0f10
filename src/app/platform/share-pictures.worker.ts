// Makes photos small off the page: each worker fetches, decodes at the sheet's size and encodes
// JPEG on its own thread, so several pictures are made at once. Vector pictures need the page to
// draw them (workers cannot), but their text is fetched and their JPEG encoded here.
import {
  PICTURE_PIXELS,
  SMALL_JPEG_BYTES,
  type PictureAnswer,
  type PictureRequest,
} from './share-pictures-protocol';

// Typed by hand: the DOM and worker libraries cannot both be in the application's program.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PictureRequest>) => void) | null;
  postMessage(message: PictureAnswer, transfer?: Transferable[]): void;
};

interface SmallCanvas {
  getContext(kind: '2d'): CanvasRenderingContext2D | null;
  convertToBlob(options: { type: string; quality: number }): Promise<Blob>;
}
const OffscreenCanvasClass = (
  globalThis as unknown as {
    OffscreenCanvas?: new (width: number, height: number) => SmallCanvas;
  }
).OffscreenCanvas;

async function small(address: string, timeoutMs: number): Promise<Omit<PictureAnswer, 'id'>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(address, {
      mode: 'cors',
      cache: 'force-cache',
      credentials: 'omit',
      signal: controller.signal,
    });
    if (!response.ok) return { kind: 'none' };
    const blob = await response.blob();
    const type = (blob.type || response.headers.get('content-type') || '').toLowerCase();
    if (type.includes('svg')) return { kind: 'page', svg: await blob.text() };
    if (!OffscreenCanvasClass) return { kind: 'page' };
    const bytes = async (source: Blob) => new Uint8Array(await source.arrayBuffer());
    if (type.includes('jpeg') && blob.size <= SMALL_JPEG_BYTES)
      return { kind: 'jpeg', bytes: await bytes(blob) };
    const image = await createImageBitmap(blob, { resizeWidth: PICTURE_PIXELS, resizeQuality: 'medium' });
    return await encoded(image);
  } catch {
    // Offline, refused by CORS, not a picture: the row goes without.
    return { kind: 'none' };
  } finally {
    clearTimeout(timer);
  }
}

/** On a white ground (for transparency), as JPEG; the page draws it when this thread cannot. */
async function encoded(image: ImageBitmap): Promise<Omit<PictureAnswer, 'id'>> {
  try {
    const canvas = OffscreenCanvasClass && new OffscreenCanvasClass(image.width, image.height);
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return { kind: 'page' };
    context.fillStyle = '#fff';
    context.fillRect(0, 0, image.width, image.height);
    context.drawImage(image, 0, 0);
    return {
      kind: 'jpeg',
      bytes: new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 })).arrayBuffer(),
      ),
    };
  } finally {
    image.close();
  }
}

scope.onmessage = async ({ data }) => {
  const made: Omit<PictureAnswer, 'id'> =
    'bitmap' in data
      ? await encoded(data.bitmap).catch(() => ({ kind: 'page' }) as const)
      : await small(data.address, data.timeoutMs);
  const answer = { id: data.id, ...made };
  scope.postMessage(answer, answer.bytes ? [answer.bytes.buffer] : []);
};
