// @vitest-environment jsdom
import '@angular/compiler';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, map } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DataStream } from '../../data/data-stream';
import { initTestBed } from '../../data/testing/test-bed';
import { MediaListService } from '../../lists/media-list.service';
import { Media, MediaSource, MediaType } from '../../media/media.model';
import { MediaService } from '../../media/media.service';
import { ToggleAllMediaDownloadAction } from '../../media/toggle-all-media-download-action';
import { ToggleMediaDownloadAction } from '../../media/toggle-media-download-action';
import { fakeToggle } from '../lists/testing/fake-list-buttons';
import { MediaItemView } from '../media/media-item-view';
import { OfflineToggle } from '../media/offline-toggle';
import { configureCatalogScreens } from '../product/testing/catalog-screen-fakes';
import { declareSignalMembers } from '../product-item/testing/jit-signal-members';
import { AllFavoriteMediaPage } from './all-favorite-media-page';
import { FavoriteMediaPage } from './favorite-media-page';
import { MediaFolderLayout } from './media-folder-layout';
import { MediaListPage } from './media-list-page';
import { ListOverview } from '../product-lists/list-overview';

// The test environment is set up first, and the signal members are declared before any test
// renders the components, because compilation just in time does not find them by itself.
initTestBed();
declareSignalMembers(ListOverview, {
  required: ['titleKey', 'createKey', 'allIcon', 'listIcon', 'itemWord'],
  inputs: ['favorites', 'lists'],
  outputs: ['create'],
});
// These names mirror the inputs of MediaFolderLayout. An input added there has to be listed here
// too before a page under test can bind to it.
declareSignalMembers(MediaFolderLayout, {
  inputs: [
    'title',
    'folderName',
    'items',
    'notFound',
    'singularKey',
    'pluralKey',
    'itemButtons',
    'sheetButtons',
  ],
});
declareSignalMembers(MediaListPage, { inputs: ['listName'] });
// The checkbox member is declared as a model, as it is bound in both directions, and media as
// required.
declareSignalMembers(MediaItemView, {
  required: ['media'],
  inputs: ['favorite', 'download', 'actionButtons'],
  models: ['checkboxModel'],
});
declareSignalMembers(OfflineToggle, { inputs: ['media', 'mediaList'] });

/**
 * Builds a complete record in which the file name and both addresses follow from the id. The date
 * is the same for all records, so an expected order has to come from the title, the id or the
 * size.
 */
function media(id: string, title: string, fileSize = 1): Media {
  return {
    source: MediaSource.Webdam,
    id,
    title,
    fileName: `${id}.pdf`,
    fileType: MediaType.PDF,
    fileSize,
    dateCreated: new Date(0),
    externalUrl: `https://library.example/${id}`,
    downloadUrl: `https://library.example/${id}/download`,
    baseProductCode: 'HELMET',
    languageCodes: ['en'],
    regions: [],
  };
}

/**
 * Shared by all tests of the file and not reset between them, so each test publishes its own
 * folders before it opens a page.
 */
const published = new BehaviorSubject<{ name: string; items: Media[]; size: number }[]>([]);
/**
 * Replaces the whole set of folders and keeps the order in which they are written: { beta: [],
 * Alpha: [a] } publishes beta with size 0, then Alpha with size 1.
 */
function setFolders(folders: Record<string, Media[]>): void {
  published.next(Object.entries(folders).map(([name, items]) => ({ name, items, size: items.length })));
}

let router: RouterTestingHarness;

// Configures the screens, then the texts, then the router harness. The order matters: injecting
// the translation service creates the test injector, after which no more providers can be added.
beforeEach(async () => {
  const folders = {
    all: new DataStream(published),
    // Emits again at each publication, with null while no folder has the name. That lets an open
    // page notice a folder that turns up later.
    get: (name: string) => published.pipe(map((lists) => lists.find((list) => list.name === name) ?? null)),
  };
  // The real pages run on their real paths; the list service, the media service and the download
  // toggles are fakes, so nothing is stored or opened.
  configureCatalogScreens(
    [
      { path: 'favorite-media', component: FavoriteMediaPage },
      { path: 'favorite-media/all-favorites', component: AllFavoriteMediaPage },
      { path: 'favorite-media/list/:listName', component: MediaListPage },
    ],
    [
      {
        provide: MediaListService,
        useValue: { lists: folders, isDefaultList: (name: string) => name === 'Favorite Media' },
      },
      { provide: MediaService, useValue: { openMedia: vi.fn() } },
      { provide: ToggleMediaDownloadAction, useValue: fakeToggle(false, ['Store', 'Remove']) },
      { provide: ToggleAllMediaDownloadAction, useValue: fakeToggle(false, ['Store all', 'Remove all']) },
    ],
  );
  // The closing true merges these texts into those already set for the language instead of
  // replacing them.
  TestBed.inject(TranslateService).setTranslation(
    'en',
    {
      favorite: 'Favorite',
      favorites: 'Favorites',
      mediaFile: 'Media File',
      mediaFiles: 'Media Files',
      titles: { favoriteMedia: 'Favorite Media', allFavoriteMedia: 'All Favorite Media Files' },
      action: { viewAll: 'View All', createFolder: 'Create New Folder', showAllFolders: 'Show All Folders' },
      message: { 'folderNotFound{folderName}': 'There is no folder named {{folderName}}' },
      label: { 'all{count}Files': 'All {{count}} files', fileSize: 'File size' },
    },
    true,
  );
  router = await RouterTestingHarness.create();
});

/**
 * Waits for the navigation and then for pending work, so the returned element shows the published
 * data. Rows may still be missing, as their sort can settle later.
 */
