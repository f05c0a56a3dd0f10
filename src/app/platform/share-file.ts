import { InjectionToken } from '@angular/core';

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

/** Provided with the e-mail composer (`provideEmailComposer`). */
export const FILE_SHARER = new InjectionToken<FileSharer>('FileSharer');
