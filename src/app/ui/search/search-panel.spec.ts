// @vitest-environment jsdom
import '@angular/compiler';
import { provideFakeListButtons } from '../lists/testing/fake-list-buttons';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Part } from '../../catalog/catalog.model';
import { filterParts } from '../../catalog/filter-builder';
import { FilterConfig, FilterOption } from '../../catalog/filter.model';
import { FilterService } from '../../catalog/filter.service';
import { SearchResult } from '../../catalog/search.model';
import { SearchService } from '../../catalog/search.service';
import { createPartSortOptions } from '../../catalog/sort-options';
import { SortService } from '../../catalog/sort.service';
import { DataStream } from '../../data/data-stream';
import { initTestBed } from '../../data/testing/test-bed';
import { userPrice } from '../../catalog/display-transform';
import { User } from '../../user/user.model';
import { UserService } from '../../user/user.service';
import { OverlayService } from '../overlay/overlay.service';
import { ProductImage } from '../product-item/product-image';
import { ProductItem } from '../product-item/product-item';
import { declareSignalMembers } from '../product-item/testing/jit-signal-members';
import { SearchPanel } from './search-panel';

initTestBed();
declareSignalMembers(ProductItem, {
  required: ['part'],
  inputs: ['favorite', 'actionButtons'],
  models: ['checkboxModel'],
  outputs: ['partSelect'],
});
declareSignalMembers(ProductImage, { inputs: ['src'] });

/**
 * The cast goes through `unknown`, so the compiler does not check for missing fields: a test that
 * reads a field of `Part` not listed here gets undefined. `priced` spreads this and replaces the
 * empty `listPrice`.
 */
const part = (number: string, description: string, color = 'WHITE') =>
  ({ number, description, color, crossReference: [], listPrice: [], imageUrl: '' }) as unknown as Part;

/** Best first: part i has the description that sorts as the (count - i)th. */
const ranked = (count: number) =>
  Array.from({ length: count }, (_, i) => part(`P-${i}`, `Item ${String(count - i).padStart(3, '0')}`));

/**
 * `count` equals the number of parts, which stands for an answer that holds back no match. Tests
 * of a shortened answer spread this result and set a larger `count`.
 */
const resultOf = (input: string, parts: readonly Part[]): SearchResult => ({
  input,
  parts,
  count: parts.length,
  metadata: parts.map((item, refIndex) => ({ item, refIndex, score: refIndex })),
});

/**
 * Declared before the sort options because their price callback reads `users.value` whenever it is
 * called. The subject is assigned in `beforeEach`, so the callback must not run while the options
 * are being created.
 */
let users: BehaviorSubject<User>;
const partSortOptions = createPartSortOptions((found) =>
  userPrice(found.listPrice, users.value, (key) => key, false),
);
/**
 * Taken from the same array that the stubbed `SortService` hands out, because the tests compare
 * options by identity with `toBe`.
 */
const byDescription = partSortOptions.find((option) => option.name === 'description')!;
const byDescriptionReversed = partSortOptions.find((option) => option.name === 'description-reverse')!;
const byPrice = partSortOptions.find((option) => option.name === 'listPrice')!;

/**
 * Two users made with the same username and different currencies count as one session for
 * `endsSession`, which compares usernames; a different username ends it.
 */
const signedIn = (username: string, currency: string) =>
  new User('Ann', 'Lee', '', 'EN', currency, '', [], username, null, true);

/**
 * One entry per call of the stubbed `search`, in call order. Every entry has its own subject, so a
 * test decides when a result arrives and can let an older search answer after a newer one.
 */
let searches: { text: string; limit: number; results: Subject<SearchResult> }[];
let presentSortOptions: ReturnType<typeof vi.fn>;
let getPartFilterConfig: ReturnType<typeof vi.fn>;
let presentFilterOptions: ReturnType<typeof vi.fn>;
/**
 * One log shared by the indicator and filter stubs, so a test can check their order across
 * services, which separate spies would not show.
 */
let events: string[];
let fixture: ComponentFixture<SearchPanel>;
let panel: SearchPanel;

