// @vitest-environment jsdom
import '@angular/compiler';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { PROMPTS } from '../../core/prompts';
import { DataStream } from '../../data/data-stream';
import { initTestBed } from '../../data/testing/test-bed';
import { MEDIA_LISTS } from '../../media/media-lists';
import { MediaService } from '../../media/media.service';
import { User } from '../../user/user.model';
import { UserService } from '../../user/user.service';
import { declareSignalMembers } from '../product-item/testing/jit-signal-members';
import { provideEnglishTranslations } from '../../core/testing/english-translations';
import { OfflineToggle } from './offline-toggle';
import { FakeMediaService, pdf, video } from './testing/media-screen-fakes';

initTestBed();
// The tests set inputs by name, so these names must match the signal inputs of the component.
declareSignalMembers(OfflineToggle, { inputs: ['media', 'mediaList', 'itemName'] });

const signedIn = new User('Ann', 'Lee', 'ann@example.com', 'EN', 'USD', '', [], 'ann', null, true);
/**
 * The fake's set of stored media holds ids: '7' stands for this guide and '42' for the clip below.
 */
const guide = pdf('7', 'Fitting guide');
const clip = video('42', 'Harness fitting');

let users: BehaviorSubject<User>;
let media: FakeMediaService;
let toasts: unknown[];
let favorites: unknown[];

beforeEach(() => {
  // Tests start with a signed-in user; the guest case replaces it before rendering.
  users = new BehaviorSubject<User>(signedIn);
  media = new FakeMediaService();
  toasts = [];
  favorites = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideEnglishTranslations(),
      { provide: UserService, useValue: { user: new DataStream(users) } },
      { provide: MediaService, useValue: media },
      {
        provide: MEDIA_LISTS,
        useValue: { addTo: async (name: string, items: unknown[]) => favorites.push([name, items]) },
      },
      { provide: PROMPTS, useValue: { presentToast: async (toast: unknown) => void toasts.push(toast) } },
    ],
  });
});

/**
 * The inputs are set before the first wait, so the toggle never renders without them.
 */
async function render(inputs: Record<string, unknown>): Promise<ComponentFixture<OfflineToggle>> {
  const fixture = TestBed.createComponent(OfflineToggle);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await settle(fixture);
  return fixture;
}

/**
 * A change travels from a signal through streams back into a signal and then to the template, with
 * asynchronous steps between. Each round waits for rendering and then for a timer turn; a single
 * round may end too early.
 */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
  }
}

/**
 * Null when the toggle renders nothing, which is how the tests check its absence.
 */
const button = (fixture: ComponentFixture<unknown>) =>
  (fixture.nativeElement as HTMLElement).querySelector('button') as HTMLButtonElement | null;
/**
 * Reduces the button to what a user perceives, so a test can compare the whole look at once. Busy
 * requires both the disabled state and the spinner; one without the other counts as not busy.
 */
const look = (fixture: ComponentFixture<unknown>) => {
  const shown = button(fixture);
  return shown
    ? {
        label: shown.getAttribute('aria-label'),
        icon: (shown.querySelector('ion-icon') as HTMLIonIconElement | null)?.name,
        on: shown.classList.contains('on'),
        busy: shown.disabled && !!shown.querySelector('ion-spinner'),
      }
    : null;
};

describe('the offline toggle of one item', () => {
  it('offers to store an item that is not stored, and to remove one that is', async () => {
    const fixture = await render({ media: guide });
    expect(look(fixture)).toEqual({
      label: 'Store media for offline use',
      icon: 'download-outline',
      on: false,
      busy: false,
    });

    // Emits a new set on the fake's stream. No input changes, so the new look shows that the
    // toggle follows the stored state by itself.
    media.stored.next(new Set(['7']));
    await settle(fixture);

    expect(look(fixture)).toEqual({
      label: 'Remove stored media',
      icon: 'checkmark-circle',
      on: true,
      busy: false,
    });
  });

  // The same fixture is used before and after signing in, so the button has to appear without
  // being created anew.
  it('is not there for a guest, and appears when the user signs in', async () => {
    users.next(UserService.createGuest());
    const fixture = await render({ media: guide });
    expect(button(fixture)).toBeNull();

    users.next(signedIn);
    await settle(fixture);

    expect(button(fixture)).not.toBeNull();
  });

  it('shows a spinner and takes no taps while the item is being stored, without opening the row', async () => {
    let finish!: () => void;
    // Holds the storing step open until `finish` is called, so that the busy state can be
    // observed.
    media.storing = new Promise((resolve) => (finish = resolve));
    const fixture = await render({ media: guide });
    const row = document.createElement('div');
    // Moves the toggle into a parent that counts clicks. A click that bubbled out of the toggle
    // would raise the counter.
    row.append(fixture.nativeElement);
    let rowTaps = 0;
    row.addEventListener('click', () => rowTaps++);

    button(fixture)?.click();
    await settle(fixture);
    expect(look(fixture)?.busy).toBe(true);
    // A disabled button swallows real clicks, so the handler is called directly to exercise its
    // own busy check.
    await fixture.componentInstance.onClick(new Event('click'));

    finish();
    await settle(fixture);
    expect(look(fixture)).toEqual({
      label: 'Remove stored media',
      icon: 'checkmark-circle',
      on: true,
      busy: false,
    });
    // Storing also puts the item into the favorites, exactly once. A second entry here or in the
    // toasts would mean that the tap during storing had got through.
    expect(favorites).toEqual([['Favorite Media', [guide]]]);
    expect(toasts).toEqual(['Stored file for offline availability']);
    expect(rowTaps).toBe(0);
  });
});

describe('the offline toggle of a set', () => {
  // One of the two items is stored at the start, so the set still shows the download icon. After
  // the tap both are stored and the icon changes.
  it('is on only when every item is stored, and stores the rest with one toast', async () => {
    media.stored.next(new Set(['7']));
    const fixture = await render({ mediaList: [guide, clip] });
    expect(look(fixture)?.icon).toBe('download-outline');

    button(fixture)?.click();
    await settle(fixture);

    expect(look(fixture)?.icon).toBe('checkmark-circle');
    // The number covers only what was newly stored: two items in the set, one already there, so 1
    // is reported.
    expect(toasts).toEqual(['Stored 1 files for offline availability']);
  });

  it('is not offered for an empty set', async () => {
    // An empty list selects no action, so there is no state to draw, even for the signed-in user.
    const fixture = await render({ mediaList: [] });

    expect(button(fixture)).toBeNull();
  });
});
