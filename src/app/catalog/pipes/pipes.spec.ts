/*
 * Calls the pipes' `transform` directly, without rendering a template, which is why they are
 * listed as providers and injected. The translator reads a table that each test starts afresh and
 * may replace midway. Prices, plurals and list order are checked through the pipes' real helpers.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { initTestBed } from '../../data/testing/test-bed';
import { AsyncSortPipe } from './async-sort.pipe';
import { OrderByPipe } from './order-by.pipe';
import { PluralizePipe } from './pluralize.pipe';
import { SortPipe } from './sort.pipe';
import { UserPricePipe } from './user-price.pipe';

initTestBed();

describe('display pipes', () => {
  let table: Record<string, string>;

  beforeEach(() => {
    // The stub looks at the `table` variable on each call, so assigning a new table acts as a
    // change of language. Unknown keys come back unchanged.
    table = { result: 'Result', results: 'Results', 'message.contactVqr': 'Contact VQR' };
    TestBed.configureTestingModule({
      providers: [
        OrderByPipe,
        PluralizePipe,
        UserPricePipe,
        SortPipe,
        AsyncSortPipe,
        { provide: TranslateService, useValue: { instant: (key: string) => table[key] ?? key } },
      ],
    });
  });

  it('pluralizes with the table current at each refresh', () => {
    const pipe = TestBed.inject(PluralizePipe);
    expect(pipe.transform(2, 'result', 'results')).toBe('2 Results');
    table = { result: 'Résultat', results: 'Résultats' };
    // The same pipe instance must give the new text, so it may not hold on to earlier
    // translations. A count of 1 takes the singular key, and the last argument leaves the number
    // out.
    expect(pipe.transform(1, 'result', 'results', false)).toBe('Résultat');
  });

  it('prices for the user given by the screen', () => {
    const pipe = TestBed.inject(UserPricePipe);
    const prices = [{ currency: 'USD', value: 1234 }];
    expect(pipe.transform(prices, { defaultCurrency: 'USD', isGuest: false })).toBe('$1,234.00');
    // Without formatting the bare number is returned; a guest sees the contact text in place of
    // the price.
    expect(pipe.transform(prices, { defaultCurrency: 'USD', isGuest: false }, false)).toBe(1234);
    expect(pipe.transform(prices, { defaultCurrency: 'USD', isGuest: true })).toBe('Contact VQR');
  });

  it('orders and sorts lists, showing a list not yet loaded as empty', async () => {
    // Upper and lower case are told apart: the ascending order is B, a, b, as in character codes
    // 66, 97, 98. The reversed lists mirror it exactly.
    const rows = [{ name: 'b' }, { name: 'B' }, { name: 'a' }];
    const keys = [{ field: 'name' }];
    expect(TestBed.inject(OrderByPipe).transform(rows, 'name', true)).toEqual([
      { name: 'b' },
      { name: 'a' },
      { name: 'B' },
    ]);
    expect(TestBed.inject(SortPipe).transform(rows, keys)).toEqual([
      { name: 'B' },
      { name: 'a' },
      { name: 'b' },
    ]);
    expect(await TestBed.inject(AsyncSortPipe).transform(rows, keys, true)).toEqual([
      { name: 'b' },
      { name: 'a' },
      { name: 'B' },
    ]);
    expect(TestBed.inject(OrderByPipe).transform(null, 'name')).toEqual([]);
    expect(await TestBed.inject(AsyncSortPipe).transform(undefined, keys)).toEqual([]);
  });
});
