import { appConfig } from '../config/config';
import { formatLocaleCode } from '../core/locale-code';
import { Region, formatRegion } from '../user/region.model';
import { isRemoteNotification } from './notification.schema';
import {
  CATALOG_UPDATE_NOTIFICATION_ID,
  FeedNotification,
  Notification,
  NotificationId,
  NotificationTranslation,
  RemoteNotification,
  RemoteNotifications,
} from './notification.model';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The publish date plus `days` whole days; 365 days when the notice names none. */
export function getExpirationDate(
  publishDate: Date | null,
  days: number | null | undefined = appConfig.defaultNotificationDuration,
): Date | null {
  if (!publishDate) return null;
  const duration =
    typeof days === 'number' && Number.isFinite(days) ? days : appConfig.defaultNotificationDuration;
  return new Date(publishDate.getTime() + duration * DAY_MS);
}

/** ISO text or milliseconds since 1970; anything unreadable gives null. */
export function readDate(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A published audience flag: booleans, their texts and 1/0; absent or null means true. */
export function readAudienceFlag(value: unknown): boolean {
  if (value == null) return true;
  if (typeof value === 'string') return value.trim().toLowerCase() === 'true';
  return value === true || value === 1;
}

export function transformNotification(remote: RemoteNotification): Notification {
  const publishDate = readDate(remote.date);
  const translations: Record<string, NotificationTranslation> = {};
  if (remote.translations && typeof remote.translations === 'object') {
    for (const [code, translation] of Object.entries(remote.translations)) {
      if (translation && typeof translation === 'object') translations[formatLocaleCode(code)] = translation;
    }
  }
  return {
    id: remote.id,
    title: textOrUndefined(remote.title),
    message: textOrUndefined(remote.message),
    publishDate,
    expirationDate: getExpirationDate(publishDate, remote.expiresAfter),
    externalLink: textOrUndefined(remote.externalLink),
    externalLinkLabel: textOrUndefined(remote.externalLinkLabel),
    internalLink: textOrUndefined(remote.internalLink),
    internalLinkLabel: textOrUndefined(remote.internalLinkLabel),
    important: !!remote.important,
    regions: Array.isArray(remote.regions)
      ? remote.regions.filter((code) => typeof code === 'string').map(formatRegion)
      : [],
    guest: readAudienceFlag(remote.guest),
    user: readAudienceFlag(remote.user),
    translations,
  };
}

/** One notice per published value, in the dataset's order; values that are no notice are left out. */
export function transformFirebaseNotifications(
  remote: RemoteNotifications | null | undefined,
): Notification[] {
  if (!remote || typeof remote !== 'object') return [];
  return Object.values(remote).filter(isRemoteNotification).map(transformNotification);
}

/**
 * The published feed without the values that are no notice, each of which is reported; the rest
 * keep their keys and order. One bad notice must not cost the maker the whole feed.
 */
export function keepReadableNotices(
  remote: RemoteNotifications,
  report: (key: string, value: unknown) => void,
): Record<string, RemoteNotification> {
  const kept: Record<string, RemoteNotification> = {};
  for (const [key, value] of Object.entries(remote)) {
    if (isRemoteNotification(value)) kept[key] = value;
    else if (value != null) report(key, value);
  }
  return kept;
}

export function isForAudience(notification: Pick<Notification, 'guest' | 'user'>, isGuest: boolean): boolean {
  return isGuest ? notification.guest : notification.user;
}

export function isForRegion(
  notification: Pick<Notification, 'regions'>,
  region: Region | undefined,
): boolean {
  return notification.regions.length === 0 || (!!region && notification.regions.includes(region));
}

/**
 * The codes a language's texts may be stored under, in the order they are tried: the language
 * itself, its first two letters (en-US looks up EN), then that language with its own country
 * (DE looks up de-DE), so that texts published as "de" and as "de_DE" are both found.
 */
export function translationCodes(language: string): string[] {
  const bare = language.slice(0, 2);
  const codes = [formatLocaleCode(language), formatLocaleCode(bare), formatLocaleCode(`${bare}_${bare}`)];
  return [...new Set(codes)];
}

export function findTranslation(
  translations: Record<string, NotificationTranslation>,
  language: string,
): NotificationTranslation | undefined {
  if (!language) return undefined;
  for (const code of translationCodes(language)) {
    if (Object.hasOwn(translations, code)) return translations[code];
  }
  return undefined;
}

const TRANSLATED_FIELDS = ['title', 'message', 'internalLinkLabel', 'externalLinkLabel'] as const;

/** The notice with every non-empty text of the language's translation in place of its own. */
export function localizeNotification<T extends Notification>(notification: T, language: string): T {
  const translation = findTranslation(notification.translations, language);
  if (!translation) return notification;
  const localized = { ...notification };
  for (const field of TRANSLATED_FIELDS) {
    const text = translation[field];
    if (typeof text === 'string' && text !== '') localized[field] = text;
  }
  return localized;
}

function rank(notification: FeedNotification): [number, number, number] {
  return [
    notification.important ? 1 : 0,
    notification.read ? 1 : 0,
    // Undated notices go last among their peers.
    notification.publishDate?.getTime() ?? Number.POSITIVE_INFINITY,
  ];
}

/** Important after the rest, unread before read, earlier first; the dataset order breaks ties. */
export function orderFeed(feed: readonly FeedNotification[]): FeedNotification[] {
  const ranked = feed.map((notification, index) => ({ notification, index, rank: rank(notification) }));
  ranked.sort((a, b) => {
    for (let i = 0; i < 3; i++) if (a.rank[i] !== b.rank[i]) return a.rank[i] < b.rank[i] ? -1 : 1;
    return a.index - b.index;
  });
  return ranked.map((entry) => entry.notification);
}

export interface FeedInputs {
  notifications: readonly Notification[];
  isGuest: boolean;
  region: Region | undefined;
  language: string;
  readIds: readonly NotificationId[];
  /** The catalogue-update notice, when a newer catalogue can be downloaded. */
  catalogUpdateNotification?: FeedNotification;
}

export function buildUserFeed(inputs: FeedInputs): FeedNotification[] {
  const read = new Set(inputs.readIds);
  const feed = inputs.notifications
    .filter((notification) => isForAudience(notification, inputs.isGuest))
    .filter((notification) => isForRegion(notification, inputs.region))
    .map((notification) => ({
      ...localizeNotification(notification, inputs.language),
      read: read.has(notification.id),
    }));
  const ordered = orderFeed(feed);
  return inputs.catalogUpdateNotification ? [inputs.catalogUpdateNotification, ...ordered] : ordered;
}

/** Important notices keep counting after they are read. */
export function countUnreadNotifications(
  feed: readonly Pick<FeedNotification, 'important' | 'read'>[],
): number {
  return feed.filter((notification) => notification.important || !notification.read).length;
}

/** The read list followed by every dataset id not yet in it. */
export function mergeReadIds(
  readIds: readonly NotificationId[],
  datasetIds: readonly NotificationId[],
): NotificationId[] {
  return [...new Set([...readIds, ...datasetIds])];
}

export function createCatalogUpdateNotification(title: string, message: string): FeedNotification {
  return {
    id: CATALOG_UPDATE_NOTIFICATION_ID,
    title,
    message,
    publishDate: null,
    expirationDate: null,
    important: true,
    regions: [],
    guest: true,
    user: true,
    translations: {},
    read: false,
  };
}

/** The stored read list, whatever was stored: anything but a list counts as nothing read. */
export function readIdsOf(stored: unknown): NotificationId[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter((id): id is NotificationId => typeof id === 'string' || typeof id === 'number');
}
