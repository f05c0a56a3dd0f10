/*
 * Runs the sort dialog from SortService down to the alert and back, with the real providePrompts
 * in between. A fake alert controller records the alert it is asked for and reports the dismissal
 * that the test has set. OverlayService can be an empty object here, because the sort dialog goes
 * straight to the alert controller.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SORT_PRICE_USER, SortService } from '../../catalog/sort.service';
import { initTestBed } from '../../data/testing/test-bed';
import { OverlayService } from './overlay.service';
import { providePrompts } from './provide-prompts';

initTestBed();

/** Records the alert it was asked for and dismisses it as the test says. */
class FakeAlerts {
  request: Record<string, unknown> | undefined;
  /**
   * Read when onDidDismiss is called, so a test sets it before it opens the dialog. `pick` is an
   * index into the recorded inputs, not a value.
   */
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

/**
 * A key without an entry comes back unchanged, which is why the first test expects the raw label
 * 'label.description (aToZ)'.
 */
const translate = { instant: (key: string) => ({ cancel: 'Cancel', ok: 'Ok' })[key] ?? key };

describe('the sort dialog', () => {
  let alerts: FakeAlerts;
  let service: SortService;

  beforeEach(() => {
    alerts = new FakeAlerts();
    TestBed.configureTestingModule({
      providers: [
        providePrompts(),
        { provide: OverlayService, useValue: {} },
        { provide: AlertController, useValue: alerts },
        { provide: TranslateService, useValue: translate },
        { provide: SORT_PRICE_USER, useValue: () => ({ defaultCurrency: 'EUR', isGuest: false }) },
      ],
    });
    service = TestBed.inject(SortService);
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

  // Each row carries pick 5, so only the role can make the difference. With Ok, inputs[5].value
  // comes back, the option named 'listPrice-reverse'. Cancel ignores the pick and returns the
  // option passed as `selected`. A tap outside yields undefined, so `chosen?.name` is undefined
  // too.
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
