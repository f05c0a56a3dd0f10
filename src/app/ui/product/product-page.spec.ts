// @vitest-environment jsdom
import '@angular/compiler';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FilterConfig, FilterOption } from '../../catalog/filter.model';
import { initTestBed } from '../../data/testing/test-bed';
import { SortOption } from '../../catalog/sort.model';
import { declareSignalMembers } from '../product-item/testing/jit-signal-members';
import { ProductPage } from './product-page';
import {
  CatalogScreenFakes,
  configureCatalogScreens,
  helmet,
  part,
  product,
  signedIn,
} from './testing/catalog-screen-fakes';

initTestBed();
// `productCode` is a signal input, which the JIT compiler cannot find by itself; the route
// parameter could not be bound to it without this.
declareSignalMembers(ProductPage, { inputs: ['productCode'] });

let fakes: CatalogScreenFakes;
let router: RouterTestingHarness;

beforeEach(async () => {
  // The page sits under `home` as in a tab area, because it navigates relative to its own address
  // and the tests check the resulting URL.
  fakes = configureCatalogScreens([{ path: 'home/product/:productCode', component: ProductPage }]);
  router = await RouterTestingHarness.create();
});

async function open(code: string): Promise<HTMLElement> {
  // Naming the component makes the harness throw if the URL activates a different one, so a
  // routing mistake fails here and not in a later query.
  await router.navigateByUrl(`/home/product/${code}`, ProductPage);
  await router.fixture.whenStable();
  return router.routeNativeElement as HTMLElement;
}

const settle = () => router.fixture.whenStable();
const title = (page: HTMLElement) => page.querySelector('ion-title')?.textContent?.trim();
const count = (page: HTMLElement) =>
  page.querySelector('.result-count')?.textContent?.replace(/\s+/g, ' ').trim();
const rows = (page: HTMLElement) =>
  [...page.querySelectorAll('app-product-item .part-number')].map((line) => line.textContent?.trim());
const barButton = (page: HTMLElement, text: string) =>
  [...page.querySelectorAll('.result-bar ion-button')].find(
    (button) => button.textContent?.trim() === text,
  ) as HTMLIonButtonElement;
const enabled = (page: HTMLElement) => ({
  sort: !barButton(page, 'Sort').disabled,
  filter: !barButton(page, 'Filter').disabled,
});
/**
 * The cast hides the `undefined` of a failed search, so group and name have to match an option of
 * the product exactly.
 */
const optionOf = (config: FilterConfig, group: string, name: string) =>
  config.options.find((option) => option.group === group && option.name === name) as FilterOption;

/**
 * Opens the filter panel and answers it with what `choose` returns; `undefined` stands for closing
 * it without handing options back. The answer has to be in place before the click, as the panel
 * may ask for it at once.
 */
async function filterBy(page: HTMLElement, choose: (config: FilterConfig) => FilterOption[] | undefined) {
  fakes.filterPanel.answer = ({ filterConfig }) => choose(filterConfig);
  // Openings add up within a test, so the wait is for one more than before. A fixed count of 1
  // would already be met on a second call, before the new panel had opened.
  const openings = fakes.filterPanel.openings.length;
  barButton(page, 'Filter').click();
  await vi.waitFor(() => expect(fakes.filterPanel.openings.length).toBe(openings + 1));
  await settle();
}

