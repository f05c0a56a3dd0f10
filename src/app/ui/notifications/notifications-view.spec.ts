/*
 * Checks the functions that prepare the notifications screen: the order, banner and colour of the
 * cards, the single card shown while notices are off, and the turning of a link into an app route.
 * They take their input as arguments and return plain values, so no Angular test bed is needed.
 * Feed entries are made with the feed's own transformNotification.
 */
import { describe, expect, it } from 'vitest';
import {
  createCatalogUpdateNotification,
  transformNotification,
} from '../../notifications/notification-feed';
import { FeedNotification } from '../../notifications/notification.model';
import {
  createDisabledNotification,
  internalRoute,
  isCatalogUpdateNotification,
  notificationCards,
} from './notifications-view';

/**
 * The read flag is added after the transform; an entry is unread, and without a date, unless the
 * test says otherwise.
 */
const entry = (
  id: number,
  fields: { date?: string; important?: boolean; read?: boolean } = {},
): FeedNotification => ({
  ...transformNotification({ id, title: `N${id}`, date: fields.date, important: fields.important }),
  read: fields.read ?? false,
});

const disabled = createDisabledNotification('Off', 'Switched off');

describe('the cards of the notifications screen', () => {
  it('come newest first, undated ones before all dated, equal dates in reverse feed order', () => {
    // The update notice has id -1 and no date, so it leads. Entries 3 and 4 share a date and come
    // out as 4, 3, because the descending sort also reverses ties.
    const feed = [
      createCatalogUpdateNotification('New catalogue', 'Version 43'),
      entry(1, { date: '2026-01-01T00:00:00Z' }),
      entry(2, { date: '2026-03-01T00:00:00Z' }),
      entry(3, { date: '2026-02-01T00:00:00Z' }),
      entry(4, { date: '2026-02-01T00:00:00Z' }),
    ];
    expect(notificationCards(feed, true, disabled).map((card) => card.notification.id)).toEqual([
      -1, 2, 4, 3, 1,
    ]);
  });

  // Importance is looked at before the read flag, so an important notice keeps its banner after it
  // has been read.
  it.each([
    ['an important notice', { important: true }, 'important', true],
    ['an important notice already read', { important: true, read: true }, 'important', true],
    ['an unread notice', {}, 'new', false],
    ['a read notice', { read: true }, undefined, false],
  ])('give %s the banner %s', (_, fields, banner, danger) => {
    const [card] = notificationCards([entry(1, fields)], true, disabled);
    expect(card.banner).toBe(banner);
    expect(card.danger).toBe(danger);
  });

  // Both feed entries disappear: with notices off, the feed is not looked at.
  it('are the one switched-off notice in the warning colour while notices are off', () => {
    const cards = notificationCards([entry(1), entry(2)], false, disabled);
    expect(cards).toEqual([{ notification: disabled, banner: 'important', danger: true }]);
    expect(disabled.id).toBe(-2);
  });

  it('mark the catalogue-update notice by its id', () => {
    expect(isCatalogUpdateNotification(createCatalogUpdateNotification('a', 'b'))).toBe(true);
    expect(isCatalogUpdateNotification(entry(1))).toBe(false);
  });
});

describe('internal links', () => {
  // Leading slashes shrink to exactly one, so "//contact" cannot be taken for an address with its
  // own host. A scheme or an empty link gives no route.
  it.each([
    ['/home/category/harnesses', '/home/category/harnesses'],
    ['settings', '/settings'],
    ['//contact', '/contact'],
    ["javascript:window.x='1'", undefined],
    ['https://example.com/', undefined],
    ['', undefined],
  ])('%s is the route %s from the root', (link, route) => {
    expect(internalRoute(link)).toBe(route);
  });
});
