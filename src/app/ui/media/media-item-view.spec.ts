// @vitest-environment jsdom
import '@angular/compiler';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PROMPTS } from '../../core/prompts';
import { initTestBed } from '../../data/testing/test-bed';
import { DataStream } from '../../data/data-stream';
import { Media } from '../../media/media.model';
import { MEDIA_LISTS } from '../../media/media-lists';
import { MediaLoadCancelledError } from '../../media/media-request';
import { MediaService } from '../../media/media.service';
import { MediaNotViewableError } from '../../platform/document-viewer';
import { User } from '../../user/user.model';
import { UserService } from '../../user/user.service';
import { OverlayService } from '../overlay/overlay.service';
import { declareSignalMembers } from '../product-item/testing/jit-signal-members';
import { provideEnglishTranslations } from '../../core/testing/english-translations';
import { MediaItemView } from './media-item-view';
import { OfflineToggle } from './offline-toggle';
import { FakeMediaService, pdf, video } from './testing/media-screen-fakes';

initTestBed();
// render() sets inputs by name, so these names must match the signal members of the component.
declareSignalMembers(MediaItemView, {
  required: ['media'],
  inputs: ['favorite', 'download', 'actionButtons'],
  models: ['checkboxModel'],
});
// No test here creates this component directly, but the row's template contains it and binds its
// inputs.
declareSignalMembers(OfflineToggle, { inputs: ['media', 'mediaList', 'itemName'] });

/**
 * The tests rely on this user not being a guest, in contrast to the one from createGuest().
 */
const signedIn = new User('Ann', 'Lee', 'ann@example.com', 'EN', 'USD', '', [], 'ann', null, true);
/**
 * The row prints the size as it is given, so 2.35 must come out as "2.35 MB" and 5 as "5 MB".
 */
const guide = pdf('7', 'Fitting guide', { fileSize: 2.35 });
const clip = video('42', 'Harness fitting', { fileSize: 5 });

let users: BehaviorSubject<User>;
let media: FakeMediaService;
let toasts: unknown[];
let actionSheets: unknown[];

beforeEach(() => {
  // Every test starts as a guest. One that needs a signed-in user pushes it into this subject
  // before rendering.
  users = new BehaviorSubject<User>(UserService.createGuest());
  media = new FakeMediaService();
  toasts = [];
  actionSheets = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideEnglishTranslations(),
      { provide: UserService, useValue: { user: new DataStream(users) } },
      { provide: MediaService, useValue: media },
      { provide: MEDIA_LISTS, useValue: { addTo: async () => 1 } },
      { provide: PROMPTS, useValue: { presentToast: async (toast: unknown) => void toasts.push(toast) } },
      {
        provide: OverlayService,
        useValue: {
          // Toasts of both services land in the same array, so an empty array means that neither
          // of them showed one. The fakes resolve at once, which lets code that awaits a toast
          // carry on.
          presentToast: async (toast: unknown) => void toasts.push(toast),
          presentActionSheet: async (sheet: unknown) => void actionSheets.push(sheet),
        },
      },
    ],
  });
});

/**
 * The required media input has to be set before change detection first runs, because reading a
 * required input that has no value throws.
 */
async function render(
  item: Media,
  inputs: Record<string, unknown> = {},
): Promise<ComponentFixture<MediaItemView>> {
  const fixture = TestBed.createComponent(MediaItemView);
  fixture.componentRef.setInput('media', item);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  return fixture;
}

const element = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
/**
 * The transparent button that covers the row; it has no text, so tests identify it by class and
 * aria-label.
 */
const openButton = (fixture: ComponentFixture<unknown>) =>
  element(fixture).querySelector('button.open') as HTMLElement;

