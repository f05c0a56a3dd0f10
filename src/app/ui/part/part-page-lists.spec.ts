// @vitest-environment jsdom
import '@angular/compiler';
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestBed } from '../../data/testing/test-bed';
import { ListButtons } from '../lists/list-buttons';
import { OverlayService } from '../overlay/overlay.service';
import {
  CatalogScreenFakes,
  configureCatalogScreens,
  signedIn,
} from '../product/testing/catalog-screen-fakes';
import { declareSignalMembers } from '../product-item/testing/jit-signal-members';
import { PartPage } from './part-page';

initTestBed();
declareSignalMembers(PartPage, { inputs: ['partNumber'] });

let fakes: CatalogScreenFakes;
let router: RouterTestingHarness;
/**
 * Shared by the tests below, though only the last one taps the button that leads to it. It
 * resolves at once, so onMore can finish without a real sheet.
 */
const presentActionSheet = vi.fn(async () => undefined);

beforeEach(async () => {
  fakes = configureCatalogScreens(
    [{ path: 'home/part/:partNumber', component: PartPage }],
    [
      {
        provide: OverlayService,
        useValue: { presentActionSheet, presentLoadingIndicator: vi.fn(), dismissLoadingIndicator: vi.fn() },
      },
    ],
  );
  // The final true merges this text into the translations already set instead of replacing them.
  // Injecting comes after the configuration because the test bed accepts no more providers once it
  // has been used.
  TestBed.inject(TranslateService).setTranslation('en', { action: { more: 'More' } }, true);
  router = await RouterTestingHarness.create();
});

async function open(url: string): Promise<HTMLElement> {
  await router.navigateByUrl(url);
  await router.fixture.whenStable();
  return router.routeNativeElement as HTMLElement;
}

/**
 * Toggles without text are named by their aria-label, those with text by their content, so one
 * helper reads both kinds.
 */
const labels = (page: HTMLElement, selector: string) =>
  [...page.querySelectorAll(selector)].map(
    (button) => button.getAttribute('aria-label') ?? button.textContent?.trim(),
  );

describe('the part screen’s list toggles', () => {
  it('offer a guest the shopping list in the bar and in full width, and no favourite toggle', async () => {
    const page = await open('/home/part/A-1');
    expect(labels(page, '.part-number-bar app-toggle-button button')).toEqual(['Add to Shopping List']);
    // The full-width toggle is the one given [text]="true", and it holds an ion-button where the
    // bar's toggles hold a plain button, hence the different selectors.
    expect(labels(page, 'ion-content app-toggle-button ion-button')).toEqual(['Add to Shopping List']);
  });

  it('offer a signed-in user the favourite toggle first, and follow a tap', async () => {
    // Sent before the screen opens, so its first rendering already has a signed-in user.
    fakes.users.next(signedIn);
    const page = await open('/home/part/A-1');
    expect(labels(page, '.part-number-bar app-toggle-button button')).toEqual([
      'Add to Favorites',
      'Add to Shopping List',
    ]);
    // querySelector returns the first match, which the expectation above has just shown to be the
    // favourite toggle.
    (page.querySelector('.part-number-bar app-toggle-button button') as HTMLElement).click();
    await router.fixture.whenStable();
    expect(labels(page, '.part-number-bar app-toggle-button button')[0]).toBe('Remove from Favorites');
  });

  it('open the more menu headed by the description with the part’s buttons', async () => {
    const page = await open('/home/part/A-1');
    // The cast exposes the mock behind partButtons, so the test can read which part the page
    // passed to it.
    const buttons = TestBed.inject(ListButtons) as unknown as { partButtons: ReturnType<typeof vi.fn> };
    // The bar's own button, beside the toggles.
    const more = page.querySelector('.part-number-bar ion-buttons > ion-button') as HTMLElement;
    more.click();
    // The click returns before the sheet is asked for, since onMore first awaits the part's
    // buttons.
    await vi.waitFor(() => expect(presentActionSheet).toHaveBeenCalled());
    const [[shown]] = buttons.partButtons.mock.calls as [[{ number: string; description: string }]];
    expect(shown.number).toBe('A-1');
    // The header is compared with the description of the very part handed to partButtons, so no
    // catalogue text is repeated here. The empty array is what the faked partButtons supplies.
    expect(presentActionSheet).toHaveBeenCalledWith({ header: shown.description, buttons: [] });
  });
});
