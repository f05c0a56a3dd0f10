import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import {
  Observable,
  Subject,
  combineLatest,
  distinctUntilChanged,
  filter,
  map,
  merge,
  of,
  switchMap,
} from 'rxjs';
import { CatalogService } from '../catalog/catalog.service';
import type { DataLoaderConfig } from '../data/data-loader';
import { DataLoaderFactory } from '../data/data-loader-factory';
import { logData } from '../data/data-log';
import { firebaseDatasetPath } from '../data/firebase-path';
import { DataStream } from '../data/data-stream';
import { UserStorageService } from '../data/user-storage.service';
import { RegionService } from '../user/region.service';
import { UserService } from '../user/user.service';
import {
  buildUserFeed,
  countUnreadNotifications,
  createCatalogUpdateNotification,
  getExpirationDate,
  keepReadableNotices,
  mergeReadIds,
  readIdsOf,
  transformFirebaseNotifications,
} from './notification-feed';
import {
  CATALOG_UPDATE_NOTIFICATION_ID,
  FeedNotification,
  NOTIFICATION_HISTORY_KEY,
  Notification,
  NotificationId,
  RemoteNotifications,
} from './notification.model';
import { remoteNotificationsSchema } from './notification.schema';

const NAME = 'Notifications';
const PATH = 'notifications';

export const notificationsDataset: DataLoaderConfig = {
  name: NAME,
  firebasePath: PATH,
  cacheKey: PATH,
  schema: remoteNotificationsSchema,
  firebaseTransforms: [
    map((remote: RemoteNotifications) =>
      keepReadableNotices(remote, (key) =>
        logData(NAME, '←', firebaseDatasetPath(PATH), new Error(`Left out ${key}: not a notice`), true),
      ),
    ),
  ],
};

interface OwnedReadList {
  username: string;
  ids: NotificationId[];
}

/** The maker's notices as the current user's feed, with read state and the catalogue-update notice. */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  static readonly CATALOG_UPDATE_NOTIFICATION_ID = CATALOG_UPDATE_NOTIFICATION_ID;
  static readonly getExpirationDate = getExpirationDate;

  private readonly userService = inject(UserService);
  private readonly userStorage = inject(UserStorageService);
  private readonly regionService = inject(RegionService);
  private readonly catalogService = inject(CatalogService);
  private readonly translate = inject(TranslateService);

  private readonly savedReadList = new Subject<OwnedReadList>();
  // What was stored since the user became current: newer than the read started at that change.
  private savedSinceUserChange?: OwnedReadList;

  // The local copy keeps the published form; dates are read anew from it on every start.
  readonly notifications: DataStream<Notification[]> = new DataStream(
    inject(DataLoaderFactory)
      .createLoader<RemoteNotifications>(notificationsDataset)
      .load()
      .asObservable()
      .pipe(map(transformFirebaseNotifications)),
  );

  // Each list with the user it belongs to, so the feed never pairs one user with another's list.
  private readonly ownedReadList = new DataStream<OwnedReadList>(
    merge(
      this.userStorage
        .get<unknown>(NOTIFICATION_HISTORY_KEY)
        .asObservable()
        .pipe(
          map((stored) => {
            const username = this.userService.currentUser.username;
            const saved = this.ownSaved();
            return { username, ids: saved ? [...saved.ids] : readIdsOf(stored) };
          }),
        ),
      // A list stored for a user who has since signed out must not become the next user's.
      this.savedReadList.pipe(
        filter((saved) => saved.username === this.userService.currentUser.username),
        map((saved) => ({ username: saved.username, ids: [...saved.ids] })),
      ),
    ),
  );

  readonly readNotifications: DataStream<NotificationId[]> = new DataStream(
    this.ownedReadList.asObservable().pipe(map((owned) => [...owned.ids])),
  );

  readonly userNotifications: DataStream<FeedNotification[]> = new DataStream(
    combineLatest([
      this.notifications.asObservable(),
      this.userService.user.asObservable(),
      this.regionService.userRegion.asObservable(),
      this.userService.getUserLanguage().asObservable(),
      this.ownedReadList.asObservable(),
      this.catalogUpdateNotification(),
    ]).pipe(
      filter(([, user, , , readList]) => readList.username === user.username),
      map(([notifications, user, region, language, readList, catalogUpdateNotification]) =>
        buildUserFeed({
          notifications,
          isGuest: user.isGuest,
          region,
          language,
          readIds: readList.ids,
          catalogUpdateNotification,
        }),
      ),
    ),
  );

  readonly unreadNotificationCount: DataStream<number> = new DataStream(
    this.userNotifications.asObservable().pipe(map(countUnreadNotifications), distinctUntilChanged()),
  );

  constructor() {
    // Every read of the stored list starts at a change of user; a list saved after it is newer.
    this.userService.user.asObservable().subscribe(() => (this.savedSinceUserChange = undefined));
    // Another tab stored the list: the read that this starts is newer than what this tab saved.
    this.userService.user
      .asObservable()
      .pipe(switchMap((user) => this.userStorage.changedElsewhere(NOTIFICATION_HISTORY_KEY, user.username)))
      .subscribe(() => (this.savedSinceUserChange = undefined));
  }

  /** Adds every notice of the dataset to the stored read list as it is now, which another tab may have changed. */
  async markAllRead(): Promise<void> {
    const notifications = await this.notifications.asPromise(undefined, []);
    const datasetIds = notifications.map((notification) => notification.id);
    await this.storeReadList((stored) => mergeReadIds(readIdsOf(stored), datasetIds));
  }

  async setReadNotifications(ids: readonly NotificationId[]): Promise<void> {
    const list = [...ids];
    await this.storeReadList(() => list);
  }

  private async storeReadList(change: (stored: unknown) => NotificationId[]): Promise<void> {
    const username = this.userService.currentUser.username;
    const list = await this.userStorage.update<NotificationId[], unknown>(NOTIFICATION_HISTORY_KEY, change);
    const saved = { username, ids: list };
    if (username === this.userService.currentUser.username) this.savedSinceUserChange = saved;
    this.savedReadList.next(saved);
  }

  private ownSaved(): OwnedReadList | undefined {
    const saved = this.savedSinceUserChange;
    return saved?.username === this.userService.currentUser.username ? saved : undefined;
  }

  /** The notice in the display language while a newer catalogue can be downloaded, else none. */
  private catalogUpdateNotification(): Observable<FeedNotification | undefined> {
    return combineLatest([
      this.catalogService.isUpdateRequired.asObservable(),
      this.catalogService.catalogVersion.asObservable(),
    ]).pipe(
      map(([required, version]) => (required && version ? version.version : undefined)),
      distinctUntilChanged(),
      switchMap((version) =>
        version === undefined
          ? of(undefined)
          : combineLatest([
              this.translate.stream('message.updateCatalogNotificationHeader'),
              this.translate.stream('message.updateCatalogNotificationMessage', { version }),
            ]).pipe(map(([title, message]) => createCatalogUpdateNotification(title, message))),
      ),
    );
  }
}
