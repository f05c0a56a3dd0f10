/*
 * Checks the sort service against a real injector with four faked dependencies: prompts,
 * translation, the price user and the offline lookup. The user and offline fakes read variables of
 * the suite at call time, so a test can change them after the service exists. Sorting tests take
 * an option from the service and pass its sorter to `sortAsync`, once with keys and once with an
 * ordering function. The dialog test only follows a request out to the prompts and the answer
 * back.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { PROMPTS } from '../core/prompts';
import { FakePrompts } from '../core/testing/fake-prompts';
import { DataStream } from '../data/data-stream';
import { initTestBed } from '../data/testing/test-bed';
import { Part } from './catalog.model';
import { PriceUser } from './display-transform';
import { MediaSortItem } from './sort-options';
import { MEDIA_DOWNLOADED_FOR_USER, SORT_PRICE_USER, SortService } from './sort.service';
import { SortOption } from './sort.model';

initTestBed();

/**
 * An unknown key comes back as itself, so a label in a test reads as its translation key.
 */
const translate = { instant: (key: string) => ({ cancel: 'Cancel', ok: 'Ok' })[key] ?? key };
/**
 * Only the number and the prices are filled in; the double cast hides that other fields of a part
 * are absent, so options reading them can't be tested with this helper.
 */
const part = (number: string, prices: [string, number][]) =>
  ({ number, listPrice: prices.map(([currency, value]) => ({ currency, value })) }) as unknown as Part;

describe('SortService', () => {
  let prompts: FakePrompts;
  let user: PriceUser;
  let stored: Set<string>;
  let service: SortService;

  beforeEach(() => {
    prompts = new FakePrompts();
    user = { defaultCurrency: 'EUR', isGuest: false };
    stored = new Set();
    TestBed.configureTestingModule({
      providers: [
        { provide: PROMPTS, useValue: prompts },
        { provide: TranslateService, useValue: translate },
        { provide: SORT_PRICE_USER, useValue: () => user },
        {
          provide: MEDIA_DOWNLOADED_FOR_USER,
          // The set is looked up on each call, so a test may add file names after the service was
          // created.
          useValue: (media: MediaSortItem) => DataStream.of(stored.has(media.fileName)),
        },
      ],
    });
    service = TestBed.inject(SortService);
  });

  it('names its defaults: description for parts, title for media, publish date for notices', () => {
    expect([
      service.defaultPartSortOption.name,
      service.defaultMediaSortOption.name,
      service.defaultNotificationSortOption.name,
    ]).toEqual(['description', 'title', 'publishDate']);
  });

  // With EUR, c costs 3 and b 9, while a has no EUR price and goes last. With USD, a costs 1 and b
  // 2, and c goes last.
  it('sorts parts by the price in the currency of the user current at the time, missing prices last', async () => {
    const parts = [
      part('a', [['USD', 1]]),
      part('b', [
        ['EUR', 9],
        ['USD', 2],
      ]),
      part('c', [['EUR', 3]]),
    ];
    const byPrice = service.partSortOptions.find((option) => option.name === 'listPrice') as SortOption<Part>;
    const numbers = async () =>
      (await service.sortAsync(parts, byPrice.sorter, byPrice.reverse)).map((p) => p.number);
    expect(await numbers()).toEqual(['c', 'b', 'a']);
    // Replacing the object is enough because the provider is a function returning the current
    // `user`. The lower-case code must still find the prices stored under `USD`.
    user = { defaultCurrency: 'usd', isGuest: false };
    expect(await numbers()).toEqual(['a', 'b', 'c']);
  });

  it('awaits an ordering function and reverses its result when asked', async () => {
    stored.add('b.pdf');
    const media = [
      { title: 'A', fileSize: 1, fileName: 'a.pdf' },
      { title: 'B', fileSize: 1, fileName: 'b.pdf' },
      { title: 'C', fileSize: 1, fileName: 'c.pdf' },
    ];
    // Picked by position, so reordering the media options breaks this test. Its sorter has to be a
    // function for the awaiting branch of `sortAsync` to run.
    const downloaded = service.mediaSortOptions[4];
    const names = async (reverse: boolean) =>
      (await service.sortAsync(media, downloaded.sorter, reverse)).map((m) => m.fileName);
    expect(await names(false)).toEqual(['b.pdf', 'c.pdf', 'a.pdf']);
    // The finished list is turned round as a whole, so the stored file b moves from first to last
    // and the two others swap as well.
    expect(await names(true)).toEqual(['a.pdf', 'c.pdf', 'b.pdf']);
  });

  it('asks the prompts for the sort dialog and hands back their answer', async () => {
    const byPrice = service.partSortOptions.find((option) => option.name === 'listPrice') as SortOption<Part>;
    prompts.presentSortOptions.mockResolvedValue(byPrice);
    const request = {
      header: 'Sort List',
      sortOptions: service.partSortOptions,
      selected: service.defaultPartSortOption,
    };
    // `toBe` demands the same option object, not a copy with equal fields.
    expect(await service.presentSortOptions(request)).toBe(byPrice);
    expect(prompts.presentSortOptions).toHaveBeenCalledWith(request);
  });
});
