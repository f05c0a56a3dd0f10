/*
 * Drives a real NotificationService together with a real UserService to check the feed, the unread
 * count and the stored read list. Storage is in memory, and the dataset, region, update flag and
 * catalogue version are sources that the tests push themselves. A test creates the service and
 * publishes DATASET through setUp, changes the user, language or catalogue, then waits for a feed
 * that shows the change, since updates arrive asynchronously. Stored lists are read straight from
 * the store, under a key that contains the user name. The last suite runs two tabs over one store.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom, filter } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { CatalogVersion } from '../catalog/catalog.model';
import { CatalogService } from '../catalog/catalog.service';
import { FakeLoaderFactory } from '../core/testing/translation-fakes';
import { DataLoaderFactory } from '../data/data-loader-factory';
import { DataStream } from '../data/data-stream';
import { MemoryKeyValueStore } from '../data/testing/memory-key-value-store';
import { initTestBed } from '../data/testing/test-bed';
import { openTabs, settledTabs } from '../data/testing/two-tabs';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { provideEnglishTranslations } from '../core/testing/english-translations';
import { Region } from '../user/region.model';
import { RegionService } from '../user/region.service';
import { User } from '../user/user.model';
import { UserService } from '../user/user.service';
import { RemoteNotifications } from './notification.model';
import { NotificationService } from './notification.service';
import { provideCurrentUserName } from '../user/provide-current-user-name';

initTestBed();

const member = (username: string) => new User('A', 'B', '', 'EN', 'USD', '', [], username, new Date(), true);
/**
 * A zero timeout runs after the promise callbacks already queued. It suits tests that expect no
 * change, where there is no emission to wait for.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The flags decide the audience: 7 is closed to guests and 9 to signed-in users, so a guest gets
 * [3, 9] and a member [3, 7]. Feeds and read lists use the id, not the keys a, b and c.
 */
const DATASET: RemoteNotifications = {
  a: { id: 3, title: 'Everyone', date: '2026-01-01T00:00:00.000Z' },
  b: { id: 7, title: 'Members', guest: false, important: true, date: '2026-01-02T00:00:00.000Z' },
  c: { id: 9, title: 'Guests', user: false, translations: { de: { title: 'Gäste' } } },
};

let store: MemoryKeyValueStore;
let loaders: FakeLoaderFactory;
let region: BehaviorSubject<Region | undefined>;
let updateRequired: BehaviorSubject<boolean>;
let version: BehaviorSubject<CatalogVersion | undefined>;

beforeEach(() => {
  store = new MemoryKeyValueStore();
  loaders = new FakeLoaderFactory();
  region = new BehaviorSubject<Region | undefined>(Region.NA);
  // A version is published below, yet the flag starts false, so feeds begin without the update
  // notice.
  updateRequired = new BehaviorSubject(false);
  version = new BehaviorSubject<CatalogVersion | undefined>({
    version: 42,
    url: 'u',
    language: 'en-US',
    region: 'NA',
  });
  TestBed.configureTestingModule({
    providers: [
      provideEnglishTranslations(),
      { provide: KEY_VALUE_STORE, useValue: store },
      provideCurrentUserName(),
      { provide: DataLoaderFactory, useValue: loaders },
      { provide: RegionService, useValue: { userRegion: new DataStream(region) } },
      {
        provide: CatalogService,
        useValue: {
          isUpdateRequired: new DataStream(updateRequired),
          catalogVersion: new DataStream(version),
        },
      },
    ],
  });
});

/**
 * Called by the tests rather than from beforeEach, so that a test can seed the store before the
 * service is created and starts reading it.
 */
function setUp() {
  const service = TestBed.inject(NotificationService);
  loaders.remote('Notifications').next(DATASET);
  return { service, users: TestBed.inject(UserService) };
}

/**
 * Resolves with the first feed whose ids pass the test, skipping feeds from before a change took
 * effect. If none passes, the await stays pending until the test times out.
 */
async function nextFeed(service: NotificationService, accept: (ids: unknown[]) => boolean = () => true) {
  const feed = await firstValueFrom(
    service.userNotifications.asObservable().pipe(filter((entries) => accept(entries.map((n) => n.id)))),
  );
  return feed;
}

const ids = (feed: { id: unknown }[]) => feed.map((n) => n.id);

describe('NotificationService feed', () => {
  it('switches audience with the user', async () => {
    const { service, users } = setUp();
    expect(ids(await nextFeed(service))).toEqual([3, 9]);
    users.setUser(member('jdoe'));
    // Id 7 appears for members alone, so waiting for it skips a leftover guest feed.
    expect(ids(await nextFeed(service, (list) => list.includes(7)))).toEqual([3, 7]);
  });

  it('follows the display language', async () => {
    const { service } = setUp();
    expect((await nextFeed(service)).find((n) => n.id === 9)?.title).toBe('Guests');
    // The translation is keyed "de" and still serves "de-DE". Language changes the text, not the
    // audience, so the ids stay [3, 9].
    TestBed.inject(TranslateService).use('de-DE');
    const feed = await firstValueFrom(
      service.userNotifications
        .asObservable()
        .pipe(filter((entries) => entries.some((n) => n.title === 'Gäste'))),
    );
    expect(ids(feed)).toEqual([3, 9]);
  });

  it('puts the catalogue-update notice first while a newer catalogue can be downloaded, and drops it after', async () => {
    const { service } = setUp();
    updateRequired.next(true);
    // The notice is rebuilt for each new version number while the flag is true, so 43 replaces a
    // notice made for 42.
    version.next({ version: 43, url: 'u', language: 'en-US', region: 'NA' });
    const feed = await nextFeed(service, (list) => list[0] === -1);
    expect(feed[0]).toMatchObject({
      id: NotificationService.CATALOG_UPDATE_NOTIFICATION_ID,
      title: 'New Product Catalog Available',
      message: 'Version 43 of the Product Catalog is now available for download.',
      important: true,
      read: false,
    });
    // Nothing has been read yet: the update notice, 3 and 9 make three.
    expect(await service.unreadNotificationCount.asPromise()).toBe(3);
    updateRequired.next(false);
    expect(ids(await nextFeed(service, (list) => !list.includes(-1)))).toEqual([3, 9]);
  });

  it('offers no update when no version is published for the user', async () => {
    const { service } = setUp();
    version.next(undefined);
    updateRequired.next(true);
    await settled();
    expect(ids(await service.userNotifications.asPromise())).toEqual([3, 9]);
  });
});

