// @vitest-environment jsdom
import '@angular/compiler';
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initTestBed } from '../../data/testing/test-bed';
import { pdf, video } from '../media/testing/media-screen-fakes';
import { OtherConfigurationsPage } from '../product/other-configurations-page';
import {
  CatalogScreenFakes,
  configureCatalogScreens,
  part,
  product,
  signedIn,
} from '../product/testing/catalog-screen-fakes';
import { declareSignalMembers } from '../product-item/testing/jit-signal-members';
import { PartPage, RAIL_MIN_WIDTH } from './part-page';
import { PartsRail, RAIL_ROWS_PER_PAGE, railRows } from './parts-rail';

initTestBed();
// Signal inputs are declared here by name because the tests compile the components at run time. A
// string that no longer matches the component's own input name would leave that input unbound, so
// renaming one means changing it here too.
declareSignalMembers(PartPage, { inputs: ['partNumber'] });
declareSignalMembers(OtherConfigurationsPage, { inputs: ['partNumber'] });
declareSignalMembers(PartsRail, { required: ['parts', 'current'] });

let fakes: CatalogScreenFakes;
let router: RouterTestingHarness;

beforeEach(async () => {
  // PartPage stands under two tabs because its back address and its relative links are worked out
  // from the route it was opened on.
  fakes = configureCatalogScreens([
    { path: 'home/part/other-configurations/:partNumber', component: OtherConfigurationsPage },
    { path: 'home/part/:partNumber', component: PartPage },
    { path: 'shopping-list/part/:partNumber', component: PartPage },
  ]);
  // The harness comes after the routes are configured, since creating it instantiates the test
  // module, which takes no further configuration from then on.
  router = await RouterTestingHarness.create();
});

async function open(url: string): Promise<HTMLElement> {
  await router.navigateByUrl(url);
  await router.fixture.whenStable();
  return router.routeNativeElement as HTMLElement;
}

const settle = () => router.fixture.whenStable();
/**
 * A missing element gives undefined and an empty one gives '', so an expectation of '' also proves
 * that the element is there.
 */
const textOf = (page: HTMLElement, selector: string) => page.querySelector(selector)?.textContent?.trim();
// The screen's own buttons, not those of the list toggles.
const ownButtons = (page: HTMLElement) =>
  [...page.querySelectorAll('ion-content ion-button')].filter(
    (button) => !button.closest('app-toggle-button'),
  );
/**
 * Reduces each button to a plain object that toEqual can compare whole. The fill is undefined
 * where the template sets none, which tells the active button from the outlined, disabled one.
 */
const buttons = (page: HTMLElement) =>
  ownButtons(page).map((button) => ({
    text: button.textContent?.trim(),
    disabled: (button as HTMLIonButtonElement).disabled,
    fill: (button as HTMLIonButtonElement).fill,
  }));
/**
 * The cast hides a null, so a pane that is not in the page makes the test throw as soon as a
 * property of it is read.
 */
const pane = (page: HTMLElement, name: string) => page.querySelector(`.${name}-pane`) as HTMLElement;