describe('the product screen', () => {
  it('shows the product name, the count and the parts by description from A to Z', async () => {
    const page = await open('HELMET');

    expect(title(page)).toBe('Cap style helmet');
    expect(count(page)).toBe('3 Results');
    expect(enabled(page)).toEqual({ sort: true, filter: true });
    // The descriptions run against the part numbers, so this order cannot come from sorting by
    // number.
    expect(rows(page)).toEqual(['A-3', 'A-2', 'A-1']);
  });

  it.each([
    ['blank', '  '],
    ['missing', null],
  ])('is titled with the product code when its name is %s', async (_, name) => {
    // Blank and missing names both have to fall back to the code; a plain null check would leave
    // the title of the first case empty.
    fakes.catalog.replaceProducts([{ ...helmet, name }]);
    expect(title(await open('HELMET'))).toBe('HELMET');
  });

  it('shows a product with one part as 1 Result with Sort and Filter disabled', async () => {
    const page = await open('HARNESS');

    expect(count(page)).toBe('1 Result');
    expect(enabled(page)).toEqual({ sort: false, filter: false });
    expect(rows(page)).toEqual(['B-1']);
  });

  it('opens the part screen two levels up, in the same area', async () => {
    const page = await open('HELMET');

    // The rows are A-3, A-2, A-1, so index 1 is A-2. From `/home/product/HELMET`, two levels up is
    // `/home`, and `part/A-2` is added to that.
    (page.querySelectorAll('app-product-item button.open')[1] as HTMLElement).click();
    await settle();

    expect(TestBed.inject(Router).url).toBe('/home/part/A-2');
  });

  it('says so for a product the catalogue does not hold, with no result bar', async () => {
    const page = await open('NOPE');

    expect(page.querySelector('.result-bar')).toBeNull();
    // Compares the whole text of the content, so any leftover row or label would fail the test
    // too.
    expect(page.querySelector('ion-content')?.textContent?.trim()).toBe(
      'Product NOPE is not in the product catalog',
    );
  });

  // A known product leads back to its category. An unknown code has no category to return to, so
  // the parent is the home screen.
  it.each([
    ['HELMET', '/home/category/HEAD'],
    ['NOPE', '/home'],
  ])('opened as %s with nothing before it, goes back to %s', async (code, parent) => {
    const page = await open(code);

    expect((page.querySelector('ion-back-button') as HTMLIonBackButtonElement).defaultHref).toBe(parent);
  });
});

describe('filtering on the product screen', () => {
  it('keeps the parts that pass any chosen option, marks the count and keeps Filter enabled', async () => {
    const page = await open('HELMET');

    // Options of different groups are joined by "or". A-1 is gray and gets in through size M, A-3
    // gets in through WHITE; if both had to match, neither would be left.
    await filterBy(page, (config) => [optionOf(config, 'size', 'M'), optionOf(config, 'color', 'WHITE')]);

    expect(count(page)).toBe('2 Results (filtered)');
    expect(rows(page)).toEqual(['A-3', 'A-1']);
    expect(fakes.loading).toEqual({ shown: 1, dismissed: 1 });
  });

  it('disables Sort but not Filter when the filter leaves a single part', async () => {
    const page = await open('HELMET');

    await filterBy(page, (config) => [optionOf(config, 'size', 'M')]);

    expect(count(page)).toBe('1 Result (filtered)');
    // Filter depends on the parts before filtering. If it followed the single row shown, the user
    // could not reopen the panel to undo the choice.
    expect(enabled(page)).toEqual({ sort: false, filter: true });
  });

  it('offers the options of all the product’s parts, with the chosen ones passed back', async () => {
    const page = await open('HELMET');
    await filterBy(page, (config) => [optionOf(config, 'size', 'M')]);

    await filterBy(page, () => undefined);

    // Skips the first opening, made to set the filter, and looks at the second.
    const [, reopened] = fakes.filterPanel.openings;
    // Size L and WHITE are still offered although the list is cut down to size M, so the options
    // come from the unfiltered parts.
    expect(reopened.filterConfig.options.map((option) => `${option.group}:${option.name}`)).toEqual([
      'size:M',
      'size:L',
      'color:GRAY',
      'color:WHITE',
    ]);
    expect(reopened.selected.map((option) => option.name)).toEqual(['M']);
  });

  it('keeps the chosen options when the panel is closed without handing any back', async () => {
    const page = await open('HELMET');
    await filterBy(page, (config) => [optionOf(config, 'color', 'GRAY')]);

    await filterBy(page, () => undefined);

    expect(count(page)).toBe('2 Results (filtered)');
    expect(rows(page)).toEqual(['A-2', 'A-1']);
  });

  it('shows 0 Results and "No products in list" when the catalogue changes under the filter', async () => {
    const page = await open('HELMET');
    await filterBy(page, (config) => [optionOf(config, 'size', 'M')]);

    // The new part has size S while the chosen option is still M, so the filter stays in force and
    // nothing passes it.
    fakes.catalog.replaceProducts([
      product('HELMET', 'Cap style helmet', [part('A-9', 'New helmet', { size: 'S' })]),
    ]);
    await settle();

    expect(count(page)).toBe('0 Results (filtered)');
    expect(rows(page)).toEqual([]);
    expect(page.querySelector('ion-content')?.textContent?.trim()).toBe('No products in list');
    expect(enabled(page)).toEqual({ sort: false, filter: true });
  });
});

