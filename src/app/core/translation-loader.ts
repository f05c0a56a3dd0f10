import { Injectable, Injector, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, defer, switchMap, take } from 'rxjs';
import { LanguageService } from './language.service';
import { TranslationService } from './translation.service';

/**
 * Gives the translation facility the table for any language code: the code is mapped onto a
 * supported language first, so a stored "en_US" loads the "en-US" table.
 */
@Injectable({ providedIn: 'root' })
export class TranslationLoader extends TranslateLoader {
  // The translation facility exists before the local store is open (overlays need it at once);
  // the dataset services read their local copies on creation, so they are made on first use.
  private readonly injector = inject(Injector);

  private get languageService(): LanguageService {
    return this.injector.get(LanguageService);
  }

  private get translationService(): TranslationService {
    return this.injector.get(TranslationService);
  }

  getTranslation(code: string): Observable<TranslationObject> {
    return defer(() => this.languageService.getLanguage(code).asObservable()).pipe(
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
