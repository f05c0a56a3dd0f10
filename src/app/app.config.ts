import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withComponentInputBinding } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';

import { routes } from './app.routes';
import { AppInitService } from './core/app-init.service';
import { provideTranslations } from './core/translation-providers';
import { provideEmailComposer } from './platform/provide-email-composer';
import { provideFilterPanel } from './ui/filter-panel/provide-filter-panel';
import { provideListPickers } from './ui/list-picker/provide-list-pickers';
import { provideListMedia } from './ui/lists/provide-list-media';
import { provideMedia } from './ui/media/provide-media';
import { providePrompts } from './ui/overlay/provide-prompts';
import { provideSortPriceUser } from './ui/sort/provide-sort-price-user';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular({}),
    // Each page opened inside a tab stacks as its own view, so back returns to the page before.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(),
    provideTranslations(),
    provideFilterPanel(),
    providePrompts(),
    provideListPickers(),
    provideEmailComposer(),
    provideMedia(),
    provideListMedia(),
    provideSortPriceUser(),
    provideRouter(routes, withComponentInputBinding()),
    // Nothing else may run before the start-up sequence has brought the store and data up.
    provideAppInitializer(() => inject(AppInitService).initializeApp()),
  ],
};
