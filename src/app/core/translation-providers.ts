import { Provider } from '@angular/core';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { TranslationLoader } from './translation-loader';

/**
 * The translation facility with the application's loader. No language is set here: the facility
 * must not load anything before the local store is open, so start-up chooses the language.
 */
export function provideTranslations(): Provider[] {
  return provideTranslateService({ loader: provideTranslateLoader(TranslationLoader) });
}
