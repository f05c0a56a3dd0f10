import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DataStream } from '../data/data-stream';
import { initTestBed } from '../data/testing/test-bed';
import { Part } from './catalog.model';
import { PriceUser } from './display-transform';
import { MediaSortItem } from './sort-options';
import { MEDIA_DOWNLOADED_FOR_USER, SORT_PRICE_USER, SortService } from './sort.service';
import { SortOption } from './sort.model';

initTestBed();

/** Records the alert it was asked for and dismisses it as the test says. */
class FakeAlerts {
  request: Record<string, unknown> | undefined;
  dismissal: { role?: string; pick?: number } = {};

  async create(request: Record<string, unknown>) {
    this.request = request;
    const inputs = request['inputs'] as { value: unknown }[];
    return {
      present: async () => undefined,
      onDidDismiss: async () => ({
        role: this.dismissal.role,
        data: { values: this.dismissal.pick === undefined ? undefined : inputs[this.dismissal.pick].value },
      }),
    };
  }
}

const translate = { instant: (key: string) => ({ cancel: 'Cancel', ok: 'Ok' })[key] ?? key };
const part = (number: string, prices: [string, number][]) =>
  ({ number, listPrice: prices.map(([currency, value]) => ({ currency, value })) }) as unknown as Part;

describe('SortService', () => {
  let alerts: FakeAlerts;
  let user: PriceUser;
  let stored: Set<string>;
  let service: SortService;

  beforeEach(() => {
    alerts = new FakeAlerts();
    user = { defaultCurrency: 'EUR', isGuest: false };
    stored = new Set();
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: alerts },
        { provide: TranslateService, useValue: translate },
        { provide: SORT_PRICE_USER, useValue: () => user },
        {
          provide: MEDIA_DOWNLOADED_FOR_USER,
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
    const downloaded = service.mediaSortOptions[4];
    const names = async (reverse: boolean) =>
      (await service.sortAsync(media, downloaded.sorter, reverse)).map((m) => m.fileName);
    expect(await names(false)).toEqual(['b.pdf', 'c.pdf', 'a.pdf']);
    expect(await names(true)).toEqual(['a.pdf', 'c.pdf', 'b.pdf']);
  });

  it('shows the dialog with the header, labelled entries, the current option ticked, and Cancel and Ok', async () => {
    alerts.dismissal = { role: 'cancel', pick: 5 };
    await service.presentSortOptions({
      header: 'Sort List',
      sortOptions: service.partSortOptions,
      selected: service.defaultPartSortOption,
    });
    const inputs = alerts.request?.['inputs'] as { label: string; checked: boolean }[];
    expect(alerts.request?.['header']).toBe('Sort List');
    expect(inputs.filter((input) => input.checked).map((input) => input.label)).toEqual([
      'label.description (aToZ)',
    ]);
    expect((alerts.request?.['buttons'] as { text: string }[]).map((button) => button.text)).toEqual([
      'Cancel',
      'Ok',
    ]);
  });

  it.each([
    ['Ok', { role: 'confirm', pick: 5 }, 'listPrice-reverse'],
    ['Cancel', { role: 'cancel', pick: 5 }, 'description'],
    ['a tap outside', { role: 'backdrop', pick: 5 }, undefined],
  ])('answers %s with %j', async (_, dismissal, expected) => {
    alerts.dismissal = dismissal;
    const chosen = await service.presentSortOptions({
      header: 'Sort List',
      sortOptions: service.partSortOptions,
      selected: service.defaultPartSortOption,
    });
    expect(chosen?.name).toBe(expected);
  });
});