describe('a media row', () => {
  // A row has either a text badge or a video icon. The null in each expected record checks that
  // the other kind is absent, which is why missing elements are turned into null below.
  it.each([
    [guide, { badge: 'PDF', icon: null, size: 'File size: 2.35 MB', name: 'PDF Fitting guide' }],
    [clip, { badge: null, icon: 'Video', size: 'File size: 5 MB', name: 'Video Harness fitting' }],
  ])('shows the kind, title and size of %o', async (item, expected) => {
    const fixture = await render(item);
    const row = element(fixture);

    expect(row.querySelector('span.badge')?.textContent ?? null).toBe(expected.badge);
    expect(row.querySelector('ion-icon.badge')?.getAttribute('aria-label') ?? null).toBe(expected.icon);
    expect(row.querySelector('.title')?.textContent).toBe(item.title);
    expect(row.querySelector('.size')?.textContent?.trim()).toBe(expected.size);
    expect(openButton(fixture).getAttribute('aria-label')).toBe(expected.name);
  });

  it('opens its item when tapped', async () => {
    const fixture = await render(guide);

    // The click handler does not hand back the promise of the opening, so the test waits for
    // stability before it checks.
    openButton(fixture).click();
    await fixture.whenStable();

    expect(media.opened).toEqual([guide]);
    expect(toasts).toEqual([]);
  });

  // Four failures lead to three texts: the first two are errors of no special class and share the
  // general message, while the other two are recognised by their class.
  it.each([
    [
      'no connection and no stored copy',
      new Error('No internet connection'),
      'There was an issue retrieving media',
    ],
    ['a failed download', new Error('Http failure response: 500'), 'There was an issue retrieving media'],
    [
      'no way to show it here',
      new MediaNotViewableError(),
      'Unable to open media in browser - native plugin required',
    ],
    ['a download the user cancelled', new MediaLoadCancelledError(), 'Media loading cancelled'],
  ])('tells the user when opening fails for %s', async (_case, failure, text) => {
    // Errors of no special class are also written to the console, which would clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    media.openFailure = failure;
    const fixture = await render(guide);

    // Called directly rather than through a click, because the returned promise settles only after
    // the toast has been presented.
    await fixture.componentInstance.open();

    expect(toasts).toEqual([expect.stringContaining(text)]);
  });

  // The first opening hangs on a promise that the test controls. The second call returns at the
  // guard and leaves no record, so the two expected entries come from the first and third calls.
  it('ignores taps while its item is opening, and opens again afterwards', async () => {
    let finish!: () => void;
    // The promise runs its callback immediately, so `finish` is assigned before anything uses it.
    media.opening = new Promise((resolve) => (finish = resolve));
    const fixture = await render(guide);

    const first = fixture.componentInstance.open();
    await fixture.componentInstance.open();
    finish();
    await first;
    media.opening = undefined;
    await fixture.componentInstance.open();

    expect(media.opened).toEqual([guide, guide]);
  });

  // The toast promise never settles, so the first call never completes. The second opening can
  // only get through because the guard is released before the toast is awaited.
  it('opens again on a tap while the message of a failed opening is still showing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The component receives this same object, so replacing its method takes effect there.
    // beforeEach provides a new object, which keeps the change inside this test.
    const overlay = TestBed.inject(OverlayService);
    // The message takes its time to appear.
    overlay.presentToast = () => new Promise<void>(() => undefined);
    media.openFailure = new MediaLoadCancelledError();
    const fixture = await render(guide);

    // Not awaited, since this call would never finish.
    void fixture.componentInstance.open();
    // One timer turn lets the rejection pass through the error handling, so the guard is released
    // before the next call.
    await new Promise((resolve) => setTimeout(resolve));
    media.openFailure = undefined;
    await fixture.componentInstance.open();

    // The failed attempt is recorded too, hence two entries.
    expect(media.opened).toEqual([guide, guide]);
  });

  it('with a checkbox only selects: a tap opens nothing and ticking reports the new state', async () => {
    // False is enough to bring up the checkbox; only null or undefined leave it out.
    const fixture = await render(guide, { checkboxModel: false });
    const changes: unknown[] = [];
    // Subscribing to a model reports later changes only, so the starting value false is missing
    // from the expected list.
    fixture.componentInstance.checkboxModel.subscribe((value) => changes.push(value));

    openButton(fixture).click();
    fixture.componentInstance.onCheck(true);

    expect(media.opened).toEqual([]);
    expect(changes).toEqual([true]);
  });

  // The columns are the case name, the user, the download input and whether the toggle is
  // expected.
  it.each([
    ['a guest, even when asked for', UserService.createGuest(), true, false],
    ['a signed-in user when asked for', signedIn, true, true],
    ['a signed-in user when not asked for', signedIn, false, false],
  ])('shows the offline toggle to %s', async (_case, user, download, shown) => {
    users.next(user);
    const fixture = await render(guide, { download });
    // The toggle gets its state through streams after the row has rendered, so one more wait is
    // needed.
    await fixture.whenStable();

    // The selector asks for the inner button, because the toggle's host element can be present
    // while it renders nothing.
    expect(!!element(fixture).querySelector('app-offline-toggle button')).toBe(shown);
  });

  it('offers a guest no menu, even when the screen hands it buttons', async () => {
    // The factory returns an empty list, but the row never calls it while rendering; for a
    // signed-in user its mere presence would show the menu button.
    const fixture = await render(guide, { actionButtons: async () => [] });

    expect(element(fixture).querySelector('button.more')).toBeNull();
  });

  it('shows a signed-in user no menu without buttons', async () => {
    users.next(signedIn);
    const fixture = await render(guide);

    expect(element(fixture).querySelector('button.more')).toBeNull();
  });

  it('opens the menu of a signed-in user under the title, without opening the item', async () => {
    users.next(signedIn);
    const button = { text: 'Remove stored media', guestAllowed: false, handler: async () => undefined };
    const fixture = await render(guide, { actionButtons: async () => [button] });

    (element(fixture).querySelector('button.more') as HTMLElement).click();
    await fixture.whenStable();
    // The menu handler awaits the button factory before it presents the sheet, so the test gives
    // it a timer turn to finish.
    await new Promise((resolve) => setTimeout(resolve));

    // The sheet must carry the title as its header and the factory's buttons unchanged.
    expect(actionSheets).toEqual([{ header: 'Fitting guide', buttons: [button] }]);
    expect(media.opened).toEqual([]);
  });
});
