import { DOCUMENT, Provider, inject } from '@angular/core';
import { APP_PLATFORM } from './app-platform';
import { EMAIL_COMPOSER } from './email-composer';
import { NativeEmailComposer } from './native-email-composer';
import { NativeFileSharer } from './native-share-file';
import { FILE_SHARER } from './share-file';
import { CanvasSharePictures, SHARE_PICTURES } from './share-pictures';
import { WebEmailComposer } from './web-email-composer';
import { WebFileSharer } from './web-share-file';

/**
 * The device's mail composer inside the native shell, the browser's means elsewhere; with them
 * the sharing of files the app makes and the pictures those files carry.
 */
export function provideEmailComposer(): Provider[] {
  return [
    {
      provide: EMAIL_COMPOSER,
      useFactory: () =>
        inject(APP_PLATFORM).isNative()
          ? new NativeEmailComposer()
          : new WebEmailComposer(inject(DOCUMENT).defaultView),
    },
    {
      provide: FILE_SHARER,
      useFactory: () =>
        inject(APP_PLATFORM).isNative()
          ? new NativeFileSharer()
          : new WebFileSharer(inject(DOCUMENT).defaultView),
    },
    { provide: SHARE_PICTURES, useFactory: () => new CanvasSharePictures(inject(DOCUMENT)) },
  ];
}