describe('the part screen', () => {
  it('shows the part number, description and the guest price text', async () => {
    const page = await open('/home/part/A-2');

    expect(textOf(page, 'ion-title')).toBe('Product Details');
    expect(textOf(page, '.part-number')).toBe('A-2');
    expect(textOf(page, '.description')).toBe('Cap helmet');
    // The non-breaking space comes from the page's priceSeparator. Trimming touches just the ends
    // of the text, so the separator must match character for character.
    expect(textOf(page, '.price')).toBe('List Price :\u00a0 Contact VQR');
  });

  it('shows a signed-in user the price in their currency', async () => {
    // The user is changed before the page opens, so the first render already has the signed-in
    // user.
    fakes.users.next(signedIn);
    const page = await open('/home/part/A-2');

    expect(textOf(page, '.price')).toBe('List Price :\u00a0 $12.50');
  });

  it('says so for a part the catalogue does not hold, and offers nothing else', async () => {
    const page = await open('/home/part/NOPE');

    expect(page.querySelector('.part-number')).toBeNull();
    // The single child is the not-found message, so neither the summary nor the panes were
    // rendered.
    expect(page.querySelector('ion-content')?.children.length).toBe(1);
    expect(textOf(page, '.not-found')).toBe('Part NOPE is not in the product catalog');
  });

  it.each([
    ['/home/part/A-2', '/home/product/HELMET'],
    ['/home/part/NOPE', '/home'],
  ])('opened at %s with nothing before it, goes back to %s', async (url, parent) => {
    const page = await open(url);

    // For A-2 the parent is its product, HELMET. NOPE has no product to name, so the address falls
    // back to the tab root, two segments above /home/part/NOPE.
    expect((page.querySelector('ion-back-button') as HTMLIonBackButtonElement).defaultHref).toBe(parent);
  });

  // A-1 shares its product with A-2 and A-3, while B-1 is the one part of its product.
  it.each([
    ['A-1', { text: 'View Other Configurations', disabled: false, fill: undefined }],
    ['B-1', { text: 'No Other Configurations', disabled: true, fill: 'outline' }],
  ])('for part %s offers %o', async (number, button) => {
    const page = await open(`/home/part/${number}`);

    // Comparing with a list of one also proves that the enabled and the disabled button are not
    // shown together.
    expect(buttons(page)).toEqual([button]);
  });

  it('goes to the other configurations beside the part route', async () => {
    const page = await open('/home/part/A-1');

    (ownButtons(page)[0] as HTMLElement).click();
    await settle();

    expect(TestBed.inject(Router).url).toBe('/home/part/other-configurations/A-1');
  });
});

describe('the specs and media panes', () => {
  it('starts on the media pane with the specs pane hidden but in place', async () => {
    const page = await open('/home/part/A-2');

    expect((page.querySelector('ion-segment') as HTMLIonSegmentElement).value).toBe('media');
    // Reading hidden on both panes needs both elements to exist, so this also checks that the
    // specs pane was hidden and not removed.
    expect([pane(page, 'specs').hidden, pane(page, 'media').hidden]).toEqual([true, false]);
  });

  it('shows the spec rows after switching to the specs pane', async () => {
    const page = await open('/home/part/A-2');

    // The event is dispatched by hand with the shape the template reads, $event.detail.value.
    page
      .querySelector('ion-segment')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'specs' } }));
    await settle();

    expect([pane(page, 'specs').hidden, pane(page, 'media').hidden]).toEqual([false, true]);
    // Each row becomes its label followed by its values, so ['Size:', 'L'] is one label cell and
    // one value cell. The colon is added by the template.
    const rows = [...pane(page, 'specs').querySelectorAll('.spec-row')].map((row) =>
      [...row.querySelectorAll('.spec-label, .spec-values > div')].map((cell) => cell.textContent?.trim()),
    );
    expect(rows).toEqual([
      ['Size:', 'L'],
      ['Color:', 'Gray'],
      ['Length:', '12 in (30 cm)'],
    ]);
  });

  it('loads the media of the part it opened on, once, and lists them in the media pane', async () => {
    // The answer must be in place before the page opens, because the media pane starts loading as
    // soon as it is created.
    fakes.media.answer = () => new BehaviorSubject([pdf('1', 'Manual'), video('2', 'Fitting clip')]);
    const page = await open('/home/part/A-2');
    await settle();

    // One request is expected although loading changes several signals: the pane's effect tracks
    // just its active input and reads the rest untracked.
    expect(fakes.media.requests.map((part) => part.number)).toEqual(['A-2']);
    // The answer has Manual first and the list has Fitting clip first, so the rows went through
    // the default sort.
    expect(
      [...pane(page, 'media').querySelectorAll('app-media-item-view .title')].map(
        (title) => title.textContent,
      ),
    ).toEqual(['Fitting clip', 'Manual']);
  });

  it('says so when the part has no specifications', async () => {
    const page = await open('/home/part/B-1');

    // The media pane is the one on screen here, but the text can be read because the hidden pane
    // stays in the page.
    expect(textOf(pane(page, 'specs'), '.no-specs')).toBe('Specifications are not available');
  });
});

