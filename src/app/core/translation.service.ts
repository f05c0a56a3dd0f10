/*
 * Supplies translation tables as live streams, choosing between the published dataset and the
 * default file. The dataset is loaded when the service is created, whereas the default file's
 * stream is made on first need and then kept. A stream for one key follows the dataset, so it can
 * move from the default table to a published one.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, map, of, switchMap } from 'rxjs';
import { appConfig } from '../config/config';
import { DataLoaderFactory } from '../data/data-loader-factory';
import { DataStream } from '../data/data-stream';
import { HttpService } from '../data/http.service';
import { fallbackIfUnread } from './fallback-if-unread';
import { TranslationDataset, TranslationTable } from './language.model';
import { translationDatasetSchema } from './language.schema';
import type { DataLoaderConfig } from '../data/data-loader';

/** Published translation tables, with the shipped English table standing in for missing ones. */
export const translationsDataset: DataLoaderConfig = {
  name: 'Translations',
  firebasePath: 'translations',
  cacheKey: 'translations',
  schema: translationDatasetSchema,
};

@Injectable({ providedIn: 'root' })
export class TranslationService {
  private readonly http = inject(HttpService);
  private defaultTranslation?: DataStream<TranslationTable>;

  readonly translations: DataStream<TranslationDataset> = inject(DataLoaderFactory)
    .createLoader<TranslationDataset>(translationsDataset)
    .load();

  getDefaultTranslation(): DataStream<TranslationTable> {
    this.defaultTranslation ??= new DataStream(
      this.http.get<TranslationTable>(appConfig.defaultTranslationPath),
    );
    return this.defaultTranslation;
  }

  /**
   * A missing key skips the lookup. The unread fallback sits before `switchMap` so that a dataset
   * failure becomes "no table" and takes the same path as an absent key.
   */
  getTranslation(tableKey: string | null | undefined): DataStream<TranslationTable> {
    return new DataStream(
      this.translations.asObservable().pipe(
        map((tables): TranslationTable | undefined => (tableKey ? tables?.[tableKey] : undefined)),
        fallbackIfUnread<TranslationTable | undefined>(() => of(undefined)),
        switchMap((table) => (table ? of(table) : this.defaultTable())),
      ),
    );
  }

  /**
   * Runs for each dataset value without the wanted table, so the warning can repeat within one
   * subscription.
   */
  private defaultTable(): Observable<TranslationTable> {
    console.warn('No translation found for language - using default translation');
    return this.getDefaultTranslation().asObservable();
  }
}
