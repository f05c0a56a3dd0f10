// @vitest-environment jsdom
import '@angular/compiler';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { initTestBed } from '../../data/testing/test-bed';
import { pdf, video } from '../media/testing/media-screen-fakes';
import { OtherConfigurationsPage } from '../product/other-configurations-page';
import {
  CatalogScreenFakes,
  configureCatalogScreens,
  signedIn,
} from '../product/testing/catalog-screen-fakes';
import { declareSignalMembers } from '../product-item/testing/jit-signal-members';
import { PartPage } from './part-page';

initTestBed();
declareSignalMembers(PartPage, { inputs: ['partNumber'] });
declareSignalMembers(OtherConfigurationsPage, { inputs: ['partNumber'] });

let fakes: CatalogScreenFakes;
let router: RouterTestingHarness;

beforeEach(async () => {
  // Both screens are routed, so a tap that leads from one to the other ends on a real page and the
  // router's URL can be checked.
  fakes = configureCatalogScreens([
    { path: 'home/part/other-configurations/:partNumber', component: OtherConfigurationsPage },
    { path: 'home/part/:partNumber', component: PartPage },
  ]);
  router = await RouterTestingHarness.create();
});

/**
 * Waits until the screen is stable before handing out its element, so lookups that answer during
 * the navigation are already rendered.
 */
async function open(url: string): Promise<HTMLElement> {
  await router.navigateByUrl(url);
  await router.fixture.whenStable();
  return router.routeNativeElement as HTMLElement;
}

const settle = () => router.fixture.whenStable();
/**
 * Gives undefined for a missing element and an empty string for an element without text, so an
 * expectation of '' also proves that the element exists.
 */
const textOf = (page: HTMLElement, selector: string) => page.querySelector(selector)?.textContent?.trim();
// The screen's own buttons, not those of the list toggles.
const ownButtons = (page: HTMLElement) =>
  [...page.querySelectorAll('ion-content ion-button')].filter(
    (button) => !button.closest('app-toggle-button'),
  );
/**
 * Reduces each button to the three things the tests compare. A fill of undefined means the
 * template set none.
 */
const buttons = (page: HTMLElement) =>
  ownButtons(page).map((button) => ({
    text: button.textContent?.trim(),
    disabled: (button as HTMLIonButtonElement).disabled,
    fill: (button as HTMLIonButtonElement).fill,
  }));
/**
 * The class names are built from the segment values: 'specs' finds .specs-pane and 'media' finds
 * .media-pane.
 */
const pane = (page: HTMLElement, name: string) => page.querySelector(`.${name}-pane`) as HTMLElement;