beforeEach(async () => {
  searches = [];
  events = [];
  users = new BehaviorSubject(UserService.createGuest());
  // Resolving to undefined stands for a dialog closed without a choice. Tests that choose an order
  // override a single call with `mockResolvedValueOnce`, after which this default applies again.
  presentSortOptions = vi.fn(async () => undefined);
  getPartFilterConfig = vi.fn(async (): Promise<FilterConfig> => {
    events.push('build filter config');
    return { groups: [], options: [] };
  });
  presentFilterOptions = vi.fn(async () => []);
  // Keeps the test output quiet and doubles as the spy on which the first test checks the logged
  // counts.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      ...provideFakeListButtons().providers,
      provideZonelessChangeDetection(),
      provideTranslateService({ lang: 'en' }),
      provideRouter([]),
      {
        provide: SearchService,
        useValue: {
          search: (text: string, limit: number) => {
            // A plain `Subject` does not replay, so a result pushed before the panel has
            // subscribed would be lost. The tests push right after `panel.search` returns and thus
            // rely on the panel subscribing synchronously.
            const results = new Subject<SearchResult>();
            searches.push({ text, limit, results });
            return results;
          },
        },
      },
      {
        provide: FilterService,
        useValue: { filter: filterParts, getPartFilterConfig, presentFilterOptions },
      },
      {
        provide: SortService,
        useValue: { partSortOptions, defaultPartSortOption: byDescription, presentSortOptions },
      },
      {
        provide: OverlayService,
        useValue: {
          // The push happens as soon as the stub is called, not when its promise settles, so the
          // log records call order. `void` drops the new array length that `push` returns.
          presentLoadingIndicator: async () => void events.push('show indicator'),
          dismissLoadingIndicator: async () => void events.push('dismiss indicator'),
        },
      },
      {
        provide: UserService,
        useValue: { user: new DataStream(users) },
      },
    ],
  });
  // `inject` instantiates the test module, after which it can no longer be configured, so this has
  // to follow the provider setup. It precedes the component so that the first render already finds
  // the texts.
  TestBed.inject(TranslateService).setTranslation('en', {
    result: 'Result',
    results: 'Results',
    filtered: 'filtered',
    sort: 'Sort',
    filter: 'Filter',
    titles: { sortList: 'Sort List' },
  });
  fixture = TestBed.createComponent(SearchPanel);
  panel = fixture.componentInstance;
  // Without zones the test awaits the scheduled rendering instead of calling `detectChanges`; the
  // same wait follows later changes before the DOM is read.
  await fixture.whenStable();
});

afterEach(() => vi.restoreAllMocks());

const element = () => fixture.nativeElement as HTMLElement;
/**
 * Gives undefined when there is no heading at all, which the tests for a cleared panel tell apart
 * from "0 Results".
 */
const header = () => element().querySelector('h2')?.textContent?.trim();
/**
 * Part numbers in DOM order, so comparing with an array checks the sorting as well as the
 * selection.
 */
const rows = () =>
  [...element().querySelectorAll('app-product-item .part-number')].map((row) => row.textContent);
const spinning = () => element().querySelector('ion-spinner') !== null;

/**
 * Compares the whole trimmed text and throws when nothing matches, so a missing button fails with
 * its name instead of a null access later.
 */
function button(text: string): HTMLIonButtonElement {
  const found = [...element().querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`No button "${text}"`);
  return found as HTMLIonButtonElement;
}

/**
 * Runs one search to its first result. The subject is left open, so the spinner has to stop on the
 * value and not on completion.
 */
async function answer(text: string, parts: readonly Part[]): Promise<void> {
  panel.search(text);
  searches.at(-1)!.results.next(resultOf(text, parts));
  await fixture.whenStable();
}

