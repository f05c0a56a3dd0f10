/*
 * Checks how published notices become one user's feed, by calling the functions directly on
 * literal data without mocks. Raw values go through the dataset transform first, and the later
 * blocks build on its output: filtering by audience and region, choosing texts by language,
 * ordering, and then read state and badge count. Two small helpers keep each case down to the
 * fields it is about. Notices declared at the top of a block are shared by its cases, which works
 * because the functions under test leave their inputs unchanged.
 */
import { describe, expect, it } from 'vitest';
import { Region } from '../user/region.model';
import {
  buildUserFeed,
  countUnreadNotifications,
  createCatalogUpdateNotification,
  findTranslation,
  getExpirationDate,
  keepReadableNotices,
  localizeNotification,
  mergeReadIds,
  orderFeed,
  readIdsOf,
  transformFirebaseNotifications,
  transformNotification,
} from './notification-feed';
import { FeedNotification, Notification, RemoteNotification } from './notification.model';

/**
 * Goes straight to transformNotification and skips the schema check, so a case sees the defaults
 * of the transform alone. A title in `fields` replaces the generated one because the spread comes
 * last.
 */
function notice(fields: Partial<RemoteNotification> & { id: number | string }): Notification {
  return transformNotification({ title: `Notice ${fields.id}`, ...fields });
}

/**
 * Overrides are spread last, so an explicit `region: undefined` replaces Region.NA instead of
 * falling back to it; the case of the unknown region relies on that.
 */
function feedOf(notifications: Notification[], overrides: Partial<Parameters<typeof buildUserFeed>[0]> = {}) {
  return buildUserFeed({
    notifications,
    isGuest: true,
    region: Region.NA,
    language: 'en-US',
    readIds: [],
    ...overrides,
  });
}

describe('the dataset transform', () => {
  it('gives one notice per published value in the dataset order, with the defaults filled in', () => {
    // Keys and ids both run against their natural order here, so sorting by either would fail the
    // expectation below.
    const notifications = transformFirebaseNotifications({
      b: { id: 2, title: 'Second', date: '2026-06-15T09:03:00.000Z' },
      a: { id: 1, title: 'First', date: Date.UTC(2026, 0, 1), important: 1, regions: ['eu', 'Na'] },
    });
    expect(notifications.map((n) => n.id)).toEqual([2, 1]);
    expect(notifications[0]).toMatchObject({ important: false, regions: [], guest: true, user: true });
    expect(notifications[0].publishDate?.toISOString()).toBe('2026-06-15T09:03:00.000Z');
    expect(notifications[1]).toMatchObject({ important: true, regions: ['EU', 'NA'] });
    expect(notifications[1].publishDate?.getTime()).toBe(Date.UTC(2026, 0, 1));
  });

  // 2026 has 365 days, so the default duration ends exactly on 1 January 2027. Zero must stay
  // zero: a truthiness test on `expiresAfter` would turn it into the default.
  it.each([
    ['absent', undefined, '2027-01-01T00:00:00.000Z'],
    ['30 days', 30, '2026-01-31T00:00:00.000Z'],
    ['0 days', 0, '2026-01-01T00:00:00.000Z'],
  ])('expires after %s', (_, expiresAfter, expected) => {
    const transformed = notice({ id: 1, date: '2026-01-01T00:00:00.000Z', expiresAfter });
    expect(transformed.expirationDate?.toISOString()).toBe(expected);
  });

  // Without a publish date there is nothing to count from, so the default duration is not applied
  // either.
  it('keeps a notice whose date cannot be read, without dates', () => {
    const transformed = notice({ id: 1, date: 'next Tuesday' });
    expect(transformed.publishDate).toBeNull();
    expect(transformed.expirationDate).toBeNull();
  });

  // Lookups format their codes the same way, so the stored keys must have this form to be found. A
  // bare language becomes upper case, and an empty translation object still keeps its key.
  it('normalises the translation keys as locale codes', () => {
    const transformed = notice({
      id: 1,
      translations: { de_de: { title: 'A' }, en: { title: 'B' }, 'es-es': {} },
    });
    expect(Object.keys(transformed.translations)).toEqual(['de-DE', 'EN', 'es-ES']);
  });

  it.each([null, undefined, 'text', {}])('gives an empty list for the dataset %j', (value) => {
    expect(transformFirebaseNotifications(value as never)).toEqual([]);
  });

  // Only `d` passes: the schema requires an id and leaves every other field optional.
  it('leaves out values that are not notices', () => {
    expect(
      transformFirebaseNotifications({ a: null, b: 'x', c: { title: 'no id' }, d: { id: 4 } } as never),
    ).toHaveLength(1);
  });

  // Each row breaks one rule of the schema. The ids -1 and -2 are refused because the app's own
  // notices use them.
  it.each([
    ['the catalogue-update id', { id: -1, title: 'Take my button' }],
    ['the switched-off id', { id: -2 }],
    ['an empty id', { id: '' }],
    ['a title that is no text', { id: 5, title: { html: '<b>x</b>' } }],
    ['regions that are no list', { id: 5, regions: 'EU' }],
    ['an audience flag that is neither', { id: 5, guest: 'sometimes' }],
    ['translations that are no object', { id: 5, translations: ['de_DE'] }],
  ])('leaves out a notice with %s and keeps the others of the feed', (_, bad) => {
    // The bad notice sits between two good ones, so stopping at the first failure would lose
    // `last`.
    const published = { good: { id: 1, title: 'Kept' }, bad, last: { id: 2 } };
    const reported: string[] = [];

    const kept = keepReadableNotices(published as never, (key) => reported.push(key));

    expect(kept).toEqual({ good: published.good, last: published.last });
    expect(reported).toEqual(['bad']);
    expect(transformFirebaseNotifications(published as never).map((n) => n.id)).toEqual([1, 2]);
  });

  // Text is trimmed and lower-cased before the comparison, so ' FALSE ' hides the notice although
  // a non-empty string is truthy.
  it.each([
    [false, false],
    ['false', false],
    [' FALSE ', false],
    [0, false],
    [true, true],
    ['true', true],
    [1, true],
    [null, true],
    [undefined, true],
  ])('reads the audience flag %j as %s', (flag, expected) => {
    const transformed = notice({ id: 1, guest: flag, user: flag });
    expect([transformed.guest, transformed.user]).toEqual([expected, expected]);
  });

  // The span crosses the last Sunday of March, when European clocks go forward. Adding 2 × 24
  // hours in milliseconds keeps 12:00 UTC whatever the time zone of the machine.
  it('adds whole days of 24 hours to the publish date', () => {
    expect(getExpirationDate(new Date('2026-03-28T12:00:00.000Z'), 2)?.toISOString()).toBe(
      '2026-03-30T12:00:00.000Z',
    );
  });
});

