/** Longest side of a picture on the sheet, in pixels: about twice its printed size. */
export const PICTURE_PIXELS = 160;
/** A JPEG up to this size goes into the file as it is: nothing to decode or encode. */
export const SMALL_JPEG_BYTES = 12 * 1024;

/** A picture to fetch and make small; or one the page has drawn, to encode as JPEG. */
export type PictureRequest =
  | { readonly id: number; readonly address: string; readonly timeoutMs: number }
  | { readonly id: number; readonly bitmap: ImageBitmap };

/** A small JPEG; none to be had; or a picture only the page can draw (vector), with its text. */
export interface PictureAnswer {
  readonly id: number;
  readonly kind: 'jpeg' | 'none' | 'page';
  readonly bytes?: Uint8Array;
  readonly svg?: string;
}