async function open(url: string): Promise<HTMLElement> {
  await router.navigateByUrl(url);
  await router.fixture.whenStable();
  return router.routeNativeElement as HTMLElement;
}

/**
 * Collapses the line breaks and indentation of templates to single spaces. A missing element gives
 * undefined, which the tests use to state that something is not shown.
 */
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim();
const titles = (page: HTMLElement) => [...page.querySelectorAll('app-media-item-view .title')].map(text);

describe('the favourite media screen', () => {
  it('counts the favourite media and lists the custom folders by character code', async () => {
    // Published with beta first, so the expected order cannot come from the input. Upper case
    // sorts before lower case by code: A is 65 and b is 98.
    setFolders({
      'Favorite Media': [media('1', 'Manual')],
      beta: [],
      Alpha: [media('1', 'Manual'), media('2', 'Sheet')],
    });
    const page = await open('/favorite-media');
    // Pairs the label of each row with its note. 'View All' counts the one file of 'Favorite
    // Media', not the second file that only Alpha holds, and the default folder gets no row under
    // its own name.
    expect(
      [...page.querySelectorAll('ion-item')].map((item) => [
        text(item.querySelector('ion-label')),
        text(item.querySelector('ion-note')),
      ]),
    ).toEqual([
      ['View All', '1 Media File'],
      ['Alpha', '2 Media Files'],
      ['beta', '0 Media Files'],
    ]);
  });
});

describe('a media folder', () => {
  // Covers the borders of two rules: the singular is used for exactly one file, and the all-files
  // row needs at least two.
  it.each([
    { records: [] as Media[], count: '0 Media Files', allFiles: undefined },
    { records: [media('1', 'Manual')], count: '1 Media File', allFiles: undefined },
    { records: [media('1', 'Manual'), media('2', 'Sheet')], count: '2 Media Files', allFiles: 'All 2 files' },
  ])('of $count shows the all-files row: $allFiles', async ({ records, count, allFiles }) => {
    setFolders({ 'Favorite Media': [], 'Plant B': records });
    // The space of the folder name is encoded in the address and has to come back decoded in the
    // title.
    const page = await open('/favorite-media/list/Plant%20B');
    expect(text(page.querySelector('ion-title'))).toBe('Plant B');
    expect(text(page.querySelector('.count'))).toBe(count);
    expect(text(page.querySelector('.all-text'))).toBe(allFiles);
  });

  it('lists the records by title and counts all favourite media as favourites', async () => {
    setFolders({ 'Favorite Media': [media('1', 'Sheet'), media('2', 'Approval'), media('3', 'Manual')] });
    const page = await open('/favorite-media/all-favorites');
    // The sort finishes after the page is stable, hence the repeated check. Titles decide, not
    // ids: the ids come out as 2, 3, 1.
    await vi.waitFor(() => expect(titles(page)).toEqual(['Approval', 'Manual', 'Sheet']));
    expect(text(page.querySelector('.count'))).toBe('3 Favorites');
  });
});

// The button belongs to the overview alone; the two screens of files must not show it.
describe('the notifications button', () => {
  it.each([
    ['/favorite-media', 1],
    ['/favorite-media/all-favorites', 0],
    ['/favorite-media/list/Plant%20B', 0],
  ])('on %s is shown %i time(s)', async (url, shown) => {
    setFolders({ 'Favorite Media': [media('1', 'Manual')], 'Plant B': [media('1', 'Manual')] });
    const page = await open(url);
    // Proves that a header was rendered at all; otherwise an empty page would satisfy the cases
    // that expect none.
    expect(page.querySelector('ion-header')).not.toBeNull();
    expect(page.querySelectorAll('ion-header app-notification-button')).toHaveLength(shown);
  });
});

describe('the address of a folder that does not exist', () => {
  // The kit moves the button's name into its shadow root; its icon tells it.
  const moreButtons = (page: HTMLElement) =>
    page.querySelectorAll('ion-header ion-icon[md="ellipsis-vertical"]');

  it('says so instead of a blank screen and leads back to the folders', async () => {
    setFolders({ 'Favorite Media': [media('1', 'Manual')] });
    const page = await open('/favorite-media/list/Nope');
    // With no count bar on the page, the first status element is the message itself.
    expect(text(page.querySelector('[role="status"]'))).toBe('There is no folder named Nope');
    expect(page.querySelector('.count-bar')).toBeNull();
    expect(moreButtons(page)).toHaveLength(0);

    // Buttons are found by their visible text, which makes the translation set in beforeEach part
    // of this test.
    const back = [...page.querySelectorAll('ion-content ion-button')].find(
      (button) => text(button) === 'Show All Folders',
    ) as HTMLElement;
    back.click();
    // The click starts a navigation nobody awaits, so the address is polled until it has changed.
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/favorite-media'));
  });

  it('shows the folder, with its commands, once it exists', async () => {
    setFolders({ 'Favorite Media': [] });
    const page = await open('/favorite-media/list/Plant%20B');
    expect(text(page.querySelector('[role="status"]'))).toBe('There is no folder named Plant B');
    // Publishes the folder while the page stays open; there is no second navigation, so the page
    // has to react to the stream.
    setFolders({ 'Favorite Media': [], 'Plant B': [media('1', 'Manual')] });
    await router.fixture.whenStable();
    expect(text(page.querySelector('.count'))).toBe('1 Media File');
    // The commands return together with the folder, as the button is hidden only while the folder
    // is missing.
    expect(moreButtons(page)).toHaveLength(1);
  });
});
