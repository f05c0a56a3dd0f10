/*
 * Runs the toggle for one item and the toggle for a set against an in-memory media service. setUp
 * keeps the ids of the stored items in a manifest, which both toggles read through isOn, and
 * writes the calls they make into one ordered event log. A test picks the stored and failing ids,
 * runs an action, then compares the log and the state that follows from the manifest. Both toggles
 * come from one injector, so the set's toggle works through the very instance the tests hold as
 * `single`, busy list included.
 */
import '@angular/compiler';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom, map, of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PROMPTS } from '../core/prompts';
import { DataStream } from '../data/data-stream';
import { initTestBed } from '../data/testing/test-bed';
import { Region } from '../user/region.model';
import { MEDIA_LISTS } from './media-lists';
import { MediaService } from './media.service';
import { Media, MediaSource, MediaType } from './media.model';
import { ToggleAllMediaDownloadAction } from './toggle-all-media-download-action';
import { ToggleMediaDownloadAction } from './toggle-media-download-action';

initTestBed();

/**
 * Tests tell items apart by id alone: the manifest, the busy list and the log all use it, so two
 * calls with the same id stand for the same item.
 */
const item = (id: string): Media => ({
  source: MediaSource.Webdam,
  id,
  title: `Doc ${id}`,
  fileName: `${id}.pdf`,
  fileType: MediaType.PDF,
  fileSize: 1,
  dateCreated: new Date(0),
  externalUrl: '',
  downloadUrl: '',
  baseProductCode: 'HH',
  languageCodes: ['EN'],
  regions: [Region.NA],
});

/** A media service whose manifest is a set of ids; `failing` ids fail to download. */
function setUp(stored: string[] = [], failing: string[] = []) {
  // A BehaviorSubject hands its current value to each new subscriber, so firstValueFrom on isOn
  // gives the state of that moment instead of waiting for a change.
  const manifest = new BehaviorSubject(new Set(stored));
  // One log for favourites, downloads, deletions and toasts, so that a test can check their order
  // across services.
  const events: string[] = [];
  const mediaService = {
    // The action calls asObservable() on the result, hence the DataStream around the mapped
    // manifest.
    isMediaDownloadedForUser: (media: Media) =>
      new DataStream(manifest.pipe(map((ids) => ids.has(media.id)))),
    downloadMediaForUser: vi.fn(async (media: Media, showLoader: boolean) => {
      // Logged before the failure check, so a failed attempt shows up too. The flag is part of the
      // entry: 'download 1 false' means the indicator was not asked for.
      events.push(`download ${media.id} ${showLoader}`);
      if (failing.includes(media.id)) throw new Error('download failed');
      // Reads the current set and replaces it with no await in between, so parallel downloads
      // cannot overwrite each other's ids.
      manifest.next(new Set([...manifest.value, media.id]));
    }),
    deleteUserMedia: vi.fn(async (media: Media) => {
      events.push(`delete ${media.id}`);
      manifest.next(new Set([...manifest.value].filter((id) => id !== media.id)));
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: MediaService, useValue: mediaService },
      {
        provide: MEDIA_LISTS,
        useValue: {
          // `void` drops the number that push returns, so the promise resolves with nothing. Just
          // the first item is logged, which is enough because the action adds one item per call.
          addTo: async (list: string, items: Media[]) => void events.push(`favorite ${list} ${items[0].id}`),
        },
      },
      {
        provide: TranslateService,
        useValue: {
          // The actions call stream while their fields are initialised, so it has to exist before
          // they are injected.
          stream: (key: string) => of(key),
          // Parameters are appended as JSON, which lets a test read the count from the toast:
          // 'message.stored{count}FilesForOffline {"count":3}'.
          instant: (key: string, params?: object) => (params ? `${key} ${JSON.stringify(params)}` : key),
        },
      },
      {
        provide: PROMPTS,
        useValue: { presentToast: async (text: string) => void events.push(`toast ${text}`) },
      },
    ],
  });
  return {
    single: TestBed.inject(ToggleMediaDownloadAction),
    all: TestBed.inject(ToggleAllMediaDownloadAction),
    events,
    manifest,
  };
}

