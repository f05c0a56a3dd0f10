import { DOCUMENT, InjectionToken, inject } from '@angular/core';

export interface SharePicture {
  readonly type: 'jpeg' | 'png';
  readonly bytes: Uint8Array;
}

/** Pictures made small enough to go into a shared file. */
export interface SharePictures {
  /** The picture at `address` as a small JPEG, or null when it cannot be had (offline, refused). */
  load(address: string): Promise<SharePicture | null>;
}

/** Drawn through a canvas, on the web and in the native shell's web view alike; loads when first used. */
export const SHARE_PICTURES = new InjectionToken<SharePictures>('SharePictures', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    let pictures: Promise<SharePictures> | undefined;
    return {
      async load(address) {
        pictures ??= import('./share-pictures-canvas').then(
          (module) =>
            new module.CanvasSharePictures(
              document,
              typeof Worker === 'function'
                ? () => new Worker(new URL('./share-pictures.worker', import.meta.url), { type: 'module' })
                : null,
            ),
        );
        return (await pictures).load(address);
      },
    };
  },
});
