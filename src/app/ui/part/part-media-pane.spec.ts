// @vitest-environment jsdom
import '@angular/compiler';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { BehaviorSubject, NEVER, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Part } from '../../catalog/catalog.model';
import { SortService } from '../../catalog/sort.service';
import { SortOption } from '../../catalog/sort.model';
import { PROMPTS } from '../../core/prompts';
import { DataStream } from '../../data/data-stream';
import { initTestBed } from '../../data/testing/test-bed';
import { MediaListService } from '../../lists/media-list.service';
import { Media, MediaSource } from '../../media/media.model';
import { MediaService } from '../../media/media.service';
import { User } from '../../user/user.model';
import { UserService } from '../../user/user.service';
import { MediaItemView } from '../media/media-item-view';
import { OfflineToggle } from '../media/offline-toggle';
import { provideMedia } from '../media/provide-media';
import { FakeMediaService, pdf, video } from '../media/testing/media-screen-fakes';
import { OverlayService } from '../overlay/overlay.service';
import { declareSignalMembers } from '../product-item/testing/jit-signal-members';
import { provideEnglishTranslations } from '../../core/testing/english-translations';
import { PartMediaPane } from './part-media-pane';
import { provideFakeListButtons } from '../lists/testing/fake-list-buttons';
import { ToggleFavoriteMediaAction } from '../../lists/toggle-favorite-media-action';

initTestBed();
// Has to run before the component is first created: `render` sets `part` and several tests set
// `active` through `setInput`, which accepts declared inputs only.
declareSignalMembers(PartMediaPane, { required: ['part'], inputs: ['active'] });
declareSignalMembers(MediaItemView, {
  required: ['media'],
  inputs: ['favorite', 'download', 'actionButtons'],
  models: ['checkboxModel'],
});
declareSignalMembers(OfflineToggle, { inputs: ['media', 'mediaList', 'itemName'] });

/**
 * Only the fields these tests need, hence the cast. The product code decides which favourites may
 * stand in after a failed load.
 */
const part = { number: 'A-1', baseProductCode: 'HELMET' } as Part;
/**
 * Deliberately not in title order, so a test expecting Approvals, Fitting clip, Manual proves that
 * the pane sorted.
 */
const list = [pdf('1', 'Manual'), video('2', 'Fitting clip'), pdf('3', 'Approvals')];

const signedIn = new User('Ann', 'Lee', 'ann@example.com', 'EN', 'USD', '', [], 'ann', null, true);
// The user's "Favorite Media": one item of this part's product, one of another product.
const favorites = [pdf('9', 'Stored manual'), pdf('10', 'Other product sheet', { baseProductCode: 'GLOVE' })];

let media: FakeMediaService;
let users: BehaviorSubject<User>;
/**
 * Names of the lists asked for, so a test can also prove that none was read.
 */
let favoriteListReads: string[];

beforeEach(() => {
  // Each test starts as a guest. One that needs a signed-in user calls `users.next` before
  // `render`, so the first rendering already sees that user.
  users = new BehaviorSubject<User>(UserService.createGuest());
  media = new FakeMediaService();
  // A function, so a test can swap the answer between two loads. The subject emits at once but
  // does not complete, so the pane has to show the list on the first value.
  media.answer = () => new BehaviorSubject(list);
  favoriteListReads = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideEnglishTranslations(),
      provideMedia(),
      { provide: UserService, useValue: { user: new DataStream(users) } },
      { provide: PROMPTS, useValue: { presentToast: async () => undefined } },
      { provide: MediaService, useValue: media },
      {
        provide: MediaListService,
        useValue: {
          // Answers any name with the same items; whether the right list was asked for shows only
          // in `favoriteListReads`.
          getList: async (name: string) => {
            favoriteListReads.push(name);
            return { items: favorites };
          },
        },
      },
      { provide: OverlayService, useValue: {} },
      { provide: AlertController, useValue: {} },
      ...provideFakeListButtons().providers,
    ],
  });
});

