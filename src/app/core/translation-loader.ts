import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, switchMap, take } from 'rxjs';
import { LanguageService } from './language.service';
import { TranslationService } from './translation.service';

/**
 * Gives the translation facility the table for any language code: the code is mapped onto a
 * supported language first, so a stored "en_US" loads the "en-US" table.
 */
@Injectable({ providedIn: 'root' })
export class TranslationLoader extends TranslateLoader {
  private readonly languageService = inject(LanguageService);
  private readonly translationService = inject(TranslationService);

  getTranslation(code: string): Observable<TranslationObject> {
    return this.languageService
      .getLanguage(code)
      .asObservable()
      .pipe(
        take(1),
        switchMap((language) =>
          (language
            ? this.translationService.getTranslation(language.translation)
            : this.translationService.getDefaultTranslation()
          ).asObservable(),
        ),
        // The facility keeps the first table for the run; later dataset changes do not swap it.
        take(1),
      );
  }
}
