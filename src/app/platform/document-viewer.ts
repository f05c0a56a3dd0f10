import { InjectionToken } from '@angular/core';

/** Shows a document: the device's viewer on a device, the browser's own viewer on the web. */
export interface DocumentViewer {
  /** Resolves once the viewer has been handed the file; `address` is a stored file's `uri` or a web address. */
  open(address: string, mimeType: string, title: string): Promise<void>;
}

/** Provided once at start with the implementation for the platform (see `ui/media/provide-media.ts`). */
export const DOCUMENT_VIEWER = new InjectionToken<DocumentViewer>('DocumentViewer');

/**
 * The text of the toast shown when media cannot be shown here at all (not translated); viewers
 * and players fail with it, so the caller shows it.
 */
export const MEDIA_NOT_VIEWABLE_MESSAGE = 'Unable to open media in browser - native plugin required';

export class MediaNotViewableError extends Error {
  constructor(readonly reason?: unknown) {
    super(MEDIA_NOT_VIEWABLE_MESSAGE);
    this.name = 'MediaNotViewableError';
  }
}