describe('the audience and region filters', () => {
  const notices = [
    notice({ id: 1 }),
    notice({ id: 2, guest: false }),
    notice({ id: 3, user: false }),
    notice({ id: 4, guest: null, user: null }),
    notice({ id: 5, regions: ['eu'] }),
    notice({ id: 6, regions: ['NA', 'LAR'] }),
  ];

  // A notice without regions is shown everywhere; one with regions needs a match, so an unknown
  // region hides notices 5 and 6.
  it.each([
    ['a guest in NA', true, Region.NA, [1, 3, 4, 6]],
    ['a signed-in user in NA', false, Region.NA, [1, 2, 4, 6]],
    ['a guest in EU', true, Region.EU, [1, 3, 4, 5]],
    ['a signed-in user in APAC', false, Region.APAC, [1, 2, 4]],
    ['a guest whose region is not known yet', true, undefined, [1, 3, 4]],
  ])('%s sees their own notices', (_, isGuest, region, expected) => {
    const ids = feedOf(notices, { isGuest, region }).map((n) => n.id);
    expect([...ids].sort()).toEqual(expected);
  });
});

describe('the language of the texts', () => {
  const translated = notice({
    id: 1,
    title: 'Own title',
    message: 'Own message',
    internalLinkLabel: 'Own go',
    externalLinkLabel: 'Own more',
    translations: {
      en: { title: 'English title' },
      de_DE: {
        title: 'Deutscher Titel',
        message: 'Deutsche Nachricht',
        internalLinkLabel: 'Los',
        externalLinkLabel: '',
      },
    },
  });

  // An empty translated text counts as missing, hence 'Own more' for German. Both English variants
  // reach the texts stored under EN through their first two letters.
  it.each([
    ['de-DE', 'Deutscher Titel', 'Deutsche Nachricht', 'Los', 'Own more'],
    ['en-GB', 'English title', 'Own message', 'Own go', 'Own more'],
    ['en-US', 'English title', 'Own message', 'Own go', 'Own more'],
    ['fr-FR', 'Own title', 'Own message', 'Own go', 'Own more'],
  ])('for %s shows %s', (language, title, message, internalLinkLabel, externalLinkLabel) => {
    expect(localizeNotification(translated, language)).toMatchObject({
      title,
      message,
      internalLinkLabel,
      externalLinkLabel,
    });
  });

  it.each([
    ['DE', ['de_DE'], 'de_DE'],
    ['DE', ['de'], 'de'],
    ['DE', ['de', 'de_DE'], 'de'],
    ['de-DE', ['de'], 'de'],
    ['de-DE', ['DE', 'de_DE'], 'de_DE'],
    ['de-AT', ['de_DE'], 'de_DE'],
    ['de-AT', ['de_AT', 'de_DE'], 'de_AT'],
    ['ES', ['es_ES'], 'es_ES'],
    ['EN', ['en_US'], undefined],
    ['DE', ['de_AT'], undefined],
    ['fr-FR', ['en', 'de_DE'], undefined],
  ])('for %s with texts under %j takes those under %s', (language, codes, expected) => {
    // Each title repeats its published code, so the title found tells which entry was chosen. For
    // 'de-AT' the order tried is de-AT, DE, de-DE; 'EN' never tries en-US, so that row finds
    // nothing.
    const { translations } = notice({
      id: 1,
      translations: Object.fromEntries(codes.map((code) => [code, { title: code }])),
    });
    expect(findTranslation(translations, language)?.title).toBe(expected);
  });

  it('does not change the dataset notice', () => {
    localizeNotification(translated, 'de-DE');
    expect(translated.title).toBe('Own title');
  });
});