describe('a search in the panel', () => {
  it('shows the spinner until the result arrives, then the header and the rows', async () => {
    panel.search('hat');
    await fixture.whenStable();
    expect(searches.map((search) => search.text)).toEqual(['hat']);
    expect(spinning()).toBe(true);
    expect(rows()).toEqual([]);

    searches[0].results.next(resultOf('hat', [part('B-2', 'Bump Cap'), part('A-1', 'Hard Hat')]));
    await fixture.whenStable();

    expect(spinning()).toBe(false);
    expect(header()).toBe('2 Results');
    expect(rows()).toEqual(['B-2', 'A-1']);
    expect(console.log).toHaveBeenCalledWith('Search results:', 'hat', { count: 2, shown: 2 });
  });

  it('lists the 60 most relevant of 75 matches in description order, under "60/75 Results"', async () => {
    const matches = ranked(75);
    await answer('item', matches);

    expect(header()).toBe('60/75 Results');
    // `P-0` is "Item 075" and `P-59` is "Item 016", so the best 60 in description order run from
    // `P-59` down to `P-0`. Sorting before the cap would start with `P-74`, "Item 001".
    const expected = matches.slice(0, 60).reverse();
    expect(rows()).toEqual(expected.map((found) => found.number));
  });

  it('asks for the best 60 only, and counts all matches in the header', async () => {
    panel.search('item');
    // Only 60 parts arrive while `count` says 200, so the second number in the header has to come
    // from `count` and not from the length of the list.
    searches[0].results.next({ ...resultOf('item', ranked(60)), count: 200 });
    await fixture.whenStable();

    expect(searches[0].limit).toBe(60);
    expect(header()).toBe('60/200 Results');
    expect(rows()).toHaveLength(60);
  });

  it('with exactly one match reads "1 Result" and disables sort and filter', async () => {
    await answer('a-1', [part('A-1', 'Hard Hat')]);

    expect(header()).toBe('1 Result');
    expect(button('Sort').disabled).toBe(true);
    expect(button('Filter').disabled).toBe(true);
  });

  it('searches for spaces only and then reads "0 Results"', async () => {
    await answer('   ', []);

    // The text reaches the service untrimmed: spaces are a search of their own, and only the empty
    // string clears the list.
    expect(searches.map((search) => search.text)).toEqual(['   ']);
    expect(header()).toBe('0 Results');
  });

  it('empties the list without a search when the text is cleared', async () => {
    await answer('hat', ranked(3));
    panel.search('');
    await fixture.whenStable();

    expect(searches).toHaveLength(1);
    expect(rows()).toEqual([]);
    expect(header()).toBeUndefined();
  });
});

describe('dropping searches', () => {
  it('shows only the latest input when an older result arrives late', async () => {
    panel.search('ha');
    panel.search('hat');
    searches[1].results.next(resultOf('hat', [part('A-1', 'Hard Hat')]));
    // The older result comes last and holds five parts, so five rows would replace the single one
    // if the first search were still being listened to.
    searches[0].results.next(resultOf('ha', ranked(5)));
    await fixture.whenStable();

    expect(rows()).toEqual(['A-1']);
  });

  it('drops a running search on cancel and stops the spinner', async () => {
    await answer('hat', [part('A-1', 'Hard Hat')]);
    panel.search('glasses');
    panel.cancel();
    searches[1].results.next(resultOf('glasses', ranked(4)));
    await fixture.whenStable();

    expect(spinning()).toBe(false);
    // `cancel` stops the running search but leaves the earlier rows. In the bar, the empty text
    // sent after the pause is what empties the list.
    expect(rows()).toEqual(['A-1']);
  });

  // The bar calls `supersede` on each input, ahead of the pause. A running search for "ha" must
  // end once the bar holds "hat", but go on when the bar holds "ha" again.
  it.each([
    ['drops the search of text the bar no longer holds', 'hat', false, []],
    ['keeps the search of the text the bar still holds', 'ha', true, ['P-0']],
  ])('%s', async (_name, barText, spinsOn, shown) => {
    panel.search('ha');
    panel.supersede(barText);
    await fixture.whenStable();
    expect(spinning()).toBe(spinsOn);

    searches[0].results.next(resultOf('ha', ranked(1)));
    await fixture.whenStable();
    expect(rows()).toEqual(shown);
  });

  it('stops the spinner when a search ends without a result, overtaken by a newer query', async () => {
    panel.search('ha');
    // Completes without ever emitting, so the spinner cannot depend on a value alone to be
    // switched off.
    searches[0].results.complete();
    await fixture.whenStable();

    expect(spinning()).toBe(false);
  });

  it('drops a running search when the panel closes', () => {
    panel.search('hat');
    fixture.destroy();

    // `observed` is false once a subject has no subscribers, which shows that destroying the panel
    // unsubscribed and did not merely ignore the result.
    expect(searches[0].results.observed).toBe(false);
  });
});