describe('ToggleMediaDownloadAction', () => {
  beforeEach(() => {
    // Keeps expected failures out of the test output and records them, so that a test can assert
    // the logged error.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('adds the item to the favourites, stores it without the indicator and says so', async () => {
    const { single, events } = setUp();
    await single.invoke({ media: item('1') });
    // The favourite comes first because turnOn awaits it before the download. The toast is not
    // awaited by the action, but its entry is pushed during the call and so is in the log by now.
    expect(events).toEqual([
      'favorite Favorite Media 1',
      'download 1 false',
      'toast message.storedFileForOffline',
    ]);
    expect(await firstValueFrom(single.isOn({ media: item('1') }))).toBe(true);
  });

  it('keeps a failed item in the favourites, not stored, and reports it', async () => {
    const { single, events } = setUp([], ['1']);
    await single.invoke({ media: item('1') });
    expect(events).toEqual([
      'favorite Favorite Media 1',
      'download 1 false',
      'toast message.failedToStoreFileForOffline',
    ]);
    // The log entry carries the error thrown by the download, while the favourite from the step
    // before is not taken back.
    expect(console.error).toHaveBeenCalledWith('Failed to store file for offline use: ', expect.any(Error));
    expect(await firstValueFrom(single.isOn({ media: item('1') }))).toBe(false);
  });

  it('removes a stored item and stays quiet inside a set', async () => {
    const { single, events } = setUp(['1']);
    await single.invoke({ media: item('1'), skipToast: true });
    expect(events).toEqual(['delete 1']);
  });

  it('is busy from the start of the work to its end, and replaces the busy list each time', async () => {
    const { single } = setUp();
    const lists: (readonly string[])[] = [];
    single.busyMediaIds$.subscribe((ids) => lists.push(ids));
    const busy: boolean[] = [];
    single.isBusy({ media: item('1') }).subscribe((each) => busy.push(each));
    await single.invoke({ media: item('1') });
    // The subscription comes before the work, so the first false is the idle state; true and false
    // then mark the start and the end.
    expect(busy).toEqual([false, true, false]);
    expect(lists).toEqual([[], ['1'], []]);
    // A Set compares arrays by identity. The first and last lists are equal in content, yet all
    // three must be separate objects, or subscribers comparing by reference would miss a change.
    expect(new Set(lists).size).toBe(lists.length);
  });

  it('shows what a tap will do and is closed to guests', async () => {
    const { single } = setUp(['1']);
    // Item 1 is stored, so its button offers the removal and carries the icon of the off state,
    // which is where a tap leads.
    expect(await single.getButton({ media: item('1') })).toMatchObject({
      text: 'action.removeStoredMedia',
      icon: 'download-outline',
      guestAllowed: false,
    });
    expect(await single.getButton({ media: item('2') })).toMatchObject({
      text: 'action.storeMediaForOfflineUse',
      icon: 'checkmark-circle',
    });
    // The state icon shows the present instead, so for the same stored item it is the opposite of
    // the button's icon.
    expect(await firstValueFrom(single.getStateIcon({ media: item('1') }))).toBe('checkmark-circle');
  });
});

describe('ToggleAllMediaDownloadAction', () => {
  const set = ['1', '2', '3', '4', '5'].map(item);

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('stores the items not yet stored, all at once, with one summary toast', async () => {
    const { all, events } = setUp(['2', '4']);
    await all.invoke(set);
    // Sorted, because the downloads run in parallel and their order is no part of the contract.
    expect(events.filter((each) => each.startsWith('download')).sort()).toEqual([
      'download 1 false',
      'download 3 false',
      'download 5 false',
    ]);
    expect(events.filter((each) => each.startsWith('toast'))).toEqual([
      'toast message.stored{count}FilesForOffline {"count":3}',
    ]);
    expect(await firstValueFrom(all.isOn(set))).toBe(true);
  });

  // Items 2 and 4 are stored beforehand, which leaves 1, 3 and 5 to store. If 3 fails, two
  // succeed; if all three fail, the toast still appears, with a count of 0.
  it.each([
    [['3'], 2],
    [['1', '3', '5'], 0],
  ])('counts only the items really stored when %j fail, which stay favourites', async (failing, count) => {
    const { all, events } = setUp(['2', '4'], failing);
    await all.invoke(set);
    for (const id of failing) expect(events).toContain(`favorite Favorite Media ${id}`);
    expect(events.filter((each) => each.startsWith('toast'))).toEqual([
      `toast message.stored{count}FilesForOffline {"count":${count}}`,
    ]);
    expect(await firstValueFrom(all.isOn(set))).toBe(false);
  });

  it('never removes an item that became stored while its set was being stored', async () => {
    const { all, events, manifest } = setUp();
    // Not awaited on purpose: item 2 must become stored while the work on the set is under way.
    const storing = all.turnOn(set.slice(0, 2));
    manifest.next(new Set(['2']));
    await storing;
    expect(events.filter((each) => each.startsWith('delete'))).toEqual([]);
    // Item 2 may be downloaded again, which leaves the set of ids unchanged; what must not happen
    // is a toggle back to not stored.
    expect(manifest.value).toEqual(new Set(['1', '2']));
  });

  it('removes every stored item of a set at once', async () => {
    const { all, events } = setUp(['1', '2', '3', '4']);
    // Item 9 is not stored, so it must bring no deletion.
    await all.turnOff([...set.slice(0, 4), item('9')]);
    expect(events.filter((each) => each.startsWith('delete')).sort()).toEqual([
      'delete 1',
      'delete 2',
      'delete 3',
      'delete 4',
    ]);
  });

  it('removes the one stored item of four and counts it in the plural wording', async () => {
    const { all, events } = setUp(['2']);
    await all.turnOff(set.slice(0, 4));
    // The whole log is compared here, which also proves that items 1, 3 and 4 were left alone and
    // that removing 2 raised no toast of its own.
    expect(events).toEqual(['delete 2', 'toast message.{count}MediaFilesRemoved {"count":1}']);
  });

  // Four of five stored still counts as off: the set needs every item.
  it.each([
    [['1', '2', '3', '4', '5'], 'checkmark-circle'],
    [['1', '2', '3', '4'], 'download-outline'],
  ])('shows the state icon of a set with %j stored as %s', async (stored, icon) => {
    expect(await firstValueFrom(setUp(stored).all.getStateIcon(set))).toBe(icon);
  });

  it('is busy while any of its items is', async () => {
    const { all, single } = setUp();
    const busy: boolean[] = [];
    all.isBusy(set.slice(0, 2)).subscribe((each) => busy.push(each));
    await single.invoke({ media: item('2'), skipToast: true });
    await single.invoke({ media: item('7'), skipToast: true });
    // Item 2 belongs to the set and brings true, then false. Item 7 changes the shared busy list
    // too, but the answer for this set stays false, so nothing more is emitted.
    expect(busy).toEqual([false, true, false]);
  });
});
