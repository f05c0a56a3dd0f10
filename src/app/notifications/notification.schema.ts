import * as v from 'valibot';
import { collection, plainRecord } from '../data/dataset-schema';
import {
  CATALOG_UPDATE_NOTIFICATION_ID,
  NOTIFICATIONS_DISABLED_NOTIFICATION_ID,
  RemoteNotification,
} from './notification.model';

const text = v.optional(v.nullable(v.string()));

/** The flag as published: a boolean, its text or 0/1; absent or null means the default. */
const audienceFlag = v.optional(
  v.nullable(
    v.union([
      v.boolean(),
      v.picklist([0, 1]),
      v.pipe(
        v.string(),
        v.check((flag) => /^\s*(true|false)\s*$/i.test(flag), 'Expected true or false'),
      ),
    ]),
  ),
);

// The app's own notices carry these ids; a published one would take their place and buttons.
const RESERVED_IDS: readonly unknown[] = [
  CATALOG_UPDATE_NOTIFICATION_ID,
  NOTIFICATIONS_DISABLED_NOTIFICATION_ID,
];

const notificationId = v.pipe(
  v.union([v.pipe(v.string(), v.nonEmpty()), v.pipe(v.number(), v.finite())]),
  v.check((id) => !RESERVED_IDS.includes(id), 'Expected an id the app does not use itself'),
);

const translation = v.looseObject({
  title: text,
  message: text,
  internalLinkLabel: text,
  externalLinkLabel: text,
});

/** One published notice as the feed can use it. */
export const remoteNotificationSchema = v.looseObject({
  id: notificationId,
  title: text,
  message: text,
  date: v.optional(v.nullable(v.union([v.string(), v.number()]))),
  expiresAfter: v.optional(v.nullable(v.number())),
  externalLink: text,
  externalLinkLabel: text,
  internalLink: text,
  internalLinkLabel: text,
  regions: v.optional(v.nullable(v.array(v.string()))),
  guest: audienceFlag,
  user: audienceFlag,
  translations: v.optional(v.nullable(plainRecord(v.nullable(translation)))),
});

export function isRemoteNotification(value: unknown): value is RemoteNotification {
  return v.is(remoteNotificationSchema, value);
}

/**
 * "notifications": notices as the values of an object (or a list). A value none of whose entries
 * is a notice is no feed; single bad notices in a good feed are left out by the transform.
 */
export const remoteNotificationsSchema = v.pipe(
  collection(v.unknown()),
  v.check(
    (entries) => Object.values(entries).some(isRemoteNotification),
    'Expected at least one notice with an id',
  ),
);
