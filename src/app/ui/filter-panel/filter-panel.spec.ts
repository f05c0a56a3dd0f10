// @vitest-environment jsdom
import '@angular/compiler';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Part } from '../../catalog/catalog.model';
import { buildPartFilterConfig } from '../../catalog/filter-builder';
import { FilterConfig, FilterOption } from '../../catalog/filter.model';
import { initTestBed } from '../../data/testing/test-bed';
import { FilterPanel } from './filter-panel';

// Has to run before the first test configures TestBed.
initTestBed();

/**
 * Builds a part with blank filter fields, so a test names just the values it cares about. The cast
 * covers the fields left out.
 */
const part = (fields: Partial<Record<keyof Part, unknown>>) =>
  ({ baseProductCode: 'P', size: '', color: '', approvals: [], popular: [], ...fields }) as Part;
/**
 * Two parts with different sizes and colours give two groups of two options. The last function
 * supplies the group labels and falls back to the key itself for anything else.
 */
const config = buildPartFilterConfig(
  [part({ size: 'M', color: 'red' }), part({ size: 'L', color: 'GRAY' })],
  () => undefined,
  (key) => ({ 'spec.sizes': 'Sizes', 'spec.colors': 'Colors' })[key] ?? key,
);
/**
 * Looks up the option object by its name, not its label: the colour named red is displayed as RED.
 */
const option = (group: string, name: string) =>
  config.options.find((each) => each.group === group && each.name === name) as FilterOption;

let dismiss: ReturnType<typeof vi.fn>;

/**
 * Creates the panel as the modal would, with both values in place before the first rendering.
 */
async function open(filterConfig: FilterConfig, selected: readonly FilterOption[]) {
  const fixture = TestBed.createComponent(FilterPanel);
  // The kit's modal hands its values over by assignment.
  Object.assign(fixture.componentInstance, { filterConfig, selected });
  // Waits for the first change detection, in which ngOnInit builds the state from the values just
  // assigned.
  await fixture.whenStable();
  return fixture;
}

const element = (fixture: ComponentFixture<FilterPanel>) => fixture.nativeElement as HTMLElement;
/**
 * Pairs a group's label with its aria-expanded text, so expansion is compared as the strings
 * 'true' and 'false'.
 */
const headers = (fixture: ComponentFixture<FilterPanel>) =>
  [...element(fixture).querySelectorAll('.group-toggle')].map((toggle) => [
    toggle.textContent?.trim(),
    toggle.getAttribute('aria-expanded'),
  ]);
const checkboxes = (fixture: ComponentFixture<FilterPanel>) =>
  [...element(fixture).querySelectorAll('ion-checkbox')] as HTMLIonCheckboxElement[];
/**
 * Reads the boxes in screen order; a collapsed group contributes none, as its boxes are not in the
 * document.
 */
const ticks = (fixture: ComponentFixture<FilterPanel>) =>
  checkboxes(fixture).map((box) => [box.textContent?.trim(), box.checked]);
const clearButtons = (fixture: ComponentFixture<FilterPanel>) =>
  [...element(fixture).querySelectorAll('.group-header ion-button')] as HTMLIonButtonElement[];
/**
 * Sends the event the template listens for, with the new value in detail.checked, where the
 * listener reads it. The box's own checked property is not touched.
 */
const tick = (box: HTMLElement, checked: boolean) =>
  box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
/**
 * Finds a toolbar button by its trimmed text. The cast hides a miss: the result is then undefined
 * and the click on it throws.
 */
const button = (fixture: ComponentFixture<FilterPanel>, text: string) =>
  [...element(fixture).querySelectorAll('ion-toolbar ion-button')].find(
    (each) => each.textContent?.trim() === text,
  ) as HTMLElement;

beforeEach(() => {
  dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ lang: 'en' }),
      { provide: ModalController, useValue: { dismiss } },
    ],
  });
  // The button texts matter beyond display, because the tests find Apply and Cancel by them.
  TestBed.inject(TranslateService).setTranslation('en', {
    apply: 'Apply',
    cancel: 'Cancel',
    clear: 'Clear',
    message: { noFiltersAvailable: 'No Filters Available' },
  });
});

describe('the filter panel', () => {
  it('shows the groups and options by label, expanded, with the earlier selection ticked', async () => {
    const fixture = await open(config, [option('size', 'M')]);

    expect(headers(fixture)).toEqual([
      ['Colors', 'true'],
      ['Sizes', 'true'],
    ]);
    expect(ticks(fixture)).toEqual([
      ['GRAY', false],
      ['RED', false],
      ['L', false],
      ['M', true],
    ]);
    // One flag per group in screen order: Colors has nothing ticked, so its button is disabled,
    // while the ticked M enables the one for Sizes.
    expect(clearButtons(fixture).map((clear) => clear.disabled)).toEqual([true, false]);
  });

  it('collapses and expands a group from its header', async () => {
    const fixture = await open(config, []);
    const colors = element(fixture).querySelector('.group-toggle') as HTMLElement;

    colors.click();
    await fixture.whenStable();
    expect(headers(fixture)[0]).toEqual(['Colors', 'false']);
    // Collapsing takes the two colour boxes out of the document, which leaves just the sizes.
    expect(ticks(fixture).map(([label]) => label)).toEqual(['L', 'M']);

    colors.click();
    await fixture.whenStable();
    expect(ticks(fixture).map(([label]) => label)).toEqual(['GRAY', 'RED', 'L', 'M']);
  });

  it('clears one group without collapsing it', async () => {
    const fixture = await open(config, [option('size', 'M'), option('color', 'red')]);

    // Index 1 is Sizes, the second group on screen. Its clear button sits beside the toggle, not
    // inside it, so the click leaves the group expanded and RED stays ticked.
    clearButtons(fixture)[1].click();
    await fixture.whenStable();

    expect(headers(fixture)[1]).toEqual(['Sizes', 'true']);
    expect(ticks(fixture)).toEqual([
      ['GRAY', false],
      ['RED', true],
      ['L', false],
      ['M', false],
    ]);
  });

  it('hands back the ticked options in configuration order on apply', async () => {
    const fixture = await open(config, []);
    // Screen order is GRAY, RED, L, M; the gap in the pattern skips RED.
    const [gray, , large, medium] = checkboxes(fixture);
    tick(large, true);
    tick(gray, true);
    tick(medium, true);

    button(fixture, 'Apply').click();

    // Ticked as L, GRAY, M, yet returned as M, L, GRAY: neither the order of ticking nor the
    // sorted order on screen counts, but the order of the options in the configuration.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(
      [option('size', 'M'), option('size', 'L'), option('color', 'GRAY')],
      'apply',
    );
  });

  it('hands back the opening selection on cancel, whatever was ticked since', async () => {
    const opening = [option('color', 'red')];
    const fixture = await open(config, opening);
    // Ticks all four boxes, so a cancel that read the current ticks would return four options
    // instead of the opening one.
    checkboxes(fixture).forEach((box) => tick(box, true));

    button(fixture, 'Cancel').click();

    expect(dismiss).toHaveBeenCalledExactlyOnceWith(opening, 'cancel');
  });

  // With no groups the template takes its other branch, so the content area's whole text is the
  // one message and no list appears.
  it('shows only the no-filters line when the parts have nothing to filter by', async () => {
    const fixture = await open({ groups: [], options: [] }, []);

    expect(element(fixture).querySelector('ion-content')?.textContent?.trim()).toBe('No Filters Available');
  });
});