describe('a product with many parts', () => {
  // Zero-padded numbers make text order equal to index order, so "Helmet 002" comes before "Helmet
  // 010". Even indexes get size M and odd ones L, 60 of each.
  const many = product(
    'MANY',
    'Many helmets',
    Array.from({ length: 120 }, (_, index) =>
      part(`M-${String(index).padStart(3, '0')}`, `Helmet ${String(index).padStart(3, '0')}`, {
        size: index % 2 ? 'L' : 'M',
      }),
    ),
  );

  // Plays the part of the scroller: it fires the event the page listens to and puts in its own
  // `complete`. The element is returned so that the caller can check that call.
  async function scrollToEnd(page: HTMLElement) {
    const infiniteScroll = page.querySelector('ion-infinite-scroll') as HTMLElement & {
      complete: () => void;
    };
    infiniteScroll.complete = vi.fn();
    infiniteScroll.dispatchEvent(new CustomEvent('ionInfinite'));
    await settle();
    return infiniteScroll;
  }

  it('shows the rows a page at a time as the user scrolls, counting all parts', async () => {
    fakes.catalog.replaceProducts([many]);
    const page = await open('MANY');

    expect(count(page)).toBe('120 Results');
    expect(rows(page)).toHaveLength(50);

    const infiniteScroll = await scrollToEnd(page);
    expect(rows(page)).toHaveLength(100);
    await vi.waitFor(() => expect(infiniteScroll.complete).toHaveBeenCalled());

    await scrollToEnd(page);
    // The pages grow from 50 to 100 to 120 rows, the last one being short. With no rows left to
    // add, the scroller has to be disabled.
    expect(rows(page)).toEqual(many.parts.map((each) => each.number));
    expect((page.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement).disabled).toBe(true);
  });

  it('filters all parts, not only the rows on the page', async () => {
    fakes.catalog.replaceProducts([many]);
    const page = await open('MANY');

    await filterBy(page, (config) => [optionOf(config, 'size', 'L')]);

    expect(count(page)).toBe('60 Results (filtered)');
    // The first odd index is 1, so M-001 leads. The count covers the 60 matches while the page
    // holds its first 50; filtering just the loaded rows would have found 25.
    expect(rows(page)[0]).toBe('M-001');
    expect(rows(page)).toHaveLength(50);
  });
});

describe('sorting on the product screen', () => {
  // Opens the sort dialog and answers it. A name that matches an option confirms it; `null`
  // matches none and closes the dialog as a tap on the backdrop would.
  async function sortBy(page: HTMLElement, name: string | null) {
    barButton(page, 'Sort').click();
    // Expects exactly one alert so far, so a test that sorts twice has to empty `created` in
    // between.
    await vi.waitFor(() => expect(fakes.alerts.created.length).toBe(1));
    const alert = fakes.alerts.last;
    // An alert is created before it is presented, so dismissing it has to wait for the second
    // step.
    await vi.waitFor(() => expect(alert.presented).toBe(true));
    const inputs = alert.options['inputs'] as { label: string; value: SortOption; checked: boolean }[];
    const choice = inputs.find((input) => input.value.name === name);
    await alert.dismiss(choice ? { values: choice.value } : undefined, choice ? 'confirm' : 'backdrop');
    await settle();
    return { alert, inputs };
  }

  it('asks under "Sort List" with the current option ticked and shows the chosen order', async () => {
    const page = await open('HELMET');

    const { alert, inputs } = await sortBy(page, 'partNumber');

    expect(alert.options['header']).toBe('Sort List');
    expect(inputs.filter((input) => input.checked).map((input) => input.label)).toEqual([
      'Description (A-Z)',
    ]);
    await vi.waitFor(() => expect(rows(page)).toEqual(['A-1', 'A-2', 'A-3']));
  });

  it('keeps the order when the dialog is dismissed without a choice', async () => {
    const page = await open('HELMET');

    await sortBy(page, null);

    expect(rows(page)).toEqual(['A-3', 'A-2', 'A-1']);
  });

  it('sorts a signed-in user’s parts by their price', async () => {
    // The user is signed in before the page opens, so the price options are there when the sort
    // dialog is built.
    fakes.users.next(signedIn);
    const page = await open('HELMET');

    await sortBy(page, 'listPrice');
    // Neither price order equals the opening order A-3, A-2, A-1, so an ignored choice would be
    // noticed.
    await vi.waitFor(() => expect(rows(page)).toEqual(['A-2', 'A-3', 'A-1']));

    // Resets the count that `sortBy` waits on; with the first alert still recorded, the second
    // would make it 2 and the wait would time out.
    fakes.alerts.created.length = 0;
    await sortBy(page, 'listPrice-reverse');
    await vi.waitFor(() => expect(rows(page)).toEqual(['A-1', 'A-3', 'A-2']));
  });
});