describe('NotificationService read list', () => {
  it('marks every dataset notice read, stores the list for the user and lowers the count to the important ones', async () => {
    const { service, users } = setUp();
    users.setUser(member('jdoe'));
    // The member sees 3 and 7. Reading 7 leaves the count at 2, because an important notice still
    // counts once read; only reading 3 lowers it, to 1.
    await service.setReadNotifications([7]);
    expect(
      await firstValueFrom(service.unreadNotificationCount.asObservable().pipe(filter((n) => n === 2))),
    ).toBe(2);
    await service.markAllRead();
    // Ids already stored keep their place and the missing ones follow in dataset order. 9 is added
    // although this user's feed leaves it out.
    expect(JSON.parse(store.entries.get('v1.3/user-data/jdoe/notification-history') as string)).toEqual([
      7, 3, 9,
    ]);
    expect(
      await firstValueFrom(service.unreadNotificationCount.asObservable().pipe(filter((n) => n === 1))),
    ).toBe(1);
  });

  it('keeps a read list per user', async () => {
    const { service, users } = setUp();
    await service.markAllRead();
    expect(await service.readNotifications.asPromise()).toEqual([3, 7, 9]);
    users.setUser(member('jdoe'));
    expect(
      await firstValueFrom(
        service.readNotifications.asObservable().pipe(filter((list) => list.length === 0)),
      ),
    ).toEqual([]);
    // Changing user drops the list the service remembered from its own save, so the guest's three
    // ids come back from the store.
    users.setUser(UserService.createGuest());
    expect(
      await firstValueFrom(
        service.readNotifications.asObservable().pipe(filter((list) => list.length === 3)),
      ),
    ).toEqual([3, 7, 9]);
    // Looking at the member's empty list must not write an entry for that user.
    expect([...store.entries.keys()]).toEqual(['v1.3/user-data/__guest__/notification-history']);
  });

  it('never shows one user with the read state of the user before', async () => {
    const { service, users } = setUp();
    await service.setReadNotifications([3]);
    await nextFeed(service);
    const seen: boolean[] = [];
    const subscription = service.userNotifications
      .asObservable()
      .subscribe((feed) => seen.push(feed.find((n) => n.id === 3)?.read ?? false));
    // Subscribing may deliver the guest's feed at once, where 3 is rightly read. Clearing the
    // record leaves just the feeds from the change of user onwards.
    seen.length = 0;
    users.setUser(member('jdoe'));
    await nextFeed(service, (list) => list.includes(7));
    await settled();
    subscription.unsubscribe();
    expect(seen).not.toContain(true);
    // Without any recorded feed the check above would pass while proving nothing.
    expect(seen.length).toBeGreaterThan(0);
  });

  it('treats a stored value that is not a list as nothing read', async () => {
    store.entries.set('v1.3/user-data/__guest__/notification-history', '{"oops":1}');
    const { service } = setUp();
    expect(await service.readNotifications.asPromise()).toEqual([]);
  });

  it('does not hand a list stored before a change of user to the next user', async () => {
    const { service, users } = setUp();
    await service.readNotifications.asPromise();
    // Not awaited on purpose: the service notes the guest's name before its first await, and the
    // user changes while the write is under way. When it finishes, the names differ, so the list
    // is not published to the new user.
    const write = service.setReadNotifications([3]);
    users.setUser(member('jdoe'));
    await write;
    await settled();
    expect(await service.readNotifications.asPromise()).toEqual([]);
  });
});

describe('NotificationService read list in two tabs', () => {
  it('keeps what one tab marked read when the other marks all read, and both show the stored list', async () => {
    const { tabs } = openTabs(2, [NotificationService, UserService, provideCurrentUserName()]);
    const [first, second] = tabs.map((tab) => tab.get(NotificationService));
    loaders.remote('Notifications').next(DATASET);
    // Both tabs finish their first read before either writes, so the second starts out with a list
    // that lacks 42.
    await Promise.all([first, second].map((tab) => tab.readNotifications.asPromise()));
    // 42 is not in the dataset, so it can reach the final list only through this write.
    await first.setReadNotifications([42]);
    await second.markAllRead();
    await settledTabs();
    expect(JSON.parse(store.entries.get('v1.3/user-data/__guest__/notification-history') as string)).toEqual([
      42, 3, 7, 9,
    ]);
    // The first tab last saved [42] itself. It shows the merged list because a change made in
    // another tab discards that remembered save.
    for (const tab of [first, second]) {
      expect(await tab.readNotifications.asPromise()).toEqual([42, 3, 7, 9]);
    }
  });
});
