/*
 * Registers the offered language codes with the translation facility, picks one language and waits
 * until its table is in use. The pick weighs the caller's setting against the device's culture and
 * language, each device code first mapped onto an offered one. Failures while choosing or loading
 * are logged and not passed on.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, combineLatest, defer, firstValueFrom, map, switchMap } from 'rxjs';
import { DEVICE_LOCALE } from '../platform/device-locale';
import { DEFAULT_LANGUAGE, chooseStartupLanguage } from './language-resolution';
import { LanguageService } from './language.service';

/** Chooses the interface language at start-up and hands it to the translation facility. */
@Injectable({ providedIn: 'root' })
export class LanguageInitializer {
  private readonly translate = inject(TranslateService);
  private readonly languageService = inject(LanguageService);
  private readonly deviceLocale = inject(DEVICE_LOCALE);

  /** Completes once the chosen language's table is loaded and current. */
  async initLanguages(settingLanguage$: Observable<string | null | undefined>): Promise<void> {
    const codes = await this.languageService.languageCodes.asPromise(undefined, [DEFAULT_LANGUAGE]);
    this.translate.addLangs(codes);
    this.translate.setFallbackLang(DEFAULT_LANGUAGE);
    // Subscribed before `use` below, so that the first language change is logged too.
    this.translate.onLangChange.subscribe(({ lang, translations }) =>
      console.log('Language set to:', lang, translations),
    );

    const language = await this.chooseLanguage(settingLanguage$);
    try {
      await firstValueFrom(this.translate.use(language));
    } catch (error) {
      // Without any table the facility shows the keys themselves; the application still runs.
      console.error('No translation table could be loaded for', language, error);
    }
  }

  private chooseLanguage(settingLanguage$: Observable<string | null | undefined>): Promise<string> {
    // The null fallback turns an unsupported device code into undefined, so the next candidate
    // gets its turn: with "en-US" and "DE" offered, "pt-BR" gives undefined, not "en-US".
    const supportedDeviceCode = (read: () => Promise<string | undefined>) =>
      defer(read).pipe(switchMap((code) => this.languageService.resolveSupported(code, null).asObservable()));
    // Emits only after all three sources have, so a silent setting stream holds up
    // `initLanguages`.
    const choice = combineLatest([
      settingLanguage$,
      supportedDeviceCode(() => this.deviceLocale.getCultureCode()),
      supportedDeviceCode(() => this.deviceLocale.getLanguageCode()),
    ]).pipe(map(([setting, culture, language]) => chooseStartupLanguage(setting, culture, language)));
    // Only the first combination counts; later setting changes are not followed here. An error, or
    // an end without a value, gives the default.
    return firstValueFrom(choice).catch((error: unknown) => {
      console.error('Could not choose the language - using default language', error);
      return DEFAULT_LANGUAGE;
    });
  }
}
