// @vitest-environment jsdom
import '@angular/compiler';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Part } from '../../catalog/catalog.model';
import { PROMPTS } from '../../core/prompts';
import { DataStream } from '../../data/data-stream';
import { initTestBed } from '../../data/testing/test-bed';
import { Media } from '../../media/media.model';
import { MEDIA_LISTS } from '../../media/media-lists';
import { MediaService } from '../../media/media.service';
import { UserService } from '../../user/user.service';
import { provideFakeListButtons } from '../lists/testing/fake-list-buttons';
import { MediaItemView } from '../media/media-item-view';
import { FakeMediaService, pdf } from '../media/testing/media-screen-fakes';
import { OverlayService } from '../overlay/overlay.service';
import { declareSignalMembers } from '../product-item/testing/jit-signal-members';
import { part } from '../product/testing/catalog-screen-fakes';
import { ROWS_PER_PAGE } from '../product/row-paging';
import { SelectListModal } from './select-list-modal';
import { SelectMediaModal } from './select-media-modal';
import { SelectProductModal } from './select-product-modal';

initTestBed();
// Declares by hand the signal inputs and the two-way model of the row component. The names have to
// match that component's own members, so one that is renamed there must be renamed here as well.
declareSignalMembers(MediaItemView, {
  required: ['media'],
  inputs: ['favorite', 'download', 'actionButtons'],
  models: ['checkboxModel'],
});

let dismiss: ReturnType<typeof vi.fn>;
let media: FakeMediaService;

// Each test gets its own spy, media fake and providers, so calls recorded by one test can't
// satisfy the next. The two variables are assigned before the module is configured because the
// providers take the objects they hold at that moment, not the variables.
beforeEach(() => {
  dismiss = vi.fn(async () => true);
  media = new FakeMediaService();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ lang: 'en' }),
      ...provideFakeListButtons().providers,
      { provide: ModalController, useValue: { dismiss } },
      { provide: OverlayService, useValue: { presentActionSheet: vi.fn(), presentToast: vi.fn() } },
      { provide: MediaService, useValue: media },
      { provide: MEDIA_LISTS, useValue: { addTo: async () => 1 } },
      { provide: PROMPTS, useValue: { presentToast: vi.fn() } },
      {
        provide: UserService,
        useValue: { user: new DataStream(new BehaviorSubject(UserService.createGuest())) },
      },
    ],
  });
  // The tests depend on these texts: buttons are looked up by their visible label, so a label
  // missing here would leave `named` with nothing to find.
  TestBed.inject(TranslateService).setTranslation('en', {
    done: 'Done',
    skip: 'Skip',
    ok: 'Ok',
    action: { selectAll: 'Select All', selectNone: 'Select None', close: 'Close' },
    message: { noProductsAvailable: 'No products available', noMediaAvailable: 'No media available' },
    label: { listPrice: 'List Price', fileSize: 'File Size' },
  });
});