// Runs even when a test fails halfway. Left on the fake clock, the timeouts in `settle` would
// never fire and later tests would hang.
afterEach(() => vi.useRealTimers());

/**
 * Loading starts in here, so the user, the media answer and any missing sources must be set up
 * beforehand. `part` is set before the first rendering because a required input cannot be read
 * while unset.
 */
async function render(): Promise<ComponentFixture<PartMediaPane>> {
  const fixture = TestBed.createComponent(PartMediaPane);
  fixture.componentRef.setInput('part', part);
  await settle(fixture);
  return fixture;
}

async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  // One round is not enough: a promise that ends in the timeout can change state and call for
  // another rendering, which the next round waits for.
  for (let round = 0; round < 3; round++) {
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
  }
}

const pane = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
/**
 * Returned in document order, so comparing the array checks the sorting as well as the content.
 */
const titles = (fixture: ComponentFixture<unknown>) =>
  [...pane(fixture).querySelectorAll('app-media-item-view .title')].map((title) => title.textContent);
const messages = (fixture: ComponentFixture<unknown>) =>
  [...pane(fixture).querySelectorAll('.messages p')].map((line) => line.textContent?.trim());
/**
 * Null when the pane shows no header, which is why callers use `?.`.
 */
const sortButton = (fixture: ComponentFixture<unknown>) =>
  pane(fixture).querySelector('.media-header ion-button') as HTMLIonButtonElement | null;

