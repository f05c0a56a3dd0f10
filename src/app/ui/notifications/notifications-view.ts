import { sortByKeys } from '../../catalog/comparison';
import {
  CATALOG_UPDATE_NOTIFICATION_ID,
  FeedNotification,
  NOTIFICATIONS_DISABLED_NOTIFICATION_ID,
  Notification,
} from '../../notifications/notification.model';

/** One card of the notifications screen; `banner` is a translation key. */
export interface NotificationCardModel {
  notification: Notification;
  banner?: 'important' | 'new';
  danger: boolean;
}

export function isCatalogUpdateNotification(notification: Pick<Notification, 'id'>): boolean {
  return notification.id === CATALOG_UPDATE_NOTIFICATION_ID;
}

export function createDisabledNotification(title: string, message: string): Notification {
  return {
    id: NOTIFICATIONS_DISABLED_NOTIFICATION_ID,
    title,
    message,
    publishDate: null,
    expirationDate: null,
    important: true,
    regions: [],
    guest: true,
    user: true,
    translations: {},
  };
}

/** Newest first; undated notices, such as the catalogue-update notice, before every dated one. */
export function orderCards(feed: readonly FeedNotification[]): FeedNotification[] {
  return sortByKeys(feed, [{ field: 'publishDate', type: 'numeric' }], true);
}

export function notificationCards(
  feed: readonly FeedNotification[],
  allowNotifications: boolean,
  disabledNotification: Notification,
): NotificationCardModel[] {
  if (!allowNotifications) return [{ notification: disabledNotification, banner: 'important', danger: true }];
  return orderCards(feed).map((notification) => ({
    notification,
    banner: notification.important ? 'important' : notification.read ? undefined : 'new',
    danger: notification.important,
  }));
}

/**
 * A route of the app from the root, whatever slashes the notice put in front of it; none for an
 * address with a scheme (a web page or a script is not a route).
 */
export function internalRoute(link: string | null | undefined): string | undefined {
  const path = link?.trim();
  if (!path || /^[a-z][a-z0-9+.-]*:/i.test(path)) return undefined;
  return `/${path.replace(/^\/+/, '')}`;
}