/**
 * Collapses the line breaks and indentation that templates leave around interpolated text, so a
 * label on a line of its own still compares equal to "Done". A missing element gives undefined
 * instead of an error.
 */
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim();
const buttonsOf = (fixture: ComponentFixture<unknown>) =>
  [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')] as HTMLIonButtonElement[];
/**
 * The cast hides that `find` gives undefined when no button has exactly this label. That is why
 * `toBeDefined` is a real check in the tests below, and why reading `disabled` on an absent button
 * makes a test fail.
 */
const named = (fixture: ComponentFixture<unknown>, name: string) =>
  buttonsOf(fixture).find((button) => text(button) === name) as HTMLIonButtonElement;

/**
 * Sets the inputs directly on the instance before the first `whenStable`, since that wait lets the
 * first change detection run.
 */
async function productPicker(parts: Part[]): Promise<ComponentFixture<SelectProductModal>> {
  const fixture = TestBed.createComponent(SelectProductModal);
  fixture.componentInstance.header = 'Select Products';
  fixture.componentInstance.parts = parts;
  await fixture.whenStable();
  return fixture;
}

describe('the product picker', () => {
  it('with no items says so, reads Skip and has both selection buttons disabled', async () => {
    const fixture = await productPicker([]);
    expect(text(fixture.nativeElement.querySelector('.empty'))).toBe('No products available');
    expect(named(fixture, 'Skip')).toBeDefined();
    // With zero items there is nothing left to select and nothing to clear, so both buttons are
    // off at the same time.
    expect(named(fixture, 'Select All').disabled).toBe(true);
    expect(named(fixture, 'Select None').disabled).toBe(true);
  });

  it('turns Skip into Done once an item is ticked, and back after Select All then Select None', async () => {
    const fixture = await productPicker([part('1', 'Helmet'), part('2', 'Visor')]);
    // The index is the position in the parts passed in, so 1 ticks Visor. Helmet stays unticked,
    // which keeps Select All enabled for the click that follows.
    fixture.componentInstance.picker.setChecked(1, true);
    await fixture.whenStable();
    expect(named(fixture, 'Done')).toBeDefined();

    named(fixture, 'Select All').click();
    await fixture.whenStable();
    expect(named(fixture, 'Select All').disabled).toBe(true);
    named(fixture, 'Select None').click();
    await fixture.whenStable();
    expect(named(fixture, 'Skip')).toBeDefined();
    expect(named(fixture, 'Select None').disabled).toBe(true);
  });

  it('closes with the ticked parts in the order shown; Skip closes with an empty choice', async () => {
    const parts = [part('1', 'Helmet'), part('2', 'Visor'), part('3', 'Strap')];
    const fixture = await productPicker(parts);
    // Index 2 is ticked before index 0, yet parts 0 and 2 are expected in that order: the result
    // follows the options, not the sequence of ticking.
    fixture.componentInstance.picker.setChecked(2, true);
    fixture.componentInstance.picker.setChecked(0, true);
    fixture.componentInstance.done();
    expect(dismiss).toHaveBeenLastCalledWith([parts[0], parts[2]], 'confirm');

    // The faked `dismiss` leaves the component alive, so the same instance can be closed again.
    // With nothing ticked, `done` still confirms and passes an empty array, not null.
    fixture.componentInstance.picker.selectNone();
    fixture.componentInstance.done();
    expect(dismiss).toHaveBeenLastCalledWith([], 'confirm');
  });
});

/**
 * The media must be set before the wait: `ngOnInit` reads them once into the picker, and assigning
 * them later would not change its options.
 */
async function mediaPicker(items: Media[]): Promise<ComponentFixture<SelectMediaModal>> {
  const fixture = TestBed.createComponent(SelectMediaModal);
  fixture.componentInstance.header = 'Select Media';
  fixture.componentInstance.media = items;
  await fixture.whenStable();
  return fixture;
}

const rowsOf = (fixture: ComponentFixture<unknown>, tag: string) => [
  ...(fixture.nativeElement as HTMLElement).querySelectorAll(tag),
];

describe('the media picker', () => {
  it('ticks and unticks a row tapped anywhere but its checkbox, and opens nothing', async () => {
    const items = [pdf('1', 'Fitting guide'), pdf('2', 'Data sheet')];
    const fixture = await mediaPicker(items);
    const secondRow = rowsOf(fixture, 'app-media-item-view')[1];
    // `click()` dispatches a bubbling event, so a tap on an inner element reaches the click
    // handler on the row with that inner element as its target.
    const tap = async (target: Element) => {
      (target as HTMLElement).click();
      await fixture.whenStable();
    };

    // Even the row's own open button has to tick the row here; the check on `media.opened` at the
    // end covers this tap too.
    await tap(secondRow.querySelector('button.open')!);
    expect(fixture.componentInstance.picker.chosen()).toEqual([items[1]]);
    expect(named(fixture, 'Done')).toBeDefined();
    // Tapping the title toggles the same row back, so the choice goes from the second item to
    // empty and the label from Done to Skip.
    await tap(secondRow.querySelector('h2')!);
    expect(fixture.componentInstance.picker.chosen()).toEqual([]);
    expect(named(fixture, 'Skip')).toBeDefined();
    expect(media.opened).toEqual([]);
  });

  it('ticks a row once when its checkbox is tapped', async () => {
    const items = [pdf('1', 'Fitting guide')];
    const fixture = await mediaPicker(items);
    const checkbox = rowsOf(fixture, 'app-media-item-view ion-checkbox')[0];

    // The kit's checkbox reports the change and lets the tap go on up the row.
    checkbox.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    // This click bubbles up to `onRowTap`, which must ignore it. If it toggled as well, the tick
    // set by `ionChange` would be undone at once and the choice would be empty.
    (checkbox as HTMLElement).click();
    await fixture.whenStable();

    expect(fixture.componentInstance.picker.chosen()).toEqual([items[0]]);
  });
});

describe('long pickers', () => {
  // Two full pages and seven items more, so that rows are still unmade after one further page is
  // shown. With a page of 10, for example, that is 27 items, of which 10 and then 20 have rows.
  const count = ROWS_PER_PAGE * 2 + 7;
  it.each([
    [
      'product',
      'app-product-item',
      () => productPicker(Array.from({ length: count }, (_, at) => part(`P-${at}`, `Part ${at}`))),
    ],
    [
      'media',
      'app-media-item-view',
      () => mediaPicker(Array.from({ length: count }, (_, at) => pdf(`${at}`, `Guide ${at}`))),
    ],
  ])(
    'the %s picker makes the first page of rows, and Select All chooses every item',
    async (_, tag, open) => {
      const fixture = await open();
      expect(rowsOf(fixture, tag)).toHaveLength(ROWS_PER_PAGE);

      named(fixture, 'Select All').click();
      await fixture.whenStable();
      expect(named(fixture, 'Select All').disabled).toBe(true);
      fixture.componentInstance.done();
      // The first argument of the last `dismiss` call is the chosen array. Its length is the full
      // count although only one page of rows exists, because ticks belong to the options and not
      // to the rendered rows.
      expect((dismiss.mock.lastCall?.[0] as unknown[]).length).toBe(count);

      // Stands in for the infinite scroll event, of which only `target.complete` is supplied. The
      // rows made by this call come after Select All and must still appear ticked.
      fixture.componentInstance.rows.showMore({ target: { complete: () => undefined } });
      await fixture.whenStable();
      const rows = rowsOf(fixture, `${tag} ion-checkbox`) as HTMLIonCheckboxElement[];
      expect(rows).toHaveLength(ROWS_PER_PAGE * 2);
      expect(rows.every((checkbox) => checkbox.checked)).toBe(true);
    },
  );
});

describe('the list picker', () => {
  // `created` is what the fake create command resolves with; leaving it undefined plays a user who
  // cancels the command.
  async function listPicker(lists: { name: string }[], created?: { name: string }) {
    const fixture = TestBed.createComponent(SelectListModal<{ name: string }>);
    fixture.componentInstance.header = 'Add Product to List';
    fixture.componentInstance.lists = lists;
    fixture.componentInstance.createListAction = {
      getButtonLabel: () => of('Create New List'),
      invoke: vi.fn(async () => created),
    };
    await fixture.whenStable();
    return fixture;
  }
  // Finds the button by position, so it relies on the confirm button being the first `ion-button`
  // in the modal.
  const confirmButton = (fixture: ComponentFixture<unknown>) => buttonsOf(fixture)[0];

  it('opened with no lists shows only the create button, and cannot be confirmed', async () => {
    const fixture = await listPicker([]);
    expect(fixture.nativeElement.querySelectorAll('ion-checkbox')).toHaveLength(0);
    expect(text(fixture.nativeElement.querySelector('.create'))).toBe('Create New List');
    // Unlike the product and media pickers, this one does not accept an empty choice, so there is
    // no Skip.
    expect(confirmButton(fixture).disabled).toBe(true);
  });

  it('adds a list made inside it at the end, ticked, and confirms with it', async () => {
    const plantA = { name: 'Plant A' };
    const plantB = { name: 'Plant B' };
    const fixture = await listPicker([plantA], plantB);
    // Called directly and awaited, so the command's result has been handled before the wait for
    // rendering starts.
    await fixture.componentInstance.createList();
    await fixture.whenStable();
    expect([...fixture.nativeElement.querySelectorAll('ion-checkbox')].map(text)).toEqual([
      'Plant A',
      'Plant B',
    ]);
    expect(confirmButton(fixture).disabled).toBe(false);
    fixture.componentInstance.confirm();
    // Plant A was offered but never ticked, so only the new list is returned.
    expect(dismiss).toHaveBeenLastCalledWith([plantB], 'confirm');
  });

  it('leaves the options alone when the create command is cancelled, and closes with nothing', async () => {
    const fixture = await listPicker([{ name: 'Plant A' }], undefined);
    await fixture.componentInstance.createList();
    expect(fixture.componentInstance.picker.options()).toHaveLength(1);
    fixture.componentInstance.close();
    // Closing gives null with the role "cancel", which callers can tell apart from a confirmed
    // empty array.
    expect(dismiss).toHaveBeenLastCalledWith(null, 'cancel');
  });
});
