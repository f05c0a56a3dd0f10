import { Injectable, inject } from '@angular/core';
import { map, of } from 'rxjs';
import { DataLoaderFactory } from '../data/data-loader-factory';
import { DataStream } from '../data/data-stream';
import { fallbackIfUnread } from './fallback-if-unread';
import { toLanguageList } from './language-list';
import { DEFAULT_LANGUAGE, resolve, resolveExact, resolveWithoutCountry } from './language-resolution';
import { Language, LanguageDataset } from './language.model';
import { languageDatasetSchema } from './language.schema';
import type { DataLoaderConfig } from '../data/data-loader';

export { DEFAULT_LANGUAGE, resolve, resolveExact, resolveWithoutCountry };

/** The languages the application offers, and the mapping of any code onto one of them. */
export const languagesDataset: DataLoaderConfig = {
  name: 'Languages',
  firebasePath: 'languages',
  cacheKey: 'languages',
  schema: languageDatasetSchema,
  firebaseTransforms: [map((dataset: LanguageDataset) => toLanguageList(dataset))],
};

@Injectable({ providedIn: 'root' })
export class LanguageService {
  readonly languages: DataStream<Language[]> = inject(DataLoaderFactory)
    .createLoader<Language[]>(languagesDataset)
    .load();

  readonly languageCodes: DataStream<string[]> = new DataStream(
    this.languages.asObservable().pipe(map((languages) => languages.map((language) => language.code))),
  );

  /** The language for the code, falling back to "en-US"; none when not even that is offered. */
  getLanguage(code: string | null | undefined): DataStream<Language | undefined> {
    return new DataStream(
      this.readableLanguages().pipe(
        map((languages) => {
          const supported = resolve(
            code,
            languages.map((language) => language.code),
            DEFAULT_LANGUAGE,
          );
          return languages.find((language) => language.code === supported);
        }),
      ),
    );
  }

  /** The supported code for the given one; pass null as fallback for none. */
  resolveSupported(
    code: string | null | undefined,
    fallback: string | null = DEFAULT_LANGUAGE,
  ): DataStream<string | undefined> {
    return new DataStream(
      this.readableLanguages().pipe(
        map((languages) =>
          resolve(
            code,
            languages.map((language) => language.code),
            fallback,
          ),
        ),
      ),
    );
  }

  resolve(code: string | null | undefined, codes: readonly string[], fallback?: string | null) {
    return resolve(code, codes, fallback);
  }

  resolveExact(code: string | null | undefined, codes: readonly string[]) {
    return resolveExact(code, codes);
  }

  resolveWithoutCountry(code: string | null | undefined, codes: readonly string[]) {
    return resolveWithoutCountry(code, codes);
  }

  // An unreadable language list counts as empty, so every code resolves to its fallback.
  private readableLanguages() {
    return this.languages.asObservable().pipe(fallbackIfUnread(() => of([] as Language[])));
  }
}
