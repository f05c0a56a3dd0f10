import { DOCUMENT, Provider, inject } from '@angular/core';
import { APP_PLATFORM } from './app-platform';
import { EMAIL_COMPOSER } from './email-composer';
import { NativeEmailComposer } from './native-email-composer';
import { WebEmailComposer } from './web-email-composer';

/** The device's mail composer inside the native shell, the browser's means elsewhere. */
export function provideEmailComposer(): Provider {
  return {
    provide: EMAIL_COMPOSER,
    useFactory: () =>
      inject(APP_PLATFORM).isNative()
        ? new NativeEmailComposer()
        : new WebEmailComposer(inject(DOCUMENT).defaultView),
  };
}