describe('the other-configurations list', () => {
  const rows = (page: HTMLElement) =>
    [...page.querySelectorAll('app-product-item .part-number')].map((line) => line.textContent?.trim());

  it('lists the other parts of the product in product order, never the one it was opened from', async () => {
    const page = await open('/home/part/other-configurations/A-2');

    expect(textOf(page, 'ion-title')).toBe('All Configurations');
    expect(textOf(page, '.result-count')).toBe('2 Products');
    // The product holds A-1, A-2 and A-3. Leaving out A-2 gives the two rows and the count of 2
    // above.
    expect(rows(page)).toEqual(['A-1', 'A-3']);
  });

  it('lists nothing, without a message, for a product with a single part', async () => {
    const page = await open('/home/part/other-configurations/B-1');

    expect(textOf(page, '.result-count')).toBe('0 Products');
    expect(rows(page)).toEqual([]);
    expect(textOf(page, 'ion-content')).toBe('');
  });

  it('opens the part screen of a tapped part', async () => {
    const page = await open('/home/part/other-configurations/A-2');

    // The rows are A-1 and A-3, so index 1 is A-3.
    (page.querySelectorAll('app-product-item button.open')[1] as HTMLElement).click();
    await settle();

    expect(TestBed.inject(Router).url).toBe('/home/part/A-3');
  });
});