describe('sorting the results', () => {
  it('offers the part options with the current one, and shows the chosen order', async () => {
    await answer('item', ranked(3));
    expect(rows()).toEqual(['P-2', 'P-1', 'P-0']);
    presentSortOptions.mockResolvedValueOnce(byDescriptionReversed);
    button('Sort').click();
    await fixture.whenStable();

    expect(presentSortOptions).toHaveBeenCalledWith({
      header: 'Sort List',
      sortOptions: partSortOptions,
      selected: byDescription,
    });
    expect(rows()).toEqual(['P-0', 'P-1', 'P-2']);

    button('Sort').click();
    await fixture.whenStable();
    expect(presentSortOptions.mock.calls[1][0].selected).toBe(byDescriptionReversed);
    // A dialog closed without a choice keeps the order.
    expect(rows()).toEqual(['P-0', 'P-1', 'P-2']);
  });
});

describe('a change of user', () => {
  const priced = (number: string, usd: number, eur: number) =>
    ({
      ...part(number, `Hat ${number}`),
      listPrice: [
        { currency: 'USD', value: usd },
        { currency: 'EUR', value: eur },
      ],
    }) as Part;
  // The three orders differ, so a wrong one shows: A, B, C by description; B, C, A by dollars (10,
  // 20, 30); A, C, B by euros (10, 20, 30).
  const matches = [priced('A', 30, 10), priced('B', 10, 30), priced('C', 20, 20)];

  async function sortByPrice(): Promise<void> {
    presentSortOptions.mockResolvedValueOnce(byPrice);
    button('Sort').click();
    // Waits for the dialog stub to be called before waiting for stability, since the click handler
    // may reach it only after asynchronous steps.
    await vi.waitFor(() => expect(presentSortOptions).toHaveBeenCalled());
    await fixture.whenStable();
  }

  it('orders by the prices of the user signed in now', async () => {
    users.next(signedIn('ann', 'USD'));
    await answer('hat', matches);
    await sortByPrice();
    expect(rows()).toEqual(['B', 'C', 'A']);

    // Same username, so the session goes on: the rows stay and are reordered by the new currency
    // without another search.
    users.next(signedIn('ann', 'EUR'));
    await fixture.whenStable();
    expect(rows()).toEqual(['A', 'C', 'B']);
  });

  it('keeps the results of a guest who signs in', async () => {
    await answer('hat', matches);
    users.next(signedIn('ann', 'USD'));
    await fixture.whenStable();

    expect(rows()).toEqual(['A', 'B', 'C']);
  });

  it.each([
    ['signs out', UserService.createGuest()],
    ['is replaced by another user', signedIn('bob', 'USD')],
  ])('clears results, filter, order and a running search when the user %s', async (_, next) => {
    users.next(signedIn('ann', 'USD'));
    await answer('hat', matches);
    await sortByPrice();
    // Set directly, without the dialog. The filter accepts every part, so the rows stay as they
    // are and the test can check that the selection itself is emptied.
    panel.filterSelection.set([{ name: 'x', label: 'x', group: 'color', filter: () => true }]);
    panel.search('hats');

    users.next(next);
    // Answers the search for "hats", which was still running when the user changed. Its result
    // must not refill the panel for the next user.
    searches.at(-1)!.results.next(resultOf('hats', matches));
    await fixture.whenStable();

    expect(rows()).toEqual([]);
    expect(header()).toBeUndefined();
    expect(spinning()).toBe(false);
    expect(panel.filterSelection()).toEqual([]);
    expect(panel.sortOption()).toBe(byDescription);
  });
});