describe('the part media pane', () => {
  it('loads the part media at once and lists them by title with their count', async () => {
    const fixture = await render();

    // Compares the whole array, so a second request for the same part would fail here.
    expect(media.requests).toEqual([part]);
    expect(titles(fixture)).toEqual(['Approvals', 'Fitting clip', 'Manual']);
    expect(pane(fixture).querySelector('.count')?.textContent).toBe('All 3 files');
    expect(sortButton(fixture)?.disabled).toBe(false);
    expect(messages(fixture)).toEqual([]);
  });

  it.each([
    ['a guest', UserService.createGuest(), 0],
    [
      'a signed-in user',
      new User('Ann', 'Lee', 'ann@example.com', 'EN', 'USD', '', [], 'ann', null, true),
      4,
    ],
  ])(
    'gives %s offline toggles only if signed in: one over the list and one on each row',
    async (_case, user, count) => {
      users.next(user);
      const fixture = await render();

      expect(pane(fixture).querySelectorAll('app-offline-toggle button')).toHaveLength(count);
      // `count && 1` gives 0 for the guest and 1 for the signed-in user, whose 4 toggles are one
      // in the header plus one for each of the 3 rows.
      expect(pane(fixture).querySelectorAll('.media-header app-offline-toggle button')).toHaveLength(
        count && 1,
      );
    },
  );

  it.each([
    ['a guest', UserService.createGuest(), []],
    [
      'a signed-in user',
      new User('Ann', 'Lee', 'ann@example.com', 'EN', 'USD', '', [], 'ann', null, true),
      ['Add to Favorites'],
    ],
  ])('gives %s a favourite toggle over the whole list only if signed in', async (_case, user, names) => {
    users.next(user);
    const fixture = await render();
    const header = pane(fixture).querySelector('.media-header');

    // The header is a labelled group for guests too; only the toggle inside it depends on the
    // user.
    expect(header?.getAttribute('role')).toBe('group');
    expect(header?.getAttribute('aria-label')).toBe('All 3 files');
    const toggles = [...(header?.querySelectorAll('app-toggle-button button') ?? [])];
    expect(toggles.map((toggle) => toggle.getAttribute('aria-label'))).toEqual(names);
  });

  it('favourites the whole list, as listed, with one tap on the header toggle', async () => {
    users.next(new User('Ann', 'Lee', 'ann@example.com', 'EN', 'USD', '', [], 'ann', null, true));
    // The providers put a fake in place of this action; the cast reaches its `invoke` mock.
    const favoriteMedia = TestBed.inject(ToggleFavoriteMediaAction) as unknown as {
      invoke: ReturnType<typeof vi.fn>;
    };
    const fixture = await render();

    (pane(fixture).querySelector('.media-header app-toggle-button button') as HTMLButtonElement).click();
    await settle(fixture);

    // One call carrying all three items, not one call for each item.
    expect(favoriteMedia.invoke).toHaveBeenCalledTimes(1);
    expect(favoriteMedia.invoke).toHaveBeenCalledWith(list);
  });

  it('shows a spinner with its text while loading', async () => {
    // Neither emits nor ends, so the pane stays in its loading state while the assertions run.
    media.answer = () => NEVER;
    const fixture = await render();

    expect(pane(fixture).querySelector('[role=status]')?.textContent?.trim()).toBe('Loading media...');
    expect(pane(fixture).querySelector('ion-spinner')).not.toBeNull();
  });

  it('counts a single file and offers no sorting of it', async () => {
    media.answer = () => new BehaviorSubject([pdf('1', 'Manual')]);
    const fixture = await render();

    expect(pane(fixture).querySelector('.count')?.textContent).toBe('All 1 files');
    // The button stays in place but disabled. A missing one would give `undefined` and fail as
    // well.
    expect(sortButton(fixture)?.disabled).toBe(true);
  });

  it('says so when the part has no media, without a header', async () => {
    // An empty list is a successful answer, so the pane must report no media instead of the load
    // error.
    media.answer = () => new BehaviorSubject<Media[]>([]);
    const fixture = await render();

    expect(messages(fixture)).toEqual(['No media available']);
    expect(pane(fixture).querySelector('.media-header')).toBeNull();
  });

  it('shows the load error after a failure and loads again when the pane comes back', async () => {
    // Keeps anything logged about the forced failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    media.answer = () => throwError(() => new Error('Http failure response: 500'));
    const fixture = await render();
    expect(messages(fixture)).toEqual([
      'There was an issue retrieving media for this product. Please check your internet connection.',
    ]);

    media.answer = () => new BehaviorSubject(list);
    // Leaves the pane and comes back. Settling in between matters: if both values were set before
    // the next rendering, the pane might never notice that it had been inactive.
    fixture.componentRef.setInput('active', false);
    await settle(fixture);
    fixture.componentRef.setInput('active', true);
    await settle(fixture);

    // The first load and one retry; a further request while inactive would make it 3.
    expect(media.requests).toHaveLength(2);
    expect(messages(fixture)).toEqual([]);
    expect(titles(fixture)).toHaveLength(3);
  });

  it.each([
    ['a signed-in user', signedIn, ['Stored manual'], ['Favorite Media']],
    ['a guest', UserService.createGuest(), [], []],
  ])(
    'shows %s, after a failure, their favourite media of this product with the note',
    async (_case, user, shown, reads) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      users.next(user);
      media.answer = () => throwError(() => new Error('offline'));
      const fixture = await render();

      // Of the two favourites only "Stored manual" belongs to this part's product; the one with
      // code `GLOVE` is left out.
      expect(titles(fixture)).toEqual(shown);
      // For a guest the favourites list must not even be requested.
      expect(favoriteListReads).toEqual(reads);
      // The note follows the error only when there are favourites to show, so the guest sees the
      // error alone.
      expect(messages(fixture)).toEqual([
        'There was an issue retrieving media for this product. Please check your internet connection.',
        ...(shown.length ? ['Only showing favorited media'] : []),
      ]);
    },
  );

  it.each([
    [MediaSource.Webdam, [video('2', 'Fitting clip')], 'The documents for this product could not be loaded.'],
    [MediaSource.Limelight, [pdf('1', 'Manual')], 'The videos for this product could not be loaded.'],
  ])(
    'shows what answered when %s fails, names what is missing, and asks again when the pane comes back',
    async (source, answered, missingMessage) => {
      // A partial failure: the answer itself succeeds, while the source listed here is reported as
      // missing. The first case keeps the video and misses the documents, the second the reverse.
      media.missing = [source];
      media.answer = () => new BehaviorSubject(answered);
      const fixture = await render();

      expect(titles(fixture)).toEqual(answered.map((item) => item.title));
      expect(messages(fixture)).toEqual([missingMessage]);
      // This flag is for a load that failed as a whole; a missing source gets its own message
      // instead.
      expect(fixture.componentInstance.mediaLoadError()).toBe(false);

      // Must be cleared before the pane comes back, or the second load would again count as
      // incomplete.
      media.missing = [];
      media.answer = () => new BehaviorSubject(list);
      fixture.componentRef.setInput('active', false);
      await settle(fixture);
      fixture.componentRef.setInput('active', true);
      await settle(fixture);

      expect(media.requests).toHaveLength(2);
      expect(messages(fixture)).toEqual([]);
      expect(titles(fixture)).toHaveLength(3);
    },
  );

  // The counterpart of the retry tests: a complete list is kept, so returning to the pane costs no
  // request.
  it('does not load again when the pane comes back with its list', async () => {
    const fixture = await render();
    fixture.componentRef.setInput('active', false);
    await settle(fixture);
    fixture.componentRef.setInput('active', true);
    await settle(fixture);

    expect(media.requests).toHaveLength(1);
  });

  it('gives up on media that take longer than 30 seconds', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Installed before the component exists, so that its time limit is set on the fake clock.
    vi.useFakeTimers();
    const pending = new Subject<Media[]>();
    media.answer = () => pending;
    // Built by hand because `render` settles with timeouts, which would not fire while the clock
    // is faked.
    const fixture = TestBed.createComponent(PartMediaPane);
    fixture.componentRef.setInput('part', part);
    fixture.detectChanges();

    // Stops one millisecond short of the limit; the next step reaches 30,000 and must end the
    // loading. Together they pin the limit from both sides.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(fixture.componentInstance.mediaLoading()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);

    expect(fixture.componentInstance.mediaLoading()).toBe(false);
    expect(fixture.componentInstance.mediaLoadError()).toBe(true);
  });

  it('shows the list in the order chosen in the sort dialog', async () => {
    const sortService = TestBed.inject(SortService);
    const bySize = sortService.mediaSortOptions.find((option) => option.name === 'fileSize-reverse');
    // Resolves to the option as if the user had picked it, so no real dialog opens.
    const dialog = vi
      .spyOn(sortService, 'presentSortOptions')
      .mockResolvedValue(bySize as SortOption<unknown> as never);
    const fixture = await render();

    sortButton(fixture)?.click();
    await settle(fixture);

    expect(dialog).toHaveBeenCalledWith(expect.objectContaining({ header: 'Sort Media' }));
    // Neither title order nor the order of `list`, so it can only come from the chosen option.
    expect(titles(fixture)).toEqual(['Fitting clip', 'Manual', 'Approvals']);
  });

  it('sorts stored media first by the stored state the media service reports', async () => {
    // Holds media ids; "3" is Approvals.
    media.stored.next(new Set(['3']));
    const sortService = TestBed.inject(SortService);
    const stored = sortService.mediaSortOptions.find((option) => option.name === 'downloaded');
    vi.spyOn(sortService, 'presentSortOptions').mockResolvedValue(stored as SortOption<unknown> as never);
    const fixture = await render();

    // Called directly instead of through the button, so the test can wait for the choice to be
    // handled.
    await fixture.componentInstance.presentSortOptions();
    await settle(fixture);

    // The stored item comes first. The other two follow as in `list`, Manual before Fitting clip,
    // and not by title.
    expect(titles(fixture)).toEqual(['Approvals', 'Manual', 'Fitting clip']);
  });

  it('keeps the order when the sort dialog is dismissed', async () => {
    // `undefined` is the answer when no choice was made; the pane must then keep its title order
    // and not fall back to the order of `list`.
    vi.spyOn(TestBed.inject(SortService), 'presentSortOptions').mockResolvedValue(undefined);
    const fixture = await render();

    await fixture.componentInstance.presentSortOptions();
    await settle(fixture);

    expect(titles(fixture)).toEqual(['Approvals', 'Fitting clip', 'Manual']);
  });
});
