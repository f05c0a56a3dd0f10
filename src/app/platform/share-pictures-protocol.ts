/** Longest side of a picture on the sheet, in pixels: about twice its printed size. */
export const PICTURE_PIXELS = 160;
/** A JPEG up to this size goes into the file as it is: nothing to decode or encode. */
export const SMALL_JPEG_BYTES = 12 * 1024;

export interface PictureRequest {
  readonly id: number;
  readonly address: string;
  readonly timeoutMs: number;
}

/** A small JPEG; none to be had; or a picture only the page can draw (vector). */
export interface PictureAnswer {
  readonly id: number;
  readonly kind: 'jpeg' | 'none' | 'page';
  readonly bytes?: Uint8Array;
}
