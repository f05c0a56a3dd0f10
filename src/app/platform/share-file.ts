import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { APP_PLATFORM } from './app-platform';

/** A file made in the app, handed on to the user. */
export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
  /** The e-mail subject or share title. */
  readonly title: string;
}

/**
 * How the file went out: into a share sheet or mail composer, cancelled there, or saved to the
 * browser's downloads under `fileName`, where `open` shows it and `release` frees its copy.
 */
export type ShareFileOutcome =
  | { readonly via: 'shared' }
  | { readonly via: 'cancelled' }
  | { readonly via: 'downloaded'; readonly fileName: string; open(): void; release(): void };

/** Hands a file to the device's composer or share sheet, or the browser's share or downloads. */
export interface FileSharer {
  share(file: SharedFile): Promise<ShareFileOutcome>;
}

/**
 * The device's composer inside the native shell, the browser's share or downloads elsewhere. Not
 * provided at start: its code loads with the first file shared, and start-up carries none of it.
 */
export const FILE_SHARER = new InjectionToken<FileSharer>('FileSharer', {
  providedIn: 'root',
  factory: () => {
    const native = inject(APP_PLATFORM).isNative();
    const window = inject(DOCUMENT).defaultView;
    let sharer: Promise<FileSharer> | undefined;
    return {
      async share(file) {
        sharer ??= native
          ? import('./native-share-file').then((module) => new module.NativeFileSharer())
          : import('./web-share-file').then((module) => new module.WebFileSharer(window));
        return (await sharer).share(file);
      },
    };
  },
});
