// @vitest-environment jsdom
import '@angular/compiler';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, map } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Part } from '../../catalog/catalog.model';
import { DataStream } from '../../data/data-stream';
import { initTestBed } from '../../data/testing/test-bed';
import { PartListService } from '../../lists/part-list.service';
import { ListButtons } from '../lists/list-buttons';
import { configureCatalogScreens, part } from '../product/testing/catalog-screen-fakes';
import { declareSignalMembers } from '../product-item/testing/jit-signal-members';
import { AllFavoriteProductsPage } from './all-favorite-products-page';
import { FavoriteProductsPage } from './favorite-products-page';
import { ProductListLayout } from './product-list-layout';
import { ProductListPage } from './product-list-page';
import { ShoppingListPage } from './shopping-list-page';
import { ListOverview, OVERVIEW_ROWS_PER_PAGE } from './list-overview';

initTestBed();
// The JIT compiler cannot find `input()` and `output()` members from the decorator alone, so their
// names are given here by hand. They have to match the component's own member names.
declareSignalMembers(ListOverview, {
  required: ['titleKey', 'createKey', 'allIcon', 'listIcon', 'itemWord'],
  inputs: ['favorites', 'lists'],
  outputs: ['create'],
});
declareSignalMembers(ProductListLayout, {
  inputs: [
    'title',
    'listName',
    'items',
    'singularKey',
    'pluralKey',
    'section',
    'favoriteInRows',
    'notFound',
    'notifications',
    'itemButtons',
    'sheetButtons',
  ],
});
declareSignalMembers(ProductListPage, { inputs: ['listName'] });

/**
 * The names that `isDefaultList` answers true for. The overview tests put both in the data and
 * expect no row under either name.
 */
const DEFAULTS = ['Favorites', 'Shopping List'];

/** Lists the way the collection holds them: the same objects, changed in place and published again. */
class FakeLists {
  /**
   * A BehaviorSubject hands its current value to late subscribers, so a screen opened after `set`
   * still gets the lists.
   */
  private readonly published = new BehaviorSubject<{ name: string; items: Part[]; size: number }[]>([]);
  readonly all = new DataStream(this.published);

  /**
   * Builds new list objects but keeps the arrays it was given, so a later `push` also changes the
   * array the test passed in. `size` is a stored number, counted once here.
   */
  set(lists: Record<string, Part[]>): void {
    this.published.next(Object.entries(lists).map(([name, items]) => ({ name, items, size: items.length })));
  }

  /** Changes a list in place, as `add` does, and publishes the same array again. */
  push(name: string, item: Part): void {
    const lists = this.published.value;
    const list = lists.find((each) => each.name === name);
    // An unknown name changes nothing and publishes nothing.
    if (!list) return;
    list.items.push(item);
    // `size` does not follow the array by itself; without this line the list would hold the new
    // part but report the old count.
    list.size = list.items.length;
    // The array and the list object keep their identity, so a screen that compared references
    // would miss the change. The tests that call `push` depend on this to prove that screens still
    // update.
    this.published.next(lists);
  }

  /**
   * Emits `null` while no list has the name and goes on emitting with each publish, so one
   * subscription can go from `null` to a list and back to `null`.
   */
  get(name: string) {
    return this.published.pipe(map((lists) => lists.find((list) => list.name === name) ?? null));
  }
}

let lists: FakeLists;
let router: RouterTestingHarness;
const emailProductList = vi.fn(async () => undefined);

beforeEach(async () => {
  // Has to come before `listService` is built, because that object captures the instance held in
  // `lists` at that moment.
  lists = new FakeLists();
  const listService = { lists, isDefaultList: (name: string) => DEFAULTS.includes(name) };
  configureCatalogScreens(
    [
      { path: 'favorite-products', component: FavoriteProductsPage },
      { path: 'favorite-products/all-favorites', component: AllFavoriteProductsPage },
      { path: 'favorite-products/list/:listName', component: ProductListPage },
      { path: 'shopping-list', component: ShoppingListPage },
    ],
    [{ provide: PartListService, useValue: listService }],
  );
  // The injected instance is changed in place, so the pages get these fakes while methods not
  // named here, such as `partButtons`, stay as they were. The cast lets members be assigned by
  // name without matching their types.
  const buttons = TestBed.inject(ListButtons) as unknown as Record<string, unknown>;
  Object.assign(buttons, {
    emailProductList,
    productListSheet: vi.fn(async () => []),
    allFavoritesSheet: vi.fn(async () => []),
    shoppingListSheet: vi.fn(async () => []),
  });
  // The final `true` merges these texts into the English ones already set instead of replacing
  // them.
  TestBed.inject(TranslateService).setTranslation(
    'en',
    {
      favorite: 'Favorite',
      favorites: 'Favorites',
      titles: { favoriteProducts: 'Favorite Products', shoppingList: 'Shopping List' },
      action: {
        viewAll: 'View All',
        createList: 'Create New List',
        sendList: 'Send List',
        showAllLists: 'Show All Lists',
      },
      message: { 'listNotFound{listName}': 'There is no list named {{listName}}' },
    },
    true,
  );
  // Created last, since the TestBed takes no further providers once it has been instantiated.
  router = await RouterTestingHarness.create();
});

