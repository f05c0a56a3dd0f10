import { Provider, inject, provideEnvironmentInitializer } from '@angular/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import englishTable from '../../../assets/en-US.json';

/** The real translation facility holding the shipped English table, current at once. */
export function provideEnglishTranslations(): Provider[] {
  return [
    provideTranslateService({ lang: 'en-US', fallbackLang: 'en-US' }),
    provideEnvironmentInitializer(() => {
      const translate = inject(TranslateService);
      translate.setTranslation('en-US', englishTable);
      translate.use('en-US');
    }),
  ] as Provider[];
}