describe('the order of the feed', () => {
  // Notice 3 is the earliest but read, so it follows even the undated 5. Notices 4 and 6 share a
  // date and keep their dataset order, and 1 comes last for being important.
  it('puts important after the rest, unread before read, earlier first, dataset order for ties', () => {
    const at = (day: number) => `2026-01-${String(day).padStart(2, '0')}T00:00:00.000Z`;
    const notices = [
      notice({ id: 1, date: at(5), important: true }),
      notice({ id: 2, date: at(3) }),
      notice({ id: 3, date: at(1) }),
      notice({ id: 4, date: at(2) }),
      notice({ id: 5 }),
      notice({ id: 6, date: at(2) }),
    ];
    const ids = feedOf(notices, { readIds: [3] }).map((n) => n.id);
    expect(ids).toEqual([4, 6, 2, 5, 3, 1]);
  });

  // Undated notices all rank as Infinity, where a comparison by subtraction would give NaN; the
  // index has to decide.
  it('keeps equal entries in their order', () => {
    const same = [1, 2, 3].map((id) => ({ ...notice({ id }), read: false }));
    expect(orderFeed(same).map((n) => n.id)).toEqual([1, 2, 3]);
  });
});

describe('the read state and the badge count', () => {
  const notices = [notice({ id: 1 }), notice({ id: 2, important: true }), notice({ id: '3' })];

  it('marks read exactly the ids of the read list', () => {
    // Ids are compared without conversion: the number 3 does not mark the notice with the id '3'
    // as read.
    const feed = feedOf(notices, { readIds: [1, 3] });
    expect(Object.fromEntries(feed.map((n) => [n.id, n.read]))).toEqual({ 1: true, 2: false, '3': false });
  });

  // With everything read the count is still 1, since the important notice 2 keeps counting.
  it.each([
    [[], 3],
    [[1], 2],
    [[1, 2, '3'], 1],
  ])('with the read list %j counts %i', (readIds, count) => {
    expect(countUnreadNotifications(feedOf(notices, { readIds }))).toBe(count);
  });

  it('counts the catalogue-update notice while it is shown', () => {
    const update = createCatalogUpdateNotification('New', 'Version 43');
    // The update notice is put in front after filtering and ordering, so its importance does not
    // move it to the end. It and notice 2 make the count of 2.
    const feed = feedOf(notices, { readIds: [1, 2, '3'], catalogUpdateNotification: update });
    expect(feed[0].id).toBe(-1);
    expect(countUnreadNotifications(feed)).toBe(2);
  });
});

describe('marking all read', () => {
  it('appends the dataset ids not yet read, in dataset order', () => {
    // The 7 keeps its place at the front and is not repeated; only 3 and 9 are appended.
    expect(mergeReadIds([7], [3, 7, 9])).toEqual([7, 3, 9]);
  });

  it('keeps ids no longer in the dataset', () => {
    expect(mergeReadIds([1, 2], [2])).toEqual([1, 2]);
  });

  // Text that looks like a list is not parsed, and an object with index keys is no list. Inside a
  // real list, only strings and numbers are kept.
  it.each([
    [null, []],
    ['[1]', []],
    [{ 0: 1 }, []],
    [
      [1, 'a', null, {}],
      [1, 'a'],
    ],
  ])('reads the stored list %j as %j', (stored, expected) => {
    expect(readIdsOf(stored)).toEqual(expected);
  });
});

describe('the catalogue-update notice', () => {
  it('is important, unread, undated and has no links', () => {
    const update: FeedNotification = createCatalogUpdateNotification('Title', 'Message');
    expect(update).toMatchObject({ id: -1, important: true, read: false, publishDate: null, regions: [] });
    expect(update.externalLink).toBeUndefined();
    expect(update.internalLink).toBeUndefined();
  });
});
