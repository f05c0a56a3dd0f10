import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { PROMPTS, SortDialogRequest } from '../core/prompts';
import { DataStream } from '../data/data-stream';
import { Part } from './catalog.model';
import { sortByKeys } from './comparison';
import { PriceUser, TranslateFn, userPrice } from './display-transform';
import {
  createMediaSortOptions,
  createNotificationSortOptions,
  createPartSortOptions,
  DEFAULT_PART_SORT_OPTION_NAME,
  MediaSortItem,
  NotificationSortItem,
} from './sort-options';
import { Sorter, SortKey, SortOption } from './sort.model';

/** The current user for price sorting; provided from the user service, e.g. `() => users.currentUser`. */
export const SORT_PRICE_USER = new InjectionToken<() => PriceUser>('SORT_PRICE_USER');

/** Whether a media record is stored offline for the current user (the media service's `isMediaDownloadedForUser`). */
export const MEDIA_DOWNLOADED_FOR_USER = new InjectionToken<(media: MediaSortItem) => DataStream<boolean>>(
  'MEDIA_DOWNLOADED_FOR_USER',
);

export type { SortDialogRequest } from '../core/prompts';

@Injectable({ providedIn: 'root' })
export class SortService {
  private readonly translateService = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly translate: TranslateFn = (key, params) =>
    String(this.translateService.instant(key, params));

  // Both are looked up when first needed, so sorting that needs neither works before they are wired.
  readonly partSortOptions: readonly SortOption<Part>[] = createPartSortOptions((part) =>
    userPrice(part.listPrice, this.injector.get(SORT_PRICE_USER)(), this.translate, false),
  );
  readonly defaultPartSortOption = this.partSortOptions.find(
    (option) => option.name === DEFAULT_PART_SORT_OPTION_NAME,
  ) as SortOption<Part>;
  readonly mediaSortOptions: readonly SortOption<MediaSortItem>[] = createMediaSortOptions((media) =>
    this.injector.get(MEDIA_DOWNLOADED_FOR_USER)(media).asPromise(),
  );
  readonly defaultMediaSortOption = this.mediaSortOptions[0];
  readonly notificationSortOptions: readonly SortOption<NotificationSortItem>[] =
    createNotificationSortOptions();
  readonly defaultNotificationSortOption = this.notificationSortOptions[0];

  sort<T>(items: readonly T[], keys: readonly SortKey<T>[], reverse = false): T[] {
    return sortByKeys(items, keys, reverse);
  }

  /** An ordering function is awaited, keys are applied as by `sort`; then reversed when asked. */
  async sortAsync<T>(items: readonly T[], sorter: Sorter<T>, reverse = false): Promise<T[]> {
    if (typeof sorter !== 'function') return sortByKeys(items, sorter, reverse);
    const ordered = [...(await sorter(items))];
    return reverse ? ordered.reverse() : ordered;
  }

  /** The chosen option; none when the dialog is dismissed without a button, so the caller keeps its own. */
  presentSortOptions<T>(request: SortDialogRequest<T>): Promise<SortOption<T> | undefined> {
    return this.injector.get(PROMPTS).presentSortOptions(request);
  }
}