describe('filtering the results', () => {
  const red: FilterOption = { name: 'RED', label: 'RED', group: 'color', filter: (p) => p.color === 'RED' };
  // The red part has index 70 of 71, beyond the cap of 60. It can be listed only if the filter
  // runs on all matches before the cap is applied.
  const matches = [...ranked(70), part('R-1', 'Red Hat', 'RED')];

  it('builds the options from all matches behind the loading indicator, then filters by the selection', async () => {
    await answer('hat', matches);
    presentFilterOptions.mockImplementationOnce(async () => {
      events.push('open filter panel');
      return [red];
    });
    button('Filter').click();
    await vi.waitFor(() => expect(presentFilterOptions).toHaveBeenCalled());
    await fixture.whenStable();

    // All 71 matches go into the options, not just the 60 shown. Here they came with the first
    // answer, as `count` equals the number of parts.
    expect(getPartFilterConfig).toHaveBeenCalledWith(matches);
    expect(events).toEqual([
      'show indicator',
      'build filter config',
      'dismiss indicator',
      'open filter panel',
    ]);
    expect(presentFilterOptions.mock.calls[0][0].selected).toEqual([]);
    expect(header()).toBe('1 Result\u00a0(filtered)');
    expect(rows()).toEqual(['R-1']);
    // One part shown, but the filter can still be changed back.
    expect(button('Filter').disabled).toBe(false);
    expect(button('Sort').disabled).toBe(true);
  });

  it('keeps the selection for the next search', async () => {
    await answer('hat', matches);
    presentFilterOptions.mockResolvedValueOnce([red]);
    button('Filter').click();
    await vi.waitFor(() => expect(presentFilterOptions).toHaveBeenCalled());
    await answer('red', [part('R-2', 'Red Cap', 'RED'), part('W-1', 'White Cap')]);

    expect(rows()).toEqual(['R-2']);
    expect(header()).toBe('1 Result\u00a0(filtered)');
  });

  it('searches every match behind the loading indicator when only the best came, and asks for all while filtered', async () => {
    panel.search('hat');
    searches[0].results.next({ ...resultOf('hat', matches.slice(0, 60)), count: matches.length });
    await fixture.whenStable();
    presentFilterOptions.mockResolvedValueOnce([red]);
    // Kept as a promise and not awaited yet: it cannot settle until the second search is answered
    // below, so awaiting it here would hang the test.
    const filtering = panel.onFilter();
    await vi.waitFor(() => expect(searches).toHaveLength(2));
    expect(searches[1]).toMatchObject({ text: 'hat', limit: Infinity });
    searches[1].results.next(resultOf('hat', matches));
    searches[1].results.complete();
    await filtering;
    await fixture.whenStable();

    expect(getPartFilterConfig).toHaveBeenCalledWith(matches);
    expect(rows()).toEqual(['R-1']);
    panel.search('cap');
    // With a filter active, a search limited to the best 60 could miss matches the filter would
    // keep, such as `R-1` at index 70, so the limit is lifted.
    expect(searches[2]).toMatchObject({ text: 'cap', limit: Infinity });
  });

  it('dismisses the loading indicator when the options cannot be built', async () => {
    await answer('hat', matches);
    getPartFilterConfig.mockRejectedValueOnce(new Error('no catalog'));

    await expect(panel.onFilter()).rejects.toThrow('no catalog');
    // The rejecting call replaces the stub that logs "build filter config", so that entry is
    // absent. The indicator still has to be dismissed before the error reaches the caller.
    expect(events).toEqual(['show indicator', 'dismiss indicator']);
    expect(presentFilterOptions).not.toHaveBeenCalled();
  });
});

describe('opening a part', () => {
  it('navigates to the part below the current route', async () => {
    // Replaced by a stub because the test router has no routes, so a real navigation to the part
    // would fail.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    await answer('hat', [part('A-1', 'Hard Hat')]);

    (element().querySelector('app-product-item button.open') as HTMLElement).click();

    expect(navigate).toHaveBeenCalledWith(['part', 'A-1'], { relativeTo: TestBed.inject(ActivatedRoute) });
  });
});
