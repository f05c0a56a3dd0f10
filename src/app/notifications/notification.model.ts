import { Region } from '../user/region.model';

export const CATALOG_UPDATE_NOTIFICATION_ID = -1;
/** The one notice the notifications screen shows while notices are switched off. */
export const NOTIFICATIONS_DISABLED_NOTIFICATION_ID = -2;

/** Per-user key of the read list. */
export const NOTIFICATION_HISTORY_KEY = 'notification-history';

export type NotificationId = string | number;

export interface NotificationTranslation {
  title?: string | null;
  message?: string | null;
  internalLinkLabel?: string | null;
  externalLinkLabel?: string | null;
}

/** One notice as published in the "notifications" dataset. */
export interface RemoteNotification {
  id: NotificationId;
  title?: string | null;
  message?: string | null;
  date?: string | number | null;
  expiresAfter?: number | null;
  externalLink?: string | null;
  externalLinkLabel?: string | null;
  internalLink?: string | null;
  internalLinkLabel?: string | null;
  important?: unknown;
  regions?: string[] | null;
  /** A boolean, "true"/"false" or 1/0; absent or null means true. */
  guest?: boolean | string | number | null;
  user?: boolean | string | number | null;
  translations?: Record<string, NotificationTranslation | null> | null;
}

/** The dataset as published: its keys carry no meaning. */
export type RemoteNotifications = Record<string, RemoteNotification> | RemoteNotification[];

export interface Notification {
  id: NotificationId;
  title?: string;
  message?: string;
  /** Null when the notice has no date or one that cannot be read. */
  publishDate: Date | null;
  expirationDate: Date | null;
  externalLink?: string;
  externalLinkLabel?: string;
  internalLink?: string;
  internalLinkLabel?: string;
  important: boolean;
  regions: Region[];
  guest: boolean;
  user: boolean;
  translations: Record<string, NotificationTranslation>;
  /** Set in the user's feed only. */
  read?: boolean;
}

/** A notice of the current user's feed: texts in the display language, and its read state. */
export type FeedNotification = Notification & { read: boolean };