describe('the part screen', () => {
  it('shows the part number, description and the guest price text', async () => {
    const page = await open('/home/part/A-2');

    expect(textOf(page, 'ion-title')).toBe('Product Details');
    expect(textOf(page, '.part-number')).toBe('A-2');
    expect(textOf(page, '.description')).toBe('Cap helmet');
    // The text is the label, then space, colon, no-break space and space, then the price text. The
    // no-break space must be written as an escape here, or the comparison fails on a character
    // that looks the same.
    expect(textOf(page, '.price')).toBe('List Price :\u00a0 Contact VQR');
  });

  it('shows a signed-in user the price in their currency', async () => {
    fakes.users.next(signedIn);
    const page = await open('/home/part/A-2');

    expect(textOf(page, '.price')).toBe('List Price :\u00a0 $12.50');
  });

  it('says so for a part the catalogue does not hold, and offers nothing else', async () => {
    const page = await open('/home/part/NOPE');

    expect(page.querySelector('.part-number')).toBeNull();
    // The single child is the not-found paragraph; the layout with its picture, segments and panes
    // is absent because the part is undefined.
    expect(page.querySelector('ion-content')?.children.length).toBe(1);
    expect(textOf(page, '.not-found')).toBe('Part NOPE is not in the product catalog');
  });

  // A known part leads back to its product, here HELMET for A-2. Without a part there is no
  // product code to use, so the address falls back to the root of the tab.
  it.each([
    ['/home/part/A-2', '/home/product/HELMET'],
    ['/home/part/NOPE', '/home'],
  ])('opened at %s with nothing before it, goes back to %s', async (url, parent) => {
    const page = await open(url);

    expect((page.querySelector('ion-back-button') as HTMLIonBackButtonElement).defaultHref).toBe(parent);
  });

  // A-1 belongs to a product with three parts, so 3 > 1 offers the active button. B-1 is alone in
  // its product, so 1 > 1 is false and the disabled, outlined one appears.
  it.each([
    ['A-1', { text: 'View Other Configurations', disabled: false, fill: undefined }],
    ['B-1', { text: 'No Other Configurations', disabled: true, fill: 'outline' }],
  ])('for part %s offers %o', async (number, button) => {
    const page = await open(`/home/part/${number}`);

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
  // Hidden is checked on both sections, because switching does not remove either from the page.
  it('starts on the media pane with the specs pane hidden but in place', async () => {
    const page = await open('/home/part/A-2');

    expect((page.querySelector('ion-segment') as HTMLIonSegmentElement).value).toBe('media');
    expect([pane(page, 'specs').hidden, pane(page, 'media').hidden]).toEqual([true, false]);
  });

  it('shows the spec rows after switching to the specs pane', async () => {
    const page = await open('/home/part/A-2');

    // The segment's own event is imitated, with the value in detail.value, where the template's
    // ionChange handler reads it.
    page
      .querySelector('ion-segment')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'specs' } }));
    await settle();

    expect([pane(page, 'specs').hidden, pane(page, 'media').hidden]).toEqual([false, true]);
    // Flattens every row into its label followed by its values, so a row with two values would
    // give an array of three entries.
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
    // Set before the page opens, because the pane requests its media as soon as it is created. A
    // BehaviorSubject answers each subscriber immediately.
    fakes.media.answer = () => new BehaviorSubject([pdf('1', 'Manual'), video('2', 'Fitting clip')]);
    const page = await open('/home/part/A-2');
    await settle();

    // A single entry proves both claims of the title: the right part was asked for, and showing
    // the pane did not trigger a second request.
    expect(fakes.media.requests.map((part) => part.number)).toEqual(['A-2']);
    // The clip comes first although it was supplied second, so this also checks that the default
    // sort option is applied.
    expect(
      [...pane(page, 'media').querySelectorAll('app-media-item-view .title')].map(
        (title) => title.textContent,
      ),
    ).toEqual(['Fitting clip', 'Manual']);
  });

  it('says so when the part has no specifications', async () => {
    const page = await open('/home/part/B-1');

    expect(textOf(pane(page, 'specs'), '.no-specs')).toBe('Specifications are not available');
  });
});

describe('the other-configurations list', () => {
  const rows = (page: HTMLElement) =>
    [...page.querySelectorAll('app-product-item .part-number')].map((line) => line.textContent?.trim());

  it('lists the other parts of the product in product order, never the one it was opened from', async () => {
    const page = await open('/home/part/other-configurations/A-2');

    expect(textOf(page, 'ion-title')).toBe('All Configurations');
    // The product has three parts, and the one the list was opened from is not counted.
    expect(textOf(page, '.result-count')).toBe('2 Products');
    expect(rows(page)).toEqual(['A-1', 'A-3']);
  });

  it('lists nothing, without a message, for a product with a single part', async () => {
    const page = await open('/home/part/other-configurations/B-1');

    expect(textOf(page, '.result-count')).toBe('0 Products');
    expect(rows(page)).toEqual([]);
    // An empty string shows that the content area is there but holds neither rows nor a message.
    expect(textOf(page, 'ion-content')).toBe('');
  });

  it('opens the part screen of a tapped part', async () => {
    const page = await open('/home/part/other-configurations/A-2');

    // Index 1 is the second row. With A-2 left out the rows are A-1 and A-3, so the tap must open
    // A-3.
    (page.querySelectorAll('app-product-item button.open')[1] as HTMLElement).click();
    await settle();

    expect(TestBed.inject(Router).url).toBe('/home/part/A-3');
  });
});
