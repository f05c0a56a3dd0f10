import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  ApplicationInitStatus,
  ApplicationRef,
  DOCUMENT,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { whenIdle } from './platform/idle';
import { Observable, from } from 'rxjs';
import {
  RouteReuseStrategy,
  Router,
  provideRouter,
  withComponentInputBinding,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
} from '@angular/router';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { getPlatforms } from '@ionic/core/components';
import { provideIonicAngular } from '@ionic/angular/provide';

import { preloadStartScreens, routes } from './app.routes';
import { AppInitService } from './core/app-init.service';
import { provideTranslations } from './core/translation-providers';
import { APP_PLATFORM, UI_PLATFORM_IDS } from './platform/app-platform';
import { provideEmailComposer } from './platform/provide-email-composer';
import { providePlatform } from './platform/provide-platform';
import { isChunkLoadError, showStartFailure } from './start-failure';
import { provideListPickers } from './ui/list-picker/provide-list-pickers';
import { provideEmailPrompts } from './ui/lists/provide-email-prompts';
import { provideListMedia } from './ui/lists/provide-list-media';
import { provideMedia } from './ui/media/provide-media';
import { providePrompts } from './ui/overlay/provide-prompts';
import { provideSortPriceUser } from './ui/sort/provide-sort-price-user';
import { provideCurrentUserName } from './user/provide-current-user-name';

/**
 * The worker installs by fetching every file of the app: on a first visit that would share the
 * link with the catalogue download, so it waits until the start-up sequence is through, the first
 * screen has settled (or 5 s have passed) and the page is idle.
 */
function afterFirstScreen(initStatus: ApplicationInitStatus, app: ApplicationRef): () => Observable<void> {
  return () =>
    from(
      initStatus.donePromise
        .then(() => Promise.race([app.whenStable(), new Promise((settled) => setTimeout(settled, 5000))]))
        .then(() => whenIdle(2000)),
    );
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular({}),
    // Each page opened inside a tab stacks as its own view, so back returns to the page before.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    providePlatform(),
    { provide: UI_PLATFORM_IDS, useValue: () => getPlatforms(window) },
    provideHttpClient(),
    provideTranslations(),
    providePrompts(),
    provideMedia(),
    provideListPickers(),
    provideEmailComposer(),
    provideEmailPrompts(),
    provideListMedia(),
    provideSortPriceUser(),
    provideCurrentUserName(),
    provideRouter(
      routes,
      withComponentInputBinding(),
      withDisabledInitialNavigation(),
      // The first screen's code missing leaves nothing to show but this.
      withNavigationErrorHandler(({ error }) => {
        if (!inject(Router).navigated && isChunkLoadError(error)) showStartFailure(inject(DOCUMENT));
      }),
    ),
    // The root view is drawn in one task and the first screen in the next, so that neither task
    // holds a slow phone for long.
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => setTimeout(() => router.initialNavigation());
      },
    },
    // The web app keeps itself for offline starts; the native shell carries its files already.
    provideServiceWorker('ngsw-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: () => ({
        enabled: !isDevMode() && !inject(APP_PLATFORM).isNative(),
        registrationStrategy: afterFirstScreen(inject(ApplicationInitStatus), inject(ApplicationRef)),
      }),
    },
    // Nothing else may run before the start-up sequence has brought the store and data up.
    provideAppInitializer(() => {
      preloadStartScreens();
      return inject(AppInitService).initializeApp();
    }),
  ],
};