/**
 * Navigates, waits for rendering to finish and returns the host element of the routed page. Tests
 * keep using that element after later changes, as the page stays mounted until the next
 * navigation.
 */
async function open(url: string): Promise<HTMLElement> {
  await router.navigateByUrl(url);
  await router.fixture.whenStable();
  return router.routeNativeElement as HTMLElement;
}

const settle = () => router.fixture.whenStable();
/**
 * Runs of white space become one space, so line breaks in a template do not affect comparisons. A
 * missing element gives `undefined` rather than an error.
 */
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim();
const overviewRows = (page: HTMLElement) =>
  [...page.querySelectorAll('ion-item')].map((item) => [
    text(item.querySelector('ion-label')),
    text(item.querySelector('ion-note')),
  ]);
const count = (page: HTMLElement) => text(page.querySelector('.count'));
/**
 * Finds a button by its exact visible label. The cast hides the `undefined` of a failed search, so
 * a wrong label shows up as an error on the property read next.
 */
const barButton = (page: HTMLElement, label: string) =>
  [...page.querySelectorAll('.count-bar ion-button')].find(
    (button) => text(button) === label,
  ) as HTMLIonButtonElement;
const rows = (page: HTMLElement) => [...page.querySelectorAll('app-product-item .part-number')].map(text);

/**
 * The description order matches the number order here: "Cap style helmet" (10001) comes before
 * "Visor" (10002).
 */
const helmet = part('10001', 'Cap style helmet');
const visor = part('10002', 'Visor');

describe('the favourite products screen', () => {
  it('shows a new user View All with 0 Products and no custom list', async () => {
    lists.set({ Favorites: [], 'Shopping List': [] });
    expect(overviewRows(await open('/favorite-products'))).toEqual([['View All', '0 Products']]);
  });

  it('lists the custom lists by character code with their counts, after View All', async () => {
    // Upper case sorts before lower case by character code: "A" is 65, "a" is 97 and "b" is 98,
    // which gives Alpha, alpha, beta. A locale-aware comparison could place the first two the
    // other way round. View All counts Favorites, hence 1 Product.
    lists.set({
      Favorites: [helmet],
      'Shopping List': [visor],
      beta: [helmet, visor],
      Alpha: [],
      alpha: [visor],
    });
    expect(overviewRows(await open('/favorite-products'))).toEqual([
      ['View All', '1 Product'],
      ['Alpha', '0 Products'],
      ['alpha', '1 Product'],
      ['beta', '2 Products'],
    ]);
  });

  it('makes the rows of many lists a page at a time as the user scrolls to the end', async () => {
    // Two full pages and three names more, so two scroll steps reach the end with a part-filled
    // last page. Counting from 1000 keeps the numbers equally wide, so character order is also
    // numeric order.
    const names = Array.from(
      { length: 2 * OVERVIEW_ROWS_PER_PAGE + 3 },
      (_, index) => `List ${1000 + index}`,
    );
    lists.set({ Favorites: [], 'Shopping List': [], ...Object.fromEntries(names.map((name) => [name, []])) });
    const page = await open('/favorite-products');
    // View All is the extra row and does not use up a place on the first page.
    expect(overviewRows(page)).toHaveLength(1 + OVERVIEW_ROWS_PER_PAGE);

    const end = page.querySelector('ion-infinite-scroll') as HTMLElement & { complete: () => Promise<void> };
    end.complete = vi.fn(async () => undefined);
    for (let step = 0; step < 2; step++) {
      end.dispatchEvent(new CustomEvent('ionInfinite'));
      await settle();
    }
    expect(overviewRows(page).map(([name]) => name)).toEqual(['View All', ...names]);
    expect(end.complete).toHaveBeenCalledTimes(2);
  });

  it('follows a change made elsewhere without a reload', async () => {
    lists.set({ Favorites: [], 'Shopping List': [], 'Plant B': [] });
    const page = await open('/favorite-products');
    lists.push('Plant B', helmet);
    await settle();
    // Row 0 is View All, so the custom list is at index 1.
    expect(overviewRows(page)[1]).toEqual(['Plant B', '1 Product']);
  });
});