describe('the parts beside the part on a wide window', () => {
  let windowWidth = 1440;
  // Holds the queries asked for during a test with their listeners, so that resizeTo can reach
  // them. It is emptied before each test.
  const queries: { minWidth: number; listeners: ((event: { matches: boolean }) => void)[] }[] = [];

  beforeEach(() => {
    windowWidth = 1440;
    queries.length = 0;
    // jsdom lays nothing out and has no media queries; this one answers for a window of windowWidth.
    window.matchMedia = ((text: string) => {
      // A query with min-width: 1024px gives 1024. Without a min-width the result is NaN, and the
      // comparison in matches is then false at any width.
      const minWidth = Number(/min-width: (\d+)px/.exec(text)?.[1]);
      const query = { minWidth, listeners: [] as ((event: { matches: boolean }) => void)[] };
      queries.push(query);
      return {
        // A getter, so that a query made earlier answers for the present width after a resize.
        get matches() {
          return windowWidth >= minWidth;
        },
        addEventListener: (_: string, listener: (event: { matches: boolean }) => void) =>
          query.listeners.push(listener),
        removeEventListener: (_: string, listener: (event: { matches: boolean }) => void) =>
          query.listeners.splice(query.listeners.indexOf(listener), 1),
      } as unknown as MediaQueryList;
    }) as typeof window.matchMedia;
  });
  afterEach(() => {
    delete (window as Partial<Window>).matchMedia;
  });

  function resizeTo(width: number): void {
    // The width is set before the listeners run, so one that reads matches again gets the same
    // answer as its event carries. Listeners are called on every resize, even when their answer
    // has not changed.
    windowWidth = width;
    for (const query of queries)
      for (const listener of query.listeners) listener({ matches: width >= query.minWidth });
  }

  const railRowsOf = (page: HTMLElement) =>
    [...page.querySelectorAll('app-parts-rail a')].map((item) => ({
      number: item.querySelector('.number')?.textContent?.trim(),
      current: item.getAttribute('aria-current'),
    }));

  it('lists every part of the product in product order, the one on screen marked as the current page', async () => {
    const page = await open('/home/part/A-2');

    expect(textOf(page, 'app-parts-rail nav h2')).toBe('All Configurations');
    expect([...page.querySelectorAll('app-parts-rail a')].map((link) => link.getAttribute('href'))).toEqual([
      '/home/part/A-1',
      '/home/part/A-2',
      '/home/part/A-3',
    ]);
    expect(railRowsOf(page)).toEqual([
      { number: 'A-1', current: null },
      { number: 'A-2', current: 'page' },
      { number: 'A-3', current: null },
    ]);
  });

  it.each([
    ['a window narrower than a desktop', RAIL_MIN_WIDTH - 1, 'A-2'],
    ['a product with a single part', 1440, 'B-1'],
  ])('shows no rail for %s', async (_, width, number) => {
    // The width is set before opening because the page asks for it while it is being created. The
    // first case is one pixel under the limit, which pins the comparison as "at least".
    windowWidth = width;
    const page = await open(`/home/part/${number}`);

    expect(page.querySelector('app-parts-rail')).toBeNull();
    // The page itself must still be there, or a missing rail would prove nothing.
    expect(textOf(page, '.part-number')).toBe(number);
  });

  it('comes and goes as the window is resized past a desktop width', async () => {
    windowWidth = 820;
    const page = await open('/home/part/A-2');
    resizeTo(1280);
    await settle();
    expect(railRowsOf(page)).toHaveLength(3);

    resizeTo(820);
    await settle();
    expect(page.querySelector('app-parts-rail')).toBeNull();
  });

  it.each(['/home', '/shopping-list'])(
    'under %s, a tapped part opens at its address in the same tab in place of the one before',
    async (tab) => {
      // Visiting the tab first puts an entry in the history for the back step at the end to land
      // on.
      await open(tab);
      await open(`${tab}/part/A-2`);

      // Index 2 is A-3. Its link must replace the history entry of A-2, leaving the tab directly
      // before it.
      (router.routeNativeElement!.querySelectorAll('app-parts-rail a')[2] as HTMLElement).click();
      await settle();

      expect(TestBed.inject(Router).url).toBe(`${tab}/part/A-3`);
      const page = router.routeNativeElement as HTMLElement;
      expect(textOf(page, '.part-number')).toBe('A-3');
      expect(railRowsOf(page).find((row) => row.current)?.number).toBe('A-3');
      // The same part has a different parent in each tab: its product under home, the list itself
      // under the shopping list.
      expect((page.querySelector('ion-back-button') as HTMLIonBackButtonElement).defaultHref).toBe(
        tab === '/home' ? '/home/product/HELMET' : tab,
      );

      // Back leaves the part for the screen it was opened from, not for the part before.
      const location = TestBed.inject(Location);
      location.back();
      expect(location.path()).toBe(tab);
    },
  );

  it('makes the rows of a long product a page at a time, always including the part on screen', async () => {
    // Two pages and five rows, with each number equal to its index, so the expected counts can be
    // read off the numbers.
    const many = Array.from({ length: RAIL_ROWS_PER_PAGE * 2 + 5 }, (_, index) =>
      part(`M-${index}`, `Glove ${index}`),
    );
    fakes.catalog.replaceProducts([product('GLOVE', 'Glove', many)]);
    const last = many.length - 1;
    const page = await open(`/home/part/M-${RAIL_ROWS_PER_PAGE + 10}`);

    // The part at index page + 10 needs page + 11 rows to be included, which is more than the
    // first page alone would give.
    expect(railRowsOf(page)).toHaveLength(RAIL_ROWS_PER_PAGE + 11);
    const more = page.querySelector('app-parts-rail ion-button') as HTMLElement;
    // The key itself is expected, because ngx-translate hands back the key when it has no
    // translation for it.
    expect(more.textContent?.trim()).toBe('action.showMoreConfigurations');
    more.click();
    await settle();

    // After the first view, page - 6 rows are left. That is less than a page, so one tap shows
    // them all and the button goes.
    expect(railRowsOf(page)).toHaveLength(many.length);
    expect(railRowsOf(page).at(-1)?.number).toBe(`M-${last}`);
    expect(page.querySelector('app-parts-rail ion-button')).toBeNull();
  });
});

describe('railRows', () => {
  const parts = ['1', '2', '3', '4', '5'].map((number) => part(number, ''));

  // The count is the larger of the limit and the position of the current part, cut off at the end
  // of the list. With '4' and a limit of 2, four rows are needed; '5' with 9 stops at five; a
  // number not in the list leaves the limit of 3 as it is.
  it.each([
    ['1', 2, ['1', '2']],
    ['4', 2, ['1', '2', '3', '4']],
    ['5', 9, ['1', '2', '3', '4', '5']],
    ['gone', 3, ['1', '2', '3']],
  ])('with %s on screen and a page of %i gives %o', (current, limit, numbers) => {
    expect(railRows(parts, current, limit).map((each) => each.number)).toEqual(numbers);
  });
});