describe('a product list screen', () => {
  // One part leaves nothing to sort or filter, so both buttons are disabled; two parts are enough
  // to enable them.
  it.each([
    { items: [helmet], shown: '1 Product', sort: false, filter: false },
    { items: [helmet, visor], shown: '2 Products', sort: true, filter: true },
  ])(
    'with $shown has Sort enabled: $sort and Filter enabled: $filter',
    async ({ items, shown, sort, filter }) => {
      lists.set({ Favorites: [], 'Shopping List': [], 'Plant B': items });
      const page = await open('/favorite-products/list/Plant%20B');
      expect(text(page.querySelector('ion-title'))).toBe('Plant B');
      expect(count(page)).toBe(shown);
      expect(!barButton(page, 'Sort').disabled).toBe(sort);
      expect(!barButton(page, 'Filter').disabled).toBe(filter);
    },
  );

  it('shows a part added elsewhere at once, sorted by description', async () => {
    lists.set({ Favorites: [], 'Shopping List': [], 'Plant B': [visor] });
    const page = await open('/favorite-products/list/Plant%20B');
    // The helmet is appended after the visor, so the stored order is 10002, 10001. The expected
    // rows are the reverse, which shows that the screen sorts again after the change.
    lists.push('Plant B', helmet);
    await settle();
    expect(count(page)).toBe('2 Products');
    expect(rows(page)).toEqual(['10001', '10002']);
  });
});

describe('the shopping list screen', () => {
  it('says so when it is empty and sends the list from its own button', async () => {
    lists.set({ Favorites: [], 'Shopping List': [] });
    const page = await open('/shopping-list');
    expect(count(page)).toBe('0 Products');
    expect(text(page.querySelector('.empty'))).toBe('No products in list');

    // `querySelector` takes the first button in the bar, which is the one that sends the list by
    // email; moving the buttons around would break this step.
    (page.querySelector('ion-toolbar[bar] ion-button') as HTMLElement).click();
    expect(emailProductList).toHaveBeenCalledWith('Shopping List');
  });
});

describe('the notifications button', () => {
  // The number is how many notification buttons the header should hold: one on the two top-level
  // screens, none on the screens below the favourites.
  it.each([
    ['/favorite-products', 1],
    ['/favorite-products/all-favorites', 0],
    ['/favorite-products/list/Plant%20B', 0],
    ['/shopping-list', 1],
  ])('on %s is shown %i time(s)', async (url, shown) => {
    lists.set({ Favorites: [helmet], 'Shopping List': [visor], 'Plant B': [helmet] });
    const page = await open(url);
    expect(page.querySelector('ion-title')?.textContent?.trim()).toBeTruthy();
    expect(page.querySelectorAll('ion-header app-notification-button')).toHaveLength(shown);
  });
});

describe('the address of a list that does not exist', () => {
  // The kit moves the button's name into its shadow root; its icon tells it.
  const moreButtons = (page: HTMLElement) =>
    page.querySelectorAll('ion-header ion-icon[md="ellipsis-vertical"]');

  it('says so instead of a blank screen and leads back to the lists', async () => {
    lists.set({ Favorites: [helmet], 'Shopping List': [], 'Plant B': [visor] });
    const page = await open('/favorite-products/list/Nope');
    expect(text(page.querySelector('[role="status"]'))).toBe('There is no list named Nope');
    // Nothing on screen that would act on a list that is not there.
    expect(page.querySelector('.count-bar')).toBeNull();
    expect(moreButtons(page)).toHaveLength(0);

    const back = [...page.querySelectorAll('ion-content ion-button')].find(
      (button) => text(button) === 'Show All Lists',
    ) as HTMLElement;
    back.click();
    // The click starts an asynchronous navigation, so the URL is polled until it changes.
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/favorite-products'));
  });

  // The page is opened once and never navigated again. Its subscription by name has to carry it
  // from missing to present at the second `set` and back to missing at the third.
  it('turns into the list once it exists, and back when it is deleted', async () => {
    lists.set({ Favorites: [], 'Shopping List': [] });
    const page = await open('/favorite-products/list/Plant%20B');
    expect(text(page.querySelector('[role="status"]'))).toBe('There is no list named Plant B');
    lists.set({ Favorites: [], 'Shopping List': [], 'Plant B': [helmet] });
    await settle();
    expect(count(page)).toBe('1 Product');
    expect(moreButtons(page)).toHaveLength(1);
    lists.set({ Favorites: [], 'Shopping List': [] });
    await settle();
    expect(page.querySelector('.count-bar')).toBeNull();
  });
});
